// Markers that tell the focus model what a control sits in: a fixed row, a
// grid, a row gear, a traversal group with its own policy.
import { type ReactNode, useState } from 'react';
import type { Marker } from './focus_env';
import type { TraversalPolicy } from './traversal_policy';
import { FocusEnvProvider } from './use_focus_node';

/** A fixed (non-scrolling) row of focusable controls; drawn as its child. */
export function FocusRow({ children }: { children: ReactNode }) {
  const [marker] = useState<Marker>(() => ({}));
  return (
    <FocusEnvProvider name="row" value={marker}>
      {children}
    </FocusEnvProvider>
  );
}

/** A grid of focusable controls: Left and Right stay on the line. */
export function FocusGrid({ children }: { children: ReactNode }) {
  const [marker] = useState<Marker>(() => ({}));
  return (
    <FocusEnvProvider name="grid" value={marker}>
      {children}
    </FocusEnvProvider>
  );
}

/** Marks the inside of a row gear, which Up and Down pass over. */
export function GearMarker({ children }: { children: ReactNode }) {
  const [marker] = useState<Marker>(() => ({}));
  return (
    <FocusEnvProvider name="gear" value={marker}>
      {children}
    </FocusEnvProvider>
  );
}

/** A group of controls whose focus moves go through `policy`. */
export function FocusTraversalGroup({
  policy,
  children,
}: {
  policy: TraversalPolicy;
  children: ReactNode;
}) {
  return (
    <FocusEnvProvider name="policy" value={policy}>
      {children}
    </FocusEnvProvider>
  );
}

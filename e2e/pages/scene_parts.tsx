// Small pieces the kit page's scenes are made of.
import { type ReactNode, useState } from 'react';
import { ScrollController } from '../../src/app/ui/focus/scroll_controller';
import { colors, sizes } from '../../src/app/ui/theme';
import { PlixFocusCard } from '../../src/app/ui/widgets/plix_focus_card';

/**
 * Read once when the page loads; another choice of parameters needs a new load.
 */
export const params = new URLSearchParams(location.search);

/**
 * Only a missing parameter gives the fallback. A present one goes through Number() with no range
 * check: "dx=1.5" gives 1.5, and text that isn't a number gives NaN.
 */
export function num(name: string, fallback: number): number {
  const v = params.get(name);
  return v === null ? fallback : Number(v);
}

/**
 * On only for "1"; "gear=true" counts as off.
 */
export function flag(name: string): boolean {
  return params.get(name) === '1';
}

export function log(entry: string): void {
  window.kit.log.push(entry);
}

/** A scroll controller registered under a name, for the tests to read. */
export function useNamedController(name: string, initialOffset = 0): ScrollController {
  // The state initialiser keeps one controller for the component's whole life, so a later change
  // of initialOffset has no effect. A component mounted again makes a new controller and takes
  // over the name.
  const [controller] = useState(() => {
    const c = new ScrollController({ initialOffset });
    window.kit.controllers.set(name, c);
    return c;
  });
  return controller;
}

/**
 * With display "contents" the wrapper has no box of its own: the child takes part in the parent's
 * flex or grid layout directly, while the harness can still find the label in the DOM.
 */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div data-label={label} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** A poster-sized card. */
export function Poster({ label }: { label: string }) {
  return (
    <Labelled label={label}>
      <PlixFocusCard onTap={() => log(`tap ${label}`)} radius={10}>
        <div
          style={{
            width: sizes.posterWidth,
            height: sizes.posterHeight,
            borderRadius: 10,
            background: colors.raised,
            color: colors.textSecondary,
            display: 'flex',
            alignItems: 'flex-end',
            padding: 8,
            boxSizing: 'border-box',
            font: '500 13px Roboto, sans-serif',
          }}
        >
          {label}
        </div>
      </PlixFocusCard>
    </Labelled>
  );
}

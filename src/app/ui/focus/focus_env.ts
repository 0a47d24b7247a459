// What a focus node learns from where it is mounted: its parent node, its
// enclosing scrollables and the markers of rows, grids, gears and reveal lists.
import { createContext } from 'react';
import type { FocusNode } from './focus_node';
import type { Axis } from './geometry';
import type { ScrollController } from './scroll_controller';
import type { TraversalPolicy } from './traversal_policy';

/** One enclosing scrollable; `parent` is the next one out. */
interface ScrollLink {
  readonly controller: ScrollController;
  readonly axis: Axis;
  readonly parent: ScrollLink | null;
}

/** Identity of one mounted marker (a row, a grid, a gear, a reveal list). */
export type Marker = object;

export interface FocusEnv {
  readonly parent: FocusNode | null;
  readonly scroll: ScrollLink | null;
  readonly row: Marker | null;
  readonly grid: Marker | null;
  readonly gear: Marker | null;
  readonly reveal: Marker | null;
  readonly policy: TraversalPolicy | null;
}

export const emptyFocusEnv: FocusEnv = {
  parent: null,
  scroll: null,
  row: null,
  grid: null,
  gear: null,
  reveal: null,
  policy: null,
};

export const FocusEnvContext = createContext<FocusEnv>(emptyFocusEnv);

/** The controllers of every enclosing scrollable, innermost first. */
export function scrollChain(env: FocusEnv): ScrollController[] {
  const out: ScrollController[] = [];
  for (let link = env.scroll; link; link = link.parent) out.push(link.controller);
  return out;
}

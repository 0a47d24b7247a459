// The order and hidden-set maths of the app menu and the row's move mode.
// Each function gives the value to write to "launcherOrder" or
// "launcherHidden", or the row's new working order; none writes anything.
import type { LauncherApp } from '../../data/launcher';

/**
 * A menu move: `entry` taken out of the arranged list (every entry of its
 * package) and put back at `position`, clamped to the list. The order then
 * lists every current entry, hidden ones and shortcuts included, and
 * nothing else.
 */
export function movedOrder(
  arranged: readonly LauncherApp[],
  entry: LauncherApp,
  position: number,
): string[] {
  const rest = arranged.filter((a) => a.package !== entry.package);
  rest.splice(Math.min(Math.max(position, 0), rest.length), 0, entry);
  return rest.map((a) => a.package);
}

/** The hidden set with the package taken out, or added when it was not in it. */
export function toggledHidden(hidden: ReadonlySet<string>, pkg: string): string[] {
  const next = new Set(hidden);
  if (!next.delete(pkg)) next.add(pkg);
  return [...next];
}

/**
 * The order a drop writes: the working order, then the entries of the
 * arranged list (hidden ones kept) that it lacks, in their order, so hidden
 * entries keep their places among themselves behind the visible ones.
 */
export function droppedOrder(
  working: readonly LauncherApp[],
  arranged: readonly LauncherApp[],
): string[] {
  const moved = working.map((a) => a.package);
  const taken = new Set(moved);
  return [...moved, ...arranged.map((a) => a.package).filter((p) => !taken.has(p))];
}

/**
 * One step of the moved entry in the working order, clamped to its ends;
 * null when the package is not in it or the step would not move it.
 */
export function steppedOrder(
  working: readonly LauncherApp[],
  pkg: string,
  step: -1 | 1,
): { order: LauncherApp[]; target: number } | null {
  const from = working.findIndex((a) => a.package === pkg);
  const target = Math.min(Math.max(from + step, 0), working.length - 1);
  if (from < 0 || target === from) return null;
  const order = [...working];
  const [moved] = order.splice(from, 1) as [LauncherApp];
  order.splice(target, 0, moved);
  return { order, target };
}

export type MenuButton =
  | 'move'
  | 'open'
  | 'moveLeft'
  | 'moveToFront'
  | 'moveRight'
  | 'moveToEnd'
  | 'hide'
  | 'hideFromYourApps'
  | 'show'
  | 'uninstall';

export interface MenuPlace {
  /** The menu came from the row, which offers its own move mode. */
  fromRow: boolean;
  /** The entry's place in the arranged list (hidden ones kept); -1 when it is not there. */
  index: number;
  count: number;
  hidden: boolean;
  removable: boolean;
}

/** The app menu's buttons, top to bottom, for an entry at its place. */
export function menuButtons(p: MenuPlace): MenuButton[] {
  const out: MenuButton[] = [];
  if (p.fromRow) out.push('move');
  else {
    out.push('open');
    if (p.index > 0) out.push('moveLeft', 'moveToFront');
    if (p.index >= 0 && p.index < p.count - 1) out.push('moveRight', 'moveToEnd');
  }
  if (p.hidden) out.push('show');
  else out.push(p.fromRow ? 'hide' : 'hideFromYourApps');
  if (!p.fromRow && p.removable) out.push('uninstall');
  return out;
}

/*
 * Checks the functions behind the app menu and the row's move mode. The apps and shortcuts are
 * arranged once at the top, and the menu-move cases share that list, which `movedOrder` copies
 * rather than changes. The hiding, button and stepping cases bring their own inputs. The last case
 * joins the two halves of a drop: a step among the visible entries, then the order that puts the
 * hidden ones back.
 */
import { describe, expect, it } from 'vitest';
import { Launcher, LauncherApp } from '../../data/launcher';
import {
  droppedOrder,
  menuButtons,
  movedOrder,
  steppedOrder,
  toggledHidden,
  type MenuPlace,
} from './app_order';
import { shortcuts } from './shortcuts';

const app = (pkg: string) => new LauncherApp(pkg, pkg, false, null, false);
const names = (list: readonly LauncherApp[]) => list.map((a) => a.package);

/** Host apps a, b, c, d with the shortcuts behind them, c hidden, "launcherOrder" d, x, a. */
const everything = [
  ...['a', 'b', 'c', 'd'].map(app),
  ...shortcuts([{ id: 'hdmi1', label: 'HDMI 1' }]),
];
const hidden = new Set(['c']);
/**
 * "x" has no entry in `everything`, so the cases can show that a stale name drops out of the
 * arranged list and of the moved order.
 */
const order = ['d', 'x', 'a'];
const arranged = Launcher.arrange(everything, hidden, order, { withHidden: true });
const entry = (pkg: string) => everything.find((a) => a.package === pkg) as LauncherApp;

describe('menu moves', () => {
  it('arranges the menu list with hidden entries and shortcuts in their places', () => {
    expect(names(arranged)).toEqual([
      'd',
      'a',
      'b',
      'c',
      'zorviplix:settings',
      'zorviplix:wifi',
      'zorviplix:input:hdmi1',
    ]);
  });

  // Positions count in the list after the entry has been taken out. With `a` gone from index 1,
  // position 2 lies behind d and b. The remaining list has 6 entries, so 6 appends, 99 is clamped
  // to 6 and -3 to 0.
  it.each([
    [
      'Move left of a',
      'a',
      1 - 1,
      ['a', 'd', 'b', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1'],
    ],
    [
      'Move to the front of b',
      'b',
      0,
      ['b', 'd', 'a', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1'],
    ],
    [
      'Move right of a: directly behind b',
      'a',
      1 + 1,
      ['d', 'b', 'a', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1'],
    ],
    [
      'Move to the end of d: behind every entry, hidden ones too',
      'd',
      6,
      ['a', 'b', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1', 'd'],
    ],
    [
      'Move right of the hidden c',
      'c',
      4,
      ['d', 'a', 'b', 'zorviplix:settings', 'c', 'zorviplix:wifi', 'zorviplix:input:hdmi1'],
    ],
    [
      'a place beyond the end',
      'b',
      99,
      ['d', 'a', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1', 'b'],
    ],
    [
      'a place before the start',
      'b',
      -3,
      ['b', 'd', 'a', 'c', 'zorviplix:settings', 'zorviplix:wifi', 'zorviplix:input:hdmi1'],
    ],
  ])('%s', (_name, pkg, position, want) => {
    const moved = movedOrder(arranged, entry(pkg), position);
    expect(moved).toEqual(want);
    // The order names exactly the current entries: "x", no longer installed, is gone.
    expect([...moved].sort()).toEqual(names(everything).sort());
  });

  it('moves every entry of the package as one', () => {
    // A second object with the same package. `movedOrder` filters by package and not by object, so
    // both go out and one comes back; comparing objects could leave "a" in the order twice.
    const twin = app('a');
    const list = Launcher.arrange([...everything, twin], hidden, order, { withHidden: true });
    expect(movedOrder(list, entry('a'), 0).filter((p) => p === 'a')).toEqual(['a']);
  });
});

describe('hiding and showing', () => {
  it.each([
    ['hides a shown package', ['c'], 'a', ['c', 'a']],
    ['shows a hidden one', ['c', 'a'], 'c', ['a']],
    ['hides into an empty set', [], 'zorviplix:wifi', ['zorviplix:wifi']],
  ])('%s', (_name, before, pkg, want) => {
    expect(toggledHidden(new Set(before), pkg)).toEqual(want);
  });
});

describe('the menu buttons', () => {
  // The defaults put the entry in the middle, index 1 of 0 to 2, where both pairs of moves apply.
  const screen = (over: Partial<MenuPlace>): MenuPlace => ({
    fromRow: false,
    index: 1,
    count: 3,
    hidden: false,
    removable: false,
    ...over,
  });
  // A row entry gets no "uninstall" even when removable. Index -1 fails both range checks, so an
  // entry outside the arranged list gets no moves, and neither does index 0 of a single entry.
  it.each<[string, MenuPlace, string[]]>([
    ['the row: Move and Hide', screen({ fromRow: true }), ['move', 'hide']],
    [
      'the row, hidden, removable',
      screen({ fromRow: true, hidden: true, removable: true }),
      ['move', 'show'],
    ],
    [
      'the screen, in the middle',
      screen({}),
      ['open', 'moveLeft', 'moveToFront', 'moveRight', 'moveToEnd', 'hideFromYourApps'],
    ],
    [
      'the screen, first',
      screen({ index: 0 }),
      ['open', 'moveRight', 'moveToEnd', 'hideFromYourApps'],
    ],
    [
      'the screen, last',
      screen({ index: 2 }),
      ['open', 'moveLeft', 'moveToFront', 'hideFromYourApps'],
    ],
    ['the screen, a single entry', screen({ index: 0, count: 1 }), ['open', 'hideFromYourApps']],
    ['the screen, an entry not arranged', screen({ index: -1 }), ['open', 'hideFromYourApps']],
    [
      'the screen, hidden and removable',
      screen({ hidden: true, removable: true }),
      ['open', 'moveLeft', 'moveToFront', 'moveRight', 'moveToEnd', 'show', 'uninstall'],
    ],
  ])('%s', (_name, place, want) => {
    expect(menuButtons(place)).toEqual(want);
  });
});

describe('the move mode order', () => {
  const shown = ['a', 'b', 'c'].map(app);
  // At either end the clamped target equals the start, which gives null. For "z" the lookup gives
  // -1 and the target 0, so there it is the check for a negative index that gives null.
  it.each<[string, string, -1 | 1, string[] | null, number | null]>([
    ['Left on the middle', 'b', -1, ['b', 'a', 'c'], 0],
    ['Right on the middle', 'b', 1, ['a', 'c', 'b'], 2],
    ['Left on the first', 'a', -1, null, null],
    ['Right on the last', 'c', 1, null, null],
    ['a package not in the row', 'z', 1, null, null],
  ])('%s', (_name, pkg, step, want, target) => {
    const moved = steppedOrder(shown, pkg, step);
    expect(moved && names(moved.order)).toEqual(want);
    // `toBe` tells undefined from null, so a missing target is turned into the null the table
    // holds.
    expect(moved?.target ?? null).toBe(target);
  });

  it('drops the visible order followed by the hidden entries in their arranged order', () => {
    const hiddenToo = new Set(['b', 'zorviplix:wifi']);
    const all = Launcher.arrange(everything, hiddenToo, ['b', 'd'], { withHidden: true });
    const visible = Launcher.arrange(everything, hiddenToo, ['b', 'd']);
    // `visible` starts with d, a, so "a" steps from 1 to 0 and the result cannot be null.
    const working = steppedOrder(visible, 'a', -1)!.order;
    expect(names(working)).toEqual(['a', 'd', 'c', 'zorviplix:settings', 'zorviplix:input:hdmi1']);
    // "b" leads `all` but is not in the working order, so it falls behind the visible entries,
    // still ahead of wifi.
    expect(droppedOrder(working, all)).toEqual([
      'a',
      'd',
      'c',
      'zorviplix:settings',
      'zorviplix:input:hdmi1',
      'b',
      'zorviplix:wifi',
    ]);
  });
});

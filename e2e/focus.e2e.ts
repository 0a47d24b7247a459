// The remote-control focus model in Chromium: row ends, jumps out of rows,
// lines of grids and fixed rows, row memory, gears and the reveal list.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { kitPages, openKit, type PageServer } from './support/pages';

/**
 * All tests share one page, and each loads its own scene with openKit, so no focus or scroll
 * position carries over. Most scenes use a manual clock: animations then move only by advance or
 * settled, which lets a test stop halfway through a scroll and measure it.
 */
let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await kitPages();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const focused = () => page.evaluate(() => window.kit.focused());
const offset = (name: string) => page.evaluate((n) => window.kit.offset(n), name);
const settled = () => page.evaluate(() => window.kit.settled());
const advance = (ms: number) => page.evaluate((t) => window.kit.advance(t), ms);
/**
 * Waits for the page to settle, so any scroll caused by taking focus is over before the test
 * measures or presses a key.
 */
const focus = async (label: string) => {
  await page.evaluate((l) => window.kit.focus(l), label);
  await settled();
};
const jumpTo = (name: string, to: number) =>
  page.evaluate(([n, t]) => window.kit.jumpTo(n as string, t as number), [name, to]);
/**
 * Asks whether the element is in the DOM at all, since rows build their posters only as they come
 * near.
 */
const exists = (label: string) =>
  page.evaluate((l) => document.querySelector(`[data-label="${l}"]`) !== null, label);

/**
 * Settles after each key, so moves are tested one by one. Tests that look at a running animation
 * call page.keyboard.press directly instead.
 */
async function press(key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await settled();
  }
}

describe('poster rows', () => {
  it('scrolls a row 400 px in 180 ms at its last built poster, focus staying', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&cache=0');
    await focus('r0c0');
    await press('ArrowRight', 8);
    expect(await focused()).toBe('r0c8');
    const before = await offset('row0');
    // The ninth step has no target because r0c9 is not built yet. That is what makes Right scroll
    // the row instead of moving focus.
    expect(await exists('r0c9')).toBe(false);

    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('r0c8');
    await advance(90);
    // Halfway through the 180 ms the offset only has to lie between start and end, so the test
    // does not fix the easing curve.
    const halfway = await offset('row0');
    expect(halfway).toBeGreaterThan(before);
    expect(halfway).toBeLessThan(before + 400);
    await advance(90);
    expect(await offset('row0')).toBeCloseTo(before + 400, 5);
    expect(await focused()).toBe('r0c8');

    await settled();
    // The scroll has brought r0c9 into being, so the same key now moves focus to it.
    await press('ArrowRight');
    expect(await focused()).toBe('r0c9');
  });

  it('does nothing on Right at the last poster of a row scrolled to its end', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&cards=10');
    // A target far past the end stops at the row's last position, which is then read back as the
    // real maximum.
    await jumpTo('row0', 100000);
    const end = await offset('row0');
    await focus('r0c9');
    await press('ArrowRight');
    expect(await focused()).toBe('r0c9');
    expect(await offset('row0')).toBe(end);
  });

  it('jumps out on Left to the control on the line with the greatest right edge', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&side=1');
    await focus('r1c0');
    await press('ArrowLeft');
    expect(await focused()).toBe('sideB');
  });

  it('does nothing on Left at a row start with nothing beside it', async () => {
    await openKit(page, server, 'scene=rows&clock=manual');
    await focus('r0c0');
    await press('ArrowLeft');
    expect(await focused()).toBe('r0c0');
  });

  it('treats 0.5 px of room as none: no scroll, and Left jumps out to the gear', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&gear=1');
    // Half a pixel could still be scrolled back, but it must count as the row start: focus leaves
    // for the gear and the offset stays 0.5. The second half of the test checks the same tolerance
    // at the far end.
    await jumpTo('row0', 0.5);
    await focus('r0c0');
    await press('ArrowLeft');
    expect(await focused()).toBe('gear0');
    expect(await offset('row0')).toBe(0.5);

    await jumpTo('row0', 100000);
    const end = await offset('row0');
    await jumpTo('row0', end - 0.5);
    await focus('r0c39');
    await press('ArrowRight');
    expect(await focused()).toBe('r0c39');
    expect(await offset('row0')).toBe(end - 0.5);
  });

  it('moves once per key repeat while Right is held', async () => {
    await openKit(page, server, 'scene=rows');
    await focus('r0c0');
    // Repeated down calls without an up act as the auto-repeat of a held key. Five of them must
    // give five steps, from r0c0 to r0c5, even while scrolling is under way.
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await settled();
    expect(await focused()).toBe('r0c5');
  });

  it('reveals the next poster smoothly over 220 ms', async () => {
    await openKit(page, server, 'scene=rows&clock=manual');
    await focus('r0c7');
    await page.keyboard.press('ArrowRight');
    // Focus moves at once and the scroll follows. Showing r0c8 in full takes 8 px, and after 110
    // of the 220 ms the row must be partway there.
    expect(await focused()).toBe('r0c8');
    await advance(110);
    const mid = await offset('row0');
    await advance(110);
    const end = await offset('row0');
    expect(end).toBeCloseTo(8, 5);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(end);
  });
});

describe('lines of grids and fixed rows', () => {
  it('never wraps at the end of a grid line or at the ends of the header', async () => {
    await openKit(page, server, 'scene=grid&clock=manual');
    // Lines hold six cells, so g5 ends the first and g6 begins the second. Moving right from g5 or
    // left from g6 must not cross between them, and g19 is the last cell.
    const cases: Array<[string, string]> = [
      ['g5', 'ArrowRight'],
      ['g6', 'ArrowLeft'],
      ['g19', 'ArrowRight'],
      ['h3', 'ArrowRight'],
      ['menu', 'ArrowLeft'],
    ];
    for (const [start, key] of cases) {
      await focus(start);
      await press(key);
      expect(await focused(), `${key} from ${start}`).toBe(start);
    }
    // A move inside a line still works, so the cases above do not pass merely because the keys are
    // dead.
    await focus('g4');
    await press('ArrowRight');
    expect(await focused()).toBe('g5');
  });

  // More than 1 canvas pixel beyond the centre is needed to reach C. On the 1440 px viewport, 1.1
  // at width 1700 is about 0.93 screen pixels yet gives C, and 0.9 at width 1200 is 1.08 yet stays
  // on A.
  it.each([
    [1440, 1, 'A'],
    [1440, 1.5, 'C'],
    // Canvas pixels, not screen pixels: 1.1 canvas px is under 1 screen px at this scale…
    [1700, 1.1, 'C'],
    // …and 0.9 canvas px is over 1 screen px at this one.
    [1200, 0.9, 'A'],
  ])(
    'at canvas width %i a partner %f px beyond the centre gives focus to %s',
    async (width, dx, want) => {
      await openKit(page, server, `scene=threshold&clock=manual&width=${width}&dx=${dx}`);
      await focus('A');
      await press('ArrowRight');
      expect(await focused()).toBe(want);
    },
  );
});

describe('row memory', () => {
  it('returns to the last focused poster of a row on Up and Down', async () => {
    await openKit(page, server, 'scene=rows&clock=manual');
    await focus('r0c3');
    await press('ArrowDown');
    expect(await focused()).toBe('r1c3');
    // Moving on to r1c5 puts a different column under focus, so the return to r0c3 can only come
    // from the row's memory and not from position.
    await press('ArrowRight', 2);
    await press('ArrowUp');
    expect(await focused()).toBe('r0c3');
    await press('ArrowDown');
    expect(await focused()).toBe('r1c5');
  });

  it('keeps the default target when the remembered poster is off the canvas', async () => {
    await openKit(page, server, 'scene=rows&clock=manual');
    await focus('r0c3');
    await press('ArrowDown');
    await press('ArrowRight', 2);
    // Scrolling row0 by 1200 px carries r0c3 out of view. Up must then choose another poster of
    // the same row and not jump back to a hidden one.
    await jumpTo('row0', 1200);
    await settled();
    await press('ArrowUp');
    const now = await focused();
    expect(now).not.toBe('r0c3');
    expect(now?.startsWith('r0c')).toBe(true);
  });

  // Both cases walk A3, B3, B4 and then Up. With one shared row there is no memory to restore and
  // Up gives A4, straight above; with a row per line it gives A3, the last one focused there.
  it.each([
    ['one fixed row holding both lines: no restore', 'shared=1', 'A4'],
    ['a fixed row per line: restore', 'shared=0', 'A3'],
  ])('%s', async (_name, query, want) => {
    await openKit(page, server, `scene=fixedrows&clock=manual&${query}`);
    await focus('A3');
    await press('ArrowDown');
    expect(await focused()).toBe('B3');
    await press('ArrowRight');
    await press('ArrowUp');
    expect(await focused()).toBe(want);
  });
});

describe('row gears', () => {
  it('passes over a gear when moving down onto it from outside a gear', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&gear=1');
    // Going down from the menu would meet gear0, but focus must end on the row's first poster.
    // Gears are entered from the row with Left.
    await focus('menu');
    await press('ArrowDown');
    expect(await focused()).toBe('r0c0');
  });

  it('does not skip when moving from one gear to the next', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&gear=1');
    await focus('r0c0');
    await press('ArrowLeft');
    expect(await focused()).toBe('gear0');
    await press('ArrowDown');
    expect(await focused()).toBe('gear1');
  });

  it('moves focus up before hiding the row when the gear dialog is confirmed', async () => {
    await openKit(page, server, 'scene=rows&clock=manual&gear=1');
    await focus('r1c0');
    await press('ArrowLeft');
    expect(await focused()).toBe('gear1');
    await press('Enter');
    expect(await page.locator('[role=dialog]').textContent()).toContain(
      'Hide this row from For you?',
    );
    // The second Enter confirms without any arrow key, so the dialog must open with its confirming
    // button focused. Afterwards focus has to be in the row above, because hiding row1 removes the
    // gear that held it.
    await press('Enter');
    expect(await page.evaluate(() => window.kit.log)).toContain('hide row1');
    expect(await focused()).toMatch(/^(r0c\d+|gear0)$/);
  });
});

describe('the reveal list', () => {
  // The list starts at 200 and aims to keep an item at least 60 px below the top. For b that gives
  // 200 + 20 - 60 = 160, and for the hero 200 - 190 - 60 = -50, held at 0. Item a at 59.5 is only
  // half a pixel short and causes no scroll.
  it.each([
    ['a', 59.5, 200],
    ['b', 20, 160],
    ['c', 60, 200],
    ['d', 100, 200],
    ['hero', -190, 0],
  ])('focusing %s (%f px below the top) leaves the list at %i', async (label, _y, want) => {
    await openKit(page, server, 'scene=reveal&clock=manual');
    await focus('d');
    await jumpTo('list', 200);
    // The focus helper is avoided because it settles and would skip the animation. The zero
    // timeout that follows gives the page a turn to start the scroll before the clock is advanced.
    await page.evaluate((l) => window.kit.focus(l), label);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // Items that should not move the list have no midpoint to measure. For the others, 125 ms is
    // half of the 250 ms scroll.
    if (want !== 200) {
      await advance(125);
      const mid = await offset('list');
      expect(mid).toBeLessThan(200);
      expect(mid).toBeGreaterThan(want);
    }
    await advance(125);
    expect(await offset('list')).toBeCloseTo(want, 5);
  });
});

// The dropdown picker in Chromium: the popup opens at the current value
// scrolled to the middle, gives focus back to the field, and reports only a
// changed value.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { kitPages, openKit, type PageServer } from './support/pages';

let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await kitPages();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what was not started is still
  // undefined, and the cleanup of the rest goes on.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await openKit(page, server, 'scene=picker');
  // Empties the array in place, so the kit keeps writing to the same one. It runs after the scene
  // has opened, which leaves just the entries of the test itself; void keeps the removed entries
  // from being sent back.
  await page.evaluate(() => void window.kit.log.splice(0));
});

const focused = () => page.evaluate(() => window.kit.focused());
const settled = () => page.evaluate(() => window.kit.settled());
const log = () => page.evaluate(() => window.kit.log.slice());
const focus = async (label: string) => {
  await page.evaluate((l) => window.kit.focus(l), label);
  await settled();
};
/**
 * Waits for the page to settle after every press, so the next key reaches whatever has focus by
 * then and a read after press() sees the finished result.
 */
async function press(key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await settled();
  }
}

interface Menu {
  direction: string;
  left: number;
  width: number;
  top: number;
  bottom: number;
  offset: number;
  focusedRow: string | null;
  selectedRows: number;
}

/** The open popup, in canvas pixels (the page runs at scale 1). */
function menu(): Promise<Menu | null> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[data-menu]');
    if (!panel) return null;
    const r = panel.getBoundingClientRect();
    const content = panel.querySelector<HTMLElement>('[data-scroll-axis] > div');
    // The scroll position is read from the content's transform. "translate3d(0px, -743px" captures
    // -743, and 0 - (-743) gives an offset of 743. Without a match the offset is 0.
    const m = /translate3d\(0px, (-?[\d.]+)px/.exec(content?.style.transform ?? '');
    return {
      direction: panel.dataset.menu ?? '',
      left: r.left,
      width: r.width,
      top: r.top,
      bottom: r.bottom,
      offset: m ? 0 - Number(m[1]) + 0 : 0,
      focusedRow: panel.querySelector('[data-focused="true"]')?.textContent ?? null,
      selectedRows: panel.querySelectorAll('[data-selected]').length,
    };
  });
}

const fieldRect = (label: string) =>
  page.evaluate((l) => {
    // Measured in the same viewport coordinates as menu(), so the two can be compared directly. A
    // label that is not on the page makes this throw inside evaluate.
    const r = document.querySelector(`[data-label="${l}"] [role=button]`)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, bottom: r.bottom };
  }, label);

const fieldLabel = (label: string) =>
  page.evaluate(
    (l) => document.querySelector(`[data-label="${l}"] [data-picker-label]`)?.textContent,
    label,
  );

describe('the dropdown picker', () => {
  it('opens downward at the 20th of 30 choices, scrolled to the middle and focused', async () => {
    expect(await focused()).toBe('twenty');
    await press('Enter');
    const m = await menu();
    const field = await fieldRect('twenty');
    // The row with focus and the row marked as selected are read separately; here the current
    // value accounts for both.
    expect(m).toMatchObject({ direction: 'down', focusedRow: 'Choice 20', selectedRows: 1 });
    expect(m!.offset).toBeCloseTo(743, 3);
    expect(m!.left).toBeCloseTo(field.left, 3);
    expect(m!.width).toBeCloseTo(field.width, 3);
    // The popup starts 6 px below the field's lower edge and is 320 px high.
    expect(m!.top).toBeCloseTo(field.bottom + 6, 3);
    expect(m!.bottom - m!.top).toBeCloseTo(320, 3);
  });

  it('gives focus back to the field on Back, whatever had focus in the popup, and reports nothing', async () => {
    await press('Enter');
    await press('ArrowDown', 3);
    // Three steps down from Choice 20. Focus has left the row the popup opened on, so the return
    // to the field below does not depend on that row.
    expect((await menu())!.focusedRow).toBe('Choice 23');
    await press('Escape');
    expect(await menu()).toBeNull();
    expect(await focused()).toBe('twenty');
    expect(await log()).toEqual([]);
  });

  it('reports a newly picked value and shows its label', async () => {
    await press('Enter');
    // One step from the current value, 20 to 21, is what makes the second Enter a change.
    await press('ArrowDown');
    await press('Enter');
    expect(await log()).toEqual(['changed twenty 21']);
    expect(await fieldLabel('twenty')).toBe('Choice 21');
    expect(await focused()).toBe('twenty');
  });

  it('reports nothing when the current value is picked again', async () => {
    // The first Enter opens the popup on the current value; the second picks that same row, which
    // closes the popup without a log entry.
    await press('Enter');
    await press('Enter');
    expect(await menu()).toBeNull();
    expect(await log()).toEqual([]);
    expect(await focused()).toBe('twenty');
  });

  it('opens a value missing from the choices at the top, first row focused, none selected', async () => {
    // The closed field already falls back to the first choice's label, although its value is not
    // among the choices.
    expect(await fieldLabel('missing')).toBe('Choice 1');
    await focus('missing');
    await press('Enter');
    // Focus still needs a row to land on, so the first one gets it; selectedRows stays 0 because
    // no choice equals the value.
    expect(await menu()).toMatchObject({ offset: 0, focusedRow: 'Choice 1', selectedRows: 0 });
  });

  it('opens upward near the bottom of the screen, 6 px above the field', async () => {
    await focus('low');
    await press('Enter');
    const m = await menu();
    const field = await fieldRect('low');
    expect(m!.direction).toBe('up');
    // Mirrors the downward case: now the popup's bottom edge is measured against the field's top
    // edge.
    expect(m!.bottom).toBeCloseTo(field.top - 6, 3);
    expect(m!.focusedRow).toBe('Choice 5');
  });

  it('ignores activation with no choices', async () => {
    await focus('none');
    await press('Enter');
    // press() has waited for the page to settle, so null means that no popup opened, not that it
    // is still on its way.
    expect(await menu()).toBeNull();
    expect(await fieldLabel('none')).toBe('');
  });
});

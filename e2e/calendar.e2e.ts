// The release calendar in Chromium under two time zones: the day a release
// falls on as its text holds it, and a month's schedule reused for 30 minutes.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  focused,
  pressUntil,
  press,
  settled,
  startRig,
  withState,
  type BrowseRig,
} from './browse_app';

let rig: BrowseRig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

// A series the addon does not know: the calendar has only its stored episodes.
const seriesId = 'tt9199901';
const library = [
  {
    _id: seriesId,
    id: seriesId,
    type: 'series',
    name: 'Late Shift',
    videos: [
      // Half past eleven at night wherever the box is.
      {
        id: `${seriesId}:1:1`,
        season: 1,
        episode: 1,
        name: 'Night One',
        released: '2026-12-16T23:30:00',
      },
      // Half past eleven UTC: already 1 January in Tokyo, still 31 December on the calendar.
      {
        id: `${seriesId}:1:2`,
        season: 1,
        episode: 2,
        name: 'Year End',
        released: '2026-12-31T23:30:00Z',
      },
      {
        id: `${seriesId}:1:3`,
        season: 1,
        episode: 3,
        name: 'Later',
        released: '2027-01-05T10:00:00',
      },
    ],
  },
];

/** Counts the month loads of "My shows" the screen asks of the state. */
const countLoads = (page: Page) =>
  withState(
    page,
    `window.monthLoads = 0;
     const own = state.calendarEpisodes.bind(state);
     state.calendarEpisodes = (month) => { window.monthLoads += 1; return own(month); };`,
  );
const loads = (page: Page) =>
  page.evaluate(() => (window as unknown as { monthLoads: number }).monthLoads);

async function openCalendar(zone: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await rig.browser.newContext({
    timezoneId: zone,
    viewport: { width: 1440, height: 810 },
  });
  const page = await context.newPage();
  // Noon UTC on 10 December 2026: the 10th in both zones.
  await page.clock.install({ time: Date.UTC(2026, 11, 10, 12) });
  await page.goto(rig.host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  await withState(page, `state.data.library = ${JSON.stringify(library)}; await state.save();`);
  await countLoads(page);
  await toCalendarTab(page);
  return { context, page };
}

async function toCalendarTab(page: Page): Promise<void> {
  await pressUntil(page, 'ArrowRight', (f) => f === 'tab Calendar');
  await press(page, 'Enter');
  await page.waitForSelector('[data-calendar="2026-12|My shows"]');
}

const releases = (page: Page, day: number) =>
  page.getAttribute(`[data-day="${day}"]`, 'data-releases').then(Number);

describe.each(['Asia/Tokyo', 'America/Toronto'])('the calendar in %s', (zone) => {
  it('puts each episode on the day its release text names, and reuses the month for 30 minutes', async () => {
    const { context, page } = await openCalendar(zone);
    try {
      await page.waitForFunction(() =>
        document.querySelector('[data-day="16"][data-releases="1"]'),
      );
      expect(await page.textContent('[data-month-title]')).toBe('December 2026');
      expect(await releases(page, 16)).toBe(1);
      expect(await releases(page, 17)).toBe(0);
      expect(await releases(page, 31)).toBe(1);
      // December 2026 starts on a Tuesday: one blank, five weeks.
      expect(await page.locator('[data-month-grid] > div').count()).toBe(32);

      // The panel follows focus: down into the grid, then to the 16th.
      await pressUntil(page, 'ArrowDown', (f) => f !== null && !f.startsWith('tab'), 6);
      await page.evaluate(() => {
        const el = document.querySelector('[data-day="16"]')?.parentElement as HTMLElement | null;
        el?.click();
      });
      await settled(page);
      expect(await page.textContent('[data-panel-title]')).toBe('Wednesday, December 16');
      expect(await page.textContent('[data-release-count]')).toBe('1 release');
      expect(await page.textContent('[data-release-card]')).toContain('S01E01 · Night One');
      expect(await focused(page)).not.toBeNull();
      if (zone === 'America/Toronto')
        await page.screenshot({ path: '/tmp/zorviplix-shots/calendar.png' });

      // Leaving the tab and coming back within 30 minutes asks nothing again.
      const asked = await loads(page);
      expect(asked).toBe(1);
      await press(page, 'Escape');
      await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
      await pressUntil(page, 'ArrowLeft', (f) => f === 'tab Library');
      await press(page, 'Enter');
      await toCalendarTab(page);
      expect(await releases(page, 16)).toBe(1);
      await page.waitForTimeout(300);
      expect(await loads(page)).toBe(asked);
      // 29 minutes on, the month is still fresh.
      await page.clock.fastForward('29:00');
      await press(page, 'ArrowLeft', 'Enter');
      await toCalendarTab(page);
      expect(await releases(page, 16)).toBe(1);
      await page.waitForTimeout(300);
      expect(await loads(page)).toBe(asked);

      // After 30 minutes the cached days show at once and are fetched again.
      await page.clock.fastForward('02:00');
      await press(page, 'ArrowLeft', 'Enter');
      await toCalendarTab(page);
      expect(await releases(page, 16)).toBe(1);
      expect(await page.locator('[data-loading]').count()).toBe(0);
      await expect.poll(() => loads(page)).toBe(asked + 1);
    } finally {
      await context.close();
    }
  });
});

describe('the day panel', () => {
  // Six episodes of one series on the 16th: more cards than the panel's height holds.
  const busyDay = [
    {
      _id: 'tt9199902',
      id: 'tt9199902',
      type: 'series',
      name: 'Marathon Night',
      videos: Array.from({ length: 6 }, (_, i) => ({
        id: `tt9199902:1:${i + 1}`,
        season: 1,
        episode: i + 1,
        name: `Part ${i + 1}`,
        released: '2026-12-16T20:00:00',
      })),
    },
  ];
  const cardInView = (page: Page, n: number) =>
    page.evaluate((n) => {
      const card = document.querySelectorAll('[data-release-card]')[n - 1]?.getBoundingClientRect();
      const panel = document.querySelector('[data-day-panel]')?.getBoundingClientRect();
      return !!card && !!panel && card.top >= panel.top - 1 && card.bottom <= panel.bottom + 1;
    }, n);

  /** Whether the focused card, grown as it is, shows at each of its four edges. */
  const frameWhole = (page: Page) =>
    page.evaluate(() => {
      const card = document.querySelector('[data-focused="true"]:has([data-release-card])');
      const r = card?.getBoundingClientRect();
      if (!card || !r) return false;
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const edges: Array<[number, number]> = [
        [r.left + 1, y],
        [r.right - 1, y],
        [x, r.top + 1],
        [x, r.bottom - 1],
      ];
      return edges.every(([ex, ey]) => card.contains(document.elementFromPoint(ex, ey)));
    });

  /** The borders in the focus accent on or inside the element. */
  const accentOutlines = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      const root = document.querySelector(selector);
      if (!root) return -1;
      return [root, ...root.querySelectorAll('*')].filter(
        (el) => getComputedStyle(el).borderTopColor === 'rgb(138, 180, 248)',
      ).length;
    }, selector);

  it('keeps every card it focuses in view, and Left from any card goes to the selected day', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1440, height: 810 } });
    try {
      const page = await context.newPage();
      await page.clock.install({ time: Date.UTC(2026, 11, 10, 12) });
      await page.goto(rig.host.server.pageUrl);
      await page.waitForSelector('[data-shell]');
      await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
      await withState(page, `state.data.library = ${JSON.stringify(busyDay)}; await state.save();`);
      await toCalendarTab(page);
      await page.waitForSelector('[data-day="16"][data-releases="6"]');
      await pressUntil(page, 'ArrowDown', (f) => f !== null && !f.startsWith('tab'), 6);
      await page.evaluate(() =>
        (document.querySelector('[data-day="16"]')?.parentElement as HTMLElement | null)?.click(),
      );
      await settled(page);
      const cardFocused = () =>
        page.evaluate(() => {
          const cards = [...document.querySelectorAll('[data-release-card]')];
          return cards.findIndex((c) => c.closest('[data-focused="true"]')) + 1;
        });
      expect(await cardFocused()).toBe(1);
      for (let n = 2; n <= 6; n++) {
        await press(page, 'ArrowDown');
        expect(await cardFocused()).toBe(n);
        expect(await cardInView(page, n)).toBe(true);
        expect(await frameWhole(page)).toBe(true);
      }
      // The selected day, without focus, wears no ring like the focused card's.
      expect(await accentOutlines(page, '[data-day="16"]')).toBe(0);
      expect(await accentOutlines(page, '[data-focused="true"]:has([data-release-card])')).toBe(1);
      await press(page, 'ArrowLeft');
      expect(await page.getAttribute('[data-focused="true"] [data-day]', 'data-day')).toBe('16');
      expect(await accentOutlines(page, '[data-focused="true"]:has([data-day="16"])')).toBe(1);
      // Back into the cards and out again from one in the middle.
      await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'ArrowLeft');
      expect(await page.getAttribute('[data-focused="true"] [data-day]', 'data-day')).toBe('16');
    } finally {
      await context.close();
    }
  });
});

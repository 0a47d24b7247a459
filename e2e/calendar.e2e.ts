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

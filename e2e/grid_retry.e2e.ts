// A poster grid whose next page fails, in Chromium against the real host and
// a fake addon of 40 films served 20 a page: the failure shows as the grid's
// last cell, nothing is asked again by itself until a back-off has passed,
// and select on the cell asks at once and hands focus to the page it brought.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERIES } from '../test/fakes/addon';
import {
  focused,
  numberedFilms,
  openApp,
  openTab,
  press,
  pressUntil,
  settled,
  startRig,
  type BrowseRig,
} from './browse_app';

const films = numberedFilms('tt96000', 40);

let rig: BrowseRig;
let page: Page;

// A rig per test: the addon's pages are kept on disk once they have answered.
beforeEach(async () => {
  rig = await startRig({ titles: [...films, ...SERIES], pageSize: 20 });
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
  await rig?.close();
});

const secondPage = /^\/catalog\/movie\/top\/skip=20\.json$/;
const secondPageAsks = () =>
  rig.addon.addonRequests('catalog').filter((r) => secondPage.test(r.path)).length;
/** Fails the second page `times` times, or until the returned function is called. */
const failSecondPage = (times?: number) =>
  rig.addon.http.override({
    path: secondPage,
    reply: { status: 500, json: { err: 'down' } },
    ...(times === undefined ? {} : { times }),
  });
const tailFocused = () =>
  page.evaluate(() => document.activeElement?.querySelector('[data-grid-failure]') != null);

const screens: Array<[string, () => Promise<void>]> = [
  [
    'a catalog’s grid page',
    async () => {
      await openTab(page, 'Movies');
      await page.waitForSelector('[data-page] [data-row] [data-poster]');
      await press(page, 'ArrowDown');
      await pressUntil(page, 'ArrowRight', (f) => f === 'View all', 20);
      await press(page, 'Enter');
    },
  ],
  ['the Discover page without a TMDB key', () => openTab(page, 'Discover')],
];

describe('a grid whose next page fails', () => {
  it.each(screens)(
    'on %s shows the failure, asks nothing by itself, and asks again on select',
    async (_name, open) => {
      page = await openApp(rig);
      const recover = failSecondPage();
      await open();
      await expect.poll(secondPageAsks).toBeGreaterThan(0);
      // Built again and again as the grid is, it still asks only once.
      await page.waitForTimeout(1500);
      expect(secondPageAsks()).toBe(1);
      const cell = page.locator('[data-grid-failure="failed"]');
      await cell.waitFor();
      expect(await page.textContent('[data-grid-failure-text]')).toBe(
        'Exception: HTTP 500: 127.0.0.1',
      );
      expect(await page.locator('[data-spinner]').count()).toBe(0);

      // Down to the last line, then along it to the last cell.
      for (let i = 0, at = await focused(page); i < 6; i++) {
        await press(page, 'ArrowDown');
        if ((await focused(page)) === at) break;
        at = await focused(page);
      }
      for (let i = 0; i < 10 && !(await tailFocused()); i++) await press(page, 'ArrowRight');
      expect(await tailFocused()).toBe(true);
      const asked = secondPageAsks();
      recover();
      await press(page, 'Enter');
      await page.waitForSelector('[data-poster="movie:tt9600040"]');
      expect(secondPageAsks()).toBe(asked + 1);
      await expect.poll(() => focused(page)).toBe('movie:tt9600021');
      expect(await cell.count()).toBe(0);
    },
  );

  it('asks again by itself once the back-off has passed', async () => {
    page = await openApp(rig);
    failSecondPage(1);
    await openTab(page, 'Discover');
    await page.locator('[data-grid-failure="failed"]').waitFor();
    const failedAt = Date.now();
    await page.waitForSelector('[data-poster="movie:tt9600040"]', { timeout: 10_000 });
    expect(Date.now() - failedAt).toBeGreaterThan(4000);
    expect(secondPageAsks()).toBe(2);
    await settled(page);
    expect(await page.locator('[data-grid-failure]').count()).toBe(0);
  });
});

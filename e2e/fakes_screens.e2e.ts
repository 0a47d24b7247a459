// What `npm run fakes` and `npm start` show: the screens that ask TMDB for
// lists, in Chromium against the real host, the fake addon and the TMDB fake
// with nothing set by the test but a TMDB key. Discover, Anime and the
// calendar's TMDB filters must show titles, not errors.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { filters } from '../src/app/ui/screens/calendar_screen/calendar_month';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../test/fakes/tmdb';
import { focused, openTab, press, pressUntil, settled, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { hostEndpoints, startHost, type TestHost } from './support/host';

/**
 * One set of servers and one browser serve all the tests, and openWithKey replaces page for each.
 * No answers are registered on the TMDB fake here, so each test passes on its built-in ones and
 * ends by requiring that no path was missed.
 */
let addon: RunningAddon;
let tmdb: TmdbFake;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  addon = await startAddon();
  tmdb = await startTmdbFake();
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url, ...hostEndpoints(tmdb.endpoints) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Each call tolerates a variable that was never set, in case startup stopped halfway.
  await browser?.close();
  await host?.close();
  await tmdb?.close();
  await addon?.close();
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
});

async function openWithKey(): Promise<void> {
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  // The key is set before a test opens its tab, so the screen is first opened with a key in place.
  await withState(page, `await state.setSetting('tmdbKey', '${fakeTmdbKey}');`);
}

/**
 * Widened to plain strings so that includes and indexOf accept any focus label, not just the
 * filter names.
 */
const filterNames: readonly string[] = filters;

/** TMDB paths the fake had no answer for. */
const unanswered = () => tmdb.missed();

describe('the screens against the fakes', () => {
  // The prefix of the poster key shows the media type: Discover opens on films and Anime on
  // series.
  it.each([
    ['Discover', 'movie:tmdb:movie:'],
    ['Anime', 'series:tmdb:series:'],
  ])('%s lists TMDB titles with their pictures', async (tab, prefix) => {
    await openWithKey();
    await openTab(page, tab);
    await page.waitForSelector(`[data-list-page] [data-poster^="${prefix}"]`);
    // Twenty is one full TMDB page, so a list that shows only a few titles fails.
    expect(await page.locator('[data-list-page] [data-poster]').count()).toBeGreaterThanOrEqual(20);
    // A poster can exist before its picture has loaded, so this waits until at least one image
    // reports ready.
    await page
      .locator('[data-list-page] [data-poster] [data-plix-image="ready"]')
      .first()
      .waitFor();
    expect(await page.locator('[data-list-page] [data-empty-state]').count()).toBe(0);
    expect(await page.locator('[data-list-page] [data-grid-failure]').count()).toBe(0);
    // A list can look fine although one of its requests went unanswered, so the missed paths are
    // checked separately.
    expect(unanswered()).toEqual([]);
  });

  it('Anime marks the English-dubbed titles and lists a category found by keyword', async () => {
    await openWithKey();
    await openTab(page, 'Anime');
    await page.waitForSelector('[data-list-page] [data-poster]');
    await page.locator('[data-list-page] [data-poster]', { hasText: 'E-Dub' }).first().waitFor();
    await press(page, 'ArrowDown');
    // The move down may land on a picker left of Category, hence the search to the right.
    await pressUntil(page, 'ArrowRight', (f) => f === 'Category', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[role="option"]');
    await pressUntil(page, 'ArrowDown', (f) => f === 'Isekai', 20);
    await press(page, 'Enter');
    await page.locator('[data-summary]', { hasText: 'Isekai' }).waitFor();
    // The category must reach TMDB as a keyword filter. Any logged call counts, and no other test
    // in this file picks a category.
    await expect
      .poll(() => tmdb.apiCalls().some((c) => c.query.get('with_keywords') !== null))
      .toBe(true);
    await page.waitForSelector('[data-list-page] [data-poster]');
    expect(await page.locator('[data-list-page] [data-empty-state]').count()).toBe(0);
    expect(unanswered()).toEqual([]);
  });

  it.each(['Theaters', 'Netflix', 'Prime Video'])(
    'the calendar shows releases under "%s"',
    async (filter) => {
      await openWithKey();
      await openTab(page, 'Calendar');
      await page.waitForSelector('[data-calendar]');
      // Leaves the tab bar first, then goes up if needed, because the first stop below the tabs
      // need not be a filter. A missing focus label also ends the first search.
      await pressUntil(page, 'ArrowDown', (f) => !f?.startsWith('tab '), 3);
      await pressUntil(page, 'ArrowUp', (f) => filterNames.includes(f ?? ''), 4);
      // The direction follows the order of the filter array: a filter with a higher index than the
      // focused one is sought to the right. An unknown label gives -1 and so also goes right.
      const key =
        filterNames.indexOf((await focused(page)) ?? '') < filterNames.indexOf(filter)
          ? 'ArrowRight'
          : 'ArrowLeft';
      await pressUntil(page, key, (f) => f === filter, 8);
      await press(page, 'Enter');
      // The attribute ends in the filter's name once the calendar has switched, so the release
      // counts read next belong to this filter.
      await page.waitForSelector(`[data-calendar$="|${filter}"]`);
      // One day with a count other than 0 is enough, because which days have releases depends on
      // the month shown.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-releases]')].some(
            (d) => d.getAttribute('data-releases') !== '0',
          ),
        undefined,
        { timeout: 15_000 },
      );
      // Errors are counted only once the page has come to rest, so that a late one is not missed.
      await settled(page);
      expect(await page.locator('[data-panel-error]').count()).toBe(0);
      expect(unanswered()).toEqual([]);
    },
  );
});

// The Discover and Anime tabs in Chromium against the real host, the fake
// addon and the TMDB fake: paging the grid, and changing it through pickers.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cacheDir, cacheFileName } from '../src/app/data/json_cache/cache_store_io';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../test/fakes/tmdb';
import { focused, press, pressUntil, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { hostEndpoints, startHost, type TestHost } from './support/host';
import type { Browser } from 'playwright-core';

/**
 * The servers, the host and the browser start once and are shared by both tests, while openTab
 * assigns a new page for each one. The helpers below read that module-level page, so openTab has
 * to run before them. Nothing here clears the TMDB fake's request log between steps, which is why
 * checks on repeated requests compare with a count taken earlier or look at the last entry.
 */
let addon: RunningAddon;
let tmdb: TmdbFake;
let host: TestHost;
let browser: Browser;
let page: Page;

/** Twenty results per page, numbered from the page, ten pages in all. */
function pageOf(kind: string, label: string) {
  // A request without a page number counts as page 1, and a page past the tenth gets an empty list
  // while the totals stay the same.
  return (req: { query: URLSearchParams }) => {
    const n = Number(req.query.get('page') ?? '1');
    const results =
      n > 10
        ? []
        : Array.from({ length: 20 }, (_, i) => {
            // The id tells where a title came from: the eighth show on page 2 is 1000 * 2 + 7 +
            // 500000 = 502007, and the first film on page 1 is 1000. With 20 titles to a page and
            // steps of 1000, no two pages share an id. The dubbed ids in the Anime test rely on
            // this formula.
            const id = 1000 * n + i + (kind === 'tv' ? 500_000 : 0);
            return kind === 'tv'
              ? { id, name: `${label} show ${id}`, first_air_date: '2020-01-01' }
              : { id, title: `${label} film ${id}`, release_date: '2020-01-01' };
          });
    return { page: n, results, total_pages: 10, total_results: 200 };
  };
}

beforeAll(async () => {
  addon = await startAddon();
  tmdb = await startTmdbFake();
  tmdb.answer('movie/popular', pageOf('movie', 'Popular'));
  tmdb.answer('movie/top_rated', pageOf('movie', 'Top'));
  tmdb.answer('tv/popular', pageOf('tv', 'Popular'));
  tmdb.answer('discover/movie', pageOf('movie', 'Found'));
  // This one answer serves both the Anime tab and Discover's series with a year. It ignores the
  // filters in the query, so the tests prove filtering by the recorded query parameters and not by
  // the titles returned.
  tmdb.answer('discover/tv', pageOf('tv', 'Anime'));
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url, ...hostEndpoints(tmdb.endpoints) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed halfway and some variables were never
  // set. The browser goes first and the host next, so the fakes they talk to are the last to
  // close.
  await browser?.close();
  await host?.close();
  await tmdb?.close();
  await addon?.close();
});
afterEach(async () => {
  // A test that fails before openTab leaves page unset or still holding the closed page of the
  // test before.
  if (page && !page.isClosed()) await page.close();
});

async function openTab(label: string): Promise<void> {
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  // Keys go to whatever has focus, so the first arrow must wait until a tab holds it.
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  // The key is stored before the tab is opened, so that the list's first requests can already use
  // it. It is pasted into a single-quoted string of script text and so must not contain a quote.
  await withState(page, `await state.setSetting('tmdbKey', '${fakeTmdbKey}');`);
  // The search goes only to the right, so the wanted tab must not lie left of the one focused at
  // start. The function returns straight after Enter, and callers wait for the posters themselves.
  await pressUntil(page, 'ArrowRight', (f) => f === `tab ${label}`);
  await press(page, 'Enter');
}

const summary = () => page.textContent('[data-summary]');
const posters = () => page.locator('[data-list-page] [data-poster]');
/**
 * Filters the whole log by exact path and keeps its order, so index 0 is the first request to that
 * path and at(-1) the latest.
 */
const calls = (path: string) => tmdb.apiCalls().filter((c) => c.path === path);

/** Moves to the picker with the caption, opens it with Enter and picks the row by keys. */
async function pick(caption: string, label: string): Promise<void> {
  const captions = ['Type', 'Catalog', 'Genre', 'Year', 'Sort', 'Category'];
  // From the tab bar the pickers lie below, and from the grid they lie above, so the direction
  // depends on where focus is now.
  const onTab = (await focused(page))?.startsWith('tab ') ?? false;
  await pressUntil(page, onTab ? 'ArrowDown' : 'ArrowUp', (f) => captions.includes(f ?? ''), 12);
  // A vertical move can land on a picker to either side of the wanted one. Focus first goes left,
  // stopping early if it meets the caption, and then right until it is found.
  for (let i = 0; i < 4 && (await focused(page)) !== caption; i++) await press(page, 'ArrowLeft');
  await pressUntil(page, 'ArrowRight', (f) => f === caption, 4);
  await press(page, 'Enter');
  await page.waitForSelector('[role="option"]');
  // Rows are searched downwards only, so the label has to be at or below the row focused when the
  // list opens.
  await pressUntil(page, 'ArrowDown', (f) => f === label, 80);
  await press(page, 'Enter');
  // Focus is checked only once the list has left the DOM. It must be back on the same picker,
  // which is also where the next call to pick starts from.
  await page.waitForSelector('[role="option"]', { state: 'detached' });
  expect(await focused(page)).toBe(caption);
}

describe('Discover', () => {
  it('lists TMDB’s popular films first, pages on as focus moves down, and changes with the pickers', async () => {
    await openTab('Discover');
    await page.waitForSelector('[data-list-page] [data-poster]');
    expect(await summary()).toBe('Movies • Popular');
    // The grid asks pages in order until it fills its box, then more as focus goes down.
    const pages = () => calls('movie/popular').map((c) => Number(c.query.get('page')));
    const before = pages();
    // With three requests made so far the pages must read 1, 2, 3. A gap, a repeat or a swap
    // breaks the match with index + 1.
    expect(before).toEqual(before.map((_, i) => i + 1));
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false, 6);
    // Stops at the first new request, since how many rows down triggers it depends on how many
    // pages the grid loaded at the start.
    for (let i = 0; i < 10 && pages().length === before.length; i++) await press(page, 'ArrowDown');
    expect(pages().length).toBeGreaterThan(before.length);
    expect(pages()).toEqual(pages().map((_, i) => i + 1));
    // If two pages were loaded before, more than 40 posters must appear, which needs titles from a
    // later page. It polls because a request is logged before its titles are drawn.
    await expect.poll(() => posters().count()).toBeGreaterThan(20 * before.length);

    await pick('Catalog', 'Top rated');
    expect(await summary()).toBe('Movies • Top rated');
    await page.waitForSelector('[data-poster="movie:tmdb:movie:1000"]');
    expect(calls('movie/top_rated')[0]?.query.get('page')).toBe('1');

    // Choosing a year moves the requests from movie/top_rated to discover/movie, where the year
    // travels as primary_release_year. The summary keeps the sort name all the same.
    await pick('Year', String(new Date().getFullYear()));
    expect(await summary()).toBe(`Movies • Top rated • ${new Date().getFullYear()}`);
    await expect.poll(() => calls('discover/movie').length).toBeGreaterThan(0);
    expect(calls('discover/movie')[0]?.query.get('primary_release_year')).toBe(
      String(new Date().getFullYear()),
    );

    await pick('Genre', 'Action');
    expect(await summary()).toContain('Action');
    await pick('Type', 'Series');
    // The genre goes with the type: TV has other genre ids.
    expect(await summary()).toBe(`Series • Top rated • ${new Date().getFullYear()}`);
    expect(await focused(page)).not.toBeNull();

    // The choices outlive the page: away to Anime and back, they stand and page 1 comes again.
    await pressUntil(page, 'ArrowUp', (f) => f?.startsWith('tab ') ?? false, 12);
    // Anime is reached by going left from Discover, and the way back below goes right.
    await pressUntil(page, 'ArrowLeft', (f) => f === 'tab Anime');
    await press(page, 'Enter');
    await page.waitForSelector('[data-list-page="anime"]');
    // Requests up to here are cut off by slice(asked) below, so an earlier series request with the
    // same year and page cannot satisfy the check. The check looks for one matching pair among the
    // later requests and does not demand an exact list.
    const asked = calls('discover/tv').length;
    await pressUntil(page, 'ArrowRight', (f) => f === 'tab Discover');
    await press(page, 'Enter');
    await page.waitForSelector('[data-list-page="discover"]');
    expect(await summary()).toBe(`Series • Top rated • ${new Date().getFullYear()}`);
    await expect
      .poll(() =>
        calls('discover/tv')
          .slice(asked)
          .map((c) => [c.query.get('first_air_date_year'), c.query.get('page')]),
      )
      .toContainEqual([String(new Date().getFullYear()), '1']);
  });
});

/** Serves the fake's id table and dub list; the stored copy is stale, so the page downloads them. */
async function staleDubDocument(dubbedTmdbIds: number[]): Promise<void> {
  // The table is tab-separated and links each TMDB id to a number counted up from 9001: 501003
  // gets 9001 and 502007 gets 9002. The extra row for 501000 has number 9100, which the dub list
  // lacks, so being in the table alone must not mark a title as dubbed.
  tmdb.animeIds = [
    'title\tmyanimelist\tthemoviedb\tthemoviedb_type',
    ...dubbedTmdbIds.map((id, i) => `Dubbed ${id}\t${9001 + i}\t${id}\ttv`),
    'Not dubbed\t9100\t501000\ttv',
  ].join('\n');
  tmdb.animeDubs = { dubbed: dubbedTmdbIds.map((_, i) => 9001 + i) };
  // The old copy names only tv:1 as dubbed, an id that pageOf never produces, so a badge on 501003
  // can come only from the fresh download.
  const stale = { updatedAt: '2000-01-01T00:00:00.000Z', mapping: { 'tv:1': [1] }, dubbed: [1] };
  // The folder may not exist yet, and the recursive option also accepts one that does. This must
  // happen before the page opens, as the caller does.
  await mkdir(join(host.dir, 's', cacheDir), { recursive: true });
  await writeFile(await dubDocumentFile(), JSON.stringify(stale));
}

async function dubDocumentFile(): Promise<string> {
  // The name comes from the app's own function, so the test writes and reads the same file as the
  // app.
  return join(host.dir, 's', cacheDir, await cacheFileName('anime-english-dubs-v1'));
}

const posterKeys = () =>
  posters().evaluateAll((els) => els.map((e) => e.getAttribute('data-poster') ?? ''));

describe('Anime', () => {
  it('lists by sort and category with the dubbed titles first, and only them under "English dub"', async () => {
    // One dubbed title early on the first page, one on the second.
    const dubbed = new Set(['series:tmdb:series:501003', 'series:tmdb:series:502007']);
    await staleDubDocument([501003, 502007]);
    // Whatever keyword is searched, the answer is one match with that very name and the id 237451.
    // The same id must come back later in with_keywords.
    tmdb.answer('search/keyword', (req) => ({
      page: 1,
      results: [{ id: 237451, name: req.query.get('query') }],
    }));
    await openTab('Anime');
    await page.waitForSelector('[data-list-page] [data-poster]');
    expect(await summary()).toBe('Series • Popular');
    // Only the presence of a poster is checked here, because this first list may be drawn before
    // the dub data has arrived.
    const first = await posters().first().getAttribute('data-poster');
    expect(first).toBeTruthy();
    // The stale copy sends the page for the fake's files; the next lists use them.
    await expect
      .poll(async () => readFile(await dubDocumentFile(), 'utf8').catch(() => ''))
      .toContain('"tv:501003"');

    // The category is picked only after the stored document holds the new ids, so the list it
    // builds can put dubbed titles first.
    await pick('Category', 'Isekai');
    expect(await summary()).toBe('Series • Popular • Isekai');
    await page.waitForSelector('[data-poster="series:tmdb:series:501003"]');
    const byPopularity = await posterKeys();
    expect(byPopularity[0]).toBe('series:tmdb:series:501003');
    expect(await posters().first().textContent()).toContain('E-Dub');
    // Dubbed first, the others after in TMDB's order.
    const marked = byPopularity.map((key) => dubbed.has(key));
    // Sorting the flags with true first must change nothing. For example, true, false, true would
    // become true, true, false and fail, which means a dubbed title stood behind an undubbed one.
    expect(marked).toEqual([...marked].sort((a, b) => Number(b) - Number(a)));
    // 502007 is on page 2, so its place depends on whether that page is loaded yet. If it is, it
    // comes second, ahead of 501000; if not, the undubbed titles of page 1 follow directly.
    expect(byPopularity.slice(1, 4)).toEqual(
      byPopularity.includes('series:tmdb:series:502007')
        ? ['series:tmdb:series:502007', 'series:tmdb:series:501000', 'series:tmdb:series:501001']
        : ['series:tmdb:series:501000', 'series:tmdb:series:501001', 'series:tmdb:series:501002'],
    );

    await pick('Sort', 'Top rated');
    expect(await summary()).toBe('Series • Top rated • Isekai');
    await expect
      .poll(() => calls('discover/tv').at(-1)?.query.get('sort_by'))
      .toBe('vote_average.desc');
    await page.waitForSelector('[data-poster="series:tmdb:series:501003"]');
    expect((await posterKeys())[0]).toBe('series:tmdb:series:501003');

    await pick('Sort', 'English dub');
    expect(await summary()).toBe('Series • English dub • Isekai');
    const last = calls('discover/tv').at(-1);
    // "English dub" is not sent to TMDB as a sort: the request asks for popularity and keeps the
    // category's keyword, and the narrowing to dubbed titles shows in the posters below.
    expect(last?.query.get('sort_by')).toBe('popularity.desc');
    expect(last?.query.get('with_keywords')).toBe('237451');
    await page.waitForSelector('[data-poster="series:tmdb:series:501003"]');
    const onlyDubbed = await posterKeys();
    // The check on every key would also pass for an empty list, so the list must first be shown to
    // hold something.
    expect(onlyDubbed.length).toBeGreaterThan(0);
    expect(onlyDubbed.every((key) => dubbed.has(key))).toBe(true);
  });
});

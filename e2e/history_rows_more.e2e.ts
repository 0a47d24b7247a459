// More of the home screen's watch-history rows in Chromium, against the real
// host, the fake addon and the TMDB fake: the New episodes row's pick of the
// latest unwatched episode per series, the "Because you watched" rows, and
// "Play manually" from the Continue-watching hold menu.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_TITLES, startAddon, type FakeTitle, type RunningAddon } from '../test/fakes/addon';
import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../test/fakes/tmdb';
import { focused, press, settled, topRoute, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { hostEndpoints, reopenApp, startHost, type TestHost } from './support/host';

const minute = 60_000;
const film = { id: 'tt9000002', name: 'Northern Static' };

/** A series whose season 1 ends with E05 six days ago and E06 two days ago. */
function airingSeries(id: string, name: string): FakeTitle {
  return {
    id,
    type: 'series',
    name,
    year: 2026,
    genres: ['Drama'],
    rating: 7,
    runtimeMin: 40,
    description: `${name}, airing weekly.`,
    cast: [],
    episodes: [
      { season: 1, episode: 4, name: 'Old News', releasedDays: -30 },
      { season: 1, episode: 5, name: 'Crosswind', releasedDays: -6 },
      { season: 1, episode: 6, name: 'Homecoming', releasedDays: -2 },
    ],
  };
}

// E05 watched: E06 is what is left.
const caughtUp = airingSeries('tt9200001', 'Saltmarsh');
// Only E04 watched: both new episodes are open, the later one shows.
const behind = airingSeries('tt9200002', 'Quarry Road');

let addon: RunningAddon;
let tmdb: TmdbFake;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  addon = await startAddon({ titles: [...ALL_TITLES, caughtUp, behind] });
  tmdb = await startTmdbFake();
  tmdb.answer(`find/${film.id}`, { movie_results: [{ id: 4242 }], tv_results: [] });
  tmdb.answer('movie/4242', {
    id: 4242,
    title: film.name,
    recommendations: {
      results: [
        { id: 77, title: 'Quiet Orbit', release_date: '2021-03-04' },
        { id: 78, title: 'Paper Moons', release_date: '2019-07-08' },
      ],
    },
  });
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url, ...hostEndpoints(tmdb.endpoints) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await tmdb?.close();
  await addon?.close();
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
});

function episodeRecord(series: FakeTitle, episode: number, updated: number): unknown {
  return {
    id: series.id,
    videoId: `${series.id}:1:${episode}`,
    type: 'series',
    position: 40 * minute,
    duration: 40 * minute,
    media: { id: series.id, type: 'series', name: series.name },
    updated,
  };
}

/** Progress records as the state stores them, newest first. */
function records(now: number): unknown[] {
  return [
    {
      id: film.id,
      videoId: film.id,
      type: 'movie',
      position: 31 * minute,
      duration: 98 * minute,
      media: { id: film.id, type: 'movie', name: film.name },
      updated: now - minute,
    },
    episodeRecord(caughtUp, 5, now - 2 * minute),
    episodeRecord(behind, 4, now - 3 * minute),
  ];
}

async function homeWithHistory(tmdbKey: string): Promise<void> {
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  await withState(
    page,
    `state.data.hiddenRibbons = []; state.data.hiddenCw = {};
     state.data.progress = ${JSON.stringify(records(Date.now()))};
     await state.setSetting('tmdbKey', '${tmdbKey}');
     await state.save();`,
  );
  await reopenApp(page, host);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  await page.waitForSelector('[data-row="Continue watching"] [data-poster]');
}

const rowOf = (title: string) => page.locator(`[data-row="${title}"]`);

/** The episode label of each New episodes tile, by its poster key. */
function newEpisodeTiles(): Promise<Record<string, string>> {
  return rowOf('New episodes')
    .locator('[data-poster]')
    .evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute('data-poster'), e.textContent ?? ''])),
    );
}

async function markWatched(series: FakeTitle, episode: number): Promise<void> {
  const record = JSON.stringify(episodeRecord(series, episode, Date.now()));
  await withState(
    page,
    `state.data.progress = [${record}, ...state.data.progress]; await state.save();`,
  );
}

/**
 * Moves down from the tabs until focus is inside the row. A row with one tile
 * at its start lies outside the tab's column, so the move down can pass it:
 * then back up from the start of the row below.
 */
async function focusRow(title: string): Promise<void> {
  const where = () =>
    page.evaluate((t) => {
      const target = document.querySelector(`[data-row="${t}"]`);
      const at = document.activeElement?.closest('[data-row]');
      if (!target || !at) return 'above';
      if (at === target) return 'in';
      return target.compareDocumentPosition(at) & Node.DOCUMENT_POSITION_FOLLOWING
        ? 'below'
        : 'above';
    }, title);
  for (let i = 0; i < 10 && (await where()) === 'above'; i++) await press(page, 'ArrowDown');
  for (let i = 0; i < 10 && (await where()) === 'below'; i++) {
    for (let j = 0; j < 6 && !(await atRowStart()); j++) await press(page, 'ArrowLeft');
    await press(page, 'ArrowUp');
  }
  expect(await where()).toBe('in');
}

function atRowStart(): Promise<boolean> {
  return page.evaluate(() => {
    const poster = document.activeElement?.closest('[data-poster]');
    return (
      poster != null && poster.closest('[data-row]')?.querySelector('[data-poster]') === poster
    );
  });
}

describe('New episodes', () => {
  it('shows the latest unwatched episode of each series, moving on as episodes are watched', async () => {
    await homeWithHistory('');
    await rowOf('New episodes').waitFor();
    await expect.poll(newEpisodeTiles).toEqual({
      [`series:${caughtUp.id}`]: expect.stringContaining('S01E06 · Homecoming'),
      [`series:${behind.id}`]: expect.stringContaining('S01E06 · Homecoming'),
    });
    expect(await rowOf('New episodes').textContent()).not.toContain('S01E05');

    // Select on a tile opens that episode's streams; their Back opens the series' details.
    await focusRow('New episodes');
    await press(page, 'Enter');
    const streams = page.locator('[data-route]').last().locator('[data-streams]');
    await expect.poll(() => streams.getAttribute('data-streams')).toMatch(/^tt920000[12]:1:6$/);
    await press(page, 'Escape');
    await expect.poll(() => topRoute(page)).toMatch(/^details\/tt920000[12]$/);
    await press(page, 'Escape');

    await markWatched(behind, 6);
    await expect
      .poll(async () => (await newEpisodeTiles())[`series:${behind.id}`])
      .toContain('S01E05 · Crosswind');
    await markWatched(behind, 5);
    await expect.poll(newEpisodeTiles).toEqual({
      [`series:${caughtUp.id}`]: expect.stringContaining('S01E06'),
    });
  });
});

describe('Because you watched', () => {
  it('shows TMDB’s recommendations for a watched title, and opens one by select', async () => {
    await homeWithHistory(fakeTmdbKey);
    const row = rowOf(`Because you watched ${film.name}`);
    await row.waitFor();
    const keys = await row
      .locator('[data-poster]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-poster')));
    expect(keys).toEqual(['movie:tmdb:movie:77', 'movie:tmdb:movie:78']);
    // The series have no TMDB match: no row of theirs.
    expect(await page.locator('[data-row^="Because you watched"]').count()).toBe(1);

    await focusRow(`Because you watched ${film.name}`);
    for (let i = 0; i < 4 && (await focused(page)) !== 'movie:tmdb:movie:77'; i++)
      await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('movie:tmdb:movie:77');
    await press(page, 'Enter');
    await expect.poll(() => topRoute(page)).toBe('details/tmdb:movie:77');
  });
});

describe('Continue watching menu', () => {
  it('opens the streams of the title from "Play manually"', async () => {
    await homeWithHistory('');
    await focusRow('Continue watching');
    for (let i = 0; i < 6 && (await focused(page)) !== `movie:${film.id}`; i++)
      await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe(`movie:${film.id}`);
    await page.keyboard.down('Enter');
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    await page.locator('[role="dialog"]').waitFor();
    await settled(page);
    expect(await focused(page)).toBe('Play manually');
    await press(page, 'Enter');
    await page.waitForSelector(`[data-streams="${film.id}"]`);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
  });
});

// The home screen's watch-history rows in Chromium against the real host and
// the fake addon: Continue watching with its time left and announced
// episodes, and its hold menu's Remove and Mark as watched.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  focused,
  openApp,
  press,
  settled,
  rigForFile,
  withState,
  type BrowseRig,
} from './browse_app';
import { reopenApp } from './support/host';

let rig: BrowseRig;
let page: Page;

// Both arguments are functions because this call runs before any test: the first stores the rig
// once it exists, and the second reads whichever page the current test has opened.
rigForFile(
  (r) => (rig = r),
  () => page,
);

const minute = 60_000;
const film = { id: 'tt9000002', name: 'Northern Static' };
const series = { id: 'tt9100001', name: 'Harbour Lights' };

/** Progress records as the state stores them, newest first; the film 98 min long unless told. */
function records(now: number, filmDuration = 98 * minute): unknown[] {
  // Seven finished episodes: all of season 1 here and the first three of season 2, which leaves
  // S02E04 as the next. The index sets the age, so [1, 1] is 10 minutes old and [2, 3] is 16, and
  // with the film at 1 minute the whole list runs newest first.
  const watchedEpisodes = [
    [1, 1],
    [1, 2],
    [1, 3],
    [1, 4],
    [2, 1],
    [2, 2],
    [2, 3],
  ].map(([s, e], i) => ({
    id: series.id,
    videoId: `${series.id}:${s}:${e}`,
    type: 'series',
    position: 52 * minute,
    duration: 52 * minute,
    media: { id: series.id, type: 'series', name: series.name },
    updated: now - (10 + i) * minute,
  }));
  return [
    {
      id: film.id,
      videoId: film.id,
      type: 'movie',
      // 98 min long, stopped at 31 min 50 s: 1:06:10 left.
      position: 31 * minute + 50_000,
      duration: filmDuration,
      media: { id: film.id, type: 'movie', name: film.name },
      updated: now - minute,
    },
    ...watchedEpisodes,
  ];
}

/**
 * An omitted length stays undefined all the way to records(), which then uses 98 minutes; a length
 * of 0 is passed on as 0.
 */
async function homeWithHistory(filmDuration?: number): Promise<void> {
  page = await openApp(rig);
  // Emptying both hidden lists keeps a row or title hidden by another test from being missing
  // here. The records travel as JSON inside the script text, and the save has to finish before the
  // app is reopened on them.
  await withState(
    page,
    `state.data.hiddenRibbons = []; state.data.hiddenCw = {};
     state.data.progress = ${JSON.stringify(records(Date.now(), filmDuration))};
     await state.save();`,
  );
  await reopenApp(page, rig.host);
  // The series' tile comes with its schedule, after the film's; moving before
  // it arrives would meet a row of a different shape.
  await page.waitForSelector(`[data-row="Continue watching"] [data-poster="series:${series.id}"]`);
}

/**
 * These are functions because each test replaces the page; a locator made once would stay bound to
 * an old one.
 */
const row = () => page.locator('[data-row="Continue watching"]');
const tile = (key: string) => row().locator(`[data-poster="${key}"]`);
const dialog = () => page.locator('[role="dialog"]');

/** Moves down into the Continue-watching row and along it to the tile. */
async function focusTile(key: string): Promise<void> {
  // Every loop tests before it presses, so nothing moves once the goal is reached. Left goes
  // first, and Right then covers a tile on the other side. The press limits turn a missing tile
  // into a failed expectation instead of an endless loop.
  for (let i = 0; i < 8 && !(await inRow()); i++) await press(page, 'ArrowDown');
  expect(await inRow()).toBe(true);
  for (let i = 0; i < 6 && (await focused(page)) !== key; i++) await press(page, 'ArrowLeft');
  for (let i = 0; i < 6 && (await focused(page)) !== key; i++) await press(page, 'ArrowRight');
  expect(await focused(page)).toBe(key);
}

function inRow(): Promise<boolean> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-row="Continue watching"]') != null,
  );
}

async function hold(): Promise<void> {
  // Key down and key up are sent 700 ms apart so that the app sees a hold, which opens the menu,
  // and not a plain select.
  await page.keyboard.down('Enter');
  await page.waitForTimeout(700);
  await page.keyboard.up('Enter');
  await dialog().waitFor();
}

async function menuChoice(label: string): Promise<void> {
  // The choice is clicked, so it does not depend on which button has focus. Waiting for the dialog
  // to go and the page to settle keeps the next key press from landing in the closing menu.
  await dialog().getByRole('button', { name: label }).click();
  await dialog().waitFor({ state: 'detached' });
  await settled(page);
}

describe('Continue watching', () => {
  it('shows a half-watched film with its time left, and a caught-up series with its next episode’s day', async () => {
    await homeWithHistory();
    const filmTile = tile(`movie:${film.id}`);
    await expect(filmTile.textContent()).resolves.toContain('1:06:10 left');
    // Season 2 episode 4 is out tomorrow: the series waits for it.
    const seriesTile = tile(`series:${series.id}`);
    await seriesTile.waitFor();
    const text = await seriesTile.textContent();
    expect(text).toContain('Airs in 1 day');
    expect(text).toContain('S02E04');
    // Nothing of the announced episode has been played, so the tile may show neither a time left
    // nor a progress bar.
    expect(text).not.toContain('left');
    expect(await seriesTile.locator('[data-progress]').count()).toBe(0);
    await page.screenshot({ path: '/tmp/zorviplix-shots/home_history_rows.png' });
  });

  it('offers only Remove and Cancel for an announced episode, and opens the series’ details on select', async () => {
    await homeWithHistory();
    await tile(`series:${series.id}`).waitFor();
    await focusTile(`series:${series.id}`);
    await hold();
    const labels = await dialog()
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The exact list also fails on an extra choice, such as "Mark as watched", or on a changed
    // order.
    expect(labels).toEqual(['Remove from Continue watching', 'Cancel']);
    await menuChoice('Cancel');
    // This opens the details only if Cancel gave focus back to the tile.
    await press(page, 'Enter');
    await page.waitForSelector(`[data-route="details/${series.id}"]`);
  });

  it('hides a removed title until it is watched again', async () => {
    await homeWithHistory();
    await focusTile(`movie:${film.id}`);
    await hold();
    expect(await focused(page)).toBe('Play manually');
    await menuChoice('Remove from Continue watching');
    await tile(`movie:${film.id}`).waitFor({ state: 'detached' });
    const hidden = await withState<string>(page, `return state.data.hiddenCw['${film.id}'];`);
    // The entry holds the time of removal as an ISO string, not a mere flag.
    expect(hidden).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    // Watched again a little later: back in the row.
    await withState(
      page,
      `const p = state.data.progress.find((r) => r.id === '${film.id}');
       state.data.progress = [{ ...p, position: p.position + 60000, updated: Date.now() + 1000 },
         ...state.data.progress.filter((r) => r !== p)];
       await state.save();`,
    );
    // The app is not reopened, so the row has to follow the state by itself. The film's record
    // moved from 31:50 to 32:50, and its time, a second ahead of now, is later than the removal.
    await tile(`movie:${film.id}`).waitFor();
  });

  it.each([
    ['its full length', 98 * minute, 98 * minute],
    ['1 ms of 1 when its length is not known', 0, 1],
  ])(
    'takes a title marked as watched off the row, its position at %s',
    async (_name, duration, length) => {
      await homeWithHistory(duration);
      await focusTile(`movie:${film.id}`);
      await hold();
      await menuChoice('Mark as watched');
      await tile(`movie:${film.id}`).waitFor({ state: 'detached' });
      const record = await withState<{ position: number; duration: number; watched: boolean }>(
        page,
        `const p = state.progress.find((r) => r.id === '${film.id}');
         return { position: p.position, duration: p.duration, watched: p.watched };`,
      );
      // Position and duration end up equal in both cases. With the length unknown, the old
      // position of 1,910,000 ms is replaced too, giving 1 of 1.
      expect(record).toEqual({ position: length, duration: length, watched: true });
      await expect(tile(`series:${series.id}`).count()).resolves.toBe(1);
    },
  );
});

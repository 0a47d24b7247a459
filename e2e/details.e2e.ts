// The details screen in Chromium against the real host, the fake addons and
// the TMDB fake: addon metadata and TMDB's merged, the play button's choice
// from the progress, seasons and episodes marked watched from their cards.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focused, press, pressUntil, topRoute, withState } from './browse_app';
import { reopenApp } from './support/host';
import {
  film,
  focusedOnRoad,
  hold,
  inTop,
  openFromHome,
  openRoad,
  series,
  specials,
  startRoadRig,
  type RoadRig,
} from './title_road';

/**
 * One rig serves the whole file, while each test opens its own page and afterEach closes it.
 */
let rig: RoadRig;
let page: Page;

beforeAll(async () => {
  rig = await startRoadRig();
});
afterAll(async () => {
  await rig?.close();
});
afterEach(async () => {
  // The page is unset if no test got as far as opening one, and may already be closed.
  if (page && !page.isClosed()) await page.close();
});

/**
 * Reads `page` at the moment of the call, so these helpers work on the page of the test that is
 * running.
 */
const top = (selector: string) => inTop(page, selector);
const text = (selector: string) => top(selector).first().textContent();

describe('a film’s details', () => {
  it('merges the addon’s metadata with TMDB’s cast, collection and recommendations', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'movie', film.id);
    expect(await topRoute(page)).toBe(`details/${film.id}`);
    // The addon's name and description win; TMDB adds the logo, the cast and the rest.
    expect(await top('[data-plix-logo]').getAttribute('aria-label')).toBe(film.name);
    expect(await text('[data-facts]')).toBe('2019 · ★ 7.4 · 112 min · Drama · Mystery');
    expect(await text('[data-description]')).toBe(
      'A harbour master finds a ship that sailed in twice.',
    );
    expect(await focused(page)).toBe('Play');
    // Pictures load after the names, so the test waits for one to be ready before it looks at the
    // cast.
    await top('[data-person="Ada Brennan"] [data-plix-image="ready"]').waitFor();
    expect(
      await top('[data-person]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-person')),
      ),
    ).toEqual(['Ada Brennan', 'Tomas Feld', 'Without Picture']);
    // A person with no picture must end in the state "none" and still be listed with the others.
    expect(
      await top('[data-person="Without Picture"] [data-plix-image]').getAttribute(
        'data-plix-image',
      ),
    ).toBe('none');
    expect(
      await top('[data-section="You might also like"] [data-poster]').getAttribute('aria-label'),
    ).toBe('Tide Tables');
  });
});

describe('a film’s buttons and related titles', () => {
  it('keeps "In library" across a restart and opens the trailer’s page', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'movie', film.id);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Add to library');
    await press(page, 'Enter');
    await top('[role="button"][aria-label="In library"]').waitFor();
    // Yields the id only when the first library entry also counts as in the library; otherwise the
    // result is false and the comparison fails.
    expect(
      await withState(page, `return state.inLibrary(state.library[0]) && state.library[0].id`),
    ).toBe(film.id);

    // The restart drops the screen but must keep the library. Keys are sent only once a tab has
    // focus, as they would go nowhere useful before that.
    await reopenApp(page, rig.host);
    await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
    await openFromHome(page, 'movie', film.id);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('In library');
    // Opening the trailer leaves focus on its button. In the expected address the ampersand is
    // written %26, since a bare one would end the value of "v" at "gh".
    await press(page, 'ArrowRight', 'Enter');
    expect(await focused(page)).toBe('Trailer');
    // The id is the addon's text: it reaches the page as the value of "v" alone.
    await expect.poll(() => rig.opened()).toEqual([`${rig.tmdb.baseUrl}/watch?v=gh%26trailer`]);
  });

  // Walks down the screen from the cast to the collection to the recommendations. Each Escape has
  // to put focus back on the item that was opened, because the next ArrowDown starts from there.
  it('opens a person’s credits, the collection and a recommendation, and comes back to each', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'movie', film.id);
    await press(page, 'ArrowDown');
    expect(await focusedOnRoad(page)).toBe('person Ada Brennan');
    await press(page, 'Enter');
    await top('[data-related="Ada Brennan"] [data-poster]').first().waitFor();
    expect(await posterNames()).toEqual(['The Glass Harbour', 'Lantern Coast']);
    await press(page, 'Escape');
    expect(await focusedOnRoad(page)).toBe('person Ada Brennan');

    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('The Harbour Collection');
    await press(page, 'Enter');
    await top('[data-related="The Harbour Collection"] [data-poster]').first().waitFor();
    expect(await posterNames()).toEqual(['The Glass Harbour', 'The Glass Harbour II']);
    await press(page, 'Escape');

    await press(page, 'ArrowDown');
    // The poster's name is the type followed by the id, so the id here is "tmdb:movie:601", which
    // is also what the details route carries.
    expect(await focused(page)).toBe('movie:tmdb:movie:601');
    await press(page, 'Enter');
    expect(await topRoute(page)).toBe('details/tmdb:movie:601');
  });
});

/**
 * Declared below the tests that call it, which works because test bodies run after the whole
 * module has been evaluated.
 */
const posterNames = () =>
  top('[data-poster]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

const minute = 60_000;
/** A progress record of one Harbour Lights episode, `fraction` of its 52 minutes in. */
function record(season: number, episode: number, fraction: number, minutesAgo: number) {
  // Times are in milliseconds: a fraction of 0.5 gives position 1,560,000 of 3,120,000. A smaller
  // `minutesAgo` makes the record newer, which matters when a series has several.
  return {
    id: series.id,
    videoId: `${series.id}:${season}:${episode}`,
    type: 'series',
    position: Math.round(52 * minute * fraction),
    duration: 52 * minute,
    media: { id: series.id, type: 'series', name: series.name },
    updated: Date.now() - minutesAgo * minute,
  };
}

/**
 * "Play next" also begins with "Play", so the two selectors cover all three labels; `first` takes
 * the earliest match in the page.
 */
const playLabel = () =>
  top('[role="button"][aria-label^="Resume"], [role="button"][aria-label^="Play"]')
    .first()
    .getAttribute('aria-label');
const episodes = () =>
  top('[data-episode]').evaluateAll((els) => els.map((e) => e.getAttribute('data-episode')));

describe('a series’ details', () => {
  // Two records are given at the start: S2:E2 from one minute ago and a finished S1:E1 from nine
  // minutes ago. The newer one decides the button.
  it('offers Resume, Play next or Play from the progress, 0.92 counting as not watched', async () => {
    page = await openRoad(rig, { data: { progress: [record(2, 2, 0.92, 1), record(1, 1, 1, 9)] } });
    await openFromHome(page, 'series', series.id);
    await expect.poll(playLabel).toBe('Resume  S2:E2');
    expect(await focused(page)).toBe('Resume  S2:E2');
    // Replaces the whole list in the running app without reopening the screen, so the label
    // changes a little later and is polled for.
    const setProgress = (records: unknown[]) =>
      withState(page, `state.data.progress = ${JSON.stringify(records)}; await state.save();`);
    // Just one hundredth more than before turns the episode into a watched one, and the button
    // moves on to the episode after it.
    await setProgress([record(2, 2, 0.93, 1)]);
    await expect.poll(playLabel).toBe('Play next  S2:E3');
    // The episodes after S2:E3 are not out yet: the first episode plays.
    await setProgress([record(2, 3, 1, 1)]);
    await expect.poll(playLabel).toBe('Play  S1:E1');
    // S2:E5 is one of the episodes not out yet, but a half-played record still wins over the air
    // date.
    await setProgress([record(2, 5, 0.5, 1)]);
    await expect.poll(playLabel).toBe('Resume  S2:E5');
  });

  // The screen lists Season 1 first although both progress records are in Season 2, so the season
  // has to be picked before the marks can be checked.
  it('picks a season, shows marks and progress, and marks an episode from its card', async () => {
    page = await openRoad(rig, {
      data: { progress: [record(2, 2, 0.5, 1), record(2, 1, 1, 5)] },
    });
    await openFromHome(page, 'series', series.id);
    expect(await text('[data-episode-count]')).toBe('4 episodes');
    expect(await episodes()).toEqual([1, 2, 3, 4].map((e) => `${series.id}:1:${e}`));

    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Season');
    await press(page, 'Enter');
    await page.waitForSelector('[role="option"]');
    expect(await page.$$eval('[role="option"]', (els) => els.map((e) => e.textContent))).toEqual([
      'Specials',
      'Season 1',
      'Season 2',
    ]);
    await pressUntil(page, 'ArrowDown', (f) => f === 'Season 2', 4);
    await press(page, 'Enter');
    await expect.poll(() => text('[data-episode-count]')).toBe('5 episodes');
    const card = (e: number) => top(`[data-episode="${series.id}:2:${e}"]`);
    // A finished episode carries the watched mark and no progress bar; a half-played one has the
    // bar at 0.5 and 26 of its 52 minutes left.
    expect(await card(1).getAttribute('data-watched')).toBe('true');
    expect(await card(1).locator('[data-progress]').count()).toBe(0);
    expect(await card(2).locator('[data-progress]').getAttribute('data-progress')).toBe('0.5');
    expect(await card(2).locator('[data-episode-info]').textContent()).toMatch(/ · 26 min left$/);
    expect(await card(4).locator('[data-episode-info]').textContent()).toMatch(
      /^Unaired · \w{3} \d+$/,
    );

    await press(page, 'ArrowDown');
    expect(await focusedOnRoad(page)).toBe(`episode ${series.id}:2:1`);
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedOnRoad(page)).toBe(`episode ${series.id}:2:3`);
    // A long press opens the card's menu, where a short one would not. The card keeps its place
    // underneath and gets focus back when the menu closes.
    await hold(page);
    await top('[role="dialog"]').waitFor();
    expect(await top('[role="dialog"]').getAttribute('aria-label')).toBe('S2:E3 · Undertow');
    expect(await focused(page)).toBe('Play manually');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Mark as watched');
    await press(page, 'Enter');
    await expect.poll(() => card(3).getAttribute('data-watched')).toBe('true');
    expect(await focusedOnRoad(page)).toBe(`episode ${series.id}:2:3`);
    // Marking as watched stores exactly one progress record for the episode, with a fraction of 1.
    expect(
      await withState(
        page,
        `return state.progress.filter((p) => p.videoId === '${series.id}:2:3').map((p) => p.fraction)`,
      ),
    ).toEqual([1]);

    // The same card is held again, and the menu now offers the opposite action in the same
    // position.
    await hold(page);
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('Mark as unwatched');
    await press(page, 'Enter');
    // The attribute is gone when unwatched, not set to "false", and the progress record is removed
    // instead of being put back to zero.
    await expect.poll(() => card(3).getAttribute('data-watched')).toBeNull();
    expect(
      await withState(page, `return state.progress.some((p) => p.videoId === '${series.id}:2:3')`),
    ).toBe(false);
  });

  // Specials are season 0. With no other season to prefer, the screen shows them at once and the
  // play button starts with S0:E1.
  it('lists and plays the specials of a series that has nothing else', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'series', specials.id);
    expect(await text('[data-season-label]')).toBe('Specials');
    expect(await episodes()).toEqual([`${specials.id}:0:1`, `${specials.id}:0:2`]);
    expect(await focused(page)).toBe('Play  S0:E1');
    expect(await top('text=No episodes listed by your addons.').count()).toBe(0);
    // Play already has focus, so Enter alone must open the player on the episode its label named.
    await press(page, 'Enter');
    await page.waitForSelector(`[data-player="${specials.id}:0:1"]`);
  });
});

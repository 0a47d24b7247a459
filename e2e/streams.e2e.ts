// The streams screen in Chromium against the real host, two SDK addons and
// the TMDB fake: the list's order, filters and badges, autoplay, Back to
// the episode, addons that fail or stall, and a TMDB title's way back.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFailingAddon } from '../test/fakes/addon';
import { focused, press, pressUntil, settled, topRoute, withState } from './browse_app';
import {
  anime,
  film,
  focusedOnRoad,
  hold,
  inTop,
  localFileUrl,
  openFromHome,
  openRoad,
  series,
  roadVideoSeconds,
  startRoadRig,
  streamCards,
  type RoadRig,
} from './title_road';

/**
 * Drives the streams screen by key presses and reads the outcome back from the page: card texts,
 * focus, the route on top and whether a player is open. One rig serves the whole run, while a test
 * opens its own page on it, seeded with the stored data it needs, and that page is closed
 * afterwards. The helpers read `page` when they are called, so a test has to assign it before
 * using them. Because the rig outlives a test, anything changed on it, such as an addon made to
 * stall, has to be undone by the test that changed it.
 */
let rig: RoadRig;
let page: Page;

beforeAll(async () => {
  rig = await startRoadRig();
});
afterAll(async () => {
  // `rig` is still unset when its start failed; the optional call keeps that error from being
  // followed by a second one.
  await rig?.close();
});
afterEach(async () => {
  // If a test fails before it opens a page, `page` is unset or still holds the previous test's
  // closed one.
  if (page && !page.isClosed()) await page.close();
});

/**
 * A function rather than a stored locator, because `page` is a different one in the next test.
 */
const top = (selector: string) => inTop(page, selector);
const snackBar = () => page.locator('[data-snack-bar]').textContent({ timeout: 5000 });

/** From a details screen's play button: Play manually, so nothing starts by itself. */
async function playManually(): Promise<void> {
  // A held select opens a dialog instead of playing. Enter may follow only once the dialog is
  // there, or it would land on the play button below.
  await hold(page);
  await page.locator('[role="dialog"]').waitFor();
  await press(page, 'Enter');
  // Waits for the screen, not for a card, so that tests with an empty or still loading list can
  // use this too.
  await top('[data-streams]').waitFor();
}

/**
 * For tests that read the cards. Where the filters leave none, the wait for a first card would
 * time out, so such tests call `playManually` themselves.
 */
async function streamsWithoutAutoplay(): Promise<void> {
  await playManually();
  await top('[data-stream-card]').first().waitFor();
}

describe('the list', () => {
  it('ranks two addons’ streams by the profile’s filters and puts the last used first', async () => {
    // The key is the stream's whole address. The entry is filed under title and video id, which
    // are the same for a film. Its label resembles none of the expected cards, so the address has
    // to make the match.
    const lastUsed = `${rig.media.url('/media/second')}/${film.id}/720p.mp4`;
    page = await openRoad(rig, {
      data: {
        filters: { hideCam: true, maxSizeGb: 20 },
        lastStreams: { [`${film.id}:${film.id}`]: { key: lastUsed, label: 'x|y' } },
      },
    });
    await openFromHome(page, 'movie', film.id);
    await streamsWithoutAutoplay();
    // 13 streams arrive and 9 pass the filters, the length of the list below. The last used one
    // leads although it is only 720p, "BEST MATCH" stays on the best ranked card after it, and the
    // unplayable one keeps its rank instead of being dropped.
    expect(await top('[data-count]').textContent()).toBe('9 of 13 sources · best match first');
    expect(await streamCards(page)).toEqual([
      '720p Second Addon ENG LAST USED | The.Glass.Harbour.2019.720p.WEBRip.x264.AAC-YTS.mp4',
      '1080p Fake Addon ENG BEST MATCH | The.Glass.Harbour.2019.1080p.WEB-DL.DDP5.1.H.264.MULTi-NTb.mkv',
      '1080p Second Addon ENG | The.Glass.Harbour.2019.1080p.WEB-DL.DDP5.1.H.264.MULTi-NTb.mkv',
      '1080p Second Addon ENG NOT PLAYABLE | The.Glass.Harbour.2019.1080p.BluRay.x264-LOCAL',
      '720p Fake Addon ENG | The.Glass.Harbour.2019.720p.WEBRip.x264.AAC-YTS.mp4',
      '1080p Fake Addon ENG | The.Glass.Harbour.2019.1080p.BluRay.x264.DTS-HD.MA.5.1-SPARKS.mkv',
      '1080p Second Addon ENG | The.Glass.Harbour.2019.1080p.BluRay.x264.DTS-HD.MA.5.1-SPARKS.mkv',
      '— Fake Addon | Watch The Glass Harbour in the browser',
      '— Second Addon | Watch The Glass Harbour in the browser',
    ]);
    expect(await focusedOnRoad(page)).toBe('stream Second Addon');

    // Show all: every stream in the addons' order, still grouped, no best match.
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', (f) => f === 'Show all', 3);
    await press(page, 'Enter');
    // The button has changed its label and kept the focus, so the same place now leads back.
    expect(await focused(page)).toBe('Best matches');
    // With nothing filtered out there is no "9 of" part: the 4 hidden streams have joined the
    // other 9.
    expect(await top('[data-count]').textContent()).toBe('13 sources');
    const all = await streamCards(page);
    expect(all.filter((card) => card.includes('BEST MATCH'))).toEqual([]);
    // The camera recording that `hideCam` had removed is back. "ENG |" in the prefix keeps out the
    // addon's browser link, whose card also starts with a dash but has no language.
    expect(all.filter((card) => card.startsWith('— Fake Addon ENG |'))).toEqual([
      '— Fake Addon ENG | The.Glass.Harbour.2019.HDCAM.x264-NOGRP.mkv',
    ]);
  });

  it('gives an anime’s English dub and multi-audio streams the first places', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'movie', anime.id);
    await streamsWithoutAutoplay();
    const cards = await streamCards(page);
    // Only the part after the bar, the file name, is compared. The 720p dub stands before two
    // 1080p files, so here language outweighs resolution.
    expect(cards.slice(0, 3).map((card) => card.split(' | ')[1])).toEqual([
      'Emile.and.the.Lanterns.2020.720p.WEB.English.Dub.AAC-DUBS',
      'Emile.the.Lanterns.2020.1080p.WEB-DL.DDP5.1.H.264.MULTi-NTb.mkv',
      'Emile.the.Lanterns.2020.1080p.WEB-DL.DDP5.1.H.264.MULTi-NTb.mkv',
    ]);
    // `count` looks at the whole screen, so the two multi-audio cards do not carry this chip.
    expect(await top('[data-chip="ENGLISH DUB"]').count()).toBe(1);
  });

  it('says so when the filters leave nothing, and still lists everything under "Show all"', async () => {
    // None of the 13 streams passes `cachedOnly`, which makes the list empty although the addons
    // did answer.
    page = await openRoad(rig, { data: { filters: { cachedOnly: true } } });
    await openFromHome(page, 'movie', film.id);
    await playManually();
    await top('text=No streams yet from your addons.').waitFor();
    await pressUntil(page, 'ArrowRight', (f) => f === 'Show all', 3);
    await press(page, 'Enter');
    // `count` does not wait for elements, so it is polled until the cards have been drawn.
    await expect.poll(() => top('[data-stream-card]').count()).toBe(13);
  });
});

describe('playing', () => {
  it('starts the first playable stream by itself once, never after Back or Refresh', async () => {
    // Marking the unplayable local file as last used puts it at the head of the list, where
    // autoplay meets it first and has to step over it.
    page = await openRoad(rig, {
      data: { lastStreams: { [`${film.id}:${film.id}`]: { key: localFileUrl, label: 'x|y' } } },
    });
    await openFromHome(page, 'movie', film.id);
    expect(await focused(page)).toBe('Play');
    // A short press, unlike the hold in `playManually`, leaves the choice of stream to the app.
    await press(page, 'Enter');
    // The local file is shown first but cannot play: the next stream starts, and plays.
    await page.waitForSelector(`[data-player="${film.id}"][data-started="true"]`);
    // The fake's record is read whole: a single request for another title, or for the second
    // addon's files, fails the check. Its first path then tells which address the app should have
    // remembered.
    const played = rig.media.fake.requests.map((r) => r.path);
    expect(played.every((path) => path.startsWith(`/media/first/${film.id}/`))).toBe(true);
    // The pick is remembered, its whole address.
    expect(await withState(page, `return state.data.lastStream['${film.id}'].url`)).toBe(
      rig.media.url(played[0] ?? ''),
    );

    await press(page, 'Escape');
    await top('[data-stream-card]').first().waitFor();
    // That nothing starts can only be seen after giving it time to start; without this pause the
    // count would be zero too early to mean anything.
    await settled(page, 500);
    expect(await page.locator('[data-player]').count()).toBe(0);
    // What played is now the last used, first and focused; the local file never plays.
    expect(await focusedOnRoad(page)).toBe('stream Fake Addon');
    const cards = await streamCards(page);
    expect(cards[0]).toMatch(/^\S+ Fake Addon ENG LAST USED/);
    // The index doubles as the number of Down presses from the first card: at index 3, three
    // presses reach it. If no card were marked, -1 would mean no presses, Enter would play the
    // first card and the message check would fail.
    const local = cards.findIndex((card) => card.includes('NOT PLAYABLE'));
    for (let i = 0; i < local; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    expect(await snackBar()).toBe('This stream has no playable URL.');
    expect(await page.locator('[data-player]').count()).toBe(0);

    // One press more than on the way down: the first `local` presses return to the top card, the
    // last one goes on to the buttons above the list.
    for (let i = 0; i <= local; i++) await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowRight', (f) => f === 'Refresh', 3);
    // Counted just before the press, so that only the request caused by Refresh is measured.
    const asked = rig.addon.addonRequests('stream').length;
    await press(page, 'Enter');
    await expect.poll(() => rig.addon.addonRequests('stream').length).toBe(asked + 1);
    await settled(page, 500);
    // Fresh streams have arrived and the screen has had time to act on them, yet nothing plays.
    expect(await page.locator('[data-player]').count()).toBe(0);
  });

  it('returns from an episode’s streams to the details with that episode focused', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'series', series.id);
    // Two Downs lead from the play button to the first episode, two Rights from there to the
    // third.
    await press(page, 'ArrowDown', 'ArrowDown');
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedOnRoad(page)).toBe(`episode ${series.id}:1:3`);
    await press(page, 'Enter');
    await top('[data-stream-card]').first().waitFor();
    expect(await top('[data-streams-heading]').textContent()).toBe('Fog Bell');
    // The date is matched by its shape, for example "Mar 5, 2021", not by its value.
    expect(await top('[data-streams-subheading]').textContent()).toMatch(
      /^Season 1 · Episode 3 · \w{3} \d+, \d{4}$/,
    );
    await settled(page, 400);
    // Streams opened from an episode's card wait for a choice, which is why the next test needs a
    // second Enter to play.
    expect(await page.locator('[data-player]').count()).toBe(0);
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe(`details/${series.id}`);
    expect(await focusedOnRoad(page)).toBe(`episode ${series.id}:1:3`);
  });

  it('moves on to the next episode’s streams, which start by themselves, and Back goes to the details', async () => {
    // The first episode resumes in its end credits, where "Play next episode" waits.
    const length = roadVideoSeconds * 1000;
    // Position and duration are in milliseconds, and the position lies 25 seconds before the end.
    // The player therefore starts where the next episode is offered, without the test playing the
    // whole video.
    page = await openRoad(rig, {
      data: {
        progress: [
          {
            id: series.id,
            videoId: `${series.id}:1:1`,
            type: 'series',
            position: length - 25_000,
            duration: length,
            media: { id: series.id, type: 'series', name: series.name },
            updated: Date.now(),
          },
        ],
      },
    });
    await openFromHome(page, 'series', series.id);
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await top('[data-stream-card]').first().waitFor();
    await press(page, 'Enter');
    await page.waitForSelector(`[data-player="${series.id}:1:1"][data-started="true"]`);
    // The button appears and takes focus while the video runs, hence the polling and the longer
    // limit.
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe('Play next episode');
    await press(page, 'Enter');
    // Nobody picked a stream for the second episode, so a player under its id shows that one
    // started by itself.
    await page.waitForSelector(`[data-player="${series.id}:1:2"]`);
    await press(page, 'Escape');
    await top(`[data-streams="${series.id}:1:2"]`).waitFor();
    // The second Back has to reach the details at once; the first episode's streams may not lie in
    // between.
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe(`details/${series.id}`);
  });
});

describe('a title resumed from the home screen', () => {
  const episode = `${series.id}:2:2`;
  /** Half of S2:E2 watched; the title's last pick, and the episode it last played. */
  const resumable = (pickedFor: string) => ({
    progress: [
      {
        id: series.id,
        videoId: episode,
        type: 'series',
        position: 5 * 60_000,
        duration: 52 * 60_000,
        media: { id: series.id, type: 'series', name: series.name, _episodeLabel: 'S02E02' },
        updated: Date.now(),
      },
    ],
    lastStream: { [series.id]: { url: keptUrl(), name: 'Kept' } },
    lastStreams: { [`${series.id}:${pickedFor}`]: { key: keptUrl(), label: '|Kept' } },
  });
  // A function because the describe body runs before `beforeAll` has set `rig`; the address can be
  // built only once a test asks for it.
  const keptUrl = () => `${rig.addon.baseUrl}/media/s2e2.mkv`;

  async function resumeFromRow(): Promise<void> {
    const tile = `[data-row="Continue watching"] [data-poster="series:${series.id}"]`;
    await page.waitForSelector(tile);
    // `closest` also accepts the tile when the focus is on an element inside it.
    const onTile = () => page.evaluate((t) => document.activeElement?.closest(t) != null, tile);
    // Down from the tabs: the hero's "More info", then the row's tile.
    for (let i = 0; i < 6 && !(await onTile()); i++) await press(page, 'ArrowDown');
    // The loop also ends after six presses without success. This check stops the test there,
    // before Enter could open something else.
    expect(await onTile()).toBe(true);
    await press(page, 'Enter');
  }

  it('opens the episode’s streams, not the stream another episode last played', async () => {
    // The watched episode is 2:2, but the remembered stream is filed under 2:1. The title's own
    // `lastStream` is the same as in the next test, so only this key makes the difference.
    page = await openRoad(rig, { data: resumable(`${series.id}:2:1`) });
    await resumeFromRow();
    // The streams start on their own; the screen stays under whatever it plays.
    await page.waitForSelector(`[data-streams="${episode}"]`, { state: 'attached' });
  });

  it('plays the stream the episode last played, and Back goes through its streams to new details on the episode', async () => {
    // Now the stream is filed under the very episode being resumed, so it may be played without
    // asking for a list.
    page = await openRoad(rig, { data: resumable(episode) });
    await resumeFromRow();
    await page.waitForSelector(`[data-player="${episode}"]`);
    // Straight to the player: no streams screen under it.
    expect(await page.locator('[data-streams]').count()).toBe(0);
    await press(page, 'Escape');
    await top(`[data-streams="${episode}"]`).waitFor();
    await top('[data-stream-card]').first().waitFor();
    await settled(page, 400);
    expect(await page.locator('[data-player]').count()).toBe(0);
    // No details route under the streams: Back opens one, on the episode and its season.
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe(`details/${series.id}`);
    // These details were not open before and have to load first; the focus and the season picker
    // are read only after that.
    await top('[data-details-loading]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedOnRoad(page)).toBe(`episode ${episode}`);
    expect(await top('[aria-label="Season"] [data-picker-label]').textContent()).toBe('Season 2');
    // One more Back reaches home, so just one details screen was added on the way.
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe('/');
  });
});

describe('addons that fail or stall', () => {
  it('shows the other addons’ streams once the stalled one has timed out', async () => {
    const broken = await startFailingAddon({ resources: ['stream'] });
    // Leaves the second addon's stream requests without an answer. The call returns the function
    // that lifts this again.
    const unstall = rig.second.http.override({ path: /^\/stream\//, stall: 'noAnswer' });
    try {
      page = await openRoad(rig);
      // The address becomes a quoted string inside the script text, which is what `JSON.stringify`
      // is for.
      await withState(page, `await state.addAddon(${JSON.stringify(broken.url)});`);
      await openFromHome(page, 'movie', film.id);
      await playManually();
      expect(await top('[data-finding]').textContent()).toBe('Finding streams…');
      // No card appears until the stalled addon has been given up on, so this wait has to outlast
      // the app's own limit.
      await top('[data-stream-card]').first().waitFor({ timeout: 25_000 });
      const cards = await streamCards(page);
      // All six are the first addon's. In the first test only four of its cards were left, because
      // filters were stored there.
      expect(cards.length).toBe(6);
      expect(cards.every((card) => card.includes(' Fake Addon '))).toBe(true);
      // The failing addon was asked once and not tried again.
      expect(broken.addonRequests('stream').length).toBe(1);
    } finally {
      // In `finally`, since the rig is shared: a stall left behind by a failed test would slow or
      // break the tests after it.
      unstall();
      await broken.close();
    }
  }, 45_000);
});

describe('a TMDB title', () => {
  it('opened from Discover plays under its IMDb id and comes back to its details', async () => {
    page = await openRoad(rig);
    await pressUntil(page, 'ArrowRight', (f) => f === 'tab Discover');
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', (f) => f === `movie:tmdb:movie:${film.tmdb}`, 6);
    await press(page, 'Enter');
    // The route keeps the TMDB id, while the loaded details, the streams and the player below go
    // by the IMDb id. Coming back has to lead to this same route, not to one under the other id.
    expect(await topRoute(page)).toBe(`details/tmdb:movie:${film.tmdb}`);
    await page.waitForSelector(`[data-details="${film.id}"]`);
    await page.waitForSelector('[data-details-loading]', { state: 'detached' });
    expect(await focused(page)).toBe('Play');
    await press(page, 'Enter');
    await page.waitForSelector(`[data-player="${film.id}"]`);
    await press(page, 'Escape');
    await top(`[data-streams="${film.id}"]`).waitFor();
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe(`details/tmdb:movie:${film.tmdb}`);
    expect(await focused(page)).toBe('Play');
  });
});

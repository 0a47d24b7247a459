// The Playback and Streams settings pages in Chromium, keys only, against a
// real host, two SDK addons and the TMDB fake: every chip row changed from
// the remote, kept across a restart of the app, and the stream filters
// reordering and thinning the streams screen's list.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { press, withState } from './browse_app';
import { chooseChip, openSettingsAt, selectedChips } from './settings_pages';
import { reopenApp } from './support/host';
import {
  film,
  hold,
  inTop,
  openFromHome,
  openRoad,
  startRoadRig,
  streamCards,
  type RoadRig,
} from './title_road';

/**
 * Runs the settings pages and the title screens against one rig that all tests share, while each
 * test opens its own page into the shared variable that the helpers read. A test picks chips with
 * chooseChip, then checks the result twice: as the chips shown by selectedChips and as the values
 * stored in the app's state. Some tests go on to the screens a setting affects, the player or the
 * streams list, and reopen the app to prove that the value was saved. ArrowRight has to move focus
 * from the sidebar into the page before the first chooseChip.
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
  // The page is undefined if the first test failed before opening one, so both cases are checked
  // before closing.
  if (page && !page.isClosed()) await page.close();
});

async function reopen(): Promise<void> {
  await reopenApp(page, rig.host);
  await page.waitForSelector('[data-shell]');
  // The shell can be on screen before a tab has focus, and a key pressed in between would not
  // start from the tab bar.
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
}

/**
 * Keyed by row, with the labels of the selected chips as the value. A row with two selected chips
 * joins them with a plus, as Subtitles does for its language and its mode.
 */
const playbackDefaults = {
  'Audio language': 'English',
  'Backup audio': 'None',
  Subtitles: 'None + Foreign audio only',
  Player: 'Auto',
  'Video decoding': 'Auto',
  'Match frame rate': 'Off',
  Trailers: 'Off',
};

/**
 * Each entry pairs what is pressed with what is stored, because the two differ: the chip
 * "ZorviPlix player" stores "mpv". Subtitles appears twice since its one row writes two separate
 * keys.
 */
const playbackChoices: [row: string, chip: string, key: string, value: unknown][] = [
  ['Audio language', 'Japanese', 'audioLanguage', 'ja'],
  ['Backup audio', 'French', 'secondaryAudioLanguage', 'fr'],
  ['Subtitles', 'Spanish', 'subtitleLanguage', 'es'],
  ['Subtitles', 'Always', 'subtitlesAlways', true],
  ['Player', 'ZorviPlix player', 'player', 'mpv'],
  ['Video decoding', 'Copy-back', 'videoDecoding', 'copy'],
  ['Match frame rate', 'Play', 'frameRateMode', 'Play'],
  ['Trailers', 'On details pages', 'autoplayTrailers', true],
];

/**
 * A key that is not set comes back as null, so it stays visible in the comparison; toEqual would
 * treat an undefined value as if the key were absent.
 */
const settingsOf = (keys: string[]) =>
  withState<Record<string, unknown>>(
    page,
    `return Object.fromEntries(${JSON.stringify(keys)}.map((k) => [k, state.settings[k] ?? null]));`,
  );

describe('the Playback page', () => {
  it('changes every setting from the remote, and keeps them after a restart', async () => {
    page = await openRoad(rig);
    // Clears the keys this test is about, so the defaults checked below come from the app and not
    // from values the rig had stored.
    await withState(
      page,
      `for (const k of ${JSON.stringify(playbackChoices.map((c) => c[2]))}) delete state.settings[k];
       await state.save();`,
    );
    await openSettingsAt(page, 'Playback');
    expect(await selectedChips(page)).toEqual(playbackDefaults);
    expect(await withState(page, 'return state.useNativePlayer;')).toBe(true);

    await press(page, 'ArrowRight');
    for (const [row, chip] of playbackChoices) await chooseChip(page, row, chip);
    // Drops row and chip and keeps key and value, which gives one object with eight settings to
    // compare in a single step.
    const want = Object.fromEntries(playbackChoices.map(([, , key, value]) => [key, value]));
    expect(await settingsOf(Object.keys(want))).toEqual(want);
    const chosen = {
      'Audio language': 'Japanese',
      'Backup audio': 'French',
      Subtitles: 'Spanish + Always',
      Player: 'ZorviPlix player',
      'Video decoding': 'Copy-back',
      'Match frame rate': 'Play',
      Trailers: 'On details pages',
    };
    expect(await selectedChips(page)).toEqual(chosen);
    // The player choice is what the player asks for: the built-in one now.
    expect(await withState(page, 'return state.useNativePlayer;')).toBe(false);

    await reopen();
    // The stored values are checked before the page is opened, so opening the settings cannot be
    // what put them there.
    expect(await settingsOf(Object.keys(want))).toEqual(want);
    await openSettingsAt(page, 'Playback');
    expect(await selectedChips(page)).toEqual(chosen);
  });

  it('selects no chip for a value none of them holds, and any chip then replaces it', async () => {
    page = await openRoad(rig);
    await withState(page, `await state.setSetting('frameRateMode', 'Sometimes');`);
    await openSettingsAt(page, 'Playback');
    // An empty string means that the row is there with no chip selected; a missing row would give
    // undefined and fail.
    expect((await selectedChips(page))['Match frame rate']).toBe('');
    await press(page, 'ArrowRight');
    await chooseChip(page, 'Match frame rate', 'Off');
    expect(await settingsOf(['frameRateMode'])).toEqual({ frameRateMode: 'Off' });
  });
});

const top = (selector: string) => inTop(page, selector);

/** The film from the home screen: its first stream plays by itself. */
async function playFilm(): Promise<void> {
  await openFromHome(page, 'movie', film.id);
  await press(page, 'Enter');
  // Waits only for the player screen of this film. Whether the box's own player or the built-in
  // one takes over is left to the caller.
  await page.waitForSelector(`[data-player="${film.id}"]`);
}

describe('the player choice', () => {
  it('opens the box’s own player on Auto, and the built-in one once chosen', async () => {
    // This is the host's side of the box's own player, so the test can see what was really started
    // and not only what the page shows.
    const native = rig.host.services.outsidePlayers.native;
    page = await openRoad(rig, { player: 'auto' });
    await playFilm();
    // The player screen appears before the stream has been handed over, hence the polling with a
    // longer limit.
    await expect.poll(() => native.playing, { timeout: 15_000 }).not.toBeNull();
    expect(await page.textContent('[data-player]')).toContain('Opening player…');
    // Ending playback on the host must close the player screen in the page without a key press.
    await native.stop();
    await page.waitForSelector('[data-player]', { state: 'detached' });

    await reopen();
    await openSettingsAt(page, 'Playback');
    await press(page, 'ArrowRight');
    await chooseChip(page, 'Player', 'ZorviPlix player');
    // Reopening again puts focus back on the home screen, where playFilm starts, and makes the new
    // choice come from storage.
    await reopen();
    await playFilm();
    // The check on the native player below means something only after the built-in one has
    // started; before that it would be null in either case.
    await page.waitForSelector(`[data-player="${film.id}"][data-started="true"]`);
    expect(native.playing).toBeNull();
    expect(await page.textContent('[data-player]')).not.toContain('Opening player…');
  });
});

/** The film's streams, picked by hand so nothing plays, then Back to the shell. */
async function filmStreams(): Promise<{ count: string | null; cards: string[] }> {
  await openFromHome(page, 'movie', film.id);
  // A short Enter would start playing, as in playFilm. Holding it opens a dialog, and its focused
  // entry leads to the streams list.
  await hold(page);
  await page.locator('[role="dialog"]').waitFor();
  await press(page, 'Enter');
  await top('[data-stream-card]').first().waitFor();
  // Both values are read before the Escapes, which leave the streams screen and take its cards
  // away.
  const seen = { count: await top('[data-count]').textContent(), cards: await streamCards(page) };
  await press(page, 'Escape', 'Escape');
  return seen;
}

/**
 * Null means that nothing has been stored yet, which is different from a stored object that
 * happens to hold the defaults.
 */
const storedFilters = () => withState<unknown>(page, 'return state.data.filters ?? null;');

describe('the Streams page', () => {
  it('starts from the defaults and stores all seven keys at the first press', async () => {
    page = await openRoad(rig);
    await openSettingsAt(page, 'Streams');
    expect(await selectedChips(page)).toEqual({
      'CAM / TS': 'Show',
      'Debrid cache': 'Any',
      'Max file size': 'Any',
      'Best match size': '5 GB',
      'Min resolution': 'Any',
      'Max resolution': 'Any',
    });
    // Showing the page must not write anything; the chips above are the defaults, not stored
    // values.
    expect(await storedFilters()).toBeNull();
    await press(page, 'ArrowRight');
    await chooseChip(page, 'CAM / TS', 'Hide');
    // One press stores the whole object: hideCam changes and the other six keys are written with
    // their defaults. The page has six rows, so language is stored without a row of its own. "Any"
    // is null for a size but 0 for a resolution.
    expect(await storedFilters()).toEqual({
      hideCam: true,
      cachedOnly: false,
      maxSizeGb: null,
      bestMaxSizeGb: 5,
      minResolution: 0,
      maxResolution: 0,
      language: 'en',
    });
    // "Any" stores null, which is a choice of its own: the 5 GB default is gone for good.
    await chooseChip(page, 'Best match size', 'Any');
    expect(await storedFilters()).toMatchObject({ bestMaxSizeGb: null });
    expect((await selectedChips(page))['Best match size']).toBe('Any');
  });

  it('changes every filter from the remote; the streams list follows them, and they outlive a restart', async () => {
    page = await openRoad(rig);
    const before = await filmStreams();
    expect(before.count).toMatch(/ sources/);
    // The list must hold a 720p stream at the start, or its absence after filtering would prove
    // nothing.
    expect(before.cards.some((c) => c.startsWith('720p'))).toBe(true);

    await openSettingsAt(page, 'Streams');
    await press(page, 'ArrowRight');
    // Debrid cache is set to "Cached only" and then back to "Any", so both chips are pressed while
    // cachedOnly ends as false and does not thin the list compared below.
    const choices: [string, string][] = [
      ['CAM / TS', 'Hide'],
      ['Debrid cache', 'Cached only'],
      ['Debrid cache', 'Any'],
      ['Max file size', '40 GB'],
      ['Best match size', '10 GB'],
      ['Min resolution', '1080p'],
      ['Max resolution', '4K'],
    ];
    for (const [row, chip] of choices) await chooseChip(page, row, chip);
    // The labels become numbers: "40 GB" is 40, "1080p" is 1080 and "4K" is 2160 lines.
    const want = {
      hideCam: true,
      cachedOnly: false,
      maxSizeGb: 40,
      bestMaxSizeGb: 10,
      minResolution: 1080,
      maxResolution: 2160,
      language: 'en',
    };
    expect(await storedFilters()).toEqual(want);
    // Two steps back leave the settings, because filmStreams begins at the home screen.
    await press(page, 'Escape', 'Escape');

    const after = await filmStreams();
    expect(after.count).not.toBe(before.count);
    // A minimum of 1080 has to remove the 720p cards seen before, and hideCam those marked CAM.
    expect(after.cards.filter((c) => c.startsWith('720p'))).toEqual([]);
    expect(after.cards.filter((c) => /CAM|HDCAM/.test(c))).toEqual([]);
    expect(after.cards.length).toBeLessThan(before.cards.length);

    await reopen();
    expect(await storedFilters()).toEqual(want);
    await openSettingsAt(page, 'Streams');
    expect(await selectedChips(page)).toEqual({
      'CAM / TS': 'Hide',
      'Debrid cache': 'Any',
      'Max file size': '40 GB',
      'Best match size': '10 GB',
      'Min resolution': '1080p',
      'Max resolution': '4K',
    });
  });

  it('shows a restored size no chip holds as no choice', async () => {
    // Stores only maxSizeGb, with 7.5 lying between what the chips offer, and checks that the page
    // does not round it to a neighbouring chip.
    page = await openRoad(rig, { data: { filters: { maxSizeGb: 7.5 } } });
    await openSettingsAt(page, 'Streams');
    expect((await selectedChips(page))['Max file size']).toBe('');
  });

  it('shows a save that fails instead of dropping it', async () => {
    page = await openRoad(rig);
    await openSettingsAt(page, 'Streams');
    await press(page, 'ArrowRight');
    const prefs = rig.host.services.prefs;
    // Bound to prefs so that it still works as a method when it is put back below.
    const set = prefs.set.bind(prefs);
    // The failure is made on the host, so the error has to travel the whole way to the page before
    // the message can appear.
    prefs.set = () => Promise.reject(new Error('the disk is full'));
    try {
      await chooseChip(page, 'Min resolution', '720p');
      expect(await page.locator('[data-snack-bar]').textContent({ timeout: 5000 })).toContain(
        'disk is full',
      );
    } finally {
      // The rig is shared, so the working method has to return even when the check fails;
      // otherwise later saves through this host would be rejected too.
      prefs.set = set;
    }
  });
});

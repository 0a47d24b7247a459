/*
 * Checks the Continue-watching row end to end: each test writes a state document into a test
 * platform's preferences, loads an `AppState` from it and compares the row that comes out. Time is
 * one mutable variable behind the platform's clock, so a test can step across the memo's lifetime
 * or a hiding time exactly. Small builders make the stored JSON of films, episodes, series and
 * library records, and most expectations are reduced to title and video ids. The tests of
 * `continueWatchingWithSchedules` look at the row's rules, those of `continueWatching` at when its
 * kept row is reused, and the last group fetches series metadata from a fake addon. Platforms and
 * addons opened on the way are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../../../../test/fakes/addon';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { Addon } from '../addons/addon';
import { systemClock } from '../clock';
import type { JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { WatchProgress } from '../models/watch_progress';
import { mergeStremioWatched, stremioVideoIds } from '../stremio_watched';
import { localTimeText, utcTimeText } from '../time_text';
import { AppState } from './app_state';
import { stateKey } from './state_document';

/**
 * Noon UTC on 17 May 2026: `Date.UTC` counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2026, 4, 17, 12);
const DAY = 86_400_000;
const HOUR = 3_600_000;
let now = NOW;
/**
 * `now` is read at each call, so assigning the variable moves the time for a state that is already
 * running.
 */
const clock = { ...systemClock, now: () => now };

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last opened, first closed: `withAddon` registers its addon before `started` registers the
  // platform, so the platform goes first and the addon it may still talk to goes after it.
  for (const close of closers.reverse()) await close();
  closers = [];
});

type Json = Record<string, unknown>;

/**
 * Starts an app state over stored data. `data` belongs to the profile "default"; further profiles
 * bring their own. The clock goes back to `NOW` here, so time moved by an earlier test does not
 * carry over, and a test that moves it must do so after this call.
 */
async function started(data: Json = {}, profiles: Json[] = []): Promise<AppState> {
  now = NOW;
  const platform: TestPlatform = await makePlatform({ clock });
  closers.push(() => platform.close());
  // The document has to be in the preferences before `load` runs, since that is where the state
  // comes from.
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data }, ...profiles],
      settings: { vlcMarksReset: 1 },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

/**
 * A JSON round trip gives a deep copy that shares no list or map with the fixture, and drops
 * properties that are undefined. The row keeps its reads per list object, so a list copied here
 * counts as a new one.
 */
function map(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

/**
 * A UTC time text that many days from `NOW`: `at(3)` is noon on 20 May, and negative days lie in
 * the past.
 */
const at = (days: number) => utcTimeText(NOW + days * DAY);

function film(id: string, position: number, duration: number, updated: number): Json {
  return {
    id,
    videoId: id,
    type: 'movie',
    position,
    duration,
    updated,
    media: { id, type: 'movie', name: `Film ${id}` },
  };
}

/** A video of series tt9: season, episode and its release ("released" left out when null). */
function video(season: number, episode: number, released: string | null): Json {
  // Season 0 makes a special, which the row leaves out of both the aired and the coming episodes,
  // though the watched history still counts it.
  const v: Json = { id: `tt9:${season}:${episode}`, season, episode, name: `E${episode}` };
  if (released !== null) v.released = released;
  return v;
}

const show = (videos: Json[]): Json => ({ id: 'tt9', type: 'series', name: 'Show', videos });

/** A saved position of an episode of tt9; `fraction` of a 1,000 ms video. */
function episode(season: number, number: number, fraction: number, updated: number): Json {
  // A fraction of 0.5 gives 500 of 1,000 ms, an episode in progress; 1 gives 1,000 of 1,000, a
  // watched one.
  return {
    id: 'tt9',
    videoId: `tt9:${season}:${number}`,
    type: 'series',
    position: Math.round(fraction * 1000),
    duration: 1000,
    updated,
    media: { id: 'tt9', type: 'series', name: 'Show' },
  };
}

/** The library record of tt9 with a Stremio watch state. */
function record(videos: Json[], state: Json = {}): Json {
  return { ...show(videos), _id: 'tt9', removed: false, temp: false, state };
}

/** A Stremio watched history of tt9 marking these videos. */
function history(videos: Json[], watched: string[]): string {
  // The marks are made against the order of this video list, so pass the same list that the record
  // or the series meta holds; the row decodes the text against the list it finds there.
  return mergeStremioWatched(null, stremioVideoIds(videos as JsonMap[]), watched);
}

const ids = (row: WatchProgress[]) => row.map((p) => `${p.id}@${p.videoId}`);

describe('continueWatchingWithSchedules: titles in progress', () => {
  it.each([
    ['stopped at 40 %', 400, 1000, true],
    ['stopped at 93 %', 930, 1000, false],
    ['stopped at exactly 92 %', 920, 1000, true],
    ['a position with an unknown duration', 500, 0, true],
    ['not begun', 0, 1000, false],
  ])('a film %s: in the row %s', async (_, position, duration, shown) => {
    // A position must be at least 1 to count as begun, which is why 0 of 1,000 gives no entry. The
    // finished mark lies above 92 %, so 920 stays and 930 goes.
    const state = await started({ progress: [film('tt1', position, duration, NOW - HOUR)] });
    const row = state.continueWatchingWithSchedules();
    expect(ids(row)).toEqual(shown ? ['tt1@tt1'] : []);
    if (shown) {
      const [entry] = row as [WatchProgress];
      expect(entry.position).toBe(position);
      // With the unknown duration both sides are 0 - 500 = -500: the stored 0 must come through
      // unchanged.
      expect(entry.duration - entry.position).toBe(duration - position);
    }
  });

  it('shows one entry per series, its newest unfinished episode, and sorts newest first', async () => {
    // Both 1:2 and 1:1 are unfinished. Entries are read newest first and the first per title is
    // kept, so 1:2 from two hours ago wins over 1:1 from four hours ago, and the series sorts
    // between the two films.
    const state = await started({
      progress: [
        film('tt1', 100, 1000, NOW - 3 * HOUR),
        episode(1, 2, 0.5, NOW - 2 * HOUR),
        episode(1, 1, 0.3, NOW - 4 * HOUR),
        film('tt2', 100, 1000, NOW - HOUR),
      ],
    });
    expect(ids(state.continueWatchingWithSchedules())).toEqual([
      'tt2@tt2',
      'tt9@tt9:1:2',
      'tt1@tt1',
    ]);
  });

  // The library record holds 1:2 at 600 of 1,000 ms, an hour ago.
  it.each([
    [
      'replaces nothing when the title has a local unfinished entry',
      0.5,
      NOW - 2 * HOUR,
      'tt9:1:1',
      500,
    ],
    ['becomes the entry when the title has none', 1, NOW - 2 * HOUR, 'tt9:1:2', 600],
    ['counts for nothing when the local entry is newer', 1, NOW, null, 0],
  ])('a library position %s', async (_, firstFraction, secondUpdated, shown, position) => {
    // The library position is from an hour ago. In the first case 1:1 is half watched and already
    // holds the title's place. In the second both episodes are finished, but 1:2 two hours ago, so
    // the later library position wins. In the third 1:2 was finished at `NOW`, after the library
    // position, which is therefore ignored. The record has no videos, so no upcoming episode can
    // join in.
    const state = await started({
      progress: [episode(1, 1, firstFraction, NOW - 3 * HOUR), episode(1, 2, 1, secondUpdated)],
      library: [
        record([], {
          video_id: 'tt9:1:2',
          timeOffset: 600,
          duration: 1000,
          lastWatched: utcTimeText(NOW - HOUR),
        }),
      ],
    });
    const row = state.continueWatchingWithSchedules();
    expect(row.map((p) => [p.videoId, p.position])).toEqual(shown ? [[shown, position]] : []);
  });

  it('takes a library position when the title has no unfinished local entry', async () => {
    const state = await started({
      library: [
        { _id: 'tt5', type: 'movie', name: 'Five', state: { timeOffset: 300, duration: 1000 } },
      ],
    });
    const [entry] = state.continueWatchingWithSchedules();
    // The record names no video, so the title's own id stands as the video id.
    expect(entry?.videoId).toBe('tt5');
    expect(entry?.media['name']).toBe('Five');
  });
});

describe('continueWatchingWithSchedules: caught-up series', () => {
  const aired = [video(1, 1, at(-14)), video(1, 2, at(-7))];
  const watchedBoth = [episode(1, 1, 1, NOW - 5 * DAY), episode(1, 2, 1, NOW - 2 * DAY)];

  it('gives the next episode that airs later, with its release time', async () => {
    // The list is out of order on purpose. Sorted by release the regular episodes are 1:1, 1:2,
    // 1:3, 1:4; two are out, so the entry is the one at index 2, which is 1:3. The special 0:1 is
    // unwatched and aired yesterday, yet does not hold the row back.
    const videos = [...aired, video(1, 4, at(10)), video(1, 3, at(3)), video(0, 1, at(-1))];
    const state = await started({
      progress: watchedBoth.map((p) => ({ ...p, media: show(videos) })),
    });
    const row = state.continueWatchingWithSchedules();
    expect(row).toHaveLength(1);
    const entry = row[0] as WatchProgress;
    expect([entry.id, entry.videoId, entry.type, entry.position, entry.duration]).toEqual([
      'tt9',
      'tt9:1:3',
      'series',
      0,
      0,
    ]);
    // The entry takes the time of the last watch, not the release, so a series finished long ago
    // does not jump to the top because an episode is coming.
    expect(entry.updated).toBe(NOW - 2 * DAY);
    expect(entry.media).toMatchObject({
      id: 'tt9',
      name: 'Show',
      _videoId: 'tt9:1:3',
      _episodeLabel: 'S01E03',
      _upcomingRelease: at(3),
    });
    expect(entry.upcomingRelease).toBe(NOW + 3 * DAY);
    expect(new WatchProgress('tt1', 'tt1', 'movie', 1, 2, map({})).upcomingRelease).toBeNull();
  });

  // The local history watches 1:1 and 1:2; the library record carries the Stremio history.
  it.each([
    ['every aired episode watched', [...aired, video(1, 3, at(3))], null, 'tt9:1:3'],
    ['no dated episode to come', [...aired, video(1, 3, null)], null, null],
    [
      'an episode without a date still to watch',
      [...aired, video(1, 3, null), video(1, 4, at(3))],
      null,
      null,
    ],
    [
      'an aired episode not watched',
      [...aired, video(1, 3, at(-1)), video(1, 4, at(3))],
      null,
      null,
    ],
    ['an unwatched special', [video(0, 1, at(-3)), ...aired, video(1, 3, at(3))], null, 'tt9:1:3'],
    [
      'the rest watched on the Stremio account',
      [...aired, video(1, 3, at(-1)), video(1, 4, at(3))],
      'tt9:1:3',
      'tt9:1:4',
    ],
  ])('%s', async (_, videos, onAccount, next) => {
    // An episode without a date counts as aired, so an unwatched undated 1:3 blocks the dated 1:4.
    // In the account case 1:3 is aired and unwatched locally, but the record's history marks it,
    // which leaves 1:4 as the next one.
    const state = await started({
      progress: watchedBoth.map((p) => ({ ...p, media: show(videos) })),
      library: [
        record(videos, {
          lastWatched: utcTimeText(NOW - DAY),
          ...(onAccount ? { watched: history(videos, [onAccount]) } : {}),
        }),
      ],
    });
    const row = state.continueWatchingWithSchedules();
    expect(row.map((p) => p.videoId)).toEqual(next === null ? [] : [next]);
    // The record's last watch, one day ago, is newer than the local one of two days ago, and the
    // later of them dates the entry.
    if (next !== null) expect(row[0]?.updated).toBe(NOW - DAY);
  });

  it('uses the refreshed series first: the stored list may not know the next episode', async () => {
    const state = await started({
      progress: watchedBoth.map((p) => ({ ...p, media: show(aired) })),
    });
    expect(state.continueWatchingWithSchedules()).toEqual([]);
    const fresh = new MediaItem(map(show([...aired, video(1, 3, at(1))])));
    // Passed shows are looked at before the history, and a series id is handled once per build, so
    // the stored list of two episodes no longer has a say.
    const [entry] = state.continueWatchingWithSchedules({ shows: [fresh] });
    expect(entry?.media['_upcomingRelease']).toBe(at(1));
    // Once that episode is out, the row waits for it to be watched.
    expect(state.continueWatchingWithSchedules({ shows: [fresh], now: NOW + 2 * DAY })).toEqual([]);
  });

  it('follows changes between builds: a new history, a renamed series', async () => {
    const videos = [...aired, video(1, 3, at(3))];
    const state = await started({ progress: [episode(1, 1, 1, NOW - DAY)] });
    const shown = (name: string) => {
      const meta = map({ ...show([]), name });
      // The same `videos` list is put into every meta, past the copy made by `map`. Only then do
      // the builds share one kept episode list, whose last answer must be discarded when the
      // history or the name changes.
      meta['videos'] = videos as unknown as JsonMap[];
      return state.continueWatchingWithSchedules({ shows: [new MediaItem(meta)] });
    };
    expect(shown('Show')).toEqual([]);
    // 1:2 is aired but not in the local history, so the first build gave nothing. The new record
    // marks it as watched, and the kept empty answer must give way to 1:3.
    state.data.library = [map(record(videos, { watched: history(videos, ['tt9:1:2']) }))];
    expect(shown('Show').map((p) => p.media['name'])).toEqual(['Show']);
    expect(shown('Renamed').map((p) => p.media['name'])).toEqual(['Renamed']);
  });

  it('replaces the title’s in-progress entry', async () => {
    const videos = [...aired, video(1, 3, at(3))];
    const state = await started({
      progress: [
        film('tt1', 1, 10, NOW),
        ...watchedBoth.map((p) => ({ ...p, media: show(videos) })),
      ],
      library: [record(videos, { video_id: 'tt9:1:1', timeOffset: 100, duration: 1000 })],
    });
    expect(ids(state.continueWatchingWithSchedules())).toEqual(['tt1@tt1', 'tt9@tt9:1:3']);
  });

  it('reads a broken watched history as none and logs it once, not at every build', async () => {
    const videos = [...aired, video(1, 3, at(-1)), video(1, 4, at(3))];
    const otherVideos = [
      { id: 'tt8:1:1', season: 1, episode: 1, released: at(-3) },
      { id: 'tt8:1:2', season: 1, episode: 2, released: at(4) },
    ];
    const state = await started({
      progress: watchedBoth.map((p) => ({ ...p, media: show(videos) })),
      library: [
        record(videos, { watched: 'tt9:1:3:7:not-base64!' }),
        {
          ...record(otherVideos, { watched: history(otherVideos, ['tt8:1:1']) }),
          _id: 'tt8',
          id: 'tt8',
        },
      ],
    });
    for (let build = 0; build < 5; build++) {
      state.notifyListeners();
      expect(ids(state.continueWatchingWithSchedules({ now: NOW + build }))).toEqual([
        'tt8@tt8:1:2',
      ]);
    }
    // 1:3 of tt9 is unwatched locally, so its broken history has to be consulted and the series
    // stays out. The failure is remembered under the history text; tt8, whose history reads, is
    // unaffected.
    expect(state.log.filter((line) => line.includes('tt9'))).toHaveLength(1);
    expect(state.log[0]).toMatch(/ Watched history of tt9: Invalid watched history$/);
  });
});

describe('continueWatchingWithSchedules: hidden titles', () => {
  const hiddenAt = NOW - HOUR;
  it.each([
    ['watched before it was hidden', hiddenAt - HOUR, localTimeText(hiddenAt), false],
    ['watched again after it was hidden', hiddenAt + 5 * 60_000, localTimeText(hiddenAt), true],
    ['hidden for ever', NOW, '9999-12-31T23:59:59Z', false],
    ['with a hiding time that does not read', NOW, 'soon', true],
  ])('a title %s', async (_, updated, when, shown) => {
    // An entry shows only when its update is strictly later than the hiding time. Watched 55
    // minutes ago and hidden an hour ago, it is back; a hiding time that does not parse counts as
    // -1, which is earlier than any update here.
    const state = await started({
      progress: [film('tt1', 100, 1000, updated)],
      hiddenCw: { tt1: when },
    });
    expect(ids(state.continueWatchingWithSchedules())).toEqual(shown ? ['tt1@tt1'] : []);
  });

  it('hides every title of a stored list for ever', async () => {
    const state = await started({
      progress: [film('tt1', 100, 1000, NOW), film('tt2', 100, 1000, NOW)],
      hiddenCw: ['tt2'],
    });
    expect(ids(state.continueWatchingWithSchedules())).toEqual(['tt1@tt1']);
  });

  it('hides an entry until the title is watched again, and drops a finished film', async () => {
    const state = await started({ progress: [film('tt1', 100, 1000, NOW - HOUR)] });
    const entry = state.continueWatching()[0] as WatchProgress;
    now += 60_000;
    await state.hideProgress('tt1');
    expect(state.continueWatching()).toEqual([]);
    // The new save must be later than the hiding time, since an equal time keeps the title hidden.
    // A full minute also lets the kept row lapse.
    now += 60_000;
    const later = { updated: now };
    await state.updateProgress(
      new WatchProgress('tt1', 'tt1', 'movie', 500, 1000, entry.media, later),
    );
    expect(state.continueWatching().map((p) => p.position)).toEqual([500]);
    await state.updateProgress(
      new WatchProgress('tt1', 'tt1', 'movie', 950, 1000, entry.media, later),
    );
    // The clock has not moved since the previous row, so that row is still young enough to be
    // reused; the film disappears only because saving 950 of 1,000 dropped it.
    expect(state.continueWatching()).toEqual([]);
  });
});

describe('continueWatching', () => {
  async function twoProfiles() {
    return started({ progress: [film('tt1', 100, 1000, NOW)] }, [
      { id: 'p2', name: 'Two', data: { progress: [film('tt2', 100, 1000, NOW)] } },
    ]);
  }

  /** Changes the stored history without telling anyone, as a quiet save does. */
  function quietly(state: AppState) {
    // The film changes from tt1 to tt3, so the id in the next row tells whether it was reused or
    // computed again.
    state.data.progress = [film('tt3', 100, 1000, NOW)] as unknown as JsonMap[];
  }

  it('reuses its row for up to 60 s', async () => {
    const state = await twoProfiles();
    const first = state.continueWatching();
    quietly(state);
    now += 59_999;
    const second = state.continueWatching();
    expect(second).toEqual(first);
    // Callers get a copy of the kept row, so sorting or cutting their array does not alter what
    // the next caller receives.
    expect(second).not.toBe(first);
    // Now exactly 60,000 ms have passed; the lifetime is exclusive, so the row is computed again.
    now += 1;
    expect(ids(state.continueWatching())).toEqual(['tt3@tt3']);
  });

  it.each([
    ['any notification', (state: AppState) => state.notifyListeners()],
    ['a profile switch', (state: AppState) => state.switchProfile('p2')],
    ['a clock set back', () => void (now -= 1)],
  ])('computes again after %s', async (_, change) => {
    const state = await twoProfiles();
    state.continueWatching();
    quietly(state);
    await change(state);
    // The switched profile shows its own tt2, as the quiet change touched only the first profile.
    // With the clock set back, the kept row is stamped later than now and is refused.
    expect(ids(state.continueWatching())).toEqual([
      state.profileId === 'p2' ? 'tt2@tt2' : 'tt3@tt3',
    ]);
  });

  it('keeps its row over a quiet save and drops it on a notifying one', async () => {
    const state = await started({ progress: [film('tt1', 100, 1000, NOW - HOUR)] });
    const media = state.continueWatching()[0]?.media as JsonMap;
    const saved = (position: number) =>
      new WatchProgress('tt1', 'tt1', 'movie', position, 1000, media, { updated: now });
    // Time stands still in this test, so only the notification can explain the difference between
    // the kept 100 and the later 400.
    await state.updateProgress(saved(300), { quiet: true });
    expect(state.continueWatching().map((p) => p.position)).toEqual([100]);
    await state.updateProgress(saved(400));
    expect(state.continueWatching().map((p) => p.position)).toEqual([400]);
  });
});

describe('forYouSeries and continueWatchingSchedules', () => {
  it('takes the recently watched series, then the library’s, never films, at most 32', async () => {
    const progress = [film('tt1', 1, 10, NOW)];
    // All 40 share the media of tt9, but a candidate takes its id from the entry, so they count as
    // distinct titles tt100 to tt139. The cap cuts after tt131, before the library's tt50 is
    // reached.
    for (let i = 0; i < 40; i++)
      progress.push({ ...episode(1, 1, 0.5, NOW - i), id: `tt${100 + i}` });
    const state = await started({
      progress,
      library: [
        { _id: 'tt50', type: 'series', name: 'Listed' },
        { _id: 'tt2', type: 'movie', name: 'Film' },
      ],
    });
    const series = state.forYouSeries;
    expect(series).toHaveLength(32);
    expect(series.every((item) => item.type === 'series')).toBe(true);
    expect(series[0]?.id).toBe('tt100');

    // tt9 is both watched and in the library: it is taken once, in its place from the history,
    // ahead of tt50 although the library lists tt50 first.
    const few = await started({
      progress: [episode(1, 1, 0.5, NOW)],
      library: [
        { _id: 'tt50', type: 'series', name: 'Listed' },
        { _id: 'tt9', type: 'series', name: 'Show' },
      ],
    });
    expect(few.forYouSeries.map((item) => item.id)).toEqual(['tt9', 'tt50']);
  });

  // Stores a running fake addon in the profile, so the state loads it like an installed one. The
  // addon reads the same `now`, which keeps its release times in step with the tests' clock.
  async function withAddon(data: Json): Promise<{ state: AppState; addon: RunningAddon }> {
    const addon = await startAddon({ now: () => now });
    closers.push(() => addon.close());
    const stored = new Addon(addon.url, map(addon.manifest), true).toJson();
    return { state: await started({ addons: [stored], ...data }), addon };
  }

  it('refreshes each series, keeping the item itself when no addon knows it', async () => {
    const { state, addon } = await withAddon({
      progress: [
        { ...episode(1, 1, 1, NOW), id: 'tt9100001', videoId: 'tt9100001:1:1' },
        film('tt9000001', 1, 10, NOW - 1),
      ],
      library: [
        { _id: 'tt9100002', type: 'series', name: 'The Long Signal' },
        { _id: 'tt9199999', type: 'series', name: 'Unknown' },
      ],
    });
    const shows = await state.continueWatchingSchedules();
    // Results come in the order the answers arrive, so the ids are sorted before comparing.
    expect(shows.map((item) => item.id).sort()).toEqual(['tt9100001', 'tt9100002', 'tt9199999']);
    const known = shows.filter((item) => item.id !== 'tt9199999');
    expect(known.every((item) => item.videos.length > 0)).toBe(true);
    expect(shows.find((item) => item.id === 'tt9199999')?.name).toBe('Unknown');
    expect(addon.addonRequests('meta').map((r) => r.path)).not.toContain(
      '/meta/movie/tt9000001.json',
    );
  });

  it('shows a caught-up series of the addon with its next airing episode', async () => {
    // Harbour Lights: season 2 has three episodes out and the fourth airs tomorrow.
    const watched = [
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [2, 1],
      [2, 2],
      [2, 3],
    ].map(([s, e], i) => ({
      ...episode(s as number, e as number, 1, NOW - (10 - i) * HOUR),
      id: 'tt9100001',
      videoId: `tt9100001:${s}:${e}`,
      media: { id: 'tt9100001', type: 'series', name: 'Harbour Lights' },
    }));
    const { state } = await withAddon({ progress: watched });
    // The stored media has no videos, so there is no episode to look ahead to until fresh metadata
    // is passed in.
    expect(state.continueWatchingWithSchedules()).toEqual([]);
    const shows = await state.continueWatchingSchedules();
    const [entry] = state.continueWatchingWithSchedules({ shows });
    expect(entry?.videoId).toBe('tt9100001:2:4');
    expect(entry?.media['_episodeLabel']).toBe('S02E04');
    expect((entry as WatchProgress).upcomingRelease).toBe(NOW + DAY);
  });
});

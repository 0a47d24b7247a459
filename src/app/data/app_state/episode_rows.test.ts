/*
 * Checks the episode rows and recommendations of the app state, from stored profile data to the
 * finished rows. Each case writes a profile to the preferences, loads an app state from it and,
 * where needed, lets it ask local fakes of an addon and of TMDB. Time is frozen, so releases given
 * in days from now fall on fixed dates. What a case opens goes on a shared list that is closed and
 * emptied after it. Several cases check the log too, since a failing source should cost its own
 * part and one entry, not the whole answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAddon, type FakeTitle } from '../../../../test/fakes/addon';
import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../../../../test/fakes/tmdb';
import { makePlatform } from '../../../../test/support/platform';
import { Addon } from '../addons/addon';
import { systemClock } from '../clock';
import type { JsonMap } from '../json/json_value';
import { EpisodeEvent } from '../models/episode_event';
import { MediaItem } from '../models/media_item';
import { AppState } from './app_state';
import { stateKey } from './state_document';
import { latestUnwatchedEpisodes } from './episode_rows';

/**
 * Noon UTC on 17 May 2026, as months count from zero. Noon keeps whole-day offsets well away from
 * midnight in UTC.
 */
const NOW = Date.UTC(2026, 4, 17, 12);
const DAY = 86_400_000;
const clock = { ...systemClock, now: () => NOW };

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closed one at a time, last opened first, so the platform goes before the TMDB fake it was
  // pointed at.
  for (const close of closers.reverse()) await close();
  closers = [];
});

type Json = Record<string, unknown>;

/**
 * The round trip through JSON copies the value and drops undefined fields, which leaves what a
 * stored or fetched document could hold.
 */
function map(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

interface Setup {
  data?: Json;
  titles?: FakeTitle[];
  tmdb?: TmdbFake;
  /** The "tmdbKey" setting; the fake's key when a fake is given. */
  tmdbKey?: string;
  kids?: boolean;
}

/** An app whose profile has the given data and, with titles, a fake addon serving them. */
async function started({
  data = {},
  titles,
  tmdb,
  tmdbKey = tmdb ? fakeTmdbKey : undefined,
  kids = false,
}: Setup): Promise<AppState> {
  // Without a fake the platform keeps its own endpoints, and by the default above no key is stored
  // either.
  const platform = await makePlatform({ clock, ...(tmdb ? { endpoints: tmdb.endpoints } : {}) });
  closers.push(() => platform.close());
  const addons: JsonMap[] = [];
  if (titles) {
    const addon = await startAddon({ titles, now: () => NOW });
    closers.push(() => addon.close());
    addons.push(new Addon(addon.url, map(addon.manifest), true).toJson());
  }
  // Must come before load(), which reads this document. `data` is spread after `addons`, so a case
  // that gave its own addons would replace the fake one.
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', kids, data: { addons, ...data } }],
      settings: { vlcMarksReset: 1, ...(tmdbKey === undefined ? {} : { tmdbKey }) },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

function series(id: string, episodes: FakeTitle['episodes']): FakeTitle {
  return {
    id,
    type: 'series',
    name: `Series ${id}`,
    year: 2026,
    genres: ['Drama'],
    rating: 7,
    runtimeMin: 40,
    description: 'Made up for the test.',
    cast: [],
    episodes,
  };
}

function watching(id: string, updated = NOW - DAY): Json {
  return {
    id,
    videoId: `${id}:1:1`,
    type: 'series',
    position: 10,
    duration: 100,
    updated,
    media: { id, type: 'series', name: `Series ${id}` },
  };
}

const label = (event: EpisodeEvent) => `${event.series.id} ${event.code}`;

describe('newEpisodes', () => {
  it('lists the regular episodes of watched series out in the last 14 days, newest first', async () => {
    // From noon on 17 May the window opens after 3 May noon: 13 days ago is in, exactly 14 is out,
    // and so are the special, the episode an hour ahead and the undated one. Being in the library
    // is not enough, so tt9200002 is missing, while `timesWatched: 2` brings in tt9200003 without
    // any progress.
    const state = await started({
      titles: [
        series('tt9200001', [
          { season: 0, episode: 1, name: 'Special yesterday', releasedDays: -1 },
          { season: 1, episode: 1, name: '15 days ago', releasedDays: -15 },
          { season: 1, episode: 2, name: 'Exactly 14 days ago', releasedDays: -14 },
          { season: 1, episode: 3, name: '13 days ago', releasedDays: -13 },
          { season: 1, episode: 4, name: '2 days ago', releasedDays: -2 },
          { season: 1, episode: 5, name: 'In an hour', releasedDays: 1 / 24 },
          { season: 1, episode: 6, name: 'No date', releasedDays: null },
        ]),
        series('tt9200002', [{ season: 1, episode: 1, name: 'Listed only', releasedDays: -1 }]),
        series('tt9200003', [
          { season: 2, episode: 1, name: 'Watched on Stremio', releasedDays: -3 },
        ]),
      ],
      data: {
        progress: [watching('tt9200001'), watching('tt9299999')],
        library: [
          { _id: 'tt9200002', type: 'series', name: 'Listed', state: {} },
          { _id: 'tt9200003', type: 'series', name: 'Counted', state: { timesWatched: 2 } },
        ],
      },
    });
    const episodes = await state.newEpisodes();
    expect(episodes.map(label)).toEqual([
      'tt9200001 S01E04',
      'tt9200003 S02E01',
      'tt9200001 S01E03',
    ]);
    expect(episodes[0]?.released).toBe(NOW - 2 * DAY);
    expect(episodes[0]?.series.name).toBe('Series tt9200001');
    // The watched series tt9299999, which the addon was not given, yields no row and no log entry.
    expect(state.log).toEqual([]);
  });
});

describe('latestUnwatchedEpisodes', () => {
  const show = new MediaItem(map({ id: 'tt9', type: 'series', name: 'Show' }));
  const other = new MediaItem(map({ id: 'tt8', type: 'series', name: 'Other' }));
  const event = (item: MediaItem, number: number, released: number) =>
    new EpisodeEvent(
      item,
      map({ id: `${item.id}:1:${number}`, season: 1, episode: number }),
      released,
    );
  const e05 = event(show, 5, NOW - 3 * DAY);
  const e06 = event(show, 6, NOW - DAY);
  const o01 = event(other, 1, NOW - 2 * DAY);

  // A fraction of 0.92 becomes position 920 of 1000; rounding keeps the position whole whatever
  // the floating-point product is.
  const position = (number: number, fraction: number): Json => ({
    id: 'tt9',
    videoId: `tt9:1:${number}`,
    type: 'series',
    position: Math.round(fraction * 1000),
    duration: 1000,
    updated: NOW - number,
    media: { id: 'tt9', type: 'series', name: 'Show' },
  });

  // Each series shows its newest unwatched episode, and the rows go by release. With E06 watched,
  // tt9 falls back to E05 from three days ago, so tt8 from two days ago moves to the front.
  // Exactly 92 % still counts as unwatched; 95 % does not.
  it.each([
    ['neither watched', [], ['tt9 S01E06', 'tt8 S01E01']],
    ['E06 at exactly 92 %', [position(6, 0.92)], ['tt9 S01E06', 'tt8 S01E01']],
    ['E06 watched', [position(6, 0.95)], ['tt8 S01E01', 'tt9 S01E05']],
    ['both watched', [position(5, 1), position(6, 1)], ['tt8 S01E01']],
  ])('of S01E05 and S01E06 with %s', async (_, progress, shown) => {
    const state = await started({ data: { progress } });
    expect(latestUnwatchedEpisodes(state, [e06, o01, e05]).map(label)).toEqual(shown);
  });

  it('keeps the one met first of two released at the same moment', async () => {
    const state = await started({});
    // The same series and the same release moment as E06, so only the order of the input can
    // decide between them.
    const twin = event(show, 7, e06.released);
    expect(latestUnwatchedEpisodes(state, [e06, twin]).map(label)).toEqual(['tt9 S01E06']);
  });
});

describe('becauseYouWatched', () => {
  async function tmdbFake(): Promise<TmdbFake> {
    const tmdb = await startTmdbFake();
    closers.push(() => tmdb.close());
    return tmdb;
  }

  const watched = (id: string, type: string, name: string, minutesAgo: number): Json => ({
    id,
    videoId: id,
    type,
    position: 10,
    duration: 100,
    updated: NOW - minutesAgo * 60_000,
    media: { id, type, name },
  });

  // Newest first, by minutes ago. The TMDB id in front is passed over without using up a place;
  // the next three are looked up, and the fourth IMDb title lies beyond that limit.
  const history = [
    watched('tmdb:movie:550', 'movie', 'Not an IMDb id', 0),
    watched('tt0137523', 'movie', 'Fight Club', 1),
    watched('tt0000404', 'movie', 'Unknown to TMDB', 2),
    watched('tt0944947', 'series', 'Game of Thrones', 3),
    watched('tt0137599', 'movie', 'Fourth', 4),
  ];

  it('gives one row per recently watched IMDb title that has recommendations', async () => {
    const tmdb = await tmdbFake();
    const state = await started({ tmdb, data: { progress: history } });
    const rows = await state.becauseYouWatched();
    expect(rows.map(([name, items]) => [name, items.length])).toEqual([
      ['Fight Club', 1],
      ['Game of Thrones', 1],
    ]);
    expect(rows[0]?.[1][0]?.id).toMatch(/^tmdb:movie:\d+$/);
    expect(rows[1]?.[1][0]?.id).toMatch(/^tmdb:series:\d+$/);
    const asked = tmdb.apiCalls().map((call) => call.path);
    expect(asked).toEqual(
      expect.arrayContaining(['find/tt0137523', 'find/tt0000404', 'find/tt0944947']),
    );
    // The title unknown to TMDB gives no row, yet its place is not handed on to the next one in
    // the history.
    expect(asked.some((path) => path.includes('tt0137599'))).toBe(false);
    expect(state.log).toHaveLength(1);
    expect(state.log[0]).toMatch(/ Exception: TMDB error 404$/);
  });

  // A key given outright wins over the fake's own, so the second case stores blanks although a
  // fake is there. The kids case has a valid key and must still send no request.
  it.each([
    ['without a TMDB key', false, false, undefined],
    ['with a TMDB key of blanks', true, false, ' \t '],
    ['on a kids profile', true, true, undefined],
  ])('gives nothing %s, and logs nothing', async (_, withKey, kids, tmdbKey) => {
    const tmdb = await tmdbFake();
    const state = await started({
      data: { progress: history },
      kids,
      ...(withKey ? { tmdb } : {}),
      ...(tmdbKey === undefined ? {} : { tmdbKey }),
    });
    expect(await state.becauseYouWatched()).toEqual([]);
    expect(tmdb.apiCalls()).toEqual([]);
    expect(state.log).toEqual([]);
  });

  it('reads a key with blanks around it as the key itself', async () => {
    const tmdb = await tmdbFake();
    const state = await started({
      data: { progress: history },
      tmdb,
      tmdbKey: ` ${fakeTmdbKey}\n`,
    });
    // The key is trimmed when it is read from the settings, so the requests carry the clean one
    // and both rows arrive.
    expect(state.tmdbKey).toBe(fakeTmdbKey);
    expect((await state.becauseYouWatched()).map(([name]) => name)).toEqual([
      'Fight Club',
      'Game of Thrones',
    ]);
  });
});

describe('calendarEpisodes', () => {
  // Made up around 17 May 2026: out on 7, 12 and 14 May, then on 6 June.
  const addonSeries = series('tt9300001', [
    { season: 0, episode: 1, name: 'Special', releasedDays: -5 },
    { season: 1, episode: 1, name: 'One', releasedDays: -10 },
    { season: 1, episode: 2, name: 'Addon name', releasedDays: -3 },
    { season: 1, episode: 3, name: 'June', releasedDays: 20 },
  ]);
  // Covers loose stored data: season '01' must meet the season 1 of the other sources, and season
  // 'x' must be dropped although its date lies in May. Episode 1:2 has no release of its own and
  // gets one from the merge. `_tmdbId` 77 leads to the tv/77 answers below.
  const stored = {
    _id: 'tt9300001',
    id: 'tt9300001',
    type: 'series',
    name: 'Calendar show',
    _tmdbId: 77,
    videos: [
      { id: 'stored:1:2', season: '01', episode: 2, name: 'Stored name', stored: true },
      { id: 'stored:x', season: 'x', episode: 1, released: '2026-05-02T00:00:00Z' },
    ],
  };

  // Episode 2 comes only with the show's own answer and episode 4 only with the season's, so both
  // requests are needed for the full month.
  function schedule(tmdb: TmdbFake) {
    tmdb.answer('tv/77', {
      seasons: [{ season_number: 1, air_date: '2026-05-01' }],
      next_episode_to_air: {
        season_number: 1,
        episode_number: 2,
        name: 'TMDB name',
        air_date: '2026-05-14',
      },
    });
    tmdb.answer('tv/77/season/1', {
      episodes: [{ season_number: 1, episode_number: 4, name: 'Four', air_date: '2026-05-28' }],
    });
  }

  it('merges the stored, the addon’s and TMDB’s episodes of the month, earliest first', async () => {
    const tmdb = await startTmdbFake();
    closers.push(() => tmdb.close());
    schedule(tmdb);
    const state = await started({
      tmdb,
      titles: [addonSeries],
      data: { library: [stored, { _id: 'tt1', type: 'movie', name: 'A film' }] },
    });
    // The day within the month does not matter: the 20th here and the 1st in the next case both
    // ask for May. Episode 3, 20 days after 17 May, falls on 6 June and stays out.
    const episodes = await state.calendarEpisodes(new Date(2026, 4, 20));
    // In order of release: 7, 12, 14 and 28 May. Unlike in the new episodes, the special is
    // listed. For S01E02 TMDB's name wins over both the stored and the addon's.
    expect(episodes.map((e) => [e.code, jsonOf(e.video, 'name')])).toEqual([
      ['S01E01', 'One'],
      ['S00E01', 'Special'],
      ['S01E02', 'TMDB name'],
      ['S01E04', 'Four'],
    ]);
    const merged = episodes[2] as EpisodeEvent;
    // Merging goes field by field: the id and the extra `stored` field survive from the library,
    // while the release is TMDB's.
    expect(merged.video).toMatchObject({ id: 'stored:1:2', stored: true, released: '2026-05-14' });
    expect(jsonOf(merged.video, 'thumbnail')).toEqual(expect.stringContaining('/images/'));
    expect(merged.series.name).toBe('Calendar show');
    // A bare date means local midnight here, whereas Date would parse '2026-05-14' as midnight UTC
    // and could land on the 13th west of Greenwich.
    expect(merged.released).toBe(new Date(2026, 4, 14).getTime());
    expect(state.log).toEqual([]);
  });

  it('goes on with what it has when TMDB fails, and logs the failure', async () => {
    const tmdb = await startTmdbFake();
    closers.push(() => tmdb.close());
    // Failing the show's request takes away everything TMDB would add, so S01E04 is gone and
    // S01E02 is dated by the addon, three days before now.
    tmdb.fail(500, { path: 'tv/77' });
    const state = await started({ tmdb, titles: [addonSeries], data: { library: [stored] } });
    const episodes = await state.calendarEpisodes(new Date(2026, 4, 1));
    expect(episodes.map((e) => e.code)).toEqual(['S01E01', 'S00E01', 'S01E02']);
    expect(state.log).toHaveLength(1);
    expect(state.log[0]).toMatch(/ Exception: TMDB error 500$/);
  });
});

function jsonOf(map: JsonMap, key: string): unknown {
  return map[key];
}

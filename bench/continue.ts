// `npm run bench -- continue`: the Continue-watching work of one home build,
// which runs on the UI loop, against one 60 Hz frame.
//
// The profile: 2,000 progress records (1,600 episodes of 200 series and 400
// films, newest first) and 200 series library items, each with 40 dated
// episodes and a Stremio watched history made with the codec. Half of the
// series are caught up with an episode still to air; the others are in the
// middle of a season. The state is loaded from its stored document, as at
// start-up, so every list is its own object.
//
// One home build after a notification: the row with the 32 refreshed series
// (`continueWatchingWithSchedules`) and the in-progress readers' row
// (`continueWatching`, recomputed because the notification dropped its memo).
// The figure is the median of repeated builds after a warm-up; the first,
// cold build (episode lists read and histories decoded for the first time) is
// reported beside it.
import { performance } from 'node:perf_hooks';
import { AppState } from '../src/app/data/app_state/app_state';
import { stateKey } from '../src/app/data/app_state/state_document';
import { systemClock } from '../src/app/data/clock';
import { newJsonMap, type JsonMap } from '../src/app/data/json/json_value';
import { MediaItem } from '../src/app/data/models/media_item';
import { mergeStremioWatched, stremioVideoIds } from '../src/app/data/stremio_watched';
import { utcTimeText } from '../src/app/data/time_text';
import { makePlatform } from '../test/support/platform';

const FRAME_MS = 16.7;
const SERIES = 200;
const SEASONS = 4;
const EPISODES_PER_SEASON = 10;
const EPISODE_RECORDS = 1600;
const FILM_RECORDS = 400;
const SHOWS = 32;
const WARM_UP_RUNS = 20;
const MEASURED_RUNS = 101;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 4, 17, 12);

type Json = Record<string, unknown>;

function seriesId(s: number): string {
  return `tt${8_000_000 + s}`;
}

/** 40 weekly episodes plus a special; caught-up series have their last two still to air. */
function videos(s: number, caughtUp: boolean): Json[] {
  const list: Json[] = [{ id: `${seriesId(s)}:0:1`, season: 0, episode: 1, name: 'Special' }];
  const total = SEASONS * EPISODES_PER_SEASON;
  const firstDay = caughtUp ? -(total - 2) * 7 : -total * 7 - 30;
  for (let i = 0; i < total; i++) {
    const season = Math.floor(i / EPISODES_PER_SEASON) + 1;
    const episode = (i % EPISODES_PER_SEASON) + 1;
    list.push({
      id: `${seriesId(s)}:${season}:${episode}`,
      season,
      episode,
      name: `Episode ${episode}`,
      overview: `Season ${season}, episode ${episode} of series ${s}.`,
      thumbnail: `https://img.example/${s}/${season}/${episode}.jpg`,
      released: new Date(NOW + (firstDay + 7 * i) * DAY).toISOString(),
    });
  }
  return list;
}

function seriesMeta(s: number, caughtUp: boolean): Json {
  return {
    id: seriesId(s),
    type: 'series',
    name: `Series ${s}`,
    poster: `https://img.example/${s}/poster.jpg`,
    background: `https://img.example/${s}/background.jpg`,
    description: 'A series made up for the benchmark.',
    genres: ['Drama'],
    releaseInfo: '2020–',
    videos: videos(s, caughtUp),
  };
}

/** The library item, its history marking every aired episode of a caught-up series. */
function libraryItem(s: number): Json {
  const caughtUp = s % 2 === 0;
  const meta = seriesMeta(s, caughtUp);
  const list = meta.videos as Json[];
  const ids = stremioVideoIds(list as JsonMap[]);
  const aired = list.filter(
    (v) => (v.season as number) > 0 && Date.parse(v.released as string) <= NOW,
  );
  const watched = (caughtUp ? aired : aired.slice(0, aired.length - 5)).map((v) => v.id as string);
  return {
    ...meta,
    _id: seriesId(s),
    removed: false,
    temp: false,
    _ctime: utcTimeText(NOW - 400 * DAY),
    _mtime: utcTimeText(NOW - s * 3_600_000),
    state: {
      lastWatched: utcTimeText(NOW - s * 3_600_000),
      video_id: watched[watched.length - 1],
      timeOffset: caughtUp ? 0 : 1_200_000,
      duration: 2_700_000,
      timesWatched: watched.length,
      flaggedWatched: caughtUp ? 1 : 0,
      watched: mergeStremioWatched(null, ids, watched),
    },
  };
}

/** 1,600 episode positions (8 per series) and 400 film positions, newest first. */
function progress(): Json[] {
  const records: Json[] = [];
  for (let i = 0; i < EPISODE_RECORDS; i++) {
    const s = i % SERIES;
    const n = Math.floor(i / SERIES);
    const season = Math.floor(n / EPISODES_PER_SEASON) + 1;
    const episode = (n % EPISODES_PER_SEASON) + 1;
    const media = seriesMeta(s, s % 2 === 0);
    media._episodeLabel = `S0${season}E${String(episode).padStart(2, '0')}`;
    records.push({
      id: seriesId(s),
      videoId: `${seriesId(s)}:${season}:${episode}`,
      type: 'series',
      position: n === 7 && s % 4 === 1 ? 900_000 : 2_650_000,
      duration: 2_700_000,
      updated: NOW - i * 60_000,
      media,
    });
  }
  for (let f = 0; f < FILM_RECORDS; f++) {
    const id = `tt${7_000_000 + f}`;
    records.push({
      id,
      videoId: id,
      type: 'movie',
      position: f % 3 === 0 ? 6_900_000 : 2_000_000,
      duration: 7_000_000,
      updated: NOW - (EPISODE_RECORDS + f) * 60_000,
      media: { id, type: 'movie', name: `Film ${f}`, poster: `https://img.example/f${f}.jpg` },
    });
  }
  return records;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function round(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

export async function run(): Promise<void> {
  const host = await makePlatform({ clock: { ...systemClock, now: () => NOW } });
  try {
    const data = {
      progress: progress(),
      library: Array.from({ length: SERIES }, (_, s) => libraryItem(s)),
      hiddenCw: { [seriesId(3)]: utcTimeText(NOW - DAY), [`tt${7_000_001}`]: utcTimeText(NOW) },
    };
    await host.prefs.set(
      stateKey,
      JSON.stringify({
        profiles: [{ id: 'default', name: 'Me', data }],
        settings: { vlcMarksReset: 1 },
      }),
    );
    const state = new AppState(host.platform);
    await state.load();
    // The refreshed series arrive from the addons as lists of their own.
    const shows = Array.from(
      { length: SHOWS },
      (_, s) =>
        new MediaItem(
          newJsonMap(Object.entries(JSON.parse(JSON.stringify(seriesMeta(s, s % 2 === 0))))),
        ),
    );

    let rowLength = 0;
    const build = (): { row: number; memo: number } => {
      state.notifyListeners();
      const t0 = performance.now();
      rowLength = state.continueWatchingWithSchedules({ shows }).length;
      const t1 = performance.now();
      state.continueWatching();
      const t2 = performance.now();
      return { row: t1 - t0, memo: t2 - t1 };
    };

    const cold = build();
    for (let i = 0; i < WARM_UP_RUNS; i++) build();
    const rows: number[] = [];
    const memos: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < MEASURED_RUNS; i++) {
      const { row, memo } = build();
      rows.push(row);
      memos.push(memo);
      totals.push(row + memo);
    }
    const ms = median(totals);

    // After a saved position every progress record is a new map: the whole list is read again.
    const afterSave: number[] = [];
    for (let i = 0; i < 11; i++) {
      const data = state.data;
      data.progress = (data.progress as JsonMap[]).map((record) => ({ ...record }));
      afterSave.push(build().row);
    }
    const logLines = state.log.length;

    console.log(
      `profile: ${EPISODE_RECORDS + FILM_RECORDS} progress records, ${SERIES} series library items ` +
        `with watched histories, ${SHOWS} refreshed series; row of ${rowLength} entries`,
    );
    console.log(
      `cold build: ${round(cold.row + cold.memo)} ms (row ${round(cold.row)} ms, in-progress row ${round(cold.memo)} ms)`,
    );
    console.log(
      `home build: median ${round(ms)} ms of ${MEASURED_RUNS} ` +
        `(row ${round(median(rows))} ms, in-progress row ${round(median(memos))} ms); log lines ${logLines}`,
    );
    console.log(`build after a saved position (row only): median ${round(median(afterSave))} ms`);
    console.log(
      JSON.stringify({
        bench: 'continue',
        ms: round(ms),
        frame_ms: FRAME_MS,
        ratio: Math.round((ms / FRAME_MS) * 1000) / 1000,
      }),
    );
  } finally {
    await host.close();
  }
}

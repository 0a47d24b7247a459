// Run again under TZ=Asia/Tokyo and TZ=America/Toronto: the month and the day
// of a release are those its text names, a time without a zone by the local
// calendar and a time with "Z" or an offset by the UTC calendar, so an
// episode never moves to another day or month with the box's zone.
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { systemClock } from '../clock';
import { newJsonMap } from '../json/json_value';
import { AppState } from './app_state';
import { stateKey } from './state_document';
import { releaseDay } from './episode_rows';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

const releases: [string, string][] = [
  ['local 23:30 on 31 May', '2026-05-31T23:30:00'],
  ['UTC 23:30 on 31 May', '2026-05-31T23:30:00.000Z'],
  ['local 00:30 on 1 June', '2026-06-01T00:30:00'],
  ['00:30 on 1 May in Tokyo', '2026-05-01T00:30:00+09:00'],
  ['the date 1 May', '2026-05-01'],
  ['local 23:30 on 30 April', '2026-04-30T23:30:00'],
  ['no readable date', 'soon'],
];

/** A library series whose stored episodes are released at those times, one per episode. */
async function withReleases(): Promise<AppState> {
  platform = await makePlatform({ clock: systemClock });
  const videos = releases.map(([name, released], i) => ({
    id: `tt9:1:${i + 1}`,
    season: 1,
    episode: i + 1,
    name,
    released,
  }));
  const library = [{ _id: 'tt9', id: 'tt9', type: 'series', name: 'Show', videos }];
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data: { library } }],
      settings: { vlcMarksReset: 1 },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

describe('calendarEpisodes by month and day', () => {
  it.each([
    [
      new Date(2026, 4, 15),
      ['the date 1 May:1', 'local 23:30 on 31 May:31', 'UTC 23:30 on 31 May:31'],
    ],
    [new Date(2026, 5, 30, 23, 59), ['local 00:30 on 1 June:1']],
    [new Date(2026, 3, 1), ['00:30 on 1 May in Tokyo:30', 'local 23:30 on 30 April:30']],
  ])('in the month of %s', async (month, shown) => {
    const state = await withReleases();
    const episodes = await state.calendarEpisodes(month);
    const days = episodes.map((e) => `${String(e.video['name'])}:${releaseDay(e.video)?.day}`);
    expect(days.sort()).toEqual([...shown].sort());
    expect(episodes.map((e) => e.released)).toEqual(
      episodes.map((e) => e.released).sort((a, b) => a - b),
    );
  });

  it('dates a local release at its local wall-clock time', async () => {
    const state = await withReleases();
    const episodes = await state.calendarEpisodes(new Date(2026, 4, 1));
    const late = episodes.find((e) => e.video['released'] === '2026-05-31T23:30:00');
    expect(late?.released).toBe(new Date(2026, 4, 31, 23, 30).getTime());
  });
});

describe('releaseDay', () => {
  it.each([
    ['2026-05-31T23:30:00', { year: 2026, month: 5, day: 31 }],
    ['2026-05-31T23:30:00Z', { year: 2026, month: 5, day: 31 }],
    ['2026-12-31T22:00:00-05:00', { year: 2027, month: 1, day: 1 }],
    ['2026-01-01', { year: 2026, month: 1, day: 1 }],
  ])('of %s', (released, day) => {
    expect(releaseDay(newJsonMap([['released', released]]))).toMatchObject(day);
  });

  it('is none without a readable release', () => {
    expect(releaseDay(newJsonMap([['released', '2026-02-30']]))).toBeNull();
    expect(releaseDay(newJsonMap())).toBeNull();
  });
});

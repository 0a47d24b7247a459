// Run again under TZ=Asia/Tokyo and TZ=America/Toronto: a release time
// without a zone is local wall-clock time, one with "Z" an instant, and the
// next episode's release is written back in the form it came in.
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { systemClock } from '../clock';
import type { WatchProgress } from '../models/watch_progress';
import { AppState } from './app_state';
import { stateKey } from './state_document';

/**
 * The platform of the running test, held here so that the hook below can close it even when an
 * expectation has thrown. Null means that none was made.
 */
let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/** Series tt9 with 1:1 watched and 1:2 released at `released`. */
async function caughtUp(released: string): Promise<AppState> {
  platform = await makePlatform({ clock: systemClock });
  const videos = [
    { id: 'tt9:1:1', season: 1, episode: 1, released: '2026-05-01T20:00:00' },
    { id: 'tt9:1:2', season: 1, episode: 2, released },
  ];
  const media = { id: 'tt9', type: 'series', name: 'Show', videos };
  const progress = [
    { id: 'tt9', videoId: 'tt9:1:1', type: 'series', position: 1, duration: 1, updated: 1, media },
  ];
  // Stored before load() runs, so that the state starts with 1:1 watched to its end, position 1 of
  // duration 1.
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data: { progress } }],
      settings: { vlcMarksReset: 1 },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

/**
 * Months count from zero, so 4 is May. Date reads separate fields in the zone of the process, so
 * the expected instant moves with TZ just as a zoneless release does.
 */
const local = (hour: number, minute = 0) => new Date(2026, 4, 20, hour, minute).getTime();

describe('the next episode’s release time', () => {
  // An offset is not kept as such: 20:00:00.5 at +02:00 is 18:00:00.500 in UTC and is written with
  // Z.
  it.each([
    ['local time', '2026-05-20T20:00:00', '2026-05-20T20:00:00.000', local(20)],
    ['UTC', '2026-05-20T20:00:00Z', '2026-05-20T20:00:00.000Z', Date.UTC(2026, 4, 20, 20)],
    [
      'an offset',
      '2026-05-20T20:00:00.5+02:00',
      '2026-05-20T18:00:00.500Z',
      Date.UTC(2026, 4, 20, 18, 0, 0, 500),
    ],
  ])('given in %s is written back in that form', async (_, released, written, millis) => {
    const state = await caughtUp(released);
    // One minute before the release the entry is listed, at the very millisecond it is gone, so
    // `now` must lie strictly before the release.
    const [entry] = state.continueWatchingWithSchedules({ now: millis - 60_000 });
    expect(entry?.media['_upcomingRelease']).toBe(written);
    expect((entry as WatchProgress).upcomingRelease).toBe(millis);
    expect(state.continueWatchingWithSchedules({ now: millis })).toEqual([]);
  });

  it('airs by the local clock when it carries no zone', async () => {
    const state = await caughtUp('2026-05-20T20:00:00');
    expect(state.continueWatchingWithSchedules({ now: local(19, 59) })).toHaveLength(1);
    expect(state.continueWatchingWithSchedules({ now: local(20, 1) })).toEqual([]);
  });
});

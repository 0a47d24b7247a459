/*
 * Runs the library, progress and history operations of AppState on stored profile data, with a
 * fake Stremio API behind them and a clock the tests move by hand. `started` writes a state
 * document to the preferences and loads it, so a test begins from raw records. The tests then call
 * the state's methods and check the raw data, the lists derived from it and what reached the fake
 * account. The platform, the API fake and `now` are shared by the module, so `started` has to run
 * before `signIn`, and the hook after each test closes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startStremioApiFake, type StremioApiFake } from '../../../../test/fakes/stremio_api';
import { servedFirstPage } from '../../../../test/support/catalog_pages';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { systemClock } from '../clock';
import type { JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { WatchProgress } from '../models/watch_progress';
import { AppState } from './app_state';
import { stateKey } from './state_document';

let platform: TestPlatform | null = null;
let api: StremioApiFake | null = null;
afterEach(async () => {
  await platform?.close();
  await api?.close();
  platform = null;
  api = null;
});

/**
 * `Date.UTC` counts months from 0, so 4 is May and the time reads 2024-05-01T10:00:00.000Z, the
 * text the record checks expect.
 */
const T0 = Date.UTC(2024, 4, 1, 10, 0, 0);
let now = T0;
/**
 * Reads `now` at each call, so `now += 1000` in a test moves the time for a state that is already
 * loaded.
 */
const clock = { ...systemClock, now: () => now };

async function started(data: object = {}): Promise<AppState> {
  // Earlier tests may have moved the clock; without the reset their minutes would show up in the
  // expected times.
  now = T0;
  // The fake starts first because its address goes into the platform's endpoints.
  api = await startStremioApiFake();
  platform = await makePlatform({
    clock,
    endpoints: { defaultMetadataAddon: '', stremioApi: api.url },
  });
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data }],
      settings: { vlcMarksReset: 1 },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

/** Signs the current profile in to a fresh fake account; its auth key. */
function signIn(state: AppState, address = 'ann@example.com'): string {
  api?.state.addAccount(address, 'pw');
  const key = api?.state.signIn(address) ?? '';
  // The key goes straight into the profile data; from then on toggling and progress saves queue
  // their records and upload them.
  state.data.authKey = key;
  state.data.email = address;
  return key;
}

function map(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

/**
 * A new item at each call, so a match such as `inLibrary(film())` rests on `equals` and not on a
 * shared object.
 */
const film = () => new MediaItem(map({ id: 'tt1', type: 'movie', name: 'Film', poster: 'p.jpg' }));
const series = () =>
  new MediaItem(map({ id: 'tt9', type: 'series', name: 'Show', poster: 's.jpg' }));
/**
 * A missing key reads as an empty list here, so where the difference matters the tests look at
 * `state.data` itself.
 */
const records = (state: AppState, key: string) => (state.data[key] ?? []) as JsonMap[];

describe('toggleLibrary', () => {
  it('adds, removes and adds again, keeping the first creation time', async () => {
    const state = await started();
    await state.toggleLibrary(film());
    expect(state.inLibrary(film())).toBe(true);
    const added = records(state, 'library')[0] as JsonMap;
    expect(added).toMatchObject({
      _id: 'tt1',
      id: 'tt1',
      type: 'movie',
      name: 'Film',
      removed: false,
      temp: false,
      _ctime: '2024-05-01T10:00:00.000Z',
      state: {},
    });

    now += 60_000;
    await state.toggleLibrary(film());
    expect(state.inLibrary(film())).toBe(false);
    expect(records(state, 'library')).toEqual([]);
    // The removed record moves here with its `_ctime`, which is where the next toggle finds the
    // first creation time.
    expect(records(state, 'unlistedLibrary')).toMatchObject([{ _id: 'tt1', removed: true }]);
    expect(state.data.hiddenLibrary).toEqual(['tt1']);

    now += 60_000;
    const other = new MediaItem(map({ id: 'tt2', type: 'movie', name: 'Other' }));
    // Added before the film returns: new titles go to the front, so the order becomes tt1, tt2.
    await state.toggleLibrary(other);
    await state.toggleLibrary(film());
    expect(state.library.map((i) => i.id)).toEqual(['tt1', 'tt2']);
    // Two steps of 60,000 ms lie between the first adding and this one, hence 10:00 for the
    // creation and 10:02 for the change.
    expect(records(state, 'library')[0]).toMatchObject({
      removed: false,
      _ctime: '2024-05-01T10:00:00.000Z',
      _mtime: '2024-05-01T10:02:00.000Z',
    });
    expect(records(state, 'unlistedLibrary')).toEqual([]);
    expect(state.data.hiddenLibrary).toEqual([]);
  });

  it('removes a title listed only through "saved"', async () => {
    const saved = { _id: 'tt1', type: 'movie', name: 'Film', state: { timeOffset: 5 } };
    const state = await started({ saved: [saved], library: [] });
    const listed = state.library[0] as MediaItem;
    expect(listed.equals(film())).toBe(true);
    // Takes the listed item, not `film()`: the old record is looked up only in "library" and
    // "unlistedLibrary", so the `timeOffset` of 5 can come only from the item's own data.
    await state.toggleLibrary(listed);
    expect(state.data.saved).toEqual([]);
    expect(state.data.library).toEqual([]);
    expect(state.data.hiddenLibrary).toEqual(['tt1']);
    expect(records(state, 'unlistedLibrary')).toMatchObject([
      { _id: 'tt1', removed: true, state: { timeOffset: 5 } },
    ]);
  });

  it('does not list a hidden title, and adding it again unhides it', async () => {
    const state = await started({
      library: [{ _id: 'tt1', id: 'tt1', type: 'movie', name: 'Film' }],
      hiddenLibrary: ['tt1'],
    });
    expect(state.library).toEqual([]);
    // A hidden title counts as not listed, so the toggle adds it. The stored record is filtered
    // out before the new one goes in, which leaves one record and not two.
    await state.toggleLibrary(film());
    expect(state.library.map((i) => i.id)).toEqual(['tt1']);
    expect(records(state, 'library')).toHaveLength(1);
  });

  it('lets a "saved" record shadow a library record and skips removed and watched-only ones', async () => {
    const state = await started({
      saved: [{ _id: 'tt1', type: 'movie', name: 'Old name' }],
      library: [
        { _id: 'tt1', type: 'movie', name: 'New name' },
        { _id: 'tt3', type: 'movie', temp: true },
        { _id: 'tt4', type: 'movie', removed: true },
        7,
      ],
    });
    // "Old name" takes the id tt1 first, so "New name" is passed over; the `temp` and `removed`
    // records are skipped, and the bare 7 is no record.
    expect(state.library.map((i) => i.name)).toEqual(['Old name']);
  });

  it('uploads the change when signed in', async () => {
    const state = await started();
    signIn(state);
    await state.toggleLibrary(film());
    // Can be checked at once, because `toggleLibrary` waits for the upload, unlike
    // `updateProgress`.
    expect(state.pendingAccountChanges).toBe(0);
    const account = api?.state.accounts.get('ann@example.com');
    expect(account?.library.get('tt1')).toMatchObject({ _id: 'tt1', removed: false, temp: false });
  });
});

describe('updateProgress', () => {
  // The duration is fixed at 100, so a position reads as a percentage. An id with a colon, such as
  // tt9:1:2, gives the title tt9 and the type series. The default time is taken at each call and
  // so follows the moved clock.
  const watch = (position: number, videoId = 'tt1', updated = now) =>
    new WatchProgress(
      videoId.split(':')[0] ?? '',
      videoId,
      videoId.includes(':') ? 'series' : 'movie',
      position,
      100,
      map({ name: 'Film', poster: 'p.jpg' }),
      { updated },
    );

  it('changes only the progress of a film watched while signed out without a record', async () => {
    const state = await started({ library: [], filters: { hideCam: true } });
    await state.updateProgress(watch(40));
    // Without an auth key or an earlier record no library record is made, so neither
    // "unlistedLibrary" nor "pendingPut" may appear.
    expect(Object.keys(state.data).sort()).toEqual(['filters', 'library', 'progress']);
    expect(state.progress.map((p) => [p.videoId, p.position])).toEqual([['tt1', 40]]);
  });

  it('saves quietly: the record is updated and queued without telling the listeners', async () => {
    const state = await started();
    signIn(state);
    // The failure keeps the change in the queue; an upload that succeeded could empty it before
    // the checks below.
    api?.failNext('datastorePut', 503);
    const heard = vi.fn();
    state.addListener(heard);
    await state.updateProgress(watch(40), { quiet: true });
    expect(heard).not.toHaveBeenCalled();
    // With no earlier record the title is stored as `temp`, which keeps it out of the listed
    // library. 40 of 100 is not finished, so the flag stays false and the count 0.
    expect(records(state, 'unlistedLibrary')).toEqual([
      {
        _id: 'tt1',
        type: 'movie',
        name: 'Film',
        poster: 'p.jpg',
        posterShape: 'poster',
        removed: false,
        temp: true,
        _ctime: '2024-05-01T10:00:00.000Z',
        _mtime: '2024-05-01T10:00:00.000Z',
        state: {
          lastWatched: '2024-05-01T10:00:00.000Z',
          video_id: 'tt1',
          timeOffset: 40,
          duration: 100,
          flaggedWatched: false,
          timesWatched: 0,
        },
      },
    ]);
    expect(state.data.pendingPut).toEqual(state.data.unlistedLibrary);
    // The upload was started, failed, and left the change queued.
    await vi.waitFor(() => expect(state.flushErrors.size).toBe(1));
    expect(state.pendingAccountChanges).toBe(1);
    expect(heard).not.toHaveBeenCalled();

    await state.retryAccountChanges();
    expect(state.pendingAccountChanges).toBe(0);
    expect(state.flushErrors.size).toBe(0);
    const sent = api?.state.accounts.get('ann@example.com')?.library.get('tt1');
    expect(sent).toMatchObject({ _id: 'tt1', temp: true, state: { timeOffset: 40 } });
  });

  it('updates a library record in place and keeps a removed title out of the library', async () => {
    const state = await started({
      library: [{ _id: 'tt1', id: 'tt1', type: 'movie', name: 'Film', temp: false, extra: 'kept' }],
      unlistedLibrary: [{ _id: 'tt2', type: 'movie', removed: true }],
    });
    // The record is copied before the watch state is written, so an unknown key like `extra`
    // survives, and the missing `removed` is filled in as false.
    await state.updateProgress(watch(50));
    now += 1000;
    await state.updateProgress(watch(20, 'tt2'));
    expect(records(state, 'library')).toMatchObject([
      { _id: 'tt1', extra: 'kept', temp: false, removed: false, state: { timeOffset: 50 } },
    ]);
    expect(records(state, 'unlistedLibrary')).toMatchObject([
      { _id: 'tt2', removed: true, state: { timeOffset: 20 } },
    ]);
    expect(state.library.map((i) => i.id)).toEqual(['tt1']);
  });

  it('counts a finished video once, and again for another episode', async () => {
    const state = await started({ library: [{ _id: 'tt9', type: 'series' }] });
    const times = () => ((records(state, 'library')[0] as JsonMap).state as JsonMap).timesWatched;
    // 93 of 100 is finished and counts once; 100 for the same video is already flagged and adds
    // nothing. 92 of the next episode is unfinished, clears the flag and stores the new video id,
    // so 95 then counts as the second time.
    await state.updateProgress(watch(93, 'tt9:1:1'));
    expect(times()).toBe(1);
    await state.updateProgress(watch(100, 'tt9:1:1'));
    expect(times()).toBe(1);
    await state.updateProgress(watch(92, 'tt9:1:2'));
    expect(times()).toBe(1);
    await state.updateProgress(watch(95, 'tt9:1:2'));
    expect(times()).toBe(2);
    // Four saves leave two entries, one for each video. The clock stands still here, so the times
    // are equal and the stable sort keeps the last saved entry in front.
    expect(state.progress.map((p) => p.videoId)).toEqual(['tt9:1:2', 'tt9:1:1']);
  });

  it('reads a damaged "timesWatched" of a stored record as none, and saves the title again', async () => {
    const state = await started({
      library: [{ _id: 'tt1', type: 'movie', state: { timesWatched: 'two' } }],
    });
    const stored = () => (records(state, 'library')[0] as JsonMap).state as JsonMap;
    await state.updateProgress(watch(95));
    // The text "two" counts as 0, and the finished 95 adds 1.
    expect(stored()).toMatchObject({ timesWatched: 1, flaggedWatched: true, timeOffset: 95 });
    now += 1000;
    await state.updateProgress(watch(30));
    // Starting again clears the flag but keeps the count, so another full viewing could be
    // counted.
    expect(stored()).toMatchObject({ timesWatched: 1, flaggedWatched: false, timeOffset: 30 });
  });

  it('changes nothing when a stored value fails the read', async () => {
    const state = await started({
      hiddenCw: ['tt5'],
      progress: [{ id: 'tt2', videoId: 'tt2', position: 'half', duration: 100 }],
      library: [{ _id: 'tt1', type: 'movie', state: {} }],
    });
    // The position "half" fails while the progress is read, before anything is written. Comparing
    // the whole data would also show a "hiddenCw" list already turned into a map.
    const before = JSON.stringify(state.data);
    await expect(state.updateProgress(watch(40))).rejects.toThrow(TypeError);
    expect(JSON.stringify(state.data)).toBe(before);
  });

  it('turns a stored "hiddenCw" list into far-future times, without the title just watched', async () => {
    const state = await started({ hiddenCw: ['tt1', 'tt5', 7] });
    await state.updateProgress(watch(10));
    // The number 7 becomes the key "7", and tt1 is left out because watching a title brings it
    // back.
    expect(state.data.hiddenCw).toEqual({
      tt5: '9999-12-31T23:59:59Z',
      '7': '9999-12-31T23:59:59Z',
    });
  });
});

describe('episodes, hiding and clearing', () => {
  it('marks an episode watched and unwatched', async () => {
    const state = await started();
    const show = series();
    await state.markEpisodeWatched(show, map({ id: 'tt9:2:3' }), true);
    await state.markEpisodeWatched(show, map({ id: 'tt9:2:4' }), true);
    expect(state.episodeWatched(show, 'tt9:2:3')).toBe(true);
    const saved = state.progress.find((p) => p.videoId === 'tt9:2:3');
    // Marking stores position 1 of 1, which counts as finished whatever the real length; the label
    // comes from the id alone, tt9:2:3 giving S02E03.
    expect([saved?.position, saved?.duration, saved?.media._episodeLabel]).toEqual([
      1,
      1,
      'S02E03',
    ]);

    await state.markEpisodeWatched(show, map({ id: 'tt9:2:3' }), false);
    expect(state.episodeWatched(show, 'tt9:2:3')).toBe(false);
    expect(state.progress.map((p) => p.videoId)).toEqual(['tt9:2:4']);
  });

  it('hides a title from Continue watching at the local time', async () => {
    const state = await started({ hiddenCw: ['old'] });
    await state.hideProgress('tt1');
    const hidden = state.data.hiddenCw as JsonMap;
    expect(Object.keys(hidden)).toEqual(['tt1']);
    // Local time carries no zone mark and depends on the machine, so only its form is checked.
    expect(hidden.tt1).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('clears library and history and leaves the other profile keys', async () => {
    const state = await started({
      addons: [],
      authKey: 'k',
      filters: { hideCam: true },
      library: [{ _id: 'tt1' }],
      saved: [],
      unlistedLibrary: [],
      progress: [],
      hiddenLibrary: [],
      hiddenCw: {},
      pendingPut: [{ _id: 'tt1' }],
      pendingPutOwner: 'x',
    });
    // Has to run before the clearing: the function it returns is asked afterwards, and false shows
    // that the page is no longer served.
    const stillServed = await servedFirstPage(state);
    await state.clearLibraryAndHistory();
    expect(Object.keys(state.data).sort()).toEqual(['addons', 'authKey', 'filters']);
    expect(await stillServed()).toBe(false);
  });
});

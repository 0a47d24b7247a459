/*
 * Exercises the per-profile stream memory and the stream ranker through a loaded `AppState`. Each
 * test seeds a stored state document, loads it, calls the state's methods and then looks at the
 * profile data, the answers or the ranker's fields. The platform behind the state is shared by the
 * whole file, so it is closed after each test and before another one is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { newJsonMap, type JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { StreamItem } from '../models/stream_item';
import { AppState } from './app_state';
import { stateKey } from './state_document';

/**
 * Held outside the tests so that `afterEach` can close what `started` opened.
 */
let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/**
 * Builds a state whose only profile holds `data`. The document has to be in the preference store
 * before `load`, and device facts are read only when `caps` is given, so without it the ranker
 * sees none.
 */
async function started(
  data: object = {},
  settings: object = {},
  caps?: Record<string, number | boolean>,
): Promise<AppState> {
  // A test may call this twice; the first platform is closed before its variable is overwritten.
  await platform?.close();
  platform = await makePlatform({
    endpoints: { defaultMetadataAddon: '' },
    ...(caps ? { deviceCaps: async () => caps } : {}),
  });
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data }],
      settings: { vlcMarksReset: 1, ...settings },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  if (caps) await state.readDeviceCaps();
  return state;
}

/**
 * The round trip through JSON gives each caller its own plain data, as if it had been read from
 * storage.
 */
function map(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

const film = new MediaItem(map({ id: 'tt1', type: 'movie', name: 'Film', runtime: '142 min' }));

function stream(raw: object, addon = 'Addon A'): StreamItem {
  return new StreamItem(map(raw), addon);
}

describe('stream picks', () => {
  it('counts the badge words of every pick and remembers the title’s last stream', async () => {
    // A stored count is read as a whole number, so 1.9 counts as 1 and two picks make it 3. REMUX
    // is not among this stream's badge words and stays at 3.
    const state = await started({ tagPicks: { '4K': 1.9, REMUX: 3 } });
    const pick = stream({
      name: '[RD+] Torrentio 4K',
      title: 'Film.2160p.HDR.HEVC.mkv',
      url: 'u1',
    });
    await state.recordStreamPick(film, pick);
    await state.recordStreamPick(film, pick);
    expect(state.data.tagPicks).toEqual({ '4K': 3, REMUX: 3, HDR: 2, HEVC: 2, CACHED: 2 });
    expect(state.data.lastStream).toEqual({ tt1: { ...pick.raw, _addonName: 'Addon A' } });

    const ranker = state.ranker(film);
    expect(ranker.lastStream?.raw).toEqual({ ...pick.raw, _addonName: 'Addon A' });
    // The addon's name survives only inside the raw map; the ranker's stream is built with an
    // empty one.
    expect(ranker.lastStream?.addonName).toBe('');
    expect([...ranker.tagPicks]).toEqual([
      ['4K', 3],
      ['REMUX', 3],
      ['HDR', 2],
      ['HEVC', 2],
      ['CACHED', 2],
    ]);
    // The stored map is a copy, not the one the ranker or the stream hold.
    expect(state.data.lastStream).not.toBe(pick.raw);
  });
});

describe('the last played stream of a video', () => {
  it('keeps the newest 500 entries, moving one that is marked again', async () => {
    const entries: Record<string, object> = {};
    // The entries run from tt0 to tt499, which fills the memory exactly to its limit.
    for (let i = 0; i < 500; i++) entries[`tt${i}:tt${i}:1:1`] = { key: `k${i}`, label: 'A|f' };
    const state = await started({ lastStreams: entries });
    // This video has no entry yet, so the map grows to 501 and the oldest, `tt0:tt0:1:1`, is
    // dropped.
    await state.markLastStream(film, 'tt1', stream({ url: 'new' }));
    let keys = Object.keys(state.data.lastStreams as JsonMap);
    expect(keys).toHaveLength(500);
    expect(keys[0]).toBe('tt1:tt1:1:1');
    expect(keys.at(-1)).toBe('tt1:tt1');

    const again = new MediaItem(map({ id: 'tt7', type: 'series' }));
    // The title and video ids join to `tt7:tt7:1:1`, which is already stored. The old entry is
    // deleted and added again at the end, so the count stays at 500 and nothing else is dropped.
    await state.markLastStream(again, 'tt7:1:1', stream({ url: 'again' }));
    keys = Object.keys(state.data.lastStreams as JsonMap);
    expect(keys).toHaveLength(500);
    expect(keys[0]).toBe('tt1:tt1:1:1');
    expect(keys.at(-1)).toBe('tt7:tt7:1:1');
    expect((state.data.lastStreams as JsonMap)['tt7:tt7:1:1']).toEqual({
      key: 'again',
      label: 'Addon A|',
    });
  });

  // Only the first line of the file name counts, trimmed, so the label becomes `Addon
  // A|Film.2160p.mkv`.
  const played = { url: 'http://old/1', behaviorHints: { filename: ' Film.2160p.mkv \nmore' } };
  // The second case matches by label although its key differs. The third fails because the addon
  // is part of the label, and the fourth because it has no file name to compare.
  it.each([
    ['the same stream', played, 'Addon A', true],
    [
      'a new URL with the same addon and first file-name line',
      { ...played, url: 'http://new/2' },
      'Addon A',
      true,
    ],
    ['the same file name from another addon', { ...played, url: 'http://new/2' }, 'Addon B', false],
    ['a stream without a file name, other key', { url: 'http://new/3' }, 'Addon A', false],
  ])('recognises %s: %s', async (_name, raw, addon, expected) => {
    const state = await started();
    await state.markLastStream(film, 'tt1', stream(played));
    expect(state.isLastStream(film, 'tt1', stream(raw, addon))).toBe(expected);
    // Entries belong to one video: even the very same stream is not recognised under another video
    // id.
    expect(state.isLastStream(film, 'other', stream(played))).toBe(false);
  });

  // Both labels here are `Addon A|`, yet they must not match: a label ending in the bar has no
  // file name and would fit any such stream of that addon.
  it('recognises a stream without a file name by its key alone', async () => {
    const state = await started({ lastStreams: { 'tt1:tt1': { key: 'x', label: 'Addon A|' } } });
    expect(state.isLastStream(film, 'tt1', stream({ url: 'y' }))).toBe(false);
    const hashed = stream({ infoHash: 'abc', fileIdx: 0 });
    await state.markLastStream(film, 'tt1', hashed);
    expect(state.isLastStream(film, 'tt1', stream({ infoHash: 'abc', fileIdx: 0 }))).toBe(true);
  });

  it('remembers no stream without URL, torrent hash and file index, nor any by the key they share', async () => {
    // Streams made this way differ in name and `ytId`, but neither is part of the key, so they all
    // get `:`.
    const bare = (n: number) => stream({ name: `Stream ${n}`, ytId: `y${n}` });
    const state = await started({
      lastStreams: { 'tt1:tt2': { key: ':', label: 'Addon A|x' } },
      vlcStreams: [':'],
    });
    // An entry that an earlier version wrote for such a stream matches no other.
    expect(state.isLastStream(film, 'tt2', bare(2))).toBe(false);
    await state.markLastStream(film, 'tt1', stream(played));
    // Marking a stream with no usable key removes the video's entry, since the stream remembered
    // before is no longer the last one played. The entry of `tt2` is left alone.
    await state.markLastStream(film, 'tt1', bare(1));
    expect(state.isLastStream(film, 'tt1', bare(1))).toBe(false);
    expect(state.isLastStream(film, 'tt1', stream(played))).toBe(false);
    expect(Object.keys(state.data.lastStreams as JsonMap)).toEqual(['tt1:tt2']);
    // Neither call touches the list: the shared key is not added, and the `:` already stored is
    // not removed.
    await state.markNeedsVlc(bare(1));
    await state.clearNeedsVlc(bare(2));
    expect(state.data.vlcStreams).toEqual([':']);
  });

  // A URL wins over the hash. A hash without a file index still gives a usable key, `abc:`, unlike
  // the bare `:`.
  it.each([
    [{ url: 'http://a/x' }, 'http://a/x'],
    [{ externalUrl: 'https://b/y' }, 'https://b/y'],
    [{ infoHash: 'abc', fileIdx: 2 }, 'abc:2'],
    [{ infoHash: 'abc' }, 'abc:'],
    [{}, ':'],
  ])('the key of %j is %s', (raw, key) => {
    expect(AppState.streamKey(stream(raw))).toBe(key);
  });
});

describe('external player marks', () => {
  it('moves a mark to the end, keeps the newest 500 and saves a clear only when it removed one', async () => {
    const state = await started({
      vlcStreams: Array.from({ length: 500 }, (_, i) => `s${i}`),
    });
    // Moving `s3` keeps the count at 500, so `s0` is still the oldest mark.
    await state.markNeedsVlc(stream({ url: 's3' }));
    let marks = state.data.vlcStreams as string[];
    expect(marks).toHaveLength(500);
    expect(marks.at(-1)).toBe('s3');
    expect(marks[0]).toBe('s0');
    // A new mark makes 501, and `s0` falls off the front.
    await state.markNeedsVlc(stream({ url: 'fresh' }));
    marks = state.data.vlcStreams as string[];
    expect([marks.length, marks[0], marks.at(-1)]).toEqual([500, 's1', 'fresh']);

    // The revision stands in for saves: it must stay put when there was no mark to clear and rise
    // by one when there was.
    const before = state.revision;
    await state.clearNeedsVlc(stream({ url: 'unknown' }));
    expect(state.revision).toBe(before);
    await state.clearNeedsVlc(stream({ url: 'fresh' }));
    expect(state.revision).toBe(before + 1);
    expect(state.data.vlcStreams).not.toContain('fresh');
  });
});

describe('per-title preferences', () => {
  it('learns an intro, averages the next one and refuses an end before the start', async () => {
    const state = await started();
    await state.learnIntro('tt1', 1000, 5000);
    // Start and end are averaged separately: 1000 and 3000 give 2000, 5000 and 7000 give 6000.
    await state.learnIntro('tt1', 3000, 7000);
    expect(state.data.intros).toEqual({ tt1: [2000, 6000] });
    // The refusal comes before the data is written, so both the stored intro and the revision must
    // be unchanged.
    const before = state.revision;
    await expect(state.learnIntro('tt1', 9000, 8000)).rejects.toThrow(
      'Choose an end after the start.',
    );
    expect(state.data.intros).toEqual({ tt1: [2000, 6000] });
    expect(state.revision).toBe(before);
  });

  it('merges a show’s language choices over what it had', async () => {
    const state = await started({ showPrefs: { tt9: { audio: 'ja', text: 'en' } } });
    // An empty text is a choice like any other and replaces `en`, while `audio`, not named in the
    // choices, keeps `ja`.
    await state.setShowPreferences('tt9', newJsonMap([['text', '']]));
    await state.setShowPreferences('tt2', newJsonMap([['audio', 'fr']]));
    expect(state.data.showPrefs).toEqual({ tt9: { audio: 'ja', text: '' }, tt2: { audio: 'fr' } });
  });
});

describe('the ranker', () => {
  // Auto, or no stored mode, takes the device's answer, and a fact the device did not report stays
  // null instead of becoming false. The other modes override the device: HDR10 alone turns Dolby
  // Vision off even where the device has it.
  it.each([
    ['Auto', { hdr: true, dv: false }, true, false],
    ['Auto', {}, null, null],
    [undefined, { hdr: false, dv: true }, false, true],
    ['HDR10', { hdr: false, dv: true }, true, false],
    ['HDR10 + Dolby Vision', { hdr: false, dv: false }, true, true],
    ['None', { hdr: true, dv: true }, false, false],
  ])('hdrMode %j with device facts %j', async (mode, caps, hdr, dv) => {
    const state = await started({}, mode === undefined ? {} : { hdrMode: mode }, caps);
    const ranker = state.ranker(film);
    expect([ranker.hdr, ranker.dolbyVision]).toEqual([hdr, dv]);
  });

  // Only the text before the first space is read, and it must be a number as a whole, so `2h`
  // gives 0 and not 2.
  it.each([
    ['142 min', 142],
    ['2h 22min', 0],
    ['90', 90],
    [95, 95],
    [undefined, 0],
  ])('reads the runtime %j as %d minutes', async (runtime, minutes) => {
    const state = await started();
    const item = new MediaItem(map(runtime === undefined ? { id: 'x' } : { id: 'x', runtime }));
    expect(state.ranker(item).runtimeMinutes).toBe(minutes);
  });

  it('takes the filters, the tallest picture and the SDR preference', async () => {
    const state = await started(
      { filters: { hideCam: true, bestMaxSizeGb: null, language: 'fr' } },
      { preferSdr: true },
      { maxHeight: 1080.7 },
    );
    const ranker = state.ranker(film);
    expect(ranker.filters.toJson()).toMatchObject({
      hideCam: true,
      bestMaxSizeGb: null,
      language: 'fr',
    });
    // The height is cut to a whole number, 1080.7 to 1080. Nothing was picked for this film, so
    // there is no last stream.
    expect([ranker.maxHeight, ranker.preferSdr, ranker.lastStream]).toEqual([1080, true, null]);
    // With nothing stored the size limit is 5, whereas the null stored above was kept as null: an
    // absent value and a null one differ.
    const plain = await started();
    const defaults = plain.ranker(film);
    expect([defaults.maxHeight, defaults.preferSdr, defaults.filters.bestMaxSizeGb]).toEqual([
      null,
      false,
      5,
    ]);
  });
});

/*
 * Drives `AppState` against a test platform and checks what it holds in memory, what reaches the
 * preference store and what it logs. Most tests build their state through `started`, which seeds
 * the store, constructs the state and loads it. The platform is shared through one module
 * variable, so a test can read the store or play the host after the state is built. Loading leaves
 * work running in the background, so tests that compare revisions or stored texts call `settled`
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { Channels } from '../../../common/channels';
import { AppState } from './app_state';
import { stateKey, unreadableStateKeys } from './state_document';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/**
 * Resolves once `load` has returned, which can be before its background saves end. Without
 * `stored` the state key stays unset, so the load takes the first-start path.
 */
async function started(
  stored?: string,
  caps?: Record<string, string | number | boolean>,
  endpoints: { companion?: string } = {},
): Promise<AppState> {
  // A test may call this twice; `afterEach` sees just the latest platform, so the earlier one has
  // to be closed here.
  await platform?.close();
  platform = await makePlatform({ endpoints, ...(caps ? { deviceCaps: async () => caps } : {}) });
  // Must come before `load`, which reads this key once.
  if (stored !== undefined) await platform.prefs.set(stateKey, stored);
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

/** The kept copies of damaged state texts, oldest first. */
async function keptTexts(): Promise<Array<string | null>> {
  const prefs = platform?.prefs;
  if (!prefs) return [];
  return Promise.all((await unreadableStateKeys(prefs)).map((k) => prefs.get(k)));
}

/** Waits for the saves that load starts in the background. */
async function settled(): Promise<void> {
  // `load` discards the promises of its background saves, so there is nothing to await. Five
  // rounds of 10 ms give their chained steps time to finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('AppState.load', () => {
  it('makes the default profile on a first start and writes the document', async () => {
    const state = await started();
    expect(state.profiles.map((p) => [p.id, p.name, p.kids, p.pin])).toEqual([
      ['default', 'Me', false, null],
    ]);
    // The migration sets this mark even when no profile has anything to drop, and its background
    // save is what writes the document on a first start.
    expect(state.settings.vlcMarksReset).toBe(1);
    await settled();
    const doc = JSON.parse((await platform?.prefs.get(stateKey)) ?? 'null');
    // Comparing the key array checks the order of the sections as well as their names.
    expect(Object.keys(doc)).toEqual(['profiles', 'profile', 'settings', 'originalPreferences']);
    expect(doc.profiles[0]).toMatchObject({ id: 'default', name: 'Me' });
    expect(doc.settings).toEqual({ vlcMarksReset: 1 });
  });

  it('skips a number among the profiles', async () => {
    const state = await started(
      JSON.stringify({ profiles: [5, { id: 'a', name: 'Ann', data: {} }], profile: 'a' }),
    );
    expect(state.profiles.map((p) => p.id)).toEqual(['a']);
    expect(state.profile.name).toBe('Ann');
  });

  it('keeps a document that is not JSON under a side key, with one log line', async () => {
    const state = await started('{"profiles": [ broken');
    expect(state.log).toHaveLength(1);
    // A JSON parser's message can quote its input, and the state text may hold pins and keys, so
    // the log line must not repeat any of it.
    expect(state.log[0]).not.toContain('broken');
    expect(await keptTexts()).toEqual(['{"profiles": [ broken']);
    expect(state.profiles.map((p) => p.id)).toEqual(['default']);
  });

  // Ann is dropped because her data is a text. Bob stays and loses just `y`, whose value is a
  // list, from `tagPicks`. All of this costs a single log line.
  it('loses neither the settings nor the other profiles to one damaged profile', async () => {
    const text = JSON.stringify({
      profiles: [
        { id: 'a', name: 'Ann', data: 'not a map' },
        { id: 'b', name: 'Bob', data: { library: [], tagPicks: { x: 1, y: [] } } },
      ],
      profile: 'b',
      settings: { tmdbKey: 'k', vlcMarksReset: 1 },
    });
    const state = await started(text);
    expect(state.profiles.map((p) => p.id)).toEqual(['b']);
    expect(state.settings.tmdbKey).toBe('k');
    expect(state.profile.data).toEqual({ library: [], tagPicks: { x: 1 } });
    expect(state.log).toHaveLength(1);
    // The kept copy is the whole original text, Ann included, because the next save overwrites the
    // state key with the reduced document.
    expect(await keptTexts()).toEqual([text]);
  });

  it('costs only the section of the wrong type', async () => {
    const state = await started(
      JSON.stringify({
        profiles: [{ id: 'a', name: 'A' }],
        settings: 'oops',
        originalPreferences: { k: 1 },
      }),
    );
    expect(state.profiles.map((p) => p.id)).toEqual(['a']);
    expect(state.originalPreferences).toEqual({ k: 1 });
    // The unusable text becomes an empty map, to which the migration then adds its mark.
    expect(state.settings).toEqual({ vlcMarksReset: 1 });
  });

  it('falls back to the first profile when the stored one is gone', async () => {
    const state = await started(
      JSON.stringify({
        profiles: [
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B' },
        ],
        profile: 'zz',
      }),
    );
    expect(state.profile.id).toBe('a');
  });

  it('drops the external-player marks once', async () => {
    const state = await started(
      JSON.stringify({ profiles: [{ id: 'a', name: 'A', data: { vlcStreams: ['x'], keep: 1 } }] }),
    );
    expect(state.profile.data).toEqual({ keep: 1 });
    // With the mark already stored the migration returns at once, so streams marked after the
    // first clean-up survive later starts.
    const again = await started(
      JSON.stringify({
        profiles: [{ id: 'a', name: 'A', data: { vlcStreams: ['x'] } }],
        settings: { vlcMarksReset: 1 },
      }),
    );
    expect(again.profile.data).toEqual({ vlcStreams: ['x'] });
  });
});

describe('AppState.save and the log', () => {
  it('bumps the revision without notifying when asked', async () => {
    const state = await started();
    // Lets the load's background work end, so that a late save or notification does not disturb
    // the counts below.
    await settled();
    const heard = vi.fn();
    state.addListener(heard);
    const before = state.revision;
    await state.save({ notify: false });
    expect(state.revision).toBe(before + 1);
    expect(heard).not.toHaveBeenCalled();
    await state.setSetting('screenSize', 'small');
    // The one call comes from `setSetting`, which saves with the default `notify`; the quiet save
    // before it added none.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await platform?.prefs.get(stateKey)) ?? '{}').settings.screenSize).toBe(
      'small',
    );
  });

  it('leaves the last of many saves made at once', async () => {
    const state = await started();
    const saves = [];
    // Nothing is awaited inside the loop, so the writes overlap. An older write finishing last
    // would leave a value below 49 in the store.
    for (let i = 0; i < 50; i++) saves.push(state.setSetting('weatherLat', i));
    await Promise.all(saves);
    expect(JSON.parse((await platform?.prefs.get(stateKey)) ?? '{}').settings.weatherLat).toBe(49);
  });

  it('keeps exactly the newest 100 log lines, each a local time and the text', async () => {
    const state = await started();
    for (let i = 0; i < 130; i++) state.record(`line ${i}`);
    expect(state.log).toHaveLength(100);
    expect(state.log[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? line 30$/);
    expect(state.log[99]?.endsWith(' line 129')).toBe(true);
    state.record(new Error('boom'));
    expect(state.log[99]?.endsWith(' Exception: boom')).toBe(true);
  });
});

describe('AppState.setSetting', () => {
  it.each([
    ['an unknown key', 'screensize', 'small', 'There is no setting named "screensize".'],
    ['a value of the wrong type', 'screenSize', 1, 'The setting "screenSize" takes a text.'],
  ])('refuses %s and stores nothing', async (_name, key, value, message) => {
    const state = await started();
    await settled();
    const before = [state.revision, await platform?.prefs.get(stateKey)];
    // The check throws before the value is put into the document, and as the method is async the
    // caller sees a rejection.
    await expect(state.setSetting(key, value)).rejects.toThrow(message);
    expect([state.revision, await platform?.prefs.get(stateKey)]).toEqual(before);
    // A refused value left in memory would be written by the next save.
    expect(Object.hasOwn(state.settings, key)).toBe(false);
  });
});

describe('AppState settings getters', () => {
  // Only the boolean false turns the channels off; the text 'false' and null both leave them on.
  // The user's address is trimmed and joined to the companion's by a space, and a blank one adds
  // nothing.
  it.each([
    [
      { iptvOrgChannels: 'false', iptvUrl: ' http://a/x.m3u ' },
      true,
      'http://a/x.m3u http://box.local:3001/iptv-org.m3u',
    ],
    [{ iptvOrgChannels: false, iptvUrl: '   ' }, false, ''],
    [{ iptvOrgChannels: null }, true, 'http://box.local:3001/iptv-org.m3u'],
  ])('%j', async (settings, on, playlists) => {
    const state = await started(JSON.stringify({ settings }), undefined, {
      companion: 'box.local',
    });
    expect(state.iptvOrgChannels).toBe(on);
    expect(state.livePlaylists).toBe(playlists);
  });

  // Anything but 'small' and 'large' gives 1440, including a missing setting and a number.
  it.each([
    ['small', 1700],
    ['large', 1200],
    ['medium', 1440],
    [undefined, 1440],
    [3, 1440],
  ])('screenSize %j is %d wide', async (size, width) => {
    const state = await started(
      JSON.stringify({ profiles: [], settings: size === undefined ? {} : { screenSize: size } }),
    );
    expect(state.canvasWidth).toBe(width);
  });

  it('reads the player and the TMDB key as text, the key without blanks around it', async () => {
    const state = await started(JSON.stringify({ settings: { player: 'mpv', tmdbKey: ' k ' } }));
    expect(state.useNativePlayer).toBe(false);
    expect(state.tmdbKey).toBe('k');
  });
});

describe('AppState and the host', () => {
  it('reads the device facts into the image budget', async () => {
    const state = await started(undefined, { lowRam: false, totalMemMb: 2048, board: 'rtd1295' });
    // Loading does not ask for the device facts, so the budget stays null until `readDeviceCaps`
    // runs.
    expect(state.imageBudget).toBeNull();
    await state.readDeviceCaps();
    expect(state.imageBudget).toBe(48 * 1024 * 1024);
    expect(state.copyBackBroken).toBe(true);
  });

  it('records a failed device facts call and keeps what it had', async () => {
    // Built by hand because `started` can only supply device facts that arrive. The call below
    // must still resolve, with the error in the log.
    platform = await makePlatform({
      deviceCaps: async () => Promise.reject(new Error('no facts')),
    });
    const state = new AppState(platform.platform);
    await state.readDeviceCaps();
    expect(state.imageBudget).toBeNull();
    expect(state.log.at(-1)).toMatch(/no facts$/);
  });

  it('follows the host’s picture-in-picture news and answers null', async () => {
    const state = await started();
    state.listenForPip();
    const heard = vi.fn();
    state.addListener(heard);
    expect(await platform?.hostSide.call(Channels.pip, 'nativePip', true)).toBeNull();
    expect(state.nativePip).toBe(true);
    // @ts-expect-error: a method the table does not have still gets null
    expect(await platform?.hostSide.call(Channels.pip, 'somethingElse', 1)).toBeNull();
    // @ts-expect-error: a value other than a bool counts as off
    await platform?.hostSide.call(Channels.pip, 'nativePip', 'yes');
    expect(state.nativePip).toBe(false);
    // The two `nativePip` messages notify once each; the unknown method reaches no listener.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that a backup taken from one app state rebuilds it in another, and that a rejected
 * document changes nothing. The round trip stores a state document, loads it, exports it, passes
 * it through JSON text and restores it into a second state. The results are then read through the
 * getters of the active profile, which is why the test switches profiles halfway. Other cases hand
 * written documents straight to restore, or look at the packed form alone.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { makePlatform } from '../../../../test/support/platform';
import { AppState } from '../app_state/app_state';
import { stateKey } from '../app_state/state_document';
import type { JsonMap, JsonValue } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { BackupCodec } from './backup_codec';

/** A loaded app state, from `stored` as its state document when given. */
async function freshState(stored?: object): Promise<AppState> {
  // No default addon: nothing here may reach beyond this machine.
  const host = await makePlatform({ endpoints: { defaultMetadataAddon: '' } });
  // Registered with the running test, so the host is closed even when an assertion fails;
  // freshState must therefore be called from inside a test.
  onTestFinished(() => host.close());
  // The document has to be in the preferences before load() runs, or the state would start without
  // it.
  if (stored) await host.prefs.set(stateKey, JSON.stringify(stored));
  const state = new AppState(host.platform);
  await state.load();
  return state;
}

const manualAddon = {
  url: 'https://addon.example/mine/manifest.json',
  manifest: { id: 'mine', name: 'Mine', resources: ['stream'], types: ['movie'] },
  manual: true,
  streamsEnabled: false,
};
const accountAddon = {
  url: 'https://addon.example/account/manifest.json',
  manifest: { id: 'acc', name: 'Account', resources: ['catalog'], types: ['movie'] },
  manual: false,
  flags: { official: true },
};
/**
 * Months count from 0, so this is 2 April in local time. The 250 ms make a loss of precision in
 * the round trip visible.
 */
const updated = new Date(2025, 3, 2, 20, 15, 30, 250).getTime();

/**
 * The active profile is "p2", not "default", so the round trip covers both forms of flat key:
 * plain ones such as "library" and suffixed ones such as "library@p2".
 */
async function stateWithEverything(): Promise<AppState> {
  return freshState({
    profiles: [
      {
        id: 'default',
        name: 'Me',
        data: {
          authKey: 'auth-me',
          email: 'me@example.com',
          addons: [manualAddon, accountAddon],
          library: [{ _id: 'tt1', type: 'movie', name: 'Film', removed: false, temp: false }],
          progress: [
            {
              id: 'tt1',
              videoId: 'tt1',
              type: 'movie',
              position: 1000,
              duration: 5000,
              updated,
              media: { id: 'tt1', type: 'movie', name: 'Film', poster: 'http://img/p.jpg' },
            },
          ],
          filters: { hideCam: true, maxSizeGb: 2.5 },
          tagPicks: { '4K': 3 },
          hiddenRibbons: ['apps'],
        },
      },
      {
        id: 'p2',
        name: 'Sam',
        kids: true,
        pin: 'a'.repeat(64),
        data: {
          addons: [manualAddon],
          library: [{ _id: 'tt9', type: 'series', name: 'Show' }],
        },
      },
    ],
    profile: 'p2',
    settings: {
      vlcMarksReset: 1,
      screenSize: 'large',
      audioLanguage: 'fr',
      iptvUrl: 'http://tv.example/list.m3u',
      preferSdr: true,
      iptvFavourites: ['ch1'],
    },
  });
}

/** The document as the phone moves it: JSON text there and back. */
function overTheWire(doc: JsonMap): JsonValue {
  // The text form cuts all object sharing between the two states and drops undefined members, so
  // only what JSON can carry reaches restore.
  return JSON.parse(JSON.stringify(doc)) as JsonValue;
}

describe('a backup', () => {
  it('restores profiles, settings, library, progress and addons on a fresh box', async () => {
    const from = await stateWithEverything();
    const doc = from.exportBackup();
    expect(doc['zorviplix']).toBe(1);
    // The time ends at the milliseconds with no zone mark, because pack writes it as local time.
    expect(doc['created']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const to = await freshState();
    await to.restore(overTheWire(doc));
    expect(to.profiles.map((p) => [p.id, p.name, p.kids, p.pin])).toEqual([
      ['default', 'Me', false, null],
      ['p2', 'Sam', true, 'a'.repeat(64)],
    ]);
    expect(to.profileId).toBe('p2');
    expect(to.settings['screenSize']).toBe('large');
    expect(to.settings['audioLanguage']).toBe('fr');
    expect(to.settings['iptvUrl']).toBe('http://tv.example/list.m3u');
    expect(to.settings['preferSdr']).toBe(true);
    expect(to.settings['iptvFavourites']).toBeUndefined();
    // Sign-in keys are filtered out when the settings are rebuilt; the key goes into its profile's
    // data only.
    expect(to.settings['authKey']).toBeUndefined();

    const sam = to.profile;
    expect(to.inLibrary(new MediaItem({ id: 'tt9', type: 'series' } as never))).toBe(true);
    // This profile had no key stored, and restoredProfile writes an explicit null for a missing
    // flat key, hence toBeNull and not toBeUndefined.
    expect(sam.data['authKey']).toBeNull();
    expect(to.authKey).toBeNull();
    expect(to.addons.map((a) => [a.url, a.manual])).toEqual([[manualAddon.url, true]]);

    await to.switchProfile('default', null);
    expect(to.authKey).toBe('auth-me');
    expect(to.inLibrary(new MediaItem({ id: 'tt1', type: 'movie' } as never))).toBe(true);
    // The manual mark is set from the flat list an addon came from, "customAddons" or
    // "syncedAddons". The manual addon was stored with streams off and is expected back with them
    // on.
    expect(to.addons.map((a) => [a.url, a.manual, a.streamsEnabled])).toEqual([
      [manualAddon.url, true, true],
      [accountAddon.url, false, true],
    ]);
    expect(to.progress.map((p) => [p.id, p.videoId, p.position, p.duration, p.updated])).toEqual([
      ['tt1', 'tt1', 1000, 5000, updated],
    ]);
    // restoredProgress rebuilds "media" from the entry's own fields and fills absent ones with
    // null, so a partial match is used.
    expect(to.progress[0]?.media).toMatchObject({
      id: 'tt1',
      name: 'Film',
      poster: 'http://img/p.jpg',
    });
    expect(to.filters.hideCam).toBe(true);
    expect(to.filters.maxSizeGb).toBe(2.5);
    expect(to.data['tagPicks']).toEqual({ '4K': 3 });
  });

  it('writes integers and reals under their own letters', async () => {
    const from = await stateWithEverything();
    // A fraction is needed here: typeLetter picks "d" only when Number.isInteger is false, so 48
    // would be packed under "i".
    await from.setSetting('weatherLat', 48.85);
    const prefs = from.exportBackup()['prefs'] as JsonMap;
    expect(prefs['weatherLat']).toEqual({ d: 48.85 });
    expect(prefs['vlcMarksReset']).toEqual({ i: 1 });
    expect(prefs['preferSdr']).toEqual({ b: true });
    expect(prefs['profile']).toEqual({ s: 'p2' });
    // Packed directly to reach the list, map and null cases; the time 0 affects only "created",
    // which is not looked at.
    const packed = BackupCodec.pack(
      new Map<string, JsonValue>([
        ['list', [1]],
        ['map', { a: 1 }],
        ['none', null],
      ]),
      0,
    )['prefs'];
    expect(packed).toEqual({ list: { l: [1] }, map: { s: { a: 1 } }, none: { s: null } });
  });

  it('keeps outside keys as keys', async () => {
    const to = await freshState();
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and the case would test nothing.
    const doc = JSON.parse(
      '{"zorviplix":1,"prefs":{"__proto__":{"s":"x"},"profiles":{"s":"[{\\"id\\":\\"default\\"}]"}}}',
    );
    await to.restore(doc);
    expect(Object.keys(to.originalPreferences)).toContain('__proto__');
    expect(to.originalPreferences['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(to.settings)).toBeNull();
  });

  it('restores a copy of the state document directly', async () => {
    const to = await freshState();
    // A "profiles" list at the top level makes reconstruct return the document as it is, without
    // the version check or the flat keys.
    await to.restore({
      profiles: [{ id: 'x', name: 'Ex', data: { authKey: '' } }],
      profile: 'x',
      settings: { audioLanguage: 'de' },
    });
    expect(to.profiles.map((p) => p.name)).toEqual(['Ex']);
    // No screen size or playlist address is filled in, as happens when settings are rebuilt from
    // flat keys.
    expect(to.settings).toEqual({ audioLanguage: 'de' });
    expect(to.authKey).toBeNull();
  });
});

describe('a file that cannot be restored', () => {
  // Each row gives a name, a document and the expected message. An empty "profiles" text decodes
  // to an empty list and fails, while an absent key would fall back to one default profile. The
  // text "not json" cannot be parsed, so decoded returns it unchanged and the list check rejects
  // it.
  it.each([
    ['not an object', 'text', 'Not a ZorviPlix backup'],
    ['another version', { zorviplix: 2, prefs: {} }, 'Not a ZorviPlix backup'],
    ['no "prefs"', { zorviplix: 1 }, 'Not a ZorviPlix backup'],
    [
      'a wrapper of two letters',
      { zorviplix: 1, prefs: { a: { s: 'x', b: true } } },
      'Invalid backup preference',
    ],
    ['an unknown letter', { zorviplix: 1, prefs: { x: { q: 1 } } }, 'Invalid backup preference'],
    ['a bare value', { zorviplix: 1, prefs: { x: 1 } }, 'Invalid backup preference'],
    [
      'no profiles',
      { zorviplix: 1, prefs: { profiles: { s: '[]' } } },
      'This backup contains no profiles',
    ],
    [
      'no profiles, though one is named',
      { zorviplix: 1, prefs: { profiles: { s: '[]' }, profile: { s: 'default' } } },
      'This backup contains no profiles',
    ],
    [
      'a hidden list that is not a list',
      { zorviplix: 1, prefs: { hiddenLibrary: { s: 'not json' } } },
      'Backup: "hiddenLibrary" is not a list',
    ],
  ])('fails on %s and leaves the state as it was', async (_name, doc, message) => {
    const state = await freshState();
    // A changed setting gives the state something to lose, so a restore that cleared it before
    // failing would show.
    await state.setSetting('audioLanguage', 'fr');
    const before = JSON.stringify(state.toJson());
    await expect(state.restore(doc as JsonValue)).rejects.toThrow(message);
    expect(JSON.stringify(state.toJson())).toBe(before);
  });
});

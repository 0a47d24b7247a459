/*
 * Checks the trip from app state to cloud records and back against a small in-memory state holder.
 * One group lays a state out as records and compares keys, values and order. The other applies a
 * record map, then looks at the document, the copies kept of each write and the count of
 * notifications. Its later cases cover which profile becomes current, which depends on the PINs,
 * on the kids flag and on whether the box was just linked.
 */
import { describe, expect, it } from 'vitest';
import { CatalogCache } from '../app_state/catalog_cache';
import { StateDocument } from '../app_state/state_document';
import { newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import { Profile } from '../models/profile';
import { applyCloudSnapshot, cloudSnapshot, type CloudSnapshotState } from './snapshot';
import type { RecordMap } from './records';

/**
 * A profile whose only addon has this URL counts as holding nothing of its own, which the
 * just-linked cases rely on.
 */
const defaultAddon = 'http://127.0.0.1:9/meta/manifest.json';

/** The app state as the snapshot sees it, keeping the documents it writes. */
class Box implements CloudSnapshotState {
  readonly document = new StateDocument();
  readonly platform = { endpoints: { defaultMetadataAddon: defaultAddon } };
  readonly catalogCache = new CatalogCache();
  readonly written: JsonMap[] = [];
  notified = 0;

  async writeStateDocument(): Promise<void> {
    // The JSON round trip freezes the document as it was at the write; pushing live objects would
    // let later changes alter what was recorded.
    this.written.push(JSON.parse(JSON.stringify(this.document.toJson())) as JsonMap);
  }

  notifyListeners(): void {
    this.notified += 1;
  }

  get settings(): Readonly<JsonMap> {
    return this.document.settings;
  }

  get profiles(): readonly Profile[] {
    return this.document.profiles;
  }
}

/**
 * Without an explicit id the first profile is current, or the id 'default' when the list is empty.
 */
function state(profiles: Profile[], currentId = profiles[0]?.id ?? 'default', settings = {}): Box {
  const box = new Box();
  const stored = newJsonMap(Object.entries(settings) as Array<[string, JsonValue]>);
  box.document.replace({ profiles, profileId: currentId, settings: stored });
  return box;
}

function records(entries: Array<[string, unknown]>): RecordMap {
  return new Map(entries as Array<[string, JsonValue]>);
}

const meta = (name: string, extra: object = {}) => ({ name, kids: false, pin: null, ...extra });

describe('cloudSnapshot', () => {
  it('lays out settings, profiles, data, library items and progress, sign-ins left out', async () => {
    const s = state(
      [
        new Profile('default', 'Me', {
          data: {
            authKey: 'k',
            pendingPut: [{ _id: 'tt1' }],
            filters: { hideCam: true },
            library: [{ _id: 'tt1', name: 'A' }, { id: 'tt2', name: 'B' }, 'junk'],
            progress: [{ id: 'tt1', videoId: 'tt1:1:2', position: 5 }],
          } as never,
        }),
      ],
      'default',
      { tmdbKey: 'key', 'pendingPut@p2': '[]' },
    );
    // Spreading the map makes the order count too: settings, then each profile's meta, then its
    // data in key order. 'junk' is dropped because it is not a map, tt2 is filed under "id" for
    // want of "_id", and progress goes by "videoId". 'pendingPut@p2' is cut at the "@" and matches
    // a device-local name.
    expect([...cloudSnapshot(s)]).toEqual([
      ['settings/tmdbKey', 'key'],
      ['profiles/default/meta', { name: 'Me', kids: false, pin: null }],
      ['profiles/default/data/filters', { hideCam: true }],
      ['profiles/default/library/tt1', { _id: 'tt1', name: 'A' }],
      ['profiles/default/library/tt2', { id: 'tt2', name: 'B' }],
      ['profiles/default/progress/tt1:1:2', { id: 'tt1', videoId: 'tt1:1:2', position: 5 }],
    ]);
  });
});

describe('applyCloudSnapshot', () => {
  it('rebuilds settings and profiles, keeping the sign-ins and the profile objects', async () => {
    const me = new Profile('default', 'Me', {
      data: { authKey: 'k', email: 'me@x', library: [{ _id: 'old' }] } as never,
    });
    // No record names 'gone' or the setting 'local', so applying must drop both.
    const s = state([me, new Profile('gone', 'Gone')], 'default', { local: 1 });
    await applyCloudSnapshot(
      s,
      records([
        ['settings/audioLanguage', 'fr'],
        ['settings/a/b', 1],
        ['profiles/default/meta', meta('Mine')],
        ['profiles/default/library/tt2', { _id: 'tt2' }],
        ['profiles/default/data/filters', { a: [], b: [1] }],
        ['profiles/default/data/hiddenLibrary', []],
        ['profiles/default/library/tt1', { _id: 'tt1' }],
        ['profiles/new/meta', meta('New', { kids: true })],
      ]),
      false,
    );
    // Only the "settings/" prefix is cut off, so a name may itself contain a slash.
    expect(s.settings).toEqual({ audioLanguage: 'fr', 'a/b': 1 });
    expect(s.profiles.map((p) => p.name)).toEqual(['Mine', 'New']);
    // Identity, not equality: a kept profile is updated in place, so code already holding the
    // object sees the new data.
    expect(s.profiles[0]).toBe(me);
    // List items follow record order, hence tt2 before tt1, and lists without records come back
    // empty. The empty list inside filters is removed, while hiddenLibrary, itself a list, stays.
    expect(me.data).toEqual({
      authKey: 'k',
      email: 'me@x',
      library: [{ _id: 'tt2' }, { _id: 'tt1' }],
      saved: [],
      unlistedLibrary: [],
      progress: [],
      filters: { b: [1] },
      hiddenLibrary: [],
    });
    expect(s.written).toHaveLength(1);
    // The write must come after the document is replaced, or the stored copy would still hold the
    // old names.
    const stored = s.written[0] as { profiles: { name: string }[] };
    expect(stored.profiles.map((p) => p.name)).toEqual(['Mine', 'New']);
    expect(s.notified).toBe(1);
  });

  it.each([
    ['no profile', [['settings/a', 1]]],
    ['kids profiles only', [['profiles/k/meta', meta('Kid', { kids: true })]]],
    ['a PIN that is not text', [['profiles/p/meta', meta('P', { pin: 5 })]]],
  ])('refuses a map with %s and changes nothing', async (_name, entries) => {
    // All three inputs fail while the new profiles are still being built, before the document is
    // touched, so settings, profiles and writes must stay as they were.
    const s = state([new Profile('default', 'Me')], 'default', { keep: true });
    await expect(
      applyCloudSnapshot(s, records(entries as Array<[string, unknown]>), false),
    ).rejects.toThrow();
    expect(s.settings).toEqual({ keep: true });
    expect(s.profiles.map((p) => p.name)).toEqual(['Me']);
    expect(s.written).toEqual([]);
  });

  const locked = { pin: 'a'.repeat(64) };
  it.each([
    [
      'the first profile',
      [
        ['a', meta('A')],
        ['b', meta('B')],
      ],
      'a',
    ],
    [
      'the first profile without a PIN',
      [
        ['a', meta('A', locked)],
        ['b', meta('B')],
      ],
      'b',
    ],
    [
      'a kids profile without a PIN',
      [
        ['a', meta('A', locked)],
        ['k', meta('K', { kids: true })],
      ],
      'k',
    ],
    // No profile opens without a PIN: the id stays, naming no profile.
    [
      'none when every profile has a PIN',
      [
        ['a', meta('A', locked)],
        ['b', meta('B', locked)],
      ],
      'p2',
    ],
  ])('when the current profile is gone makes %s current', async (_name, metas, chosen) => {
    // The current id 'p2' is in none of the maps, which forces the fallback to the first profile
    // whose PIN is null. That fallback ignores the kids flag, unlike the search on a box just
    // linked.
    const s = state([new Profile('default', 'Me'), new Profile('p2', 'Two')], 'p2');
    const entries = (metas as Array<[string, object]>).map(([id, m]) => [`profiles/${id}/meta`, m]);
    await applyCloudSnapshot(s, records(entries as Array<[string, unknown]>), false);
    expect(s.document.profileId).toBe(chosen);
  });

  it('keeps a current profile that holds its own data, even on a box just linked', async () => {
    // An addon other than the default one is enough to keep this profile, although b has a watch
    // stamped 99.
    const s = state([
      new Profile('default', 'Me', {
        data: { addons: [{ url: 'https://mine/manifest.json' }] } as never,
      }),
    ]);
    await applyCloudSnapshot(
      s,
      records([
        ['profiles/default/meta', meta('Me')],
        ['profiles/default/data/addons', [{ url: 'https://mine/manifest.json' }]],
        ['profiles/b/meta', meta('B')],
        ['profiles/b/progress/v', { videoId: 'v', updated: 99 }],
      ]),
      true,
    );
    expect(s.document.profileId).toBe('default');
  });

  it('on a box just linked with only the defaults, keeps its profile when no viewer qualifies', async () => {
    const s = state([
      new Profile('default', 'Me', { data: { addons: [{ url: defaultAddon }] } as never }),
    ]);
    // Both profiles with a watch are passed over, one for its PIN and one for being a kids
    // profile. The default profile holds nothing and is no candidate either, so the choice falls
    // back to the current id, which the map still contains.
    await applyCloudSnapshot(
      s,
      records([
        ['profiles/default/meta', meta('Me')],
        ['profiles/pin/meta', meta('Pin', { pin: 'a'.repeat(64) })],
        ['profiles/pin/progress/v', { videoId: 'v', updated: 99 }],
        ['profiles/kid/meta', meta('Kid', { kids: true })],
        ['profiles/kid/progress/v', { videoId: 'v', updated: 99 }],
      ]),
      true,
    );
    expect(s.document.profileId).toBe('default');
  });
});

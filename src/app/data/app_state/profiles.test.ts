/*
 * Checks how AppState switches, adds, changes and deletes profiles, and how it guards them with
 * PINs. `stateWith` stores a state document and loads it, so the profiles pass through the same
 * reading as saved ones; each test then calls the state and looks at the current profile, the list
 * or the error. Two rules run through the cases: a PIN ends up stored as its hash, and at least
 * one profile that is not a kids one remains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { FormatError } from '../errors';
import { Profile } from '../models/profile';
import { AppState } from './app_state';
import { stateKey } from './state_document';
import { hashPin } from './pin';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/**
 * `extra` is spread last into the document, so it can add or replace top-level keys, such as
 * `profile: 'b'` to choose the current profile.
 */
async function stateWith(profiles: object[], extra: object = {}): Promise<AppState> {
  platform = await makePlatform();
  await platform.prefs.set(
    stateKey,
    JSON.stringify({ profiles, settings: { vlcMarksReset: 1 }, ...extra }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

const sha1234 = '03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4';

describe('switchProfile', () => {
  // The typed hash is refused because it is hashed again before the comparison, and null is
  // treated as an empty PIN.
  it.each([
    ['a hashed PIN with the right PIN', sha1234, '1234', true],
    ['a hashed PIN with a wrong PIN', sha1234, '1111', false],
    ['a hashed PIN with the hash itself', sha1234, sha1234, false],
    ['a hashed PIN without a PIN', sha1234, null, false],
    ['a plain PIN of an earlier version', '4321', '4321', true],
    ['a plain PIN with a wrong PIN', '4321', '0000', false],
  ])('%s', async (_n, stored, typed, ok) => {
    const state = await stateWith([
      { id: 'default', name: 'Me' },
      { id: 'kid', name: 'Kid', pin: stored },
    ]);
    // Turns both outcomes into a plain value, so one body can serve the accepted and the refused
    // cases.
    const result = state.switchProfile('kid', typed).then(
      () => 'ok',
      (e: unknown) => e,
    );
    if (ok) {
      expect(await result).toBe('ok');
      expect(state.profile.id).toBe('kid');
      // The plain 4321 opens the profile once more and is replaced by its hash in the same switch.
      expect(state.profile.pin).toBe(stored === sha1234 ? sha1234 : await hashPin('4321'));
    } else {
      const e = await result;
      expect(e).toBeInstanceOf(FormatError);
      expect((e as Error).message).toBe('Incorrect PIN');
      expect(state.profile.id).toBe('default');
    }
  });
});

describe('profile operations', () => {
  it('adds a trimmed profile and refuses a blank name', async () => {
    const state = await stateWith([{ id: 'default', name: 'Me' }]);
    await expect(state.addProfile('   ')).rejects.toThrow('Enter a profile name');
    await state.addProfile('  Ann  ', { kids: true });
    const added = state.profiles[1] as Profile;
    expect([added.name, added.kids]).toEqual(['Ann', true]);
    // The form of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(added.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(state.profile.id).toBe('default');
  });

  it('stores a PIN only as its hash and removes it when empty', async () => {
    const state = await stateWith([{ id: 'default', name: 'Me' }]);
    await state.setPin(state.profile, '1234');
    expect(state.profile.pin).toBe(sha1234);
    // The quotes search for the PIN as a whole JSON string, not as digits within some longer
    // value.
    expect(await platform?.prefs.get(stateKey)).not.toContain('"1234"');
    await state.setPin(state.profile, '');
    expect(state.profile.pin).toBeNull();
  });

  it.each([
    ['the only profile, a kids one', [{ id: 'k', name: 'K', kids: true }], 'k'],
    [
      'the only grown-up',
      [
        { id: 'a', name: 'A' },
        { id: 'k', name: 'K', kids: true },
      ],
      'a',
    ],
  ])('refuses to delete %s', async (_n, profiles, id) => {
    const state = await stateWith(profiles);
    const p = state.profiles.find((x) => x.id === id) as Profile;
    await expect(state.deleteProfile(p)).rejects.toThrow('Keep at least one grown-up profile.');
    expect(state.profiles).toHaveLength(profiles.length);
  });

  it('makes the first remaining profile current when the current one goes', async () => {
    const state = await stateWith(
      [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ],
      { profile: 'b' },
    );
    await state.deleteProfile(state.profile);
    expect(state.profile.id).toBe('a');
  });

  it('keeps a grown-up profile when turning profiles into kids profiles', async () => {
    const state = await stateWith([
      { id: 'a', name: 'A' },
      { id: 'k', name: 'K', kids: true },
    ]);
    await expect(state.setProfileKids(state.profiles[0] as Profile, true)).rejects.toThrow(
      'Keep at least one grown-up profile.',
    );
    // The order matters: K becomes a grown-up first, and only then may A become a kids profile,
    // the change refused just above.
    await state.setProfileKids(state.profiles[1] as Profile, false);
    await state.setProfileKids(state.profiles[0] as Profile, true);
    expect(state.profiles.map((p) => p.kids)).toEqual([true, false]);
  });
});

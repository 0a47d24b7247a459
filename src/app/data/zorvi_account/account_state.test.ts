/*
 * Checks how stored account text becomes state and is written back, with the damaged and older
 * forms a box may hold. The cases pass JSON text to the reader and look at both the state and the
 * error, since a failed read still returns a usable state. What survives depends on where reading
 * stops: credentials are set field by field, while the flags and maps are taken over together at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import {
  accountMark,
  accountStateText,
  readAccountState,
  unreadableStateError,
} from './account_state';

const record = (key: string, value: unknown, modified = 1) => ({
  key,
  value,
  deleted: false,
  modified,
});

describe('the stored account state', () => {
  it('reads back what it wrote, fields in their order, device-local records left out', () => {
    const text = JSON.stringify({
      token: 't',
      email: 'ann@example.com',
      userId: '7',
      initial: false,
      restoring: false,
      observed: { 'settings/a': 1, 'profiles/p/data/authKey': 'k' },
      pending: [record('settings/a', 1), 'junk', record('settings/b', 2), record('settings/a', 3)],
      remote: [record('settings/email', 'x'), record('settings/c', 4)],
    });
    const { state, error } = readAccountState(text);
    expect(error).toBeNull();
    // The profile's "authKey" is a device-local name, so it is dropped while reading and cannot
    // return on the next write.
    expect([...state.observed.keys()]).toEqual(['settings/a']);
    // A later record of a key replaces the earlier one in its place.
    expect([...state.pending.values()].map((r) => [r['key'], r['value']])).toEqual([
      ['settings/a', 3],
      ['settings/b', 2],
    ]);
    expect([...state.remote.keys()]).toEqual(['settings/c']);
    const written = accountStateText(state);
    // The writer joins the text by hand, so this pins its field order. "lastAccount" was not in
    // the input; it was derived from user id "7".
    expect(Object.keys(JSON.parse(written))).toEqual([
      'token',
      'email',
      'userId',
      'initial',
      'restoring',
      'observed',
      'pending',
      'remote',
      'lastAccount',
    ]);
    expect(readAccountState(written).state).toEqual(state);
  });

  it('leaves the box unlinked when the text is not an object', () => {
    // The last two are valid JSON but not objects, and are refused like broken text.
    for (const text of ['not json', '[1]', '"x"']) {
      const { state, error } = readAccountState(text);
      expect(error).toBe(unreadableStateError);
      expect(state.token).toBeNull();
    }
  });

  it('starts a damaged state over as a first sync, keeping the credentials it could read', () => {
    const { state, error } = readAccountState(
      JSON.stringify({
        token: 't',
        email: 'ann@example.com',
        userId: '7',
        initial: false,
        restoring: false,
        observed: { 'settings/a': 'stale' },
        pending: [record('settings/a', 'stale')],
        remote: 'not a list',
      }),
    );
    expect(error).toBe(unreadableStateError);
    expect([state.token, state.email, state.userId]).toEqual(['t', 'ann@example.com', '7']);
    // The input had both flags false. The bad "remote" throws before they are taken over, so the
    // defaults stand, and the "pending" list already parsed is discarded.
    expect([state.initial, state.restoring]).toEqual([true, true]);
    expect([state.observed.size, state.pending.size, state.remote.size]).toEqual([0, 0, 0]);
  });

  it('marks the account of a state written before marks were kept as the last one', () => {
    const linked = readAccountState(JSON.stringify({ token: 't', userId: '7' })).state;
    expect(linked.lastAccount).toBe(accountMark('7'));
    expect(linked.lastAccount).toMatch(/^[0-9a-f]{64}$/);
    expect(readAccountState(JSON.stringify({ token: null })).state.lastAccount).toBeNull();
  });

  it('drops a token that is not text', () => {
    // The number is refused, not turned into "5".
    const { state, error } = readAccountState(JSON.stringify({ token: 5 }));
    expect(error).toBe(unreadableStateError);
    expect(state.token).toBeNull();
  });
});

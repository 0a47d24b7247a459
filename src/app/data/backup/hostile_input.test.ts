// Files and answers from outside, made to hurt: each case ends in a result or
// in a sentence for the user, and never takes the state down with it.
import { describe, expect, it, onTestFinished } from 'vitest';
import { linkBox, manualClock, startBox, startCloud } from '../../../../test/support/cloud_boxes';
import { makePlatform } from '../../../../test/support/platform';
import { AppState } from '../app_state/app_state';
import { decodeMap } from '../json/json_maps';
import type { JsonMap, JsonValue } from '../json/json_value';

/**
 * Deep enough to overflow the stack of a recursive walk: nestedText(million) alone is 2,000,001
 * characters, a million brackets on each side of the 1.
 */
const million = 1_000_000;
const tooDeep = 'This backup is nested too deeply to be read.';

/** JSON text of lists nested `depth` deep around a 1. */
const nestedText = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);

/** JSON text of maps nested `depth` deep: {"k": {"k": ... 1}}. */
const nestedMapText = (depth: number) => '{"k":'.repeat(depth) + '1' + '}'.repeat(depth);

/** A backup file's text around these "prefs" members (each already JSON text). */
const backupText = (members: Record<string, string>) =>
  `{"zorviplix":1,"prefs":{${Object.entries(members)
    .map(([key, wrapped]) => `${JSON.stringify(key)}:${wrapped}`)
    .join(',')}}}`;

/** A flat value packed as a text. */
const asTextPref = (value: unknown) => JSON.stringify({ s: JSON.stringify(value) });

/**
 * The id goes in as `_id`, and the restored item gives it back as `id`: title(1) is checked as
 * 'tt1' in state.library.
 */
const title = (i: number) => ({ _id: `tt${i}`, type: 'movie', name: `Film number ${i}` });

/**
 * Call this inside a running test, because onTestFinished ties the closing of the host to that
 * test, whether it passes or fails. The saved 'fr' gives the state a chosen setting, so a failed
 * restore that dropped the settings would show in the before and after texts.
 */
async function freshState(): Promise<AppState> {
  const host = await makePlatform({ endpoints: { defaultMetadataAddon: '' } });
  onTestFinished(() => host.close());
  const state = new AppState(host.platform);
  await state.load();
  await state.setSetting('audioLanguage', 'fr');
  return state;
}

/** What a case hands over, built as the phone server builds it: the uploaded text decoded. */
type Input = () => JsonValue;
/**
 * The key decides the path of the test: `error` is text the rejection's message must contain,
 * `result` is a check run on the state once the restore has succeeded.
 */
type Outcome = { error: string } | { result: (state: AppState) => void };

/**
 * Inputs are functions, so the texts with a million levels are built while their own case runs and
 * not when the table is read. The first three put the depth in different places: in a wrapped
 * list, in a profile's data, and inside a text that is itself JSON, where the outer document stays
 * shallow.
 */
const backupCases: Array<[string, Input, Outcome]> = [
  [
    'a backup nested 1,000,000 deep',
    () => decodeMap(backupText({ library: `{"l":${nestedText(million)}}` })),
    { error: tooDeep },
  ],
  [
    'a state document nested 1,000,000 deep',
    () => decodeMap(`{"profiles":[{"id":"a","data":{"x":${nestedMapText(million)}}}]}`),
    { error: tooDeep },
  ],
  [
    'a flat value whose JSON text nests 1,000,000 deep',
    () => decodeMap(backupText({ library: JSON.stringify({ s: nestedText(million) }) })),
    { error: tooDeep },
  ],
  [
    'a backup of realistic depth',
    () =>
      decodeMap(
        backupText({
          profiles: asTextPref([{ id: 'default', name: 'Me' }]),
          showPrefs: JSON.stringify({ s: nestedMapText(40) }),
          library: asTextPref([{ ...title(1), meta: JSON.parse(nestedMapText(30)) as unknown }]),
        }),
      ),
    {
      // The depth limit must leave ordinary data alone: 40 levels in showPrefs come back as
      // exactly the same JSON text, and a title carrying 30 levels of meta stays in the library.
      result: (state) => {
        expect(JSON.stringify(state.data['showPrefs'])).toBe(nestedMapText(40));
        expect(state.library.map((item) => item.id)).toEqual(['tt1']);
      },
    },
  ],
  [
    'a huge backup: 60,000 titles, about 5 MB',
    () =>
      decodeMap(
        backupText({
          profiles: asTextPref([{ id: 'default', name: 'Me' }]),
          library: asTextPref(Array.from({ length: 60_000 }, (_, i) => title(i))),
        }),
      ),
    { result: (state) => expect(state.library).toHaveLength(60_000) },
  ],
  [
    'a backup with "__proto__" keys in every place',
    () =>
      decodeMap(
        backupText({
          // Computed, so that the literal makes a key rather than a prototype.
          ['__proto__']: JSON.stringify({ s: 'polluted' }),
          profiles: JSON.stringify({
            s: '[{"id":"default","name":"Me","__proto__":{"admin":true}}]',
          }),
          library: JSON.stringify({
            s: '[{"_id":"tt1","type":"movie","__proto__":{"polluted":true}}]',
          }),
          tagPicks: JSON.stringify({ s: '{"__proto__":{"polluted":true},"4K":1}' }),
        }),
      ),
    {
      result: (state) => {
        // A fresh object literal inherits from Object.prototype, so a key that had leaked into the
        // shared prototype would be readable here.
        expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
        expect(({} as Record<string, unknown>)['admin']).toBeUndefined();
        expect(state.settings['__proto__']).toBe('polluted');
        // Without a prototype there is no inherited `__proto__` setter, so the name is stored as
        // an ordinary key. On a plain object the assignment of the text 'polluted' would be
        // ignored and the check above would fail.
        expect(Object.getPrototypeOf(state.settings)).toBeNull();
        expect(Object.keys(state.data['tagPicks'] as JsonMap)).toEqual(['__proto__', '4K']);
        expect(state.library.map((item) => item.id)).toEqual(['tt1']);
      },
    },
  ],
  [
    'settings of the wrong types',
    () =>
      decodeMap(
        backupText({
          uiSize: '{"i":3}',
          iptvPlaylist: '{"s":{"url":"http://tv.example"}}',
          tmdbKey: '{"l":[1,2]}',
          iptvOrgChannels: '{"s":"false"}',
          theatres: '{"b":true}',
        }),
      ),
    {
      // Wrong types do not fail the restore. The list and the map come through as their JSON text,
      // so [1,2] is read as '[1,2]', and the text "false" does not switch iptvOrgChannels off.
      result: (state) => {
        expect(state.canvasWidth).toBe(1440);
        expect(state.tmdbKey).toBe('[1,2]');
        expect(state.iptvOrgChannels).toBe(true);
        expect(state.livePlaylists).toBe('{"url":"http://tv.example"}');
      },
    },
  ],
  [
    'a state document whose settings are not a map',
    () => ({ profiles: [{ id: 'a', name: 'A' }], settings: 'all of them' }),
    { error: 'Backup: "settings" is not a map' },
  ],
  [
    'a profile whose PIN is a number',
    () => decodeMap(backupText({ profiles: asTextPref([{ id: 'default', pin: 1234 }]) })),
    { error: 'Profile PIN is not a text' },
  ],
];

describe('a restored backup', () => {
  it.each(backupCases)('%s', async (_name, input, outcome) => {
    const state = await freshState();
    // Decoding happens outside the expectation below, so a text that decodeMap refused would fail
    // the test instead of passing as the expected error.
    const document = input();
    if ('error' in outcome) {
      const before = JSON.stringify(state.toJson());
      await expect(state.restore(document)).rejects.toThrow(outcome.error);
      // Comparing the whole state as text catches a partial change anywhere in it. This holds
      // because the restore reads and checks every section before it replaces the document.
      expect(JSON.stringify(state.toJson())).toBe(before);
      return;
    }
    await state.restore(document);
    outcome.result(state);
    // What was restored can be written and exported again.
    await state.save();
    // The export carries the same marker, "zorviplix": 1, that backupText puts at the head of its
    // documents.
    expect(state.exportBackup()['zorviplix']).toBe(1);
  });
});

/** An answer of the account service; the case then checks what the linked box shows. */
type Answer = () => JsonValue;

/**
 * A live record as the service sends it. The part of the key after "settings/" is the setting it
 * lands in: 'settings/subtitleLanguage' is read back as settings['subtitleLanguage'].
 */
const record = (key: string, value: JsonValue) => ({ key, value, deleted: false, modified: 1 });

/**
 * Each check runs right after the sync that received the answer, before the ordinary sync that
 * follows, so an error it expects is still standing.
 */
const cloudCases: Array<[string, Answer, (state: AppState) => void]> = [
  [
    'records that are not maps among good ones',
    () => ({
      records: [
        1,
        'x',
        null,
        [],
        true,
        { key: 5, value: 1 },
        record('settings/subtitleLanguage', 'de'),
      ],
    }),
    (state) => {
      // The six unusable records, among them a map whose key is a number, are passed over without
      // an error, and the good one behind them still takes effect. audioLanguage is not in the
      // answer and keeps its local value.
      expect(state.zorviAccount.error).toBeNull();
      expect(state.settings['subtitleLanguage']).toBe('de');
      expect(state.settings['audioLanguage']).toBe('fr');
    },
  ],
  [
    '"records" that is not a list',
    () => ({ records: 'all of them' }),
    (state) => {
      // Here the answer as a whole is unusable. The failure arrives as a sentence in `error` while
      // sync() itself still resolves; a rejection would end the test before this check.
      expect(state.zorviAccount.error).toBe(
        'Could not sync. Your changes are saved on this TV and will retry automatically.',
      );
      expect(state.settings['audioLanguage']).toBe('fr');
    },
  ],
  [
    'a record with an enormous value',
    () => ({ records: [record('settings/tmdbKey', 'k'.repeat(5_000_000))] }),
    (state) => {
      // All 5,000,000 characters are taken uncut, and nothing is left in `pending` after the sync.
      expect(state.zorviAccount.error).toBeNull();
      expect(state.tmdbKey).toHaveLength(5_000_000);
      expect(state.zorviAccount.pending.size).toBe(0);
    },
  ],
];

describe('an answer of the account service', () => {
  it.each(cloudCases)('with %s', async (_name, answer, check) => {
    const cloud = await startCloud();
    const clock = manualClock();
    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, cloud.addAccount('ann@example.com'));
    // Set and synced before the bad answer is queued, so 'fr' is settled on both sides and the
    // null error proves a good start. Queued earlier, the answer would be used up by this first
    // sync.
    await box.state.setSetting('audioLanguage', 'fr');
    await box.state.zorviAccount.sync();
    expect(box.state.zorviAccount.error).toBeNull();

    cloud.replyNext('/sync', answer());
    await box.state.zorviAccount.sync();
    check(box.state);
    // The next sync is an ordinary one again.
    await box.state.zorviAccount.sync();
    // In the case that left an error sentence, this also shows that one good sync clears it again.
    expect(box.state.zorviAccount.error).toBeNull();
    expect(box.state.settings['audioLanguage']).toBe('fr');
  });
});

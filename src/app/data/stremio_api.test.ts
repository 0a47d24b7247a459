// The Stremio account client against a fake account service on 127.0.0.1,
// through the real host HTTP client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStremioApiFake, type StremioApiFake } from '../../../test/fakes/stremio_api';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { defaultEndpoints } from '../endpoints';
import { AppHttp, type HttpRequest, type HttpResponse } from '../platform/http';
import type { Platform } from '../platform/platform';
import { Addon } from './addons/addon';
import type { Clock } from './clock';
import { errorText } from './errors';
import { decodeMap } from './json/json_maps';
import type { JsonMap } from './json/json_value';
import { StremioApi } from './stremio_api';

/**
 * The platform is shared by the whole file, while the fake service is replaced before each test,
 * so accounts, sessions, recorded requests and overrides do not carry over.
 */
let host: TestPlatform;
let fake: StremioApiFake;

beforeAll(async () => {
  host = await makePlatform();
});
afterAll(async () => {
  await host.close();
});
beforeEach(async () => {
  fake = await startStremioApiFake();
});
afterEach(async () => {
  await fake.close();
});

/**
 * The given platform parts are spread last and win over the defaults. A test that passes its own
 * endpoints here would lose the fake's URL and must set it again.
 */
function api(platform: Partial<Platform> = {}): StremioApi {
  return new StremioApi({
    ...host.platform,
    endpoints: { ...host.platform.endpoints, stremioApi: fake.url },
    ...platform,
  });
}

/**
 * Turns an expected rejection into its text. The throw for an unexpected success sits in the first
 * handler of the same then call, so the second handler cannot catch it and the test fails instead
 * of receiving that message as a result.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => errorText(error),
  );
}

const entry = (json: string): JsonMap => decodeMap(json);

describe('StremioApi sign-in', () => {
  it('signs in with the Login body and out with the Logout body', async () => {
    const account = fake.state.addAccount('ann@example.com', 'pa55 word');
    const signedIn = await api().login('ann@example.com', 'pa55 word');
    const authKey = signedIn['authKey'] as string;
    // The key must lead to the very account that was added, so this compares identity rather than
    // content.
    expect(fake.state.sessions.get(authKey)).toBe(account);
    expect(signedIn['user']).toMatchObject({ email: 'ann@example.com' });

    await api().logout(authKey);
    expect(fake.state.sessions.has(authKey)).toBe(false);
    // The full list is compared, so an extra request, a changed order or an additional body key
    // fails the test.
    expect(fake.requests.map((r) => [r.method, r.body])).toEqual([
      ['login', { type: 'Login', email: 'ann@example.com', password: 'pa55 word', facts: {} }],
      ['logout', { type: 'Logout', authKey }],
    ]);
    expect(fake.requests[0]?.headers.get('content-type')).toBe('application/json');
    // This call comes after the check of the request list because it sends a third request. It
    // shows that the key is refused once the session has ended.
    expect(await failure(api().addonCollection(authKey))).toBe('Exception: Session does not exist');
  });

  it("passes the account service's refusal on, without the password", async () => {
    fake.state.addAccount('ann@example.com', 'right');
    // The password is a distinctive text, and the exact comparison below would fail if any part of
    // it were added to the message.
    const text = await failure(api().login('ann@example.com', 'wrong-secret'));
    expect(text).toBe('Exception: Wrong email or password');
  });

  it('posts to the https account service when no other is set', async () => {
    // This client keeps the default endpoints, so the HTTP client is replaced with one that
    // answers locally and no request leaves the machine.
    const http = new AnsweringHttp('{"result": {"authKey": "k1", "user": {"email": "a@b.c"}}}');
    const client = new StremioApi({ ...host.platform, endpoints: { ...defaultEndpoints }, http });
    expect((await client.login('a@b.c', 'pw'))['authKey']).toBe('k1');
    expect(http.asked).toEqual(['https://api.strem.io/api/login']);
  });
});

describe('StremioApi addon collection', () => {
  it('gives the account entries whole and writes them back without losing a key', async () => {
    const cinemeta = entry(
      '{"transportUrl": "https://v3.example/manifest.json", "transportName": "http",' +
        ' "manifest": {"id": "com.example.meta", "name": "Meta", "resources": ["meta"]},' +
        ' "flags": {"official": true, "protected": true}}',
    );
    // This entry has no manifest, which makes the later conversion depend on an addon that is
    // already known.
    const bare = entry(
      '{"transportUrl": "https://b.example/manifest.json", "flags": {"official": false}}',
    );
    // The text and the number among the addons are not maps. They must be dropped from the result
    // without failing the read or disturbing the order of the two real entries.
    fake.state.addAccount('ann@example.com', 'pw', { addons: [cinemeta, 'junk', bare, 7] });
    const authKey = fake.state.signIn('ann@example.com');

    const entries = await api().addonCollection(authKey);
    expect(entries).toEqual([cinemeta, bare]);
    expect(fake.requests[0]?.body).toEqual({ type: 'AddonCollectionGet', authKey, update: true });

    // The second entry is converted together with a known Addon for the same URL, whose manifest
    // fills the gap. Its flags still come from the account entry.
    const addons = [
      Addon.fromStremioJson(entries[0]!),
      Addon.fromStremioJson(
        entries[1]!,
        new Addon('https://b.example/manifest.json', entry('{"id": "b"}'), false),
      ),
    ];
    // Stored in the profile and read back, as the sync and the settings page do.
    const descriptors = addons.map((addon) => Addon.fromJson(addon.toJson()).toStremioJson());
    await api().setAddonCollection(authKey, descriptors);
    // The first entry must survive the round trip unchanged, including its flags and transport
    // name. The second gains only the manifest that was filled in.
    expect(fake.state.sessions.get(authKey)?.addons).toEqual([
      cinemeta,
      { ...bare, manifest: { id: 'b' } },
    ]);
    expect(fake.requests[1]?.body).toEqual({
      type: 'AddonCollectionSet',
      authKey,
      addons: descriptors,
    });
  });

  // An empty list would look like an account without addons, and a caller that wrote it back would
  // replace the account's collection with nothing. A malformed answer must therefore be an error.
  it.each([
    ['a result without "addons"', { result: {} }],
    ['"addons" that is not a list', { result: { addons: { a: 1 } } }],
    ['a result that is not an object', { result: [1] }],
  ])('fails on %s rather than read an empty collection', async (_name, answer) => {
    // The override answers this path by itself, so the test needs neither an account nor a valid
    // session key.
    fake.http.override({ path: '/api/addonCollectionGet', reply: { json: answer } });
    expect(await failure(api().addonCollection('key'))).toBe(
      'Exception: Stremio sent no addon collection',
    );
  });
});

describe('StremioApi library read', () => {
  it('reads the account’s items of the ids asked with one datastoreGet', async () => {
    const kept = entry(
      '{"_id": "tt9100001", "type": "series", "state": {"watched": "x:1:eJxjAAAAAQAB"}}',
    );
    fake.state.addAccount('ann@example.com', 'pw', { library: [kept, entry('{"_id": "tt2"}')] });
    const authKey = fake.state.signIn('ann@example.com');
    // The account also holds tt2, which was not asked for, and lacks tt404, which was. The first
    // must not appear, and the second is left out without an error.
    expect(await api().getLibrary(authKey, ['tt9100001', 'tt404'])).toEqual([kept]);
    expect(fake.requests[0]?.body).toEqual({
      authKey,
      collection: 'libraryItem',
      ids: ['tt9100001', 'tt404'],
      all: false,
    });
  });

  it('fails on a result that is not a list', async () => {
    fake.http.override({ path: '/api/datastoreGet', reply: { json: { result: { a: 1 } } } });
    expect(await failure(api().getLibrary('key', ['tt1']))).toBe(
      'Exception: Stremio sent no library items',
    );
  });
});

describe('StremioApi library upload', () => {
  it('sends each item as its upload record in one datastorePut', async () => {
    fake.state.addAccount('ann@example.com', 'pw');
    const authKey = fake.state.signIn('ann@example.com');
    // The record mixes wrong types and extra keys on purpose: a text for "removed", a negative
    // offset, a fraction and a boolean where counters belong, and a "videos" list.
    const series = entry(
      '{"_id": "tt9100001", "name": "Harbour Lights", "type": "series", "poster": null,' +
        ' "videos": [{"id": "x"}], "removed": "yes", "temp": true, "_ctime": "2026-01-01T00:00:00.000Z",' +
        ' "behaviorHints": {"defaultVideoId": null},' +
        ' "state": {"timeOffset": -5, "timesWatched": 1.7, "flaggedWatched": true, "season": 2, "video_id": "tt9100001:1:1"}}',
    );
    // This one has "id" in place of "_id" and texts where maps belong, so the upload also has to
    // cope with a record that has no usable state.
    const film = entry('{"id": "tt9000001", "behaviorHints": "none", "state": "broken"}');

    await api().putLibrary(authKey, [series, film]);
    const sent = fake.requests[0]?.body as {
      authKey: string;
      collection: string;
      changes: JsonMap[];
    };
    expect(Object.keys(sent)).toEqual(['authKey', 'collection', 'changes']);
    expect([sent.authKey, sent.collection]).toEqual([authKey, 'libraryItem']);
    // The expected records come from libraryChange itself, so this test covers how they are sent,
    // not how they are normalised. The next test checks their content against literal values.
    expect(sent.changes).toEqual([
      StremioApi.libraryChange(series),
      StremioApi.libraryChange(film),
    ]);
    // The fake files the record under its "_id", so finding it there shows that the upload reached
    // the signed-in account.
    expect(fake.state.sessions.get(authKey)?.library.get('tt9100001')).toEqual(sent.changes[0]);
  });

  it('normalises an upload record: named keys only, counters as whole numbers', () => {
    // The input covers the ways a counter can be off: −5 becomes 0, 1.7 is cut to 1, true becomes
    // 1, 1e300 is limited to the largest safe integer, and the text "12" is not parsed but becomes
    // 0.
    const change = StremioApi.libraryChange(
      entry(
        '{"_id": "tt1", "name": "N", "type": "series", "poster": "p", "extra": 1, "behaviorHints": {"a": 1},' +
          ' "state": {"timeOffset": -5, "timesWatched": 1.7, "flaggedWatched": true, "season": 2,' +
          ' "duration": 1e300, "timeWatched": "12", "watched": "a:1:eJxjAAAAAQAB"}}',
      ),
    );
    // Keys the input lacks, such as "posterShape" and "_mtime", are still written, while "extra"
    // is gone. The comparison of arrays also fixes the order of the keys.
    expect(Object.keys(change)).toEqual([
      '_id',
      'name',
      'type',
      'poster',
      'posterShape',
      'removed',
      'temp',
      '_ctime',
      '_mtime',
      'behaviorHints',
      'state',
    ]);
    // State keys missing from the input are filled in by kind: 0 for a counter, null for
    // "lastWatched" and "video_id", false for "noNotif".
    expect(change['state']).toEqual({
      timeOffset: 0,
      timesWatched: 1,
      flaggedWatched: 1,
      season: 2,
      duration: 9_007_199_254_740_991,
      timeWatched: 0,
      watched: 'a:1:eJxjAAAAAQAB',
      overallTimeWatched: 0,
      lastWatched: null,
      video_id: null,
      noNotif: false,
    });
    // The comparison above ignores key order, so it is checked separately here: the keys that were
    // given keep their input order, and the filled-in ones come after them.
    expect(Object.keys(change['state'] as JsonMap).slice(0, 7)).toEqual([
      'timeOffset',
      'timesWatched',
      'flaggedWatched',
      'season',
      'duration',
      'timeWatched',
      'watched',
    ]);
    const bare = StremioApi.libraryChange(entry('{"id": "tt2"}'));
    expect(bare).toMatchObject({
      _id: 'tt2',
      name: '',
      type: 'movie',
      poster: null,
      posterShape: 'poster',
      removed: false,
      temp: false,
    });
    // Unlike the other fields, absent behavior hints get no default. This needs its own check
    // because toMatchObject accepts additional keys.
    expect(Object.hasOwn(bare, 'behaviorHints')).toBe(false);
  });

  // Only true itself, or a map whose "success" is true, counts as confirmation. The text "yes" is
  // truthy but must still fail, and so must an answer with no result, or an unsaved upload could
  // pass as saved.
  it.each([
    ['true', true, null],
    ['{"success": true}', { success: true }, null],
    ['false', false, 'Exception: Stremio did not confirm saving the library changes'],
    [
      '{"success": "yes"}',
      { success: 'yes' },
      'Exception: Stremio did not confirm saving the library changes',
    ],
    ['no result', undefined, 'Exception: Stremio did not confirm saving the library changes'],
  ])('a datastorePut result of %s', async (_name, result, expected) => {
    // The row without a result sends an empty object, so the "result" key is really absent from
    // the answer.
    fake.http.override({
      path: '/api/datastorePut',
      reply: { json: result === undefined ? {} : { result } },
    });
    const upload = api().putLibrary('key', [entry('{"_id": "tt1"}')]);
    // A successful upload is simply awaited, so an unexpected rejection fails the test by itself.
    if (expected === null) await upload;
    else expect(await failure(upload)).toBe(expected);
  });
});

describe('StremioApi failures', () => {
  // A number makes the fake answer with that HTTP status, and other values become the error it
  // reports. An error map without a usable message is shown whole as JSON, so its code is not
  // lost.
  it.each<[string, Parameters<StremioApiFake['failNext']>[1], string]>([
    ['a status other than 200', 503, 'Exception: Stremio server unavailable (HTTP 503)'],
    [
      'an error with a message',
      { message: 'Too many requests', code: 9 },
      'Exception: Too many requests',
    ],
    [
      'an error without a message',
      { code: 9, message: null },
      'Exception: {"code":9,"message":null}',
    ],
    ['an error that is text', 'Server busy', 'Exception: Server busy'],
  ])('reports %s', async (_name, failureValue, expected) => {
    // A real session is needed because the second logout below has to succeed once the prepared
    // failure is used up.
    fake.state.addAccount('ann@example.com', 'pw');
    const authKey = fake.state.signIn('ann@example.com');
    fake.failNext('logout', failureValue);
    expect(await failure(api().logout(authKey))).toBe(expected);
    // The failure was for one call only.
    await api().logout(authKey);
  });

  it('fails on an answer that is not a JSON object', async () => {
    // The body is valid JSON but a list, so it is the top-level shape that gets refused. Only the
    // start of the message is checked.
    fake.http.override({ path: '/api/logout', reply: { body: '[1, 2]' } });
    expect(await failure(api().logout('key'))).toMatch(/^Exception: Invalid JSON/);
  });

  it('fails with a time-out after 20 s without an answer', async () => {
    fake.http.override({ stall: 'noAnswer' });
    let limit = 0;
    // The replaced clock records the delay asked for but passes 1 ms to the real timer. The
    // time-out path runs for real without a wait of 20 s, and the recorded value proves the limit.
    const clock: Clock = {
      ...host.platform.clock,
      setTimeout: (fn, ms) => {
        limit = ms;
        return host.platform.clock.setTimeout(fn, 1);
      },
    };
    expect(await failure(api({ clock }).logout('key'))).toBe(
      'Exception: 127.0.0.1 did not answer in time.',
    );
    expect(limit).toBe(20_000);
  });
});

/** Answers every request with one body and remembers where it was sent. */
class AnsweringHttp extends AppHttp {
  /**
   * Keeps the URLs in the order of the requests, so comparing the list also shows that exactly one
   * was sent.
   */
  readonly asked: string[] = [];
  constructor(private readonly _answer: string) {
    // The base class needs a transport, and the shared host exists only after beforeAll, so an
    // instance can be made inside a test but not while the module loads.
    super(host.transport);
  }
  /**
   * Overriding this method answers before the transport is used. The body is encoded to bytes, so
   * the client still decodes and parses it as it would a real answer.
   */
  override request(r: HttpRequest): Promise<HttpResponse> {
    this.asked.push(r.url);
    return Promise.resolve({
      status: 200,
      headers: new Map(),
      body: new TextEncoder().encode(this._answer),
    });
  }
}

/*
 * Runs an AppState end to end against fake HTTP servers for addons and for the Stremio API, and
 * checks its addons, catalog pages, account sync and upload queue. Each test builds its servers
 * first, stores a profile document if it needs one, and only then loads the state, because loading
 * reads that document. Results are read from the state's getters, the stored document, the log and
 * the requests the fakes received. Races are staged by holding back one reply, changing the
 * profile meanwhile, and then letting the reply through. Everything started is registered in one
 * shared list and closed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FILMS,
  SERIES,
  startAddon,
  startFailingAddon,
  type AddonOptions,
  type RunningAddon,
} from '../../../../test/fakes/addon';
import { startStremioApiFake, type StremioApiFake } from '../../../../test/fakes/stremio_api';
import { servedFirstPage } from '../../../../test/support/catalog_pages';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { Addon } from '../addons/addon';
import type { JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import type { CatalogRef } from '../models/catalog_ref';
import { stremioCompletedVideoIds, stremioVideoIds } from '../stremio_watched';
import { AppState } from './app_state';
import { stateKey } from './state_document';

/**
 * Close functions in the order the servers and platforms were started. They run in reverse, one at
 * a time, so a platform is closed before the API fake it was pointed at.
 */
let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.reverse()) await close();
  closers = [];
});

/**
 * Registers the close itself, so tests need no cleanup for these addons. Addons from
 * startFailingAddon do not pass through here and are registered by hand.
 */
async function addon(options: AddonOptions = {}): Promise<RunningAddon> {
  const running = await startAddon(options);
  closers.push(() => running.close());
  return running;
}

interface World {
  state: AppState;
  platform: TestPlatform;
  api: StremioApiFake;
}

/** An app over a fake Stremio API, loaded from the given profiles (none: a first start). */
async function world(
  profiles?: object[],
  options: { defaultAddon?: string; profile?: string; settings?: object } = {},
): Promise<World> {
  const api = await startStremioApiFake();
  closers.push(() => api.close());
  const platform = await makePlatform({
    endpoints: { defaultMetadataAddon: options.defaultAddon ?? '', stremioApi: api.url },
  });
  closers.push(() => platform.close());
  // Must happen before load. Without profiles nothing is written, so the state sees a first start,
  // and the profile and settings options have no effect.
  if (profiles)
    await platform.prefs.set(
      stateKey,
      JSON.stringify({
        profiles,
        profile: options.profile ?? 'default',
        settings: { vlcMarksReset: 1, ...options.settings },
      }),
    );
  const state = new AppState(platform.platform);
  await state.load();
  return { state, platform, api };
}

/**
 * The id equals the default of the profile option in world, so this profile becomes the current
 * one. It is also the key under which flushErrors holds its upload error.
 */
const me = (data: object = {}) => ({ id: 'default', name: 'Me', data });
/**
 * The raw records in stored order. state.addons would hide that order, because it lists the user's
 * own addons first.
 */
const stored = (state: AppState) => (state.data.addons ?? []) as JsonMap[];

/**
 * The JSON round trip gives each caller a fresh plain map without undefined fields, so tests that
 * share a literal cannot change each other's data.
 */
function map(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

/**
 * A stored record that already holds the manifest, so loading it needs no request to the addon.
 * Manifest requests counted later therefore come from installs.
 */
function manual(running: RunningAddon): JsonMap {
  return new Addon(running.url, map(running.manifest), true).toJson();
}

/** Requests that reached the fake Stremio API, also those it is holding back. */
function arrived(api: StremioApiFake, method: string): number {
  return api.http.requests.filter((r) => r.path === `/api/${method}`).length;
}

/**
 * Passed to a fake as "until", the promise holds a reply back until open is called. It is wrapped
 * in an object because an async function that returned the promise itself would make the caller
 * wait for it, and the caller could never open it.
 */
async function gate(): Promise<{ open: () => void; until: Promise<void> }> {
  let open = () => {};
  // The executor runs at once, so open is already the real resolver when the object is returned.
  const until = new Promise<void>((resolve) => (open = resolve));
  return { open, until };
}

describe('the default metadata addon', () => {
  it('is installed at the first start, as the user’s own addon', async () => {
    const metadata = await addon();
    const { state, platform } = await world(undefined, { defaultAddon: metadata.url });
    await vi.waitFor(() => expect(state.addons).toHaveLength(1));
    const [installed] = state.addons;
    expect([installed?.url, installed?.manual, installed?.name]).toEqual([
      metadata.url,
      true,
      'Fake Addon',
    ]);
    // The list in memory can change before the write to storage has finished, so the stored
    // document is polled separately.
    await vi.waitFor(async () =>
      expect(await platform.prefs.get(stateKey)).toContain(metadata.url),
    );
  });

  // Only an addon of the user's own stops the install. With isManual true no manifest may be
  // requested; with false one install is expected beside the account's addon.
  it.each([
    ['a manual addon, is not installed', true, 0],
    ['only account addons, is installed', false, 1],
  ])('with %s', async (_name, isManual, installs) => {
    const metadata = await addon();
    // Nothing has to answer at this address, because the record carries its own manifest.
    const other = new Addon('http://127.0.0.1:9/other/manifest.json', map({ id: 'o' }), isManual);
    const { state } = await world([me({ addons: [other.toJson()] })], {
      defaultAddon: metadata.url,
    });
    // Load starts the install in the background; give a refused one the time to show.
    await new Promise((r) => setTimeout(r, 50));
    // The new addon is stored last but comes first here, since the getter puts manual addons
    // before account ones: [true, false].
    await vi.waitFor(() =>
      expect(state.addons.map((a) => a.manual)).toEqual(installs ? [true, false] : [true]),
    );
    // Counting requests proves more than the list does: in the refused case the addon was not even
    // asked.
    expect(metadata.addonRequests('manifest')).toHaveLength(installs);
  });

  it('leaves a log line without the URL’s path or query when it cannot be installed', async () => {
    const broken = await startFailingAddon({
      prefix: '/u/SECRET-TOKEN',
      query: 'key=abc',
      manifestFails: true,
    });
    closers.push(() => broken.close());
    const { state } = await world(undefined, { defaultAddon: broken.url });
    await vi.waitFor(() => expect(state.log).toHaveLength(1));
    expect(state.log[0]).toMatch(/HTTP 500: 127\.0\.0\.1/);
    // The path prefix, the query and the manifest file name must all be absent; the line above
    // shows that the status and host remain.
    expect(state.log[0]).not.toMatch(/SECRET|key=abc|manifest/);
    expect(state.addons).toEqual([]);
  });
});

describe('catalogs', () => {
  // One spec per filter case: "top" has optional extras and a kids genre, "plain" has no extras,
  // "find" cannot be asked without a search, and "kids" offers nothing but a kids genre.
  const catalogSpecs = [
    {
      type: 'movie',
      id: 'top',
      name: 'Top',
      extra: [{ name: 'genre', options: ['Drama', 'Animation', 'Family'] }, { name: 'skip' }],
    },
    { type: 'movie', id: 'plain', name: 'Plain' },
    { type: 'movie', id: 'find', name: 'Find', extra: [{ name: 'search', isRequired: true }] },
    { type: 'series', id: 'kids', name: 'Kids', extra: [{ name: 'genre', options: ['Kids'] }] },
  ];

  // The third film gets a tmdb id in place of its own, so the theatre test meets both kinds of id
  // in one page.
  async function catalogWorld(kids = false, settings: object = {}) {
    const running = await addon({
      catalogs: catalogSpecs,
      titles: [...FILMS.slice(0, 2), { ...(FILMS[2] as (typeof FILMS)[0]), id: 'tmdb:movie:550' }],
    });
    const profile = { id: 'default', name: 'Me', kids, data: { addons: [manual(running)] } };
    return { running, ...(await world([profile], { settings })) };
  }

  // The cast hides a missing catalog: an id that the filter dropped gives undefined, so ask only
  // for catalogs the profile shows.
  const byId = (state: AppState, id: string) =>
    state.catalogs.find((c) => c.id === id) as CatalogRef;

  it('drops catalogs that need a required extra and keeps only kids genres for kids', async () => {
    const grownUp = await catalogWorld();
    // "find" is missing because its search extra is required. The "kids" series catalog stays,
    // since a grown-up profile is not limited by genre.
    expect(grownUp.state.catalogs.map((c) => c.key.split('/').slice(-2).join('/'))).toEqual([
      'movie/top',
      'movie/plain',
      'series/kids',
    ]);
    const kids = await catalogWorld(true);
    // "plain" disappears on the kids profile because it offers no genre at all, so its kidsGenre
    // is null.
    expect(kids.state.catalogs.map((c) => c.id)).toEqual(['top', 'kids']);
    await kids.state.catalog(byId(kids.state, 'top'));
    await kids.state.catalog(byId(kids.state, 'kids'));
    // A kids profile sends the genre with the request. For "top" the choice among Drama, Animation
    // and Family is Family, although Animation is listed earlier.
    expect(kids.running.addonRequests('catalog').map((r) => r.path)).toEqual([
      '/catalog/movie/top/genre=Family.json',
      '/catalog/series/kids/genre=Kids.json',
    ]);
  });

  // Three outcomes are told apart. No setting marks every item false; a usable map, also as JSON
  // text, marks true the ids it lists, with 550 and "550" both matching tmdb:movie:550; an
  // unusable value leaves the items without a mark, hence undefined and not false.
  it.each([
    ['absent', undefined, [false, false, false]],
    ['a map', { imdb: ['tt9000001'], tmdb: [550] }, [true, false, true]],
    ['the map as JSON text', JSON.stringify({ imdb: [], tmdb: ['550'] }), [false, false, true]],
    ['text that is not JSON', 'tt9000001', [undefined, undefined, undefined]],
    ['a list', ['tt9000001'], [undefined, undefined, undefined]],
  ])('marks the items in theatres with the setting %s', async (_name, theatres, marks) => {
    const { state } = await catalogWorld(false, theatres === undefined ? {} : { theatres });
    const items = await state.catalog(byId(state, 'plain'));
    expect(items.map((i) => i.id)).toEqual(['tt9000001', 'tt9000002', 'tmdb:movie:550']);
    expect(items.map((i) => i.meta._inTheatres)).toEqual(marks);
  });

  it('serves a first page from memory and fetches later pages every time', async () => {
    const { state } = await catalogWorld();
    const fetch = vi.spyOn(state.addonClient, 'catalog');
    const top = byId(state, 'top');
    const first = await state.catalog(top);
    // toBe compares identity: callers share the very same array, so a caller that changed it would
    // change the page for the others.
    expect(await state.catalog(top)).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    const second = await state.catalog(top, { skip: 20 });
    expect(await state.catalog(top, { skip: 20 })).not.toBe(second);
    // One call for the first page, fetched once and then kept, plus two for the page at skip 20,
    // which is fetched each time.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch.mock.calls[1]?.[1]).toEqual({ genre: null, skip: 20, refresh: false });
  });

  it('keeps no page that was asked for another profile', async () => {
    const running = await addon({ catalogs: catalogSpecs });
    const { state } = await world([
      me({ addons: [manual(running)] }),
      { id: 'kid', name: 'Kid', kids: true, data: { addons: [manual(running)] } },
    ]);
    const top = byId(state, 'top');
    const fetch = vi.spyOn(state.addonClient, 'catalog');
    // The genre of each request tells which profile it was made for: null for the grown-up, Family
    // for the kid. A page served from memory adds no entry, so the list also shows whether the
    // cache was used.
    const genres = () => fetch.mock.calls.map((call) => call[1]?.genre);
    // A page kept before a switch is not served to the next profile.
    await state.catalog(top);
    await state.switchProfile('kid');
    await state.catalog(top);
    expect(genres()).toEqual([null, 'Family']);
    await state.switchProfile('default');
    // Nor is one that arrives after the switch.
    const held = await gate();
    // Holds one catalog reply, so that the profile can change between the request and its answer.
    running.http.override({ path: /\/catalog\//, until: held.until, times: 1 });
    const page = state.catalog(top);
    // The third request is the held one. It is needed because switching away and back dropped the
    // page kept for the default profile. Switching before it arrived would not test a reply in
    // flight.
    await vi.waitFor(() => expect(running.addonRequests('catalog')).toHaveLength(3));
    await state.switchProfile('kid');
    held.open();
    // The caller still gets the page it asked for; it is only not kept.
    expect((await page).length).toBeGreaterThan(0);
    await state.catalog(top);
    // The fourth entry is the proof: had the late grown-up page been kept, the kid would have been
    // served from memory and the list would end at three.
    expect(genres()).toEqual([null, 'Family', null, 'Family']);
  });
  // Three ways for a kids profile to become current. In the last one the profile object stays the
  // same and only its flag changes, so comparing profiles alone would not notice it.
  it.each([
    ['a switch to the kids profile', (state: AppState) => state.switchProfile('kid')],
    [
      'the deletion of the current grown-up',
      (state: AppState) => state.deleteProfile(state.profile),
    ],
    [
      'the current profile becoming a kids one',
      (state: AppState) => state.setProfileKids(state.profile, true),
    ],
  ])('serves a kids profile no page kept for the grown-up, after %s', async (_name, change) => {
    const running = await addon({ catalogs: catalogSpecs });
    const { state } = await world(
      [
        { id: 'grown', name: 'Grown', data: { addons: [manual(running)] } },
        { id: 'kid', name: 'Kid', kids: true, data: { addons: [manual(running)] } },
        { id: 'other', name: 'Other', data: { addons: [manual(running)] } },
      ],
      { profile: 'grown' },
    );
    const fetch = vi.spyOn(state.addonClient, 'catalog');
    await state.catalog(byId(state, 'top'));
    await change(state);
    // Confirms the premise for all three changes; after the deletion, the kids profile has to be
    // the one that takes over.
    expect(state.profile.kids).toBe(true);
    await state.catalog(byId(state, 'top'));
    expect(fetch.mock.calls.map((call) => call[1]?.genre)).toEqual([null, 'Family']);
  });
});

describe('adding, removing and muting addons', () => {
  it('replaces every record of a URL that is added again by one manual record at the end', async () => {
    const a = await addon({ name: 'Fresh A' });
    const b = await addon({ name: 'B' });
    // Stored twice below, once as an account record and once as manual, with streams off and a
    // flag that an install does not set.
    const old = {
      url: a.url,
      manifest: { id: 'old', name: 'Old A' },
      manual: false,
      streamsEnabled: false,
      flags: { protected: true },
    };
    const { state } = await world([me({ addons: [old, manual(b), { ...old, manual: true }] })]);
    const stillServed = await servedFirstPage(state);
    // The spaces, the trailing slash and the missing manifest file name are all accepted, and the
    // result must still match the stored URL, or the old records would not be replaced.
    await state.addAddon(` ${a.baseUrl}/ `);
    expect(stored(state).map((r) => [r.url, r.manual, r.streamsEnabled])).toEqual([
      [b.url, true, true],
      [a.url, true, true],
    ]);
    // The new record starts from the first old one and is overwritten key by key. The flags
    // survive because the install does not set them, while the manifest is the fresh one.
    expect(stored(state)[1]).toMatchObject({
      flags: { protected: true },
      manifest: { name: 'Fresh A' },
    });
    // Adding an addon drops the kept first pages, since the set of catalogs may have changed.
    expect(await stillServed()).toBe(false);
  });

  // The install is awaited before anything is written, so a malformed URL and a 404 both leave the
  // stored list untouched.
  it('stores nothing when the install fails', async () => {
    const a = await addon();
    const { state } = await world([me({ addons: [manual(a)] })]);
    await expect(state.addAddon('not a url')).rejects.toThrow('Paste an addon manifest URL');
    await expect(state.addAddon(`${a.baseUrl}/images/manifest.json`)).rejects.toThrow(
      /^HTTP 404: 127\.0\.0\.1/,
    );
    expect(stored(state).map((r) => r.url)).toEqual([a.url]);
  });

  // Builds a record with no server behind it. The manifest id equals the URL part, so the
  // expectations can name records by a short letter.
  const x = (url: string, isManual: boolean, streams = true) =>
    new Addon(
      `http://127.0.0.1:9/${url}/manifest.json`,
      map({ id: url }),
      isManual,
      undefined,
      streams,
    ).toJson();

  it('removes every record of the URL and stores the user’s own addons first', async () => {
    const { state } = await world([
      me({ addons: [x('a', false), x('b', true), x('c', false), x('a', true)] }),
    ]);
    const stillServed = await servedFirstPage(state);
    // Two records match, and the manual one comes first in the getter. Removal compares URLs only,
    // so the account's record of "a" goes as well.
    const [target] = state.addons.filter((a) => a.url.includes('/a/'));
    await state.removeAddon(target as Addon);
    expect(stored(state).map((r) => r.manifest)).toEqual([{ id: 'b' }, { id: 'c' }]);
    expect(await stillServed()).toBe(false);
  });

  it('flips the streams of every record of the URL and keeps the catalog pages', async () => {
    const { state } = await world([
      me({ addons: [x('a', false), x('b', true), x('a', false, false)] }),
    ]);
    const stillServed = await servedFirstPage(state);
    const target = state.addons.find((a) => a.url.includes('/a/')) as Addon;
    await state.toggleAddonStreams(target);
    // Each record flips its own value, so the two records of "a" change from on and off to off and
    // on. They are not set to one common value. The write also moves the manual "b" to the front.
    expect(stored(state).map((r) => [r.manifest, r.streamsEnabled])).toEqual([
      [{ id: 'b' }, true],
      [{ id: 'a' }, false],
      [{ id: 'a' }, true],
    ]);
    // Streams have no influence on catalogs, so unlike adding and removing, this change keeps the
    // pages.
    expect(await stillServed()).toBe(true);
  });
});

describe('the Stremio account', () => {
  async function accountWorld() {
    const mine = await addon({ name: 'Mine' });
    const fromAccount = await addon({ name: 'Listed' });
    const installed = await addon({ name: 'No manifest' });
    const broken = await startFailingAddon({
      prefix: '/tok/SECRET',
      query: 'key=abc',
      manifestFails: true,
    });
    closers.push(() => broken.close());
    // One entry per case of the sync, in order: complete with manifest, to be installed, install
    // fails, already the user's own, no URL, and not an object.
    const entries = [
      {
        transportUrl: fromAccount.url,
        transportName: 'http',
        manifest: map(fromAccount.manifest),
        flags: { official: false, protected: false },
      },
      { transportUrl: installed.url, flags: { extra: 1 } },
      { transportUrl: broken.url },
      { transportUrl: mine.url, manifest: map(mine.manifest) },
      { transportUrl: '' },
      'not an entry',
    ];
    // An account addon that the collection no longer lists. The sync after sign-in has to drop it.
    const oldAccountAddon = x('old', false);
    const w = await world([me({ addons: [manual(mine), oldAccountAddon] })]);
    w.api.state.addAccount('ann@example.com', 'pa55word', { addons: entries });
    return { ...w, mine, fromAccount, installed, entries };
  }

  // Set while the suite is collected, so accountWorld can use it although it is written above: its
  // body runs only inside the tests.
  const x = (url: string, isManual: boolean) =>
    new Addon(`http://127.0.0.1:9/${url}/manifest.json`, map({ id: url }), isManual).toJson();

  it('signs in and takes the account’s addons, keeping the user’s own and each entry whole', async () => {
    const { state, platform, mine, fromAccount, installed, entries } = await accountWorld();
    const heard = vi.fn();
    state.addListener(heard);
    await state.login('  ann@example.com ', 'pa55word');
    expect(state.authKey).toMatch(/^[0-9a-f]{40}$/);
    expect(state.email).toBe('ann@example.com');
    // Sign-in runs a sync. The user's own addon stays manual and its account entry is skipped as a
    // duplicate URL; the old account addon and the one that cannot be installed are gone.
    expect(state.addons.map((a) => [a.url, a.manual])).toEqual([
      [mine.url, true],
      [fromAccount.url, false],
      [installed.url, false],
    ]);
    const [, listed, fetched] = state.addons;
    // Written back to the account, an entry is what the account sent.
    expect(listed?.toStremioJson()).toEqual(entries[0]);
    expect(fetched?.toStremioJson()).toMatchObject({
      flags: { extra: 1 },
      manifest: { name: 'No manifest' },
    });
    expect(state.stremioSyncing).toBe(false);
    expect(heard).toHaveBeenCalled();

    // Only the failed install is logged. The entry without a URL and the one that is not an object
    // are skipped silently.
    expect(state.log).toHaveLength(1);
    expect(state.log[0]).toMatch(/^\S+ Stremio addon: Exception: HTTP 500: 127\.0\.0\.1/);
    const doc = (await platform.prefs.get(stateKey)) ?? '';
    // Covers the log and the stored document together: the failing addon's path and query and the
    // password may be in neither.
    for (const secret of ['SECRET', 'key=abc', 'pa55word'])
      expect([...state.log, doc].join('\n')).not.toContain(secret);
  });

  it('refuses a wrong password and stays signed out', async () => {
    const { state } = await accountWorld();
    await expect(state.login('ann@example.com', 'nope')).rejects.toThrow('Wrong email or password');
    // The refusal is thrown before the profile is written, so neither the key nor the email is
    // set.
    expect([state.authKey, state.email]).toEqual([null, '']);
  });

  it('signs out, and stays signed in when Stremio refuses', async () => {
    const { state, api } = await accountWorld();
    await state.login('ann@example.com', 'pa55word');
    api.failNext('logout', { message: 'Try later' });
    // The key and email are deleted only after Stremio has accepted the sign-out, so a refusal
    // leaves the profile signed in and a second attempt can succeed.
    await expect(state.logout()).rejects.toThrow('Try later');
    expect(state.email).toBe('ann@example.com');
    await state.logout();
    expect([state.authKey, state.email]).toEqual([null, '']);
    expect(api.requests.filter((r) => r.method === 'logout')).toHaveLength(2);
  });

  it('does nothing when signed out or while a sync runs', async () => {
    const { state, api } = await accountWorld();
    await state.sync();
    expect(api.requests).toEqual([]);
    await state.login('ann@example.com', 'pa55word');
    const held = await gate();
    api.http.override({ path: '/api/addonCollectionGet', until: held.until, times: 1 });
    const first = state.sync();
    // Has to return at once. If it waited for the running sync, the test would hang, because the
    // gate opens only on the next line.
    await state.sync();
    held.open();
    await first;
    // One request from the sync inside login and one from the held sync; the call made meanwhile
    // adds none.
    expect(api.requests.filter((r) => r.method === 'addonCollectionGet')).toHaveLength(2);
  });

  it('fails with the kept upload error when changes still wait', async () => {
    const { state, api } = await accountWorld();
    await state.login('ann@example.com', 'pa55word');
    api.failNext('datastorePut', 503);
    await state.toggleLibrary(new MediaItem(map({ id: 'tt1', type: 'movie', name: 'Film' })));
    expect(state.pendingAccountChanges).toBe(1);
    // The first failure was used up by the upload that toggleLibrary starts; this one is for the
    // upload at the start of the sync.
    api.failNext('datastorePut', 503);
    // A failed upload does not stop the sync: the addons are still taken over, and the error is
    // thrown at the end with the text kept in flushErrors.
    await expect(state.sync()).rejects.toThrow(
      'Stremio changes are saved on this box and waiting to upload. ' +
        'Exception: Stremio server unavailable (HTTP 503)',
    );
    expect(state.stremioSyncing).toBe(false);
    await state.sync();
    expect(state.pendingAccountChanges).toBe(0);
  });

  it('keeps the account’s addons when the collection comes without an "addons" list', async () => {
    const { state, api, fromAccount, installed } = await accountWorld();
    await state.login('ann@example.com', 'pa55word');
    // A reference, not a copy. It still works as a snapshot because sync assigns a new array and
    // does not change the old one.
    const before = stored(state);
    api.http.override({
      path: '/api/addonCollectionGet',
      reply: { json: { result: { addons: null } } },
      times: 1,
    });
    await expect(state.sync()).rejects.toThrow('Stremio sent no addon collection');
    expect(stored(state)).toEqual(before);
    expect(state.addons.filter((a) => !a.manual).map((a) => a.url)).toEqual([
      fromAccount.url,
      installed.url,
    ]);
  });

  it.each([
    ['signs out', (state: AppState) => state.logout()],
    [
      'signs in to another account',
      async (state: AppState) => {
        // Sets the key directly. Sync notices a change by comparing the profile's key with the one
        // it started with, so any other value is enough.
        state.data.authKey = 'another';
      },
    ],
  ])('leaves no account addons behind when the profile %s during a sync', async (_n, change) => {
    const { state, mine, installed } = await accountWorld();
    await state.login('ann@example.com', 'pa55word');
    // Removes the account addons that the sign-in stored, so any found at the end can only come
    // from the held sync.
    state.data.addons = [manual(mine)];
    const held = await gate();
    installed.http.override({ path: /manifest\.json$/, until: held.until, times: 1 });
    const syncing = state.sync();
    // The first manifest request came from the sync inside login, the second is the held one. By
    // then the collection has been read and the old key is in use.
    await vi.waitFor(() => expect(installed.addonRequests('manifest')).toHaveLength(2));
    await change(state);
    held.open();
    await syncing;
    expect(state.addons.map((a) => a.url)).toEqual([mine.url]);
  });
});

describe('the upload queue', () => {
  // Creates two accounts and signs in to the first. puts and library are functions, so they read
  // the fake's state at the moment of the call.
  async function signedIn(data: object = {}) {
    const w = await world([me(data)]);
    w.api.state.addAccount('ann@example.com', 'pw');
    w.api.state.addAccount('bob@example.com', 'pw');
    await w.state.login('ann@example.com', 'pw');
    const puts = () => w.api.requests.filter((r) => r.method === 'datastorePut');
    const library = (address: string) => w.api.state.accounts.get(address)?.library;
    return { ...w, puts, library };
  }

  const film = new MediaItem(map({ id: 'tt1', type: 'movie', name: 'Film' }));

  it('replaces a queued record of the same id and moves it to the end', async () => {
    const { state } = await signedIn();
    await state._queueChange(state.profile, map({ _id: 'a', v: 1 }));
    await state._queueChange(state.profile, map({ _id: 'b' }));
    await state._queueChange(state.profile, map({ _id: 'a', v: 2 }));
    // The queue goes from a, b to b, a: the later record replaces the earlier one of the same id,
    // so the count is 2 and not 3.
    expect(state.data.pendingPut).toEqual([{ _id: 'b' }, { _id: 'a', v: 2 }]);
    expect(state.pendingAccountChanges).toBe(2);
  });

  it('keeps a failed upload queued and sends it with the next retry', async () => {
    const { state, api, puts, library } = await signedIn();
    api.failNext('datastorePut', 503);
    await state.toggleLibrary(film);
    expect(state.pendingAccountChanges).toBe(1);
    expect(state.flushErrors.get('default')).toBe(
      'Exception: Stremio server unavailable (HTTP 503)',
    );
    expect(state.log.at(-1)).toMatch(/Stremio server unavailable \(HTTP 503\)$/);
    await state.retryAccountChanges();
    expect(state.pendingAccountChanges).toBe(0);
    expect(state.flushErrors.size).toBe(0);
    // The failed attempt and the retry are both recorded.
    expect(puts()).toHaveLength(2);
    expect(library('ann@example.com')?.get('tt1')).toMatchObject({ _id: 'tt1', removed: false });
  });

  it('sends one request for two flushes and a record changed meanwhile in a second pass', async () => {
    const { state, api, puts } = await signedIn();
    await state._queueChange(state.profile, map({ _id: 'tt1', type: 'movie', name: 'v1' }));
    const held = await gate();
    api.http.override({ path: '/api/datastorePut', until: held.until, times: 1 });
    const one = state.flushPending(state.profile);
    // Both callers must get the same promise, so the second one joins the running upload and
    // starts none of its own.
    expect(state.flushPending(state.profile)).toBe(one);
    await vi.waitFor(() => expect(arrived(api, 'datastorePut')).toBe(1));
    // Replaces the queued record while its older version is on the way. When that upload succeeds,
    // only the version that was sent may leave the queue, or v2 would be lost.
    await state._queueChange(state.profile, map({ _id: 'tt1', type: 'movie', name: 'v2' }));
    held.open();
    await one;
    expect(
      puts().map((r) => (r.body as { changes: JsonMap[] }).changes.map((c) => c.name)),
    ).toEqual([['v1'], ['v2']]);
    expect(state.pendingAccountChanges).toBe(0);
  });

  it('adds the watched episodes to a series in the upload only, and no longer lets one record block the others', async () => {
    const running = await addon();
    const { state, puts } = await signedIn({ addons: [manual(running)] });
    const harbour = SERIES[0];
    // The first series is unknown to the addon, so its episode list cannot be found. It stands
    // first on purpose: the film and the known series behind it must still go up. The last record
    // has 1 as its flag, not true.
    const queue = [
      {
        _id: 'tt0000404',
        type: 'series',
        name: 'Gone',
        state: { video_id: 'tt0000404:1:1', flaggedWatched: true },
      },
      { _id: 'tt1', type: 'movie', name: 'Film', state: { flaggedWatched: true, video_id: 'tt1' } },
      {
        _id: harbour?.id,
        type: 'series',
        name: 'Harbour',
        state: { video_id: `${harbour?.id}:1:2`, flaggedWatched: 1 },
      },
    ];
    for (const record of queue) await state._queueChange(state.profile, map(record));
    await state.flushPending(state.profile);

    expect(state.pendingAccountChanges).toBe(0);
    // All three records travel in the first request, in queue order.
    const changes = (puts()[0]?.body as { changes: JsonMap[] }).changes;
    expect(changes.map((c) => c._id)).toEqual(['tt0000404', 'tt1', harbour?.id]);
    const watched = changes.map((c) => (c.state as JsonMap).watched);
    expect(watched.slice(0, 2)).toEqual([null, null]);
    const meta = await state.addonClient.meta(state.addons, 'series', harbour?.id ?? '');
    const ids = stremioVideoIds(meta?.videos ?? []);
    // The watched text can only be read against the series' ordered video ids, so the same list is
    // built here to turn it back into ids.
    expect([...stremioCompletedVideoIds(watched[2] as string, ids)]).toEqual([
      `${harbour?.id}:1:2`,
    ]);
    expect(state.log.filter((l) => l.includes('tt0000404'))).toHaveLength(1);
    expect(state.log.at(-1)).toContain('Episode list unavailable');
  });

  /** Another box signed in to the same account of the world's fake API. */
  async function otherBox(w: World, data: object): Promise<AppState> {
    // Has its own storage but the same API address, so the two states share nothing except what
    // the account holds.
    const platform = await makePlatform({
      endpoints: { defaultMetadataAddon: '', stremioApi: w.api.url },
    });
    closers.push(() => platform.close());
    await platform.prefs.set(
      stateKey,
      JSON.stringify({ profiles: [me(data)], settings: { vlcMarksReset: 1 } }),
    );
    const other = new AppState(platform.platform);
    await other.load();
    await other.login('ann@example.com', 'pw');
    return other;
  }

  it('keeps the episodes another box marked on the account when a series goes up', async () => {
    const running = await addon();
    const w = await signedIn({ addons: [manual(running)] });
    const { state, api, library } = w;
    const show = new MediaItem(map({ id: 'tt9100001', type: 'series', name: 'Harbour Lights' }));
    const episode = (n: number) => map({ id: `tt9100001:1:${n}` });
    const other = await otherBox(w, { addons: [manual(running)] });
    await other.markEpisodeWatched(show, episode(1), true);
    await other.markEpisodeWatched(show, episode(2), true);
    await other.flushPending(other.profile);

    // Episodes 1 and 2 were marked on the other box after this one signed in. Keeping them depends
    // on reading the account's record before the upload.
    await state.markEpisodeWatched(show, episode(3), true);
    await state.flushPending(state.profile);
    const reads = api.requests.filter((r) => r.method === 'datastoreGet');
    // Only the one series is asked for, not the whole library.
    expect(reads.at(-1)?.body).toEqual({
      authKey: state.authKey,
      collection: 'libraryItem',
      ids: ['tt9100001'],
      all: false,
    });
    const meta = await state.addonClient.meta(state.addons, 'series', 'tt9100001');
    const held = library('ann@example.com')?.get('tt9100001')?.state as JsonMap;
    // The upload holds both boxes' marks: 1 and 2 from the account, 3 from here.
    expect([
      ...stremioCompletedVideoIds(held.watched as string, stremioVideoIds(meta?.videos ?? [])),
    ]).toEqual(['tt9100001:1:1', 'tt9100001:1:2', 'tt9100001:1:3']);
  });

  it('keeps a series queued when the account’s record of it cannot be read', async () => {
    const { state, api, puts } = await signedIn();
    api.failNext('datastoreGet', 503);
    await state._queueChange(state.profile, map({ _id: 'tt9100001', type: 'series' }));
    await state.flushPending(state.profile);
    // Without the account's record, marks from another box could be overwritten, so nothing is
    // sent and the change waits for a later attempt.
    expect(puts()).toHaveLength(0);
    expect(state.pendingAccountChanges).toBe(1);
    expect(state.flushErrors.get('default')).toBe(
      'Exception: Stremio server unavailable (HTTP 503)',
    );
  });

  it('stops before sending when the profile signs out while the upload is prepared', async () => {
    const running = await addon();
    const { state, puts } = await signedIn({ addons: [manual(running)] });
    await state._queueChange(
      state.profile,
      map({
        _id: 'tt9100002',
        type: 'series',
        state: { video_id: 'tt9100002:1:1', flaggedWatched: true },
      }),
    );
    const held = await gate();
    // Holds the episode list, which is fetched while the upload is prepared. This gives the test a
    // moment to sign out before anything is sent.
    running.http.override({ path: /^\/meta\//, until: held.until, times: 1 });
    const run = state.flushPending(state.profile);
    await vi.waitFor(() => expect(running.addonRequests('meta')).toHaveLength(1));
    await state.logout();
    held.open();
    await run;
    expect(puts()).toHaveLength(0);
    // The change is not lost: it stays queued for the account that signed out.
    expect(state.pendingAccountChanges).toBe(1);
  });

  it.each([
    ['another account', 'bob@example.com', 0],
    ['the same account', 'ann@example.com', 1],
  ])(
    'sends changes left by a signed-out account to %s only when it is the same',
    async (_n, next, sent) => {
      const { state, platform, api, library } = await signedIn();
      api.failNext('datastorePut', 503);
      await state.toggleLibrary(film);
      const owner = state.data.pendingPutOwner as string;
      expect(owner).toMatch(/^[0-9a-f]{64}$/);
      const doc = (await platform.prefs.get(stateKey)) ?? '';
      // Splitting by the key and subtracting one counts how often it occurs. Exactly one means the
      // owner mark does not contain the auth key itself.
      expect(doc.split(state.authKey ?? '').length - 1).toBe(1);
      await state.logout();
      expect(state.pendingAccountChanges).toBe(1);

      await state.login(next, 'pw');
      // Empty in both cases, but for different reasons: the same account receives the change,
      // another one has it dropped.
      expect(state.pendingAccountChanges).toBe(0);
      expect(library(next)?.size).toBe(sent);
      expect(
        library(next === 'ann@example.com' ? 'bob@example.com' : 'ann@example.com')?.size,
      ).toBe(0);
      expect(state.data.pendingPutOwner).toBeUndefined();
      const dropped = state.log.filter((l) => l.includes('of another account dropped'));
      // With sent 0 one line about the dropped changes is expected, with sent 1 none.
      expect(dropped).toHaveLength(1 - sent);
    },
  );

  it('lets a queue of an earlier version belong to the account that signs out', async () => {
    const { state, api, library } = await signedIn();
    api.failNext('datastorePut', 503);
    await state.toggleLibrary(film);
    // Leaves a queue without an owner mark. Signing out has to add the mark while the key is still
    // known, because afterwards nothing tells whose changes these are.
    delete state.data.pendingPutOwner;
    await state.logout();
    expect(state.data.pendingPutOwner).toMatch(/^[0-9a-f]{64}$/);
    await state.login('bob@example.com', 'pw');
    // The mark added at sign-out differs from the second account's, so the film is dropped and not
    // uploaded there.
    expect(library('bob@example.com')?.size).toBe(0);
    expect(state.pendingAccountChanges).toBe(0);
  });
});

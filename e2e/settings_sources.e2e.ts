// The Addons and Live TV settings pages in Chromium, keys only, against a
// real host, SDK addons, the TMDB fake and the IPTV fake: an addon installed
// from a URL typed on the on-screen keyboard, switched off and removed; the
// TMDB key typed, saved, kept hidden and used; a playlist, a guide and an
// Xtream Codes account set up. What is set outlives a restart, and no
// secret shows on screen or reaches the error log.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { startIptvFake, type IptvFake } from '../test/fakes/iptv';
import { fakeTmdbKey } from '../test/fakes/tmdb';
import { sharedText } from '../test/fixtures/iptv/shared_data';
import { press, pressUntil, settled, tabLabels, withState } from './browse_app';
import { chooseChip, moveTo, openSettingsAt, toSection, typeOnKeyboard } from './settings_pages';
import { reopenApp } from './support/host';
import { film, openFromHome, openRoad, startRoadRig, type RoadRig } from './title_road';

/**
 * The rig, the third addon and the IPTV fake are started once and shared by the whole file, while
 * each test assigns its own `page`. The helpers below read `page` when they are called, so a test
 * has to open its page before using them.
 */
let rig: RoadRig;
let third: RunningAddon;
let iptv: IptvFake;
let page: Page;

/**
 * The sign-in test types this password in two pieces, the first one alone being the refused
 * attempt. Changing it here means changing both typed pieces there as well.
 */
const account = { user: 'viewer', password: 'p4ss-w0rd' };
/** Typing on the on-screen keyboard takes a few arrow presses a character. */
const typingTimeout = 150_000;

// The third addon is only started here, not installed: the first test does that through the page.
// The playlist and guide paths are registered now so that they answer by the time a test types
// their URLs.
beforeAll(async () => {
  rig = await startRoadRig();
  third = await startAddon({
    id: 'org.zorviplix.fake.third',
    name: 'Third Addon',
    resources: ['stream'],
  });
  iptv = await startIptvFake({ xtream: account });
  iptv.playlist('/a.m3u', sharedText('m3u/iptv-org.ca.m3u'));
  iptv.guide('/g.xml', sharedText('xmltv/iptv-org-epg.2022.dstv.com.xml'));
});
// Closes in the reverse order of starting. The `?.` matters when `beforeAll` failed part way: what
// did start is still closed, and the first error is not buried under a second one.
afterAll(async () => {
  await iptv?.close();
  await third?.close();
  await rig?.close();
});
// Only the page goes after a test; the rig stays up for the next one. The guard covers a test that
// failed before it had a page, and a page that is closed already.
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
});

/**
 * The tests call this to tell saved state from state held in memory. It returns only once focus
 * sits inside a tab, because the steps that follow are key presses and need a known starting
 * point. The loose `!= null` also turns away the `undefined` that comes from having no active
 * element.
 */
async function reopen(): Promise<void> {
  await reopenApp(page, rig.host);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
}

/**
 * `last()` picks the bar latest in the document when more than one is there. The call waits up to
 * 5 seconds for a bar but returns as soon as one exists, so a test expecting a second message
 * first waits for the earlier bar to be detached.
 */
const snackBar = () => page.locator('[data-snack-bar]').last().textContent({ timeout: 5000 });
const field = (key: string) => page.locator(`[data-field="${key}"] input`);
/**
 * `within` is a selector put in front as an ancestor. With a row given, `button('Streams on',
 * row)` matches that row's switch only; without it the selector just starts with a space, which
 * CSS ignores.
 */
const button = (label: string, within = '') => `${within} [role="button"][aria-label="${label}"]`;
const addonRow = (url: string) => `[data-addon="${url}"]`;
/**
 * Reads the app's own state, not the page's text. Each addon gives one string, with its streams
 * setting folded in: "Third Addon" while they are on, "Third Addon (off)" once they are off. One
 * comparison thus checks order, presence and switch together.
 */
const addonNames = () =>
  withState<string[]>(
    page,
    'return state.addons.map((a) => a.name + (a.streamsEnabled ? "" : " (off)"));',
  );
/**
 * Joined into one string so that a single `not.toContain` searches every entry of the log.
 */
const logText = () => withState<string>(page, 'return state.log.join("\\n");');

/** Moves to a button and presses it. */
async function pressButton(label: string, within = ''): Promise<void> {
  // Enter goes to whatever has focus, so the move has to be finished before the key is sent.
  await moveTo(page, button(label, within));
  await press(page, 'Enter');
}

describe('the Addons page', () => {
  it(
    'installs an addon typed on the remote, switches its streams off, removes it, and keeps that after a restart',
    async () => {
      page = await openRoad(rig);
      await openSettingsAt(page, 'Addons');
      await press(page, 'ArrowRight');
      await moveTo(page, '[data-field="addon"] input');
      await typeOnKeyboard(page, third.url);
      expect(await field('addon').inputValue()).toBe(third.url);
      await pressButton('Install');
      expect(await snackBar()).toBe('Installed addon.');
      // A successful install also empties the field.
      expect(await field('addon').inputValue()).toBe('');
      expect(await addonNames()).toEqual(['Fake Addon', 'Second Addon', 'Third Addon']);
      // A locator is looked up again at each use, so this same `row` shows the new switch label
      // after the press below.
      const row = page.locator(addonRow(third.url));
      expect(await row.textContent()).toContain('ADDED MANUALLY');
      expect(await page.locator('[data-panel="Installed addons"] header').textContent()).toContain(
        '3',
      );

      await pressButton('Streams on', addonRow(third.url));
      // Polled because the switch takes effect some time after the key press. The button's label
      // follows the state, which is why the next check looks for "Streams off" in the same row.
      await expect.poll(addonNames).toEqual(['Fake Addon', 'Second Addon', 'Third Addon (off)']);
      expect(await row.locator('[aria-label="Streams off"]').count()).toBe(1);
      // State in memory would pass the check above even if nothing had been saved; opening the app
      // again shows that the switch was stored.
      await reopen();
      expect(await addonNames()).toEqual(['Fake Addon', 'Second Addon', 'Third Addon (off)']);

      await openSettingsAt(page, 'Addons');
      await press(page, 'ArrowRight');
      // The row's switch carries an `aria-label` and the removal button does not, so
      // `:not([aria-label])` picks the removal. Giving that button a label would break this
      // selector here and in the failing-save test.
      await moveTo(page, `${addonRow(third.url)} [role="button"]:not([aria-label])`);
      await press(page, 'Enter');
      await expect.poll(addonNames).toEqual(['Fake Addon', 'Second Addon']);
      await reopen();
      expect(await addonNames()).toEqual(['Fake Addon', 'Second Addon']);
    },
    typingTimeout,
  );

  it('shows what goes wrong: an empty URL, and a switch or a removal whose save fails', async () => {
    page = await openRoad(rig);
    await openSettingsAt(page, 'Addons');
    await press(page, 'ArrowRight');
    await pressButton('Install');
    expect(await snackBar()).toBe('Paste an addon manifest URL');
    // Without this wait the next `snackBar()` could return the empty-URL message that is still
    // showing.
    await page.locator('[data-snack-bar]').waitFor({ state: 'detached', timeout: 10_000 });

    const prefs = rig.host.services.prefs;
    // `bind` keeps `this` pointing at `prefs`, so the function still works when it is put back as
    // a plain property.
    const set = prefs.set.bind(prefs);
    // Every save through `prefs.set` now fails, whatever key it is for. Both the switch and the
    // removal must put the error's own text on screen.
    prefs.set = () => Promise.reject(new Error('the disk is full'));
    try {
      await pressButton('Streams on', addonRow(rig.second.url));
      expect(await snackBar()).toContain('the disk is full');
      await page.locator('[data-snack-bar]').waitFor({ state: 'detached', timeout: 10_000 });
      await moveTo(page, `${addonRow(rig.second.url)} [role="button"]:not([aria-label])`);
      await press(page, 'Enter');
      expect(await snackBar()).toContain('the disk is full');
    } finally {
      // Restored even when an expectation throws, because later tests save through the same host.
      prefs.set = set;
    }
  });

  it('opens the addon catalogues in another application', async () => {
    page = await openRoad(rig);
    await openSettingsAt(page, 'Addons');
    await press(page, 'ArrowRight');
    // The rig's list may already hold addresses from earlier, so only what is added after this
    // point is compared. The exact list then proves one opening per press, in press order.
    const before = (await rig.opened()).length;
    await pressButton('Browse addons');
    await pressButton('Manage Stremio addons');
    expect((await rig.opened()).slice(before)).toEqual([
      'https://stremio-addons.net/addons',
      'https://web.stremio.com/#/addons',
    ]);
  });

  it(
    'takes the TMDB key from the remote, keeps it hidden, and uses it',
    async () => {
      page = await openRoad(rig, { tmdb: false });
      await openSettingsAt(page, 'Addons');
      await press(page, 'ArrowRight');
      await moveTo(page, '[data-field="tmdbKey"] input');
      await typeOnKeyboard(page, fakeTmdbKey);
      expect(await field('tmdbKey').getAttribute('type')).toBe('password');
      // Scoped to the key's own row, so that no other Save button on the page can match.
      await pressButton('Save', '[data-setting-row="TMDB API key"]');
      expect(await snackBar()).toBe('TMDB key saved.');
      expect(await withState(page, 'return state.settings.tmdbKey;')).toBe(fakeTmdbKey);
      await page.screenshot({ path: 'dist/screenshots/settings-tmdb-saved.png' });

      await reopen();
      await openSettingsAt(page, 'Addons');
      // Shown again masked: the page holds the key only in an obscured field.
      expect(await field('tmdbKey').getAttribute('type')).toBe('password');
      expect(await page.locator('[data-settings-content]').textContent()).not.toContain(
        fakeTmdbKey,
      );
      // Settings are left and the page is settled before the calls are counted, so that `before`
      // is taken just ahead of opening the film.
      await press(page, 'Escape');
      await settled(page);
      const before = rig.tmdb.apiCalls().length;
      await openFromHome(page, 'movie', film.id);
      // `every` is true for an empty list, so the check below would prove nothing without a call.
      // This poll guarantees at least one new call to look at.
      await expect.poll(() => rig.tmdb.apiCalls().length).toBeGreaterThan(before);
      const calls = rig.tmdb.apiCalls().slice(before);
      expect(calls.every((c) => c.query.get('api_key') === fakeTmdbKey)).toBe(true);
      expect(await logText()).not.toContain(fakeTmdbKey);
    },
    typingTimeout,
  );
});

/** The account's live streams: two channels of the United States. */
const accountStreams = [
  {
    num: 1,
    name: 'Channel 1',
    stream_type: 'live',
    stream_id: 11,
    epg_channel_id: 'Channel1.us',
    category_id: '1',
  },
  {
    num: 2,
    name: 'Channel 3',
    stream_type: 'live',
    stream_id: 12,
    epg_channel_id: 'Channel3.us',
    category_id: '1',
  },
];

/** The Live TV tab's screen, once it shows the channel `name`. */
async function liveTvShows(name: string): Promise<void> {
  // Focus alone does not open the tab; the Enter below does. The search for it gives up after 12
  // presses.
  await pressUntil(page, 'ArrowRight', (f) => f === 'tab Live TV', 12);
  await press(page, 'Enter');
  await page.waitForSelector('[data-live]');
  // The screen appears before its channels have loaded, hence a poll with a longer limit than the
  // default.
  await expect
    .poll(() => page.locator('[data-live]').textContent(), { timeout: 15_000 })
    .toContain(name);
}

describe('the Live TV page', () => {
  it(
    'saves a playlist and a guide typed on the remote, and switches the free channels',
    async () => {
      page = await openRoad(rig);
      // Starts from no live TV at all. The free-channels setting is deleted, not set to false, so
      // that the `false` expected further down can only come from the chip.
      await withState(
        page,
        `state.settings.iptvUrl = ''; state.settings.iptvEpg = ''; delete state.settings.iptvOrgChannels; await state.save();`,
      );
      expect(await tabLabels(page)).not.toContain('Live TV');
      await openSettingsAt(page, 'Live TV');
      await press(page, 'ArrowRight');
      await moveTo(page, '[data-field="iptvUrl"] input');
      await typeOnKeyboard(page, iptv.url('/a.m3u'));
      await moveTo(page, '[data-field="iptvEpg"] input');
      await typeOnKeyboard(page, iptv.url('/g.xml'));
      await chooseChip(page, 'Free channels', 'Off');
      // The chip is stored at once, while the two typed URLs wait for "Save playlist": at this
      // point `iptvUrl` is still empty although its field is filled.
      expect(await withState(page, 'return state.settings.iptvOrgChannels;')).toBe(false);
      expect(await withState(page, 'return state.settings.iptvUrl;')).toBe('');
      await pressButton('Save playlist');
      expect(await snackBar()).toBe('Live TV saved. Loading channels…');
      const stored = { iptvUrl: iptv.url('/a.m3u'), iptvEpg: iptv.url('/g.xml') };
      const settings = () =>
        withState(
          page,
          'return { iptvUrl: state.settings.iptvUrl, iptvEpg: state.settings.iptvEpg };',
        );
      expect(await settings()).toEqual(stored);
      // With the free channels off, the typed playlist is the only one in use.
      expect(await withState(page, 'return state.livePlaylists;')).toBe(stored.iptvUrl);

      // Clear empties the fields only: the settings stay until the next save.
      await pressButton('Clear', '[data-panel="Playlist"]');
      expect(await field('iptvUrl').inputValue()).toBe('');
      expect(await settings()).toEqual(stored);

      await reopen();
      expect(await settings()).toEqual(stored);
      expect(await tabLabels(page)).toContain('Live TV');
      const channels = await withState<number>(
        page,
        'return (await state.iptvClient.load(state.livePlaylists)).channels.length;',
      );
      expect(channels).toBeGreaterThan(10);
      await liveTvShows('5AAB TV');
      await page.screenshot({ path: 'dist/screenshots/settings-live-tv-channels.png' });
      await press(page, 'Escape', 'Escape', 'Escape');
      await openSettingsAt(page, 'Live TV');
      // The type hides the URL on screen, while `inputValue` still reads the whole text from the
      // element.
      expect(await field('iptvUrl').getAttribute('type')).toBe('password');
      expect(await field('iptvUrl').inputValue()).toBe(stored.iptvUrl);
    },
    typingTimeout,
  );

  it(
    'signs in to an Xtream Codes account after a refused password, and keeps the account out of sight and out of the log',
    async () => {
      // Only channels of Canada, the United States and the United Kingdom are kept.
      iptv.xtream.streams = accountStreams;
      page = await openRoad(rig);
      // Two playlists, separated by a space, on a port where nothing is expected to answer. They
      // stand for earlier settings: a refused sign-in must leave both, and an accepted one
      // replaces both.
      await withState(
        page,
        `state.settings.iptvUrl = 'http://127.0.0.1:9/one.m3u http://127.0.0.1:9/two.m3u'; state.settings.iptvEpg = ''; await state.save();`,
      );
      await openSettingsAt(page, 'Live TV');
      await press(page, 'ArrowRight');
      await moveTo(page, '[data-field="xtreamServer (http://host:port)"] input');
      // Typed with a trailing slash on purpose. The guide URL expected below has a single slash
      // before `xmltv.php`, so the slash must not be doubled.
      await typeOnKeyboard(page, `${iptv.baseUrl}/`);
      await moveTo(page, '[data-field="xtreamUsername"] input');
      await typeOnKeyboard(page, account.user);
      await moveTo(page, '[data-field="xtreamPassword"] input');
      await typeOnKeyboard(page, 'p4ss');
      expect(await field('xtreamPassword').getAttribute('type')).toBe('password');

      await pressButton('Sign in');
      // The bar is read once and tested twice. The wording of the refusal is left open: it must
      // not be the success message, and it must not repeat the typed password.
      const refused = await snackBar();
      expect(refused).not.toBe('Signed in. Loading channels…');
      expect(refused).not.toContain('p4ss');
      expect(await withState(page, 'return state.settings.iptvUrl;')).toBe(
        'http://127.0.0.1:9/one.m3u http://127.0.0.1:9/two.m3u',
      );
      await page.locator('[data-snack-bar]').waitFor({ state: 'detached', timeout: 10_000 });

      await moveTo(page, '[data-field="xtreamPassword"] input');
      // Added to what the field still holds from the refused attempt, which completes the
      // password. This relies on a refusal leaving the field as it was.
      await typeOnKeyboard(page, '-w0rd');
      await pressButton('Sign in');
      expect(await snackBar()).toBe('Signed in. Loading channels…');
      const playlist = iptv.xtreamPlaylistUrl();
      expect(await withState(page, 'return state.settings.iptvUrl;')).toBe(playlist);
      const guide = await withState<string>(page, 'return state.settings.iptvEpg;');
      expect(guide).toBe(
        `${iptv.baseUrl}/xmltv.php?username=${account.user}&password=${account.password}`,
      );
      for (const key of ['iptvUrl', 'iptvEpg']) {
        expect(await field(key).getAttribute('type')).toBe('password');
      }
      // The field's value is the full playlist URL with the login in it, which is why its type
      // must be `password`. `textContent` below leaves out input values, so it checks the rest of
      // the page's text.
      expect(await field('iptvUrl').inputValue()).toBe(playlist);
      expect(await page.locator('[data-settings-content]').textContent()).not.toContain(
        account.password,
      );
      await page.screenshot({ path: 'dist/screenshots/settings-xtream-signed-in.png' });
      expect(await logText()).not.toContain(account.password);

      await reopen();
      expect(await withState(page, 'return state.settings.iptvUrl;')).toBe(playlist);
      expect(await tabLabels(page)).toContain('Live TV');
      // The account's playlist loads (its login checked again by the server), and its channels show.
      const names = await withState<string[]>(
        page,
        'return (await state.iptvClient.load(state.settings.iptvUrl)).channels.map((c) => c.name);',
      );
      expect(names).toEqual(['Channel 1', 'Channel 3']);
      await liveTvShows('United States (2)');
      // Only the two passwords submitted with "Sign in" may reach the server. A request sent while
      // the second piece was being typed would carry something in between and fail this.
      expect(
        iptv
          .xtreamRequests()
          .every(
            (r) =>
              r.query.get('password') === account.password || r.query.get('password') === 'p4ss',
          ),
      ).toBe(true);
      // Checked a second time because the reopened app has by now loaded the playlist, whose URL
      // contains the password.
      expect(await logText()).not.toContain(account.password);
    },
    typingTimeout,
  );
});

describe('the four pages at 1920 by 1080', () => {
  it('draws each page', async () => {
    page = await openRoad(rig, { width: 1920, height: 1080 });
    await openSettingsAt(page, 'Playback');
    // Settings are opened once and the loop moves between sections inside them. It compares no
    // pictures: a page fails only if a step throws.
    for (const label of ['Playback', 'Streams', 'Addons', 'Live TV']) {
      await toSection(page, label);
      await settled(page);
      // Replaces the first space only, which is enough for these labels: "Live TV" becomes
      // `live-tv`.
      const name = label.toLowerCase().replace(' ', '-');
      await page.screenshot({ path: `dist/screenshots/settings-${name}.png` });
    }
  });
});

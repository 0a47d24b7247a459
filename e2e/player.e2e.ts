// The built-in player in Chromium over the real host and the real libmpv
// (headless: vo=null, ao=null): media made by ffmpeg for this run, served
// by a local server that keeps every request's headers, a fake addon for
// the episodes and their subtitles, and a clock that moves when the test
// says so (the progress timer, the watchdog).
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import {
  makeLongVideo,
  makeMedia,
  serveMedia,
  type MediaFiles,
  type MediaServer,
} from '../test/support/media_fixtures';
import type { OpenSetup } from './player_page/page';
import { buildPage } from './support/build_page';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';
import { stateKey } from '../src/app/data/app_state/state_document';

let media: MediaFiles;
let server: MediaServer;
let addon: RunningAddon;
let host: TestHost;
let browser: Browser;
let page: Page;
/** A port nothing listens on: connecting is refused. */
let closedPort = 0;
/** Answers held open: a body trickling in a byte at a time, never enough to play. */
const trickles = new Set<ServerResponse>();

const offer =
  "message This stream couldn't play. Try another stream or choose VLC from the player controls.";

beforeAll(async () => {
  media = await makeMedia();
  // The tests below count on these 301 seconds: they save 301_000 ms as the duration and place the
  // credits from it.
  await makeLongVideo(media, 301);
  server = await serveMedia(media);
  // Sends the headers at once and then one zero byte every 500 ms, so the request neither fails
  // nor ends by itself. The close handler stops the timer, so nothing is written to a response
  // that has gone.
  server.fake.mount('/trickle', (_incoming, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4' });
    trickles.add(res);
    const drip = setInterval(() => res.write('\0'), 500);
    res.on('close', () => {
      clearInterval(drip);
      trickles.delete(res);
    });
  });
  addon = await startAddon();
  const probe = createServer();
  // Port 0 lets the system choose a free one. The number has to be read while the server listens,
  // since address() gives null after the close; closing it then leaves the port with no listener.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
  host = await startHost(await buildPage(join(process.cwd(), 'e2e/player_page'), 'e2e-player'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await addon?.close();
  // These responses do not end by themselves, and a Node server's close waits for open
  // connections, so they are cut before the server is closed.
  for (const res of trickles) res.destroy();
  await server?.close();
  await media?.remove();
});
beforeEach(async () => {
  server.fake.clearRequests();
  // Every test starts with a fresh app state: no settings, progress or picks of the last one.
  await host.services.prefs.remove(stateKey);
  // Opened after the stored state is removed, so the app in the new page cannot load what the last
  // test saved.
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(host.server.pageUrl);
  await page.evaluate(() => window.player.ready);
  // The wiped state has neither a player choice nor an addon, so both are set again for every
  // test, once the page reports that it is ready.
  await page.evaluate(async (url) => {
    await window.player.setSetting('player', 'mpv');
    await window.player.state.addAddon(url);
  }, addon.url);
});
afterEach(async () => {
  await page?.close();
});

const episode = (n: number) => `tt9100001:1:${n}`;
const harbour = { type: 'series', id: 'tt9100001' };

/**
 * Opens episode 1 of the series from video.mp4 unless the setup says otherwise. It returns when
 * the player is on the page, not when it plays: a test that needs playback waits for started() as
 * well.
 */
async function open(setup: Partial<OpenSetup> = {}): Promise<void> {
  const full: OpenSetup = {
    title: harbour,
    videoId: episode(1),
    url: server.url('/media/video.mp4'),
    ...setup,
  };
  // As text: the setup's JSON maps are too deep a type for the page's evaluate.
  await page.evaluate((s) => window.player.open(JSON.parse(s) as OpenSetup), JSON.stringify(full));
  await page.waitForSelector('[data-player]');
}

const log = () => page.evaluate(() => window.player.log.slice());
/**
 * Moves the page's test clock and with it the timers that run on it. The engine plays on in real
 * time, so a test waits for a playback position and does not advance to it.
 */
const advance = (ms: number) => page.evaluate((t) => window.player.advance(t), ms);
const engine = () => page.evaluate(() => window.player.engine());
const started = () => page.waitForSelector('[data-player][data-started="true"]');
/**
 * The body travels as source text, so it cannot close over variables of the test; values have to
 * be written into the string. The result comes back serialised, and T is the caller's word, not a
 * check.
 */
const withState = <T>(fn: string) =>
  page.evaluate(`(async (state) => { ${fn} })(window.player.state)`) as Promise<T>;

/**
 * Replaces the whole progress list with one entry. Position and duration are in milliseconds. Call
 * it before open(), which is when the player looks for its resume point.
 */
async function saveProgress(videoId: string, position: number, duration: number) {
  await withState(`
    state.data.progress = [{ id: 'tt9100001', videoId: '${videoId}', type: 'series',
      position: ${position}, duration: ${duration}, updated: 1, media: { id: 'tt9100001' } }];
    await state.save();`);
}

function savedPosition(videoId: string): Promise<number | null> {
  return withState(
    `return state.progress.find((p) => p.videoId === '${videoId}')?.position ?? null;`,
  );
}

/**
 * Counts from the last clearRequests(), which runs before every test and, in one test, between two
 * episodes.
 */
const mediaGets = (path: string) => server.fake.requests.filter((r) => r.path === path);

const panel = '[data-controls-panel]';
/**
 * 0 stands for "no position reported yet", so a comparison with a later position simply stays
 * false until playback begins.
 */
const lastPosition = () => page.evaluate(() => window.player.positions.at(-1) ?? 0);
const paused = async () => (await page.evaluate(() => window.player.property('pause'))) === 'yes';

/** Brings the controls up and opens "Audio & subtitles" from them. */
async function openTracks(): Promise<void> {
  // The buttons are on the page only while the controls are up, so the key has to come before the
  // click.
  await page.keyboard.press('ArrowUp');
  await page.click(`${panel} [aria-label="Audio & subtitles"]`);
  await page.waitForSelector('[role="dialog"][aria-label="Audio & subtitles"]');
}

/** Holds a key: its key-down and `repeats` auto-repeated key-downs, then its key-up. */
async function hold(key: string, repeats: number): Promise<void> {
  // Playwright marks a further down of a key that is still held as an auto-repeat. hold('Enter',
  // 4) thus gives five key-downs, the last four as repeats, and one key-up.
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

/** Waits for a frame of the page: what a timer changed has been drawn by then. */
const nextFrame = () =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The labels of the panel's buttons, in their order ("" for an icon alone). */
const panelButtons = () =>
  page.$$eval(`${panel} [role="button"]`, (els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );

describe('playback', () => {
  it('plays from the resume point with the stream’s request headers', async () => {
    await saveProgress(episode(1), 1_500, 3_000);
    await open({ headers: { 'X-Token': 'abc' } });
    await page.waitForSelector('[data-cover-status]');
    await started();
    // The first position reported, not the latest: playback has to begin near 1,500 ms, where a
    // start from 0 followed by a seek would fail. The bound leaves 50 ms of room.
    const first = await page.evaluate(() => window.player.positions[0]);
    expect(first).toBeGreaterThanOrEqual(1_450);
    const gets = mediaGets('/media/video.mp4');
    // Without this, an empty list would let the header check below pass with nothing checked.
    expect(gets.length).toBeGreaterThan(0);
    for (const r of gets) expect(r.headers.get('x-token')).toBe('abc');
  });

  it('saves progress every 15 s and on leaving', async () => {
    await open({ url: server.url('/media/long.mp4') });
    await started();
    // Some real playback has to happen first, or the save at 15 s could store a position of 0 and
    // the poll below would not end.
    await page.waitForFunction(() => (window.player.positions.at(-1) ?? 0) > 500);
    await advance(15_000);
    await expect.poll(() => savedPosition(episode(1))).toBeGreaterThan(0);
    const periodic = (await savedPosition(episode(1))) as number;
    // Lets playback run more than 300 ms past the periodic save. The clock is not advanced again,
    // so a higher saved position afterwards comes from leaving.
    await page.waitForFunction((p) => (window.player.positions.at(-1) ?? 0) > p + 300, periodic);
    await page.keyboard.press('Escape');
    await expect.poll(log).toContain('left');
    await expect.poll(() => savedPosition(episode(1))).toBeGreaterThan(periodic);
  });

  it('goes on to the next episode at the end of the file; the next file has no old headers', async () => {
    // Half a second before the end of the 3 s file, so its end is reached soon after the start.
    await saveProgress(episode(1), 2_500, 3_000);
    await open({ headers: { 'X-Token': 'abc' } });
    await expect
      .poll(log, { timeout: 15_000 })
      .toContainEqual(expect.stringMatching(/^result \{"id":"tt9100001:1:2",/));
    // Drops the first episode's requests, which did carry the token; what is counted from here on
    // belongs to the second.
    server.fake.clearRequests();
    await open({ videoId: episode(2) });
    await started();
    const gets = mediaGets('/media/video.mp4');
    expect(gets.length).toBeGreaterThan(0);
    for (const r of gets) expect(r.headers.get('x-token')).toBeNull();
  });
});

describe('the start watchdog', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set the server and closedPort.
  it.each([
    ['a missing file', () => server.url('/media/missing.mp4?token=s3cret')],
    ['a refused port', () => `http://127.0.0.1:${closedPort}/video.mp4?token=s3cret`],
  ])('offers VLC for %s before its first tick', async (_what, url) => {
    await open({ url: url() });
    // The clock is not advanced in this test, so the offer has to come from the failed load itself
    // and not from the watchdog's timer.
    await expect.poll(log, { timeout: 10_000 }).toContain(offer);
    await expect(page.textContent('[data-player-status]')).resolves.toBe(
      "This stream couldn't play. Try another stream.",
    );
    const recorded = await withState<string[]>('return state.log.slice();');
    // Makes sure that the failure was recorded at all; the loop below then checks that no line
    // holds the token or the file's name, both of which are in the addresses.
    expect(recorded.some((l) => l.includes('Player: '))).toBe(true);
    for (const line of recorded) expect(line).not.toMatch(/s3cret|missing|video\.mp4/);
  });

  it('offers VLC at its first tick for a server that stalls', async () => {
    await open({ url: server.url('/trickle/video.mp4') });
    // The request shows that the player is already loading, so the clock is moved while there is a
    // stalled load to watch.
    await expect.poll(() => mediaGets('/trickle/video.mp4').length).toBeGreaterThan(0);
    // 19,999 ms and then 1 ms more put the offer at exactly 20,000 ms: not before, and at once
    // when it is due.
    await advance(19_999);
    expect(await log()).not.toContain(offer);
    await advance(1);
    await expect.poll(log).toContain(offer);
  });

  it('makes the offer that fell due under a dialog when the dialog closes', async () => {
    await open({ url: server.url('/trickle/video.mp4') });
    await expect.poll(() => mediaGets('/trickle/video.mp4').length).toBeGreaterThan(0);
    await openTracks();
    // The whole 20 s pass while the dialog is open, so the offer is due but held back. Escape then
    // closes the dialog, and the offer appears without another advance.
    await advance(20_000);
    expect(await log()).not.toContain(offer);
    await page.keyboard.press('Escape');
    await expect.poll(log).toContain(offer);
  });
});

describe('tracks', () => {
  it('chooses audio and subtitles by language and adds the addon’s subtitles once', async () => {
    await page.evaluate(async () => {
      await window.player.setSetting('audioLanguage', 'ja');
      await window.player.setSetting('subtitleLanguage', 'en');
    });
    await open();
    const english = `${addon.baseUrl}/files/subs/tt9100001-1-1.eng.srt`;
    await expect.poll(async () => (await engine())?.subs.map((t) => t.external)).toContain(english);
    // The setting holds the two-letter code "ja" while the track reports "jpn", so the match has
    // to work across both forms.
    expect((await engine())?.selectedAudio).toBe('jpn');
    await page.waitForSelector('[data-subtitles]');
    await expect(page.textContent('[data-subtitles]')).resolves.toContain('[eng]');
    await openTracks();
    const rows = await page.$$eval('[data-track-row]', (els) =>
      els.map((e) => e.getAttribute('data-track-row')),
    );
    // The file added is the player's track "external" now; the other files wait in the list.
    expect(rows).toEqual([
      ...['auto', 'no', 'jpn', 'eng'],
      ...['Off', 'external', 'fre · Fake Addon', 'spa · Fake Addon'],
    ]);
    await page.click('[data-track-row="fre · Fake Addon"] [role="button"]');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    // The English file added at the start stays loaded and the French one joins it, which makes
    // two external tracks.
    await expect.poll(async () => (await engine())?.subs.filter((t) => t.external).length).toBe(2);
    // Just the subtitle picked by hand is remembered for the show; the audio chosen through the
    // language setting is not.
    expect(await withState('return state.showPreferences("tt9100001");')).toEqual({
      text: 'fre',
    });
  });

  it('remembers an audio choice for the show and plays its next episode with it', async () => {
    await open();
    // With no language set the player starts on "eng", so "jpn" in the next episode can only come
    // from the choice made here.
    await expect.poll(async () => (await engine())?.selectedAudio).toBe('eng');
    await openTracks();
    await page.click('[data-track-row="jpn"] [role="button"]');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    await expect.poll(async () => (await engine())?.selectedAudio).toBe('jpn');
    // The dialog is gone by now, so this Escape leaves the player instead of closing the dialog.
    await page.keyboard.press('Escape');
    await expect.poll(log).toContain('left');
    await open({ videoId: episode(2) });
    await expect.poll(async () => (await engine())?.selectedAudio).toBe('jpn');
  });
});

describe('the end prompts', () => {
  it('offers a saved intro’s skip from its start and jumps to its end', async () => {
    // A window is stored under the show's id as [start, end] in milliseconds; this one covers the
    // first minute, so the button is due as soon as playback starts.
    await withState(`state.data.intros = { tt9100001: [0, 60000] }; await state.save();`);
    await open({ url: server.url('/media/long.mp4') });
    const skip = page.locator('[data-end-buttons] [aria-label="Skip intro"]');
    await skip.waitFor();
    await skip.click();
    await page.waitForSelector('[data-end-buttons]', { state: 'detached' });
    expect(await page.evaluate(() => window.player.positions.at(-1))).toBeGreaterThanOrEqual(
      59_990,
    );
  });

  it('shows the credits prompt at its mark, focused, and plays the next episode from it', async () => {
    // 301 s: the credits begin 30 s before the end.
    await saveProgress(episode(1), 270_000, 301_000);
    // Playback resumes at 270,000 ms and the mark is at 301,000 - 30,000 = 271,000 ms, so about a
    // second of real playback reaches it.
    await open({ url: server.url('/media/long.mp4') });
    await started();
    const next = page.locator('[data-end-buttons] [aria-label="Play next episode"]');
    await next.waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.player.positions.at(-1))).toBeGreaterThanOrEqual(
      271_000,
    );
    await expect.poll(() => next.getAttribute('data-focused')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(log).toContainEqual(expect.stringMatching(/^result \{"id":"tt9100001:1:2",/));
  });

  it('puts a skip window inside the credits and the prompt in one row', async () => {
    // The recap runs from 260,000 to 300,000 ms. Resuming at 270,500 is inside it and half a
    // second before the credits mark at 271,000, so both sets of buttons are soon up together.
    await withState(`state.data.recaps = { tt9100001: [260000, 300000] }; await state.save();`);
    await saveProgress(episode(1), 270_500, 301_000);
    await open({ url: server.url('/media/long.mp4') });
    await page.locator('[aria-label="Play next episode"]').waitFor({ timeout: 10_000 });
    const boxes = await page.$$eval('[data-end-buttons] [role="button"]', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return {
          label: e.getAttribute('aria-label'),
          left: r.left,
          right: r.right,
          middle: (r.top + r.bottom) / 2,
        };
      }),
    );
    expect(boxes.map((b) => b.label)).toEqual(['Skip recap', 'Play next episode', 'Cancel']);
    for (let i = 1; i < boxes.length; i++) {
      // One row means two things: a button begins no further left than the one before it ends, and
      // its vertical middle is within 1 px of the first one's.
      expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right);
      expect(Math.abs(boxes[i]!.middle - boxes[0]!.middle)).toBeLessThan(1);
    }
  });
});

describe('the controls', () => {
  it('seek 10 s for a held Right’s press and each of its repeats', async () => {
    await saveProgress(episode(1), 100_000, 301_000);
    await open({ url: server.url('/media/long.mp4') });
    await started();
    // Paused first, so from here on the position changes through seeks and not through playback.
    await page.keyboard.press('Space');
    await expect.poll(paused).toBe(true);
    const from = await lastPosition();
    // Each repeat once the player has landed the seek before, as a remote's slower repeats find it.
    for (let step = 1; step <= 4; step++) {
      // No key-up between the steps: the first down is the press, the next three are repeats.
      await page.keyboard.down('ArrowRight');
      await expect.poll(lastPosition).toBeGreaterThanOrEqual(from + step * 10_000 - 100);
    }
    await page.keyboard.up('ArrowRight');
    // Four seeks of 10 s end near from + 40,000. The upper bound catches an extra one, which would
    // land near 50,000.
    expect(await lastPosition()).toBeLessThan(from + 41_000);
  });

  it('toggle once for a held Select, and stay up while paused but not while playing', async () => {
    await open({ url: server.url('/media/long.mp4') });
    await started();
    await hold('Enter', 4);
    await expect.poll(paused).toBe(true);
    await page.waitForSelector(panel);
    // Far longer than the 5 s after which the controls go away during playback. The frame awaited
    // next gives a wrong removal time to be drawn before the check.
    await advance(10 * 60_000);
    await nextFrame();
    expect(await page.$(panel)).not.toBeNull();
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(paused).toBe(false);
    // Counted from the resumed playback: after 4,999 ms the controls are still up, and at 5,000 ms
    // they go.
    await advance(4_999);
    expect(await page.$(panel)).not.toBeNull();
    await advance(1);
    await page.waitForSelector(panel, { state: 'detached' });
  });

  it('bring the controls with play/pause focused on Up; then Right moves along the row', async () => {
    await saveProgress(episode(1), 100_000, 301_000);
    await open({ url: server.url('/media/long.mp4') });
    await started();
    await hold('ArrowUp', 3);
    const focusedIndex = () =>
      page.$$eval(`${panel} [role="button"]`, (els) =>
        els.findIndex((e) => e.getAttribute('data-focused') === 'true'),
      );
    // Index 3 is play/pause: the row begins with an icon, "−1 min", "−10 sec" and then the
    // play/pause icon. Index 4, after Right, is "+10 sec".
    await expect.poll(focusedIndex).toBe(3);
    const from = await lastPosition();
    await page.keyboard.press('ArrowRight');
    await expect.poll(focusedIndex).toBe(4);
    // The film is still playing, so the position moves a little. Staying under 5 s tells a move
    // along the row from a seek of 10 s.
    expect(await lastPosition()).toBeLessThan(from + 5_000);
    // The keyboard has no fast-forward key: the event a remote's would send.
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'MediaFastForward', bubbles: true }),
      ),
    );
    await expect.poll(lastPosition).toBeGreaterThanOrEqual(from + 29_000);
  });

  it('skip a saved intro on Select instead of pausing', async () => {
    await withState(`state.data.intros = { tt9100001: [0, 60000] }; await state.save();`);
    await open({ url: server.url('/media/long.mp4') });
    await started();
    await page.locator('[aria-label="Skip intro"]').waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(lastPosition).toBeGreaterThanOrEqual(59_990);
    // The same key pauses when no skip button is offered, so both results are checked: the
    // position is at the intro's end and playback goes on.
    expect(await paused()).toBe(false);
  });

  it('refuse an intro that ends before its start, and read "Mark intro" again', async () => {
    await saveProgress(episode(1), 120_000, 301_000);
    await open({ url: server.url('/media/long.mp4') });
    await started();
    await page.keyboard.press('ArrowUp');
    await page.click(`${panel} [aria-label="Mark intro"]`);
    // The start is marked near the resume point of 120 s; going back a minute puts the end near 60
    // s, before the start. The label uses the minus sign U+2212, so a plain hyphen would not
    // match.
    await page.click(`${panel} [aria-label="\u22121 min"]`);
    await page.click(`${panel} [aria-label="Intro ends here"]`);
    await expect.poll(log).toContain('message Choose an end after the start.');
    await page.locator(`${panel} [aria-label="Mark intro"]`).waitFor();
    // The refused pair must not be stored. The wiped state has no intros, so null shows that
    // nothing was written.
    expect(await withState('return state.data.intros ?? null;')).toBeNull();
  });

  it('pause when the sleep timer’s minutes have passed', async () => {
    await open({ url: server.url('/media/long.mp4') });
    await started();
    await page.keyboard.press('ArrowUp');
    await page.click(`${panel} [aria-label="Sleep"]`);
    const dialog = '[role="dialog"][aria-label="Sleep timer"]';
    const options = await page.$$eval(`${dialog} [role="button"]`, (els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(options).toEqual(['Off', '15 minutes', '30 minutes', '60 minutes', '90 minutes']);
    await page.click(`${dialog} [aria-label="15 minutes"]`);
    await page.waitForSelector(dialog, { state: 'detached' });
    // 15 minutes are 900,000 ms: at 899,999 it still plays, and the last millisecond pauses it.
    // The film is far shorter than that, which works because just the test clock jumps.
    await advance(15 * 60_000 - 1);
    expect(await paused()).toBe(false);
    await advance(1);
    await expect.poll(paused).toBe(true);
  });

  it.each([
    [
      'a film',
      { meta: { id: 'tt8000001', type: 'movie', name: 'Film' } },
      'tt8000001',
      ['Audio & subtitles', '1.0×', 'VLC', 'Sleep'],
    ],
    [
      'the last episode',
      {
        meta: {
          id: 'tt8000002',
          type: 'series',
          name: 'Solo',
          videos: [{ id: 'tt8000002:1:1', season: 1, episode: 1 }],
        },
      },
      'tt8000002:1:1',
      ['Audio & subtitles', '1.0×', 'VLC', 'Sleep', 'Mark intro'],
    ],
    [
      'an episode with a next one',
      harbour,
      episode(1),
      ['Audio & subtitles', '1.0×', 'VLC', 'Sleep', 'Mark intro', 'Next episode'],
    ],
  ])('for %s show the buttons it has', async (_what, title, videoId, tail) => {
    // The title decides the tail of the row: the film has no "Mark intro", and "Next episode"
    // needs a later episode, which the one-episode series lacks.
    await open({ title, videoId });
    await page.keyboard.press('ArrowDown');
    await page.waitForSelector(panel);
    // The first six buttons are the same in all three cases; the two empty labels are buttons that
    // show an icon and carry no label.
    const all = [...['', '\u22121 min', '\u221210 sec', '', '+10 sec', '+1 min'], ...tail];
    await expect.poll(panelButtons).toEqual(all);
  });
});

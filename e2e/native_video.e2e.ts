// The built-in player on an X11 display (Xvfb): libmpv's own full-screen
// window (vo=gpu, x11egl on Mesa's software renderer) shows the video, the
// page's overlay drawn on top of it through the host's screencast and
// "overlay-add", and a key pressed in that window reaches the page. The
// screen is read back with ffmpeg's x11grab; keys are typed with xdotool.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs } from '../src/host/browser';
import { DevtoolsPipe, openInFirstPage, pipeSession } from '../src/host/devtools_pipe';
import { X11Display, type FrameCost } from '../src/host/services/mpv/display';
import {
  engineOptions,
  outputProperties,
} from '../src/app/ui/screens/player_screen/engine_options';
import {
  makeMedia,
  serveMedia,
  type MediaFiles,
  type MediaServer,
} from '../test/support/media_fixtures';
import { startXvfb, type VirtualDisplay } from '../test/support/xvfb';
import type { OpenSetup } from './player_page/page';
import { findChromium } from './support/browser';
import { buildPage } from './support/build_page';
import { startHost, type TestHost } from './support/host';

const run = promisify(execFile);
const width = 1280;
const height = 720;

let screen: VirtualDisplay;
let display = '';
let media: MediaFiles;
let server: MediaServer;

/** A host drawing libmpv on the virtual display, and its page in a browser there. */
interface Shown {
  host: TestHost;
  page: ReturnType<typeof pipeSession>;
  costs: FrameCost[];
  /** libmpv's key messages the display passed on. */
  forwarded: string[][];
  hostLog: string[];
  close(): Promise<void>;
}

async function showOnDisplay(appDir: string): Promise<Shown> {
  const hostLog: string[] = [];
  const host = await startHost(appDir, { video: 'x11', log: (line) => hostLog.push(line) });
  const profile = await mkdtemp(join(tmpdir(), 'zpx-x11-'));
  const chromium = spawn(
    findChromium(),
    [
      ...chromiumArgs(profile, true, process.getuid?.() === 0),
      '--disable-gpu',
      '--window-position=0,0',
      `--window-size=${width},${height}`,
    ],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    },
  );
  for (const fd of [3, 4]) (chromium.stdio[fd] as Readable).on('error', () => undefined);
  const pipe = new DevtoolsPipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
  const sessionId = await openInFirstPage(pipe, {
    origin: host.server.origin,
    secret: host.server.secret,
  });
  const page = pipeSession(pipe, sessionId);
  const costs: FrameCost[] = [];
  const forwarded: string[][] = [];
  const x11 = new X11Display(
    page,
    (line) => hostLog.push(line),
    (cost) => costs.push(cost),
  );
  host.services.mpv.attachDisplay({
    opened: (player) => x11.opened(player),
    closed: (player) => x11.closed(player),
    key: (message) => {
      forwarded.push([...message]);
      x11.key(message);
    },
  });
  return {
    host,
    page,
    costs,
    forwarded,
    hostLog,
    async close() {
      const exited = new Promise((r) => chromium.once('exit', r));
      chromium.kill('SIGKILL');
      await exited;
      await host.close();
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}

/** The whole screen, RGB rows. */
async function screenFrame(): Promise<Buffer> {
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'x11grab'],
      ...['-video_size', `${width}x${height}`, '-i', `${display}+0,0`],
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    ],
    {
      encoding: 'buffer',
      maxBuffer: width * height * 4,
      env: { ...process.env, DISPLAY: display },
    },
  );
  return stdout;
}

/** The screen's colour at x, y, as red, green, blue. */
async function screenAt(x: number, y: number): Promise<[number, number, number]> {
  const frame = await screenFrame();
  const i = (y * width + x) * 3;
  return [frame[i] as number, frame[i + 1] as number, frame[i + 2] as number];
}

/** The share of the video's letterboxed area (4:3 in the middle) that is red on the screen. */
async function redShare(): Promise<number> {
  const frame = await screenFrame();
  let red = 0;
  let all = 0;
  for (let y = 0; y < height; y += 4)
    for (let x = 170; x < 1110; x += 4) {
      const i = (y * width + x) * 3;
      all++;
      if (near([frame[i] as number, frame[i + 1] as number, frame[i + 2] as number], [255, 0, 0]))
        red++;
    }
  return red / all;
}

function near(colour: [number, number, number], want: [number, number, number]): boolean {
  return colour.every((c, i) => Math.abs(c - (want[i] as number)) <= 40);
}

async function xdotool(...args: string[]): Promise<string> {
  const { stdout } = await run('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  return stdout.trim();
}

async function inPage(page: Shown['page'], expression: string): Promise<unknown> {
  const r = (await page.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  })) as {
    result: { value?: unknown };
  };
  return r.result.value;
}

beforeAll(async () => {
  screen = await startXvfb(width, height);
  display = screen.display;
  // libmpv, in this process, opens its window on the display it finds here.
  process.env.DISPLAY = display;
  media = await makeMedia();
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'color=c=red:size=320x240:rate=25:duration=30'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    join(media.dir, 'red.mp4'),
  ]);
  server = await serveMedia(media);
});

afterAll(async () => {
  await server?.close();
  await media?.remove();
  screen?.close();
});

describe('the built-in player on an X11 display', () => {
  let shown: Shown | null = null;
  afterEach(async () => {
    await shown?.close();
    shown = null;
  });

  it("shows the video in libmpv's window with the page's overlay on top, and sends its keys to the page", async () => {
    shown = await showOnDisplay(join(process.cwd(), 'e2e/native_video_page'));
    const { host, page, costs, forwarded, hostLog } = shown;
    await expect.poll(() => inPage(page, 'document.readyState')).toBe('complete');
    const mpv = host.services.mpv;
    // As the player screen makes and attaches its engine.
    const id = await mpv.create(engineOptions());
    for (const [name, value] of outputProperties({ hwdec: null, vo: null }))
      await mpv.setProperty(id, name, value);
    await mpv.command(id, ['loadfile', server.url('/media/red.mp4'), 'append-play']);
    await mpv.setProperty(id, 'pause', false);

    // The 4:3 video, letterboxed: red in the middle, black at the sides.
    await expect
      .poll(() => screenAt(640, 600), { timeout: 20_000 })
      .toSatisfy((c) => near(c as [number, number, number], [255, 0, 0]));
    expect(near(await screenAt(20, 600), [0, 0, 0])).toBe(true);
    // The page's marker over it, through a page whose grounds are all opaque without the host's rule.
    await expect
      .poll(() => screenAt(200, 150), { timeout: 10_000 })
      .toSatisfy((c) => near(c as [number, number, number], [0, 255, 0]));
    expect(costs.length).toBeGreaterThan(0);

    // Covered by libmpv's window, the page still counts as shown: hidden, it would stop
    // drawing its overlays, and the app would pause the video.
    expect(await inPage(page, 'document.visibilityState')).toBe('visible');

    const window = (await xdotool('search', '--class', 'mpv')).split('\n')[0] as string;
    await xdotool('windowfocus', '--sync', window);
    await xdotool('key', 'Left');
    await xdotool('key', 'XF86AudioPlay');
    await expect
      .poll(() => inPage(page, 'window.keys'))
      .toEqual([
        'keydown ArrowLeft ArrowLeft',
        'keyup ArrowLeft ArrowLeft',
        'keydown MediaPlayPause MediaPlayPause',
        'keyup MediaPlayPause MediaPlayPause',
      ]);
    // The keys came through libmpv, not through the browser's own window.
    expect(forwarded.map((m) => `${m[2]}${m[3]}`)).toEqual([
      'd-LEFT',
      'u-LEFT',
      'd-PLAY',
      'u-PLAY',
    ]);
    // The page's answer to the key is a new overlay, shown in its turn.
    await expect
      .poll(() => screenAt(200, 150), { timeout: 10_000 })
      .toSatisfy((c) => near(c as [number, number, number], [0, 0, 255]));

    expect(hostLog.filter((l) => /overlay|key|transparent/.test(l))).toEqual([]);
    await mpv.destroy(id);
    expect(await inPage(page, 'getComputedStyle(document.body).backgroundColor')).toBe(
      'rgb(14, 16, 19)',
    );
  });

  it("lets the video through the app's player screen, draws its dialogs over it, and leaves with libmpv's window", async () => {
    shown = await showOnDisplay(
      await buildPage(join(process.cwd(), 'e2e/player_page'), 'e2e-player-x11'),
    );
    const { page } = shown;
    await expect.poll(() => inPage(page, 'typeof window.player?.ready')).toBe('object');
    await inPage(page, "window.player.ready.then(() => window.player.setSetting('player', 'mpv'))");
    const setup: OpenSetup = {
      title: { meta: { id: 'tt7700001', type: 'movie', name: 'All Red' } },
      videoId: 'tt7700001',
      url: server.url('/media/red.mp4'),
    };
    await inPage(page, `window.player.open(${JSON.stringify(setup)})`);
    await expect
      .poll(() => inPage(page, 'document.querySelector("[data-player]")?.dataset.videoShown'), {
        timeout: 20_000,
      })
      .toBe('true');
    await expect
      .poll(() => screenAt(640, 600), { timeout: 20_000 })
      .toSatisfy((c) => near(c as [number, number, number], [255, 0, 0]));
    expect(await redShare()).toBeGreaterThan(0.99);

    // Keys in libmpv's window: Up brings the controls over the video (a new
    // overlay); Right walks to "Audio & subtitles", whose dialog opens over it.
    const window = (await xdotool('search', '--class', 'mpv')).split('\n')[0] as string;
    await xdotool('windowfocus', '--sync', window);
    await xdotool('key', 'Up');
    await expect.poll(redShare, { timeout: 10_000 }).toBeLessThan(0.95);
    const dialogOpen = () => inPage(page, 'document.querySelector(\'[role="dialog"]\') !== null');
    await xdotool('key', 'Right', 'Right', 'Right', 'Return');
    await expect.poll(dialogOpen, { timeout: 10_000 }).toBe(true);
    // Back twice: the dialog closes, then the screen; libmpv's window goes with its player.
    await xdotool('key', 'Escape');
    await expect.poll(dialogOpen, { timeout: 10_000 }).toBe(false);
    await xdotool('key', 'Escape');
    await expect.poll(() => inPage(page, 'window.player.log.includes("left")')).toBe(true);
    await expect.poll(redShare, { timeout: 10_000 }).toBe(0);
  });
});

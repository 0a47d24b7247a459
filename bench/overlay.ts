// `npm run bench -- overlay`: what one changed overlay of the player screen
// costs on an X11 display, at 1920×1080: from the page's change to libmpv's
// "overlay-add" having returned, through the host's path (Chromium's
// screencast, which sends a PNG frame when the page has drawn anew; PNG
// decoding; premultiplied BGRA; overlay-add from memory), against the peer
// way of asking Chromium for a screenshot of the changed page. Chromium runs
// headless and libmpv with vo=null: the capture, the decoding and libmpv's
// copy are what is measured, not a display's drawing.
import { spawn } from 'node:child_process';
import koffi from 'koffi';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../e2e/support/browser';
import { chromiumArgs } from '../src/host/browser';
import { DevtoolsPipe, pipeSession } from '../src/host/devtools_pipe';
import { X11Display, type FrameCost } from '../src/host/services/mpv/display';
import { overlayAddArgs, overlayBytes, toOverlayBgra } from '../src/host/services/mpv/overlay';
import { decodePng } from '../src/host/services/mpv/png';
import { MpvService } from '../src/host/services/mpv/service';

const ROUNDS = 40;

/** A player screen's overlay while the video plays: a subtitle line and a status corner. */
const overlayPage = `<!doctype html><html><body style="margin:0;background:transparent;font:32px sans-serif">
<div data-player style="position:absolute;inset:0">
<div style="position:absolute;left:16px;right:16px;bottom:24px;text-align:center">
<span id="sub" style="background:#aa000000;color:#fff;line-height:1.4;padding:4px 8px;background:rgba(0,0,0,.67)">Line 0</span></div>
<div style="position:absolute;right:48px;top:48px;padding:16px;border-radius:12px;background:rgba(20,20,20,.8);color:#eee">Buffering 0 %</div>
</div></body></html>`;

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const round1 = (x: number) => Math.round(x * 10) / 10;

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zpx-bench-overlay-'));
  const chromium = spawn(
    findChromium(),
    [
      ...chromiumArgs(join(dir, 'profile'), false, process.getuid?.() === 0).filter(
        (a) => !a.startsWith('--start-') && !a.startsWith('--app='),
      ),
      '--headless',
      '--disable-gpu',
      '--window-size=1920,1080',
      `data:text/html,${encodeURIComponent(overlayPage)}`,
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const pipe = new DevtoolsPipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
  const service = new MpvService({ cacheDir: join(dir, 'cache') });
  try {
    let pageTarget: { targetId: string; type: string } | undefined;
    while (!pageTarget) {
      const { targetInfos } = (await pipe.send('Target.getTargets')) as {
        targetInfos: { targetId: string; type: string }[];
      };
      pageTarget = targetInfos.find((t) => t.type === 'page');
    }
    const { sessionId } = (await pipe.send('Target.attachToTarget', {
      targetId: pageTarget.targetId,
      flatten: true,
    })) as { sessionId: string };
    const page = pipeSession(pipe, sessionId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 1920,
      height: 1080,
      deviceScaleFactor: 1,
      mobile: false,
    });
    const change = (n: number) =>
      page.send('Runtime.evaluate', {
        expression: `document.getElementById('sub').textContent = 'Line ${n}'`,
      });
    const id = await service.create({ idle: 'yes' });
    const player = { command: (args: readonly string[]) => service.command(id, [...args]) };

    // The host's way: each change arrives as a screencast frame.
    let done: ((cost: FrameCost) => void) | null = null;
    const display = new X11Display(page, console.error, (cost) => done?.(cost));
    await display.opened(player);
    const cast: { total: number; cost: FrameCost }[] = [];
    for (let n = -2; n < ROUNDS; n++) {
      const shown = new Promise<FrameCost>((r) => (done = r));
      const start = performance.now();
      await change(n);
      const cost = await shown;
      if (n >= 0) cast.push({ total: performance.now() - start, cost });
    }
    await display.closed(player);

    // The peer: a screenshot of the same transparent page asked for after each change.
    await page.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: 0, g: 0, b: 0, a: 0 },
    });
    const shot: number[] = [];
    const block = koffi.alloc('uint8_t', overlayBytes(1920, 1080));
    const memory = new Uint8Array(koffi.view(block, overlayBytes(1920, 1080)));
    for (let n = -2; n < ROUNDS; n++) {
      const start = performance.now();
      await change(n);
      const { data } = (await page.send('Page.captureScreenshot', { format: 'png' })) as {
        data: string;
      };
      const picture = decodePng(Buffer.from(data, 'base64'));
      toOverlayBgra(picture, false, memory);
      const { width, height } = picture;
      await service.command(
        id,
        overlayAddArgs({ x: 0, y: 0, width, height, address: koffi.address(block) }),
      );
      if (n >= 0) shot.push(performance.now() - start);
    }
    koffi.free(block);

    const castMs = mean(cast.map((c) => c.total));
    const shotMs = mean(shot);
    const part = (f: (c: FrameCost) => number) => round1(mean(cast.map((c) => f(c.cost))));
    const size = cast[0] ? `${cast[0].cost.width}x${cast[0].cost.height}` : '?';
    console.log(`overlay: one changed overlay at ${size}, mean of ${ROUNDS} changes`);
    console.log(`  screencast (ours), change to overlay-add returned  ${round1(castMs)} ms`);
    console.log(
      `    of which PNG decoding ${part((c) => c.decodeMs)} ms, BGRA ${part((c) => c.convertMs)} ms, overlay-add ${part((c) => c.addMs)} ms`,
    );
    console.log(`  screenshot on change (peer)                      ${round1(shotMs)} ms`);
    console.log(
      JSON.stringify({
        bench: 'overlay',
        frame_ms: round1(castMs),
        decode_ms: part((c) => c.decodeMs),
        convert_ms: part((c) => c.convertMs),
        overlay_add_ms: part((c) => c.addMs),
        peer: 'Page.captureScreenshot on each change',
        peer_frame_ms: round1(shotMs),
        frame_ratio: Math.round((castMs / shotMs) * 1000) / 1000,
      }),
    );
  } finally {
    await service.destroyAll();
    chromium.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }
}

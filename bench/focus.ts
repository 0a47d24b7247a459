// `npm run bench -- focus`: focus moves on a wall of posters in Chromium.
//
// The kit page's "wall" scene: 20 lazily built rows of 40 poster-sized
// cards. The remote holds Right and Down for 300 key events in all (Right
// held for 14 events, then Down once, twenty times), sent at a key-repeat
// pace of one event every 50 ms through the DevTools protocol. For each key
// event the page measures the time from the event to the animation frame
// that draws the new focus ring (performance marks and
// requestAnimationFrame), and also to the task right after that frame's
// rendering. The figure is the first one's 95th percentile against one 60 Hz
// frame; a key waits for the next frame, so up to one frame of it is the
// frame's phase rather than work.
//
// The same keys run twice more with the page's CPU throttled 4x (a TV box's
// CPU is several times slower than a desktop's): once timed, once under a
// performance trace that counts the layouts page script forced (a "Layout"
// event inside a script task: a read of geometry after a write), per key.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { kitPages, openKit, type PageServer } from '../e2e/support/pages';
import { FRAME_MS, percentile, round2, sleep, throttleCpu, traceForcedWork } from './_chromium';

const PACE_MS = 50;
const CYCLES = 20;
const RIGHTS_PER_CYCLE = 14;
const THROTTLE = 4;

const keys = {
  ArrowRight: { code: 'ArrowRight', windowsVirtualKeyCode: 39 },
  ArrowDown: { code: 'ArrowDown', windowsVirtualKeyCode: 40 },
} as const;

interface Run {
  sent: number;
  samples: number[];
  rendered: number[];
  endedOn: string | null;
}

async function openWall(browser: Browser, server: PageServer): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await openKit(page, server, 'scene=wall&bench=1&rows=20&cards=40');
  await page.evaluate(() => window.kit.focus('r0c0'));
  await page.evaluate(() => window.kit.settled());
  await page.evaluate(() => {
    window.benchSamples.splice(0);
    window.benchRendered.splice(0);
  });
  return page;
}

/** Holds Right and Down on the wall and answers what the page measured. */
async function holdKeys(page: Page): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  let sent = 0;
  const holdKey = async (key: keyof typeof keys, events: number) => {
    const k = { key, ...keys[key] };
    for (let i = 0; i < events; i++) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...k, autoRepeat: i > 0 });
      sent++;
      await sleep(PACE_MS);
    }
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...k });
  };
  for (let c = 0; c < CYCLES; c++) {
    await holdKey('ArrowRight', RIGHTS_PER_CYCLE);
    await holdKey('ArrowDown', 1);
  }
  await sleep(200);
  const samples = await page.evaluate(() => window.benchSamples.slice());
  const rendered = await page.evaluate(() => window.benchRendered.slice());
  const endedOn = await page.evaluate(() => window.kit.focused());
  await cdp.detach();
  return { sent, samples, rendered, endedOn };
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await throttleCpu(cdp, THROTTLE);
}

const ms = (n: number | undefined) => (n ?? NaN).toFixed(2);

function describeRun(label: string, run: Run): { p50: number; p95: number } {
  const sorted = [...run.samples].sort((a, b) => a - b);
  const sortedRendered = [...run.rendered].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `focus${label}: ${run.sent} key events, ${run.samples.length} measured, ended on ${run.endedOn}; ` +
      `key to ring frame p50 ${ms(p50)} ms, p95 ${ms(p95)} ms, max ${ms(sorted.at(-1))} ms; ` +
      `to the end of its rendering p50 ${ms(percentile(sortedRendered, 50))} ms, ` +
      `p95 ${ms(percentile(sortedRendered, 95))} ms`,
  );
  return { p50, p95 };
}

export async function run(): Promise<void> {
  const server = await kitPages();
  const browser = await launchBrowser();
  try {
    const full = describeRun('', await holdKeys(await openWall(browser, server)));

    const slowPage = await openWall(browser, server);
    await throttled(slowPage);
    const slow = describeRun(` at ${THROTTLE}x CPU throttling`, await holdKeys(slowPage));

    const tracedPage = await openWall(browser, server);
    await throttled(tracedPage);
    let traced: Run | null = null;
    const forced = await traceForcedWork(browser, tracedPage, async () => {
      traced = await holdKeys(tracedPage);
    });
    const sent = (traced as Run | null)?.sent ?? NaN;
    const layoutsPerKey = forced.layouts / sent;
    console.log(
      `focus, traced at ${THROTTLE}x: ${sent} key events; forced by script: ` +
        `${forced.layouts} layouts (${ms(layoutsPerKey)} a key), ` +
        `${forced.styleRecalcs} style recalculations (${ms(forced.styleRecalcs / sent)} a key)`,
    );
    console.log(
      JSON.stringify({
        bench: 'focus',
        p95_ms: round2(full.p95),
        frame_ms: FRAME_MS,
        ratio: round2(full.p95 / FRAME_MS),
        p50_ms_4x: round2(slow.p50),
        p95_ms_4x: round2(slow.p95),
        layouts_per_key: round2(layoutsPerKey),
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

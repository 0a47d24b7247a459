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
import { launchBrowser } from '../e2e/support/browser';
import { kitPages, openKit } from '../e2e/support/pages';

const FRAME_MS = 16.7;
const PACE_MS = 50;
const CYCLES = 20;
const RIGHTS_PER_CYCLE = 14;

const keys = {
  ArrowRight: { code: 'ArrowRight', windowsVirtualKeyCode: 39 },
  ArrowDown: { code: 'ArrowDown', windowsVirtualKeyCode: 40 },
} as const;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] as number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  const server = await kitPages();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
    await openKit(page, server, 'scene=wall&bench=1&rows=20&cards=40');
    await page.evaluate(() => window.kit.focus('r0c0'));
    await page.evaluate(() => window.kit.settled());
    await page.evaluate(() => {
      window.benchSamples.splice(0);
      window.benchRendered.splice(0);
    });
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
    const where = await page.evaluate(() => window.kit.focused());
    const sorted = [...samples].sort((a, b) => a - b);
    const sortedRendered = [...rendered].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    const ms = (n: number | undefined) => (n ?? NaN).toFixed(2);
    console.log(
      `focus: ${sent} key events, ${samples.length} measured, ended on ${where}; ` +
        `key to ring frame p50 ${ms(percentile(sorted, 50))} ms, p95 ${ms(p95)} ms, max ${ms(sorted.at(-1))} ms; ` +
        `to the end of its rendering p50 ${ms(percentile(sortedRendered, 50))} ms, ` +
        `p95 ${ms(percentile(sortedRendered, 95))} ms`,
    );
    const round = (n: number) => Math.round(n * 100) / 100;
    console.log(
      JSON.stringify({
        bench: 'focus',
        p95_ms: round(p95),
        frame_ms: FRAME_MS,
        ratio: round(p95 / FRAME_MS),
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

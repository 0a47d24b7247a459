// `npm run bench -- guide`: the Live TV guide grid while a large guide loads,
// in Chromium, against the built app, a real host and the IPTV fake.
//
// The fake serves a playlist of 500 channels (a guide id each, spread over
// the .uk, .us and .ca countries) and an XMLTV guide of 200 programmes for
// each of them, 100,000 in all, laid over the 24 hours around now. The Live
// TV tab is opened with the remote (the grid of the chosen country is what it
// opens on) and, from then on, a key goes every 100 ms, Down and Right in
// turn, through the load and on for a while after it.
//
// Figures:
// - the longest task on the page's main thread from the tab's Enter to the
//   guide being in the grid (Long Tasks API, observed from before the app's
//   own script ran);
// - the 95th percentile of key event → the frame that draws the focus ring,
//   over the keys that landed on a grid cell (see _guide_probe.ts);
// - how many programmes the grid was handed.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { reopenApp, startHost } from '../e2e/support/host';
import { startIptvFake } from '../test/fakes/iptv';
import { percentile, round2, sleep } from './_chromium';
import { guideProbeScript, type KeySample, type LongTask } from './_guide_probe';

const CHANNELS = 500;
const PER_CHANNEL = 200;
const COUNTRIES = ['uk', 'us', 'ca'] as const;
const SPAN_MS = 24 * 3_600_000;
const PACE_MS = 100;
/** Keys sent once the guide is in the grid: scrolling a loaded grid. */
const KEYS_AFTER_LOAD = 200;
/** The load is given up on after this long. */
const LOAD_LIMIT_MS = 60_000;

const keys = {
  ArrowRight: { code: 'ArrowRight', windowsVirtualKeyCode: 39 },
  ArrowDown: { code: 'ArrowDown', windowsVirtualKeyCode: 40 },
} as const;

const COLOURS = [
  'Amber',
  'Azure',
  'Copper',
  'Crimson',
  'Golden',
  'Ivory',
  'Jade',
  'Silver',
  'Scarlet',
  'Emerald',
];
const PLACES = [
  'brook',
  'field',
  'ridge',
  'stone',
  'vale',
  'wood',
  'haven',
  'moor',
  'gate',
  'ford',
];
const KINDS = ['TV', 'News', 'Movies', 'Sports', 'Kids', 'Music'];

const guideId = (i: number) => `Bench${i}.${COUNTRIES[i % COUNTRIES.length]}`;

/**
 * "Copperbrook News": a first word of its own for every channel of a country,
 * so that the grid groups none of them and gives each a row.
 */
function channelName(i: number): string {
  const n = Math.floor(i / COUNTRIES.length);
  const colour = COLOURS[n % COLOURS.length] as string;
  const place = PLACES[Math.floor(n / COLOURS.length) % PLACES.length] as string;
  const extra = n >= COLOURS.length * PLACES.length ? 'shire' : '';
  return `${colour}${place}${extra} ${KINDS[i % KINDS.length] as string}`;
}

function playlist(streamBase: string): string {
  const out = ['#EXTM3U'];
  for (let i = 0; i < CHANNELS; i++) {
    out.push(`#EXTINF:-1 tvg-id="${guideId(i)}",${channelName(i)}`);
    out.push(`${streamBase}/streams/${i}.m3u8`);
  }
  return `${out.join('\n')}\n`;
}

function xmltvTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}` +
    `${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())} +0000`
  );
}

/** Back-to-back programmes on every channel from 12 hours ago to 12 hours ahead. */
function guide(now: number): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
  for (let i = 0; i < CHANNELS; i++)
    out.push(
      `<channel id="${guideId(i)}"><display-name>${channelName(i)}</display-name></channel>`,
    );
  const first = Math.floor((now - SPAN_MS / 2) / 60_000) * 60_000;
  const length = SPAN_MS / PER_CHANNEL;
  for (let i = 0; i < CHANNELS; i++) {
    for (let k = 0; k < PER_CHANNEL; k++) {
      const start = first + k * length;
      out.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + length)}" channel="${guideId(i)}">` +
          `<title>Programme ${k + 1} of ${channelName(i)}</title>` +
          `<desc>A programme made up for the benchmark.</desc></programme>`,
      );
    }
  }
  out.push('</tv>');
  return out.join('\n');
}

/** The `programmes` and `loading` the grid's component was last given, read from React's props. */
function gridProps(page: Page): Promise<{ programmes: number; loading: boolean } | null> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-live-grid]');
    if (!el) return null;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    if (!key) return null;
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    let fiber = (el as unknown as Record<string, Fiber>)[key] ?? null;
    while (fiber && !(fiber.memoizedProps && 'programmes' in fiber.memoizedProps))
      fiber = fiber.return;
    const props = fiber?.memoizedProps as { programmes: unknown[]; loading: boolean } | undefined;
    return props ? { programmes: props.programmes.length, loading: props.loading } : null;
  });
}

async function focusedTab(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-tab]')?.getAttribute('data-tab') ?? null,
  );
}

async function sendKey(cdp: CDPSession, key: keyof typeof keys): Promise<void> {
  const k = { key, ...keys[key] };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...k });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...k });
}

interface Measured {
  loadMs: number;
  loaded: boolean;
  programmes: number;
  longTasks: LongTask[];
  keys: KeySample[];
  unmoved: number;
  sent: number;
}

/** Opens the Live TV tab and keeps the remote going through the guide's load and after it. */
async function openGuideWithKeys(page: Page, cdp: CDPSession): Promise<Measured> {
  for (let i = 0; i < 12 && (await focusedTab(page)) !== 'Live TV'; i++) {
    await page.keyboard.press('ArrowRight');
    await sleep(250);
  }
  if ((await focusedTab(page)) !== 'Live TV') throw new Error('No Live TV tab in the shell');
  await page.evaluate(() => {
    window.benchKeys.splice(0);
    window.benchUnmoved = 0;
  });
  const opened = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');

  let sent = 0;
  let loadedAt: number | null = null;
  let programmes = 0;
  const began = Date.now();
  let afterLoad = 0;
  while (afterLoad < KEYS_AFTER_LOAD && Date.now() - began < LOAD_LIMIT_MS + 30_000) {
    const next = began + (sent + 1) * PACE_MS;
    await sendKey(cdp, sent % 2 === 0 ? 'ArrowDown' : 'ArrowRight');
    sent++;
    if (loadedAt === null) {
      const props = await gridProps(page);
      if (props && !props.loading && props.programmes > 0) {
        loadedAt = await page.evaluate(() => performance.now());
        programmes = props.programmes;
      } else if (Date.now() - began > LOAD_LIMIT_MS) break;
    } else afterLoad++;
    await sleep(Math.max(0, next - Date.now()));
  }
  await sleep(300);
  const end = loadedAt ?? (await page.evaluate(() => performance.now()));
  const longTasks = (await page.evaluate(() => window.benchLongTasks.slice())).filter(
    (t) => t.start + t.ms >= opened && t.start <= end,
  );
  return {
    loadMs: end - opened,
    loaded: loadedAt !== null,
    programmes: programmes || ((await gridProps(page))?.programmes ?? 0),
    longTasks,
    keys: await page.evaluate(() => window.benchKeys.slice()),
    unmoved: await page.evaluate(() => window.benchUnmoved),
    sent,
  };
}

const ms = (n: number | undefined) => (n ?? NaN).toFixed(1);

export async function run(): Promise<void> {
  const iptv = await startIptvFake();
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    iptv.playlist('/lists/bench.m3u', playlist(iptv.baseUrl));
    iptv.guide('/guides/bench.xml', guide(Date.now()));
    const page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
    await page.addInitScript({ content: guideProbeScript });
    await page.goto(host.server.pageUrl);
    await page.waitForSelector('[data-shell]');
    const settings = {
      iptvUrl: iptv.url('/lists/bench.m3u'),
      iptvEpg: iptv.url('/guides/bench.xml'),
      iptvOrgChannels: false,
    };
    await page.evaluate(async (s) => {
      const state = (
        window as unknown as {
          zorviplix: { setSetting(k: string, v: unknown): Promise<void> };
        }
      ).zorviplix;
      for (const [k, v] of Object.entries(s)) await state.setSetting(k, v);
    }, settings);
    await reopenApp(page, host);
    await page.waitForSelector('[data-shell]');
    await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
    const cdp = await page.context().newCDPSession(page);

    const m = await openGuideWithKeys(page, cdp);
    console.log(m.keys.map((k) => `${k.cell}=${k.ms.toFixed(0)}`).join(' '));
    const onGrid = m.keys
      .filter((k) => k.cell !== null)
      .map((k) => k.ms)
      .sort((a, b) => a - b);
    const longest = Math.max(0, ...m.longTasks.map((t) => t.ms));
    const p95 = percentile(onGrid, 95);
    console.log(
      `guide: ${CHANNELS} channels, ${CHANNELS * PER_CHANNEL} programmes served; ` +
        `${m.loaded ? `in the grid ${ms(m.loadMs)} ms after Enter` : `not loaded within ${LOAD_LIMIT_MS} ms`}, ` +
        `${m.programmes} programmes handed to the grid; during the load ${m.longTasks.length} long tasks, ` +
        `the longest ${ms(longest)} ms (goal ≤ 50); ${m.sent} keys sent, ${onGrid.length} landed on grid cells, ${m.unmoved} moved no focus; ` +
        `key to ring frame p50 ${ms(percentile(onGrid, 50))} ms, p95 ${ms(p95)} ms (goal ≤ 20), ` +
        `max ${ms(onGrid.at(-1))} ms`,
    );
    console.log(
      JSON.stringify({
        bench: 'guide',
        longest_task_ms: round2(longest),
        key_p95_ms: round2(p95),
        programmes: m.programmes,
        load_ms: m.loaded ? Math.round(m.loadMs) : null,
        long_tasks: m.longTasks.length,
        grid_keys: onGrid.length,
        unmoved_keys: m.unmoved,
      }),
    );
  } finally {
    await browser.close();
    await host.close();
    await iptv.close();
  }
}

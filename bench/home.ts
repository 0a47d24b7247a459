// `npm run bench -- home`: the home screen's start in Chromium, against the
// built app, a real host and a fake addon (stremio-addon-sdk) with 12
// catalogs of 25 titles each (300 posters, served on this machine).
//
// The posters are JPEG files of 300 by 450 px, as the artwork of real
// catalogs is: the fake addon's own drawings, turned into JPEG by the browser
// once before the runs. The window is 1440 by 810 (the canvas at scale 1).
//
// Figures:
// - the first catalog row on screen with its posters, in ms from the start of
//   the navigation (see _first_row_probe.ts for exactly what is waited for):
//   cold (a fresh host folder and a fresh browser profile: no image file
//   cache, no HTTP or code cache) and warm (the second start on the same
//   folders), at full speed and with the page's CPU throttled 4x; three pairs
//   each, their medians and ranges;
// - the decoded image memory of the home screen once it has settled, measured
//   in the renderer (see decodedImageBytes), beside the byte budget the app's
//   image cache sets for this box;
// - the page's JavaScript heap after opening every tab once: the used size
//   after a full garbage collection (`Runtime.getHeapUsage`).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { browserArgs, findChromium, launchBrowser } from '../e2e/support/browser';
import { startHost } from '../e2e/support/host';
import {
  startAddon,
  type CatalogSpec,
  type FakeTitle,
  type RunningAddon,
} from '../test/fakes/addon';
import { decodedImageBytes, percentile, round2, sleep, throttleCpu } from './_chromium';
import { firstRowProbeScript, type FirstRow } from './_first_row_probe';

const CATALOGS = 12;
const PER_CATALOG = 25;
const THROTTLE = 4;
/** Cold and warm start pairs per speed; the figures are their medians. */
const ROUNDS = 3;
const MiB = 1024 * 1024;
/** After the first row: time for the rows built ahead to load their posters. */
const SETTLE_MS = 2000;
/** On each tab: time for its catalogs and pictures to load. */
const TAB_MS = 1500;

function catalogsOfTitles(): { titles: FakeTitle[]; catalogs: CatalogSpec[] } {
  const titles: FakeTitle[] = [];
  const catalogs: CatalogSpec[] = [];
  for (let c = 0; c < CATALOGS; c++) {
    const type = c % 2 === 0 ? 'movie' : 'series';
    const ids: string[] = [];
    for (let i = 0; i < PER_CATALOG; i++) {
      const id = `tt${9_600_000 + c * 100 + i}`;
      ids.push(id);
      titles.push({
        id,
        type,
        name: `Shelf ${c + 1} Title ${i + 1}`,
        year: 1990 + i,
        genres: ['Drama'],
        rating: 7,
        runtimeMin: 100,
        description: 'A title made up for the benchmark.',
        cast: [],
      });
    }
    catalogs.push({ type, id: `shelf${c + 1}`, name: `Shelf ${c + 1}`, titleIds: ids });
  }
  return { titles, catalogs };
}

/** Has the addon answer every poster with a JPEG of its own drawing. */
async function servePostersAsJpeg(
  addon: RunningAddon,
  titles: readonly FakeTitle[],
): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const title of titles) {
      const path = `/images/poster/${title.id}.svg`;
      const svg = await (await fetch(addon.baseUrl + path)).text();
      const jpeg = await page.evaluate(async (text) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d')?.drawImage(img, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.85).split(',')[1] ?? '';
      }, svg);
      addon.http.override({
        method: 'GET',
        path,
        reply: { headers: { 'Content-Type': 'image/jpeg' }, body: Buffer.from(jpeg, 'base64') },
      });
    }
  } finally {
    await browser.close();
  }
}

interface Folders {
  host: string;
  profile: string;
}

async function freshFolders(): Promise<Folders> {
  return {
    host: await mkdtemp(join(tmpdir(), 'zpx-bench-host-')),
    profile: await mkdtemp(join(tmpdir(), 'zpx-bench-profile-')),
  };
}

async function removeFolders(f: Folders): Promise<void> {
  for (const dir of [f.host, f.profile]) await rm(dir, { recursive: true, force: true });
}

interface Started {
  firstRow: FirstRow;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Starts the host and the browser on the folders and opens the app; answers when its first row is on screen. */
async function startApp(addon: RunningAddon, folders: Folders, rate: number): Promise<Started> {
  const host = await startHost(
    undefined,
    { endpoints: { DEFAULT_METADATA_ADDON: addon.url } },
    folders.host,
  );
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(folders.profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...browserArgs],
      viewport: { width: 1440, height: 810 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, rate);
    await page.addInitScript({ content: firstRowProbeScript });
    await page.goto(host.server.pageUrl);
    const firstRow = await page.evaluate(() => window.benchFirstRow);
    const opened = context;
    return {
      firstRow,
      page,
      cdp,
      async close() {
        await opened.close();
        await host.close();
      },
    };
  } catch (e) {
    await context?.close();
    await host.close();
    throw e;
  }
}

/** Opens every tab once, from the first to the last, with the remote. */
async function openEveryTab(page: Page): Promise<number> {
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  const count = await page.locator('[data-tab]').count();
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await sleep(TAB_MS);
  }
  return count;
}

async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The image cache's byte budget as the app set it from this box's device facts. */
function imageBudgetBytes(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      (window as unknown as { zorviplix?: { imageBudget: number | null } }).zorviplix
        ?.imageBudget ?? null,
  );
}

interface Starts {
  coldMs: number;
  warmMs: number;
  posters: number;
}

/** A cold start, then a warm one on the same folders; `warm` runs on the warm start before it closes. */
async function coldThenWarm(
  addon: RunningAddon,
  rate: number,
  warm: (s: Started) => Promise<void> = async () => {},
): Promise<Starts> {
  const folders = await freshFolders();
  try {
    const cold = await startApp(addon, folders, rate);
    await sleep(SETTLE_MS);
    await cold.close();
    const second = await startApp(addon, folders, rate);
    try {
      await warm(second);
    } finally {
      await second.close();
    }
    return {
      coldMs: cold.firstRow.ms,
      warmMs: second.firstRow.ms,
      posters: second.firstRow.posters,
    };
  } finally {
    await removeFolders(folders);
  }
}

/** Cold and warm starts, `ROUNDS` pairs, each pair on folders of its own. */
async function rounds(
  addon: RunningAddon,
  rate: number,
  firstWarm?: (s: Started) => Promise<void>,
): Promise<{ cold: number[]; warm: number[]; posters: number }> {
  const cold: number[] = [];
  const warm: number[] = [];
  let posters = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const pair = await coldThenWarm(addon, rate, r === 0 ? firstWarm : undefined);
    cold.push(pair.coldMs);
    warm.push(pair.warmMs);
    posters = pair.posters;
  }
  return { cold, warm, posters };
}

/** "512 ms (480–530)": the median and the range. */
function spread(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${median(sorted).toFixed(0)} ms (${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)})`;
}

function median(samples: readonly number[]): number {
  return percentile(
    [...samples].sort((a, b) => a - b),
    50,
  );
}

export async function run(): Promise<void> {
  const { titles, catalogs } = catalogsOfTitles();
  const addon = await startAddon({ titles, catalogs, pageSize: PER_CATALOG });
  try {
    await servePostersAsJpeg(addon, titles);
    let imageBytes = NaN;
    let budget: number | null = null;
    let heapBytes = NaN;
    let tabs = 0;
    const full = await rounds(addon, 1, async (s) => {
      await sleep(SETTLE_MS);
      imageBytes = await decodedImageBytes(s.cdp);
      budget = await imageBudgetBytes(s.page);
      tabs = await openEveryTab(s.page);
      heapBytes = await usedHeapBytes(s.cdp);
    });
    const slow = await rounds(addon, THROTTLE);
    const mb = (n: number | null) => (n === null ? 'unknown' : (n / MiB).toFixed(1));
    console.log(
      `home: ${CATALOGS} catalogs of ${PER_CATALOG} JPEG posters; first catalog row on screen with ` +
        `its ${full.posters} posters in view decoded, from the start of the navigation, ` +
        `median (range) of ${ROUNDS}: cold ${spread(full.cold)}, warm ${spread(full.warm)}; ` +
        `at ${THROTTLE}x CPU throttling cold ${spread(slow.cold)}, warm ${spread(slow.warm)}`,
    );
    console.log(
      `home: decoded pictures in the renderer with the home screen shown ${mb(imageBytes)} MiB ` +
        `(the image cache's budget on this box ${mb(budget)} MiB); ` +
        `JS heap after opening all ${tabs} tabs and a full collection ${mb(heapBytes)} MiB`,
    );
    console.log(
      JSON.stringify({
        bench: 'home',
        cold_ms: Math.round(median(full.cold)),
        warm_ms: Math.round(median(full.warm)),
        heap_mb: round2(heapBytes / MiB),
        image_mb: round2(imageBytes / MiB),
        image_budget_mb: budget === null ? null : round2(budget / MiB),
        cold_ms_4x: Math.round(median(slow.cold)),
        warm_ms_4x: Math.round(median(slow.warm)),
      }),
    );
  } finally {
    await addon.close();
  }
}

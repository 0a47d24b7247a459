// The built-in player in Chromium over the real host and the real libmpv
// (headless: vo=null, ao=null): media made by ffmpeg for this run, served
// by a local server that keeps the request headers, a fake addon for
// episodes and subtitles, and a clock that moves when the test says so.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import {
  makeMedia,
  serveMedia,
  type MediaFiles,
  type MediaServer,
} from '../test/support/media_fixtures';
import type { OpenSetup } from './player_page/page';
import { buildPage } from './support/build_page';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

let media: MediaFiles;
let server: MediaServer;
let addon: RunningAddon;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  media = await makeMedia();
  server = await serveMedia(media);
  addon = await startAddon();
  host = await startHost(await buildPage(join(process.cwd(), 'e2e/player_page'), 'e2e-player'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await addon?.close();
  await server?.close();
  await media?.remove();
});
beforeEach(async () => {
  server.fake.clearRequests();
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('page:', m.text());
  });
  await page.goto(host.server.pageUrl);
  await page.evaluate(() => window.player.ready);
  await page.evaluate(async () => {
    await window.player.setSetting('player', 'mpv');
  });
  await page.evaluate((url) => window.player.state.addAddon(url), addon.url);
});
afterEach(async () => {
  await page?.close();
});

const episode = (n: number) => `tt9100001:1:${n}`;
const harbour = { type: 'series', id: 'tt9100001' };

async function open(setup: Partial<OpenSetup>): Promise<void> {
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

describe('the player screen', () => {
  it('plays a stream with its request headers', async () => {
    await open({ headers: { 'X-Token': 'abc' } });
    await page.waitForSelector('[data-player][data-started="true"]', { timeout: 20_000 });
    const gets = server.fake.requests.filter((r) => r.path === '/media/video.mp4');
    expect(gets.length).toBeGreaterThan(0);
    for (const r of gets) expect(r.headers.get('x-token')).toBe('abc');
    console.log(await log());
  });
});

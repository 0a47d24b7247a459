/*
 * Runs a page of image and logo controls in Chromium against a real host and a local image server,
 * and checks what ends up on screen, in the memory cache and in the servers' request counts. Setup
 * opens one page that the tests share. Each test sends it a list of items through `show`, waits
 * for a state written in a data attribute, then reads pixels or cache entries back. The cache is
 * not emptied between tests, so those that need a fresh download ask for a URL with its own query
 * string.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageServer, pngImage, svgImage } from '../test/support/image_cache_fixtures';
import type { Shown } from './image_page/page';
import { buildPage } from './support/build_page';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

let host: TestHost;
let images: ImageServer;
let browser: Browser;
let page: Page;

// The host needs the built page before it can serve it, and the pictures are registered before the
// page opens, so no control can ask for one that is not there yet.
beforeAll(async () => {
  host = await startHost(await buildPage(join(process.cwd(), 'e2e/image_page'), 'e2e-image'));
  images = await ImageServer.start();
  images.set('/poster.png', { body: pngImage(300, 450) });
  images.set('/logo.svg', { body: svgImage(400, 100), type: 'image/svg+xml' });
  images.set('/not-an-image', { body: '<html></html>', type: 'text/html' });
  for (const n of ['a', 'b', 'c', 'd']) images.set(`/${n}.png`, { body: pngImage(20, 10) });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(host.server.pageUrl);
  // `window.show` and the other hooks are assigned inside the async work behind `ready`; a call
  // made before it resolves would find them undefined.
  await page.evaluate(() => window.ready);
});

afterAll(async () => {
  // The optional calls cover a setup that failed half-way: what was started is closed, and the
  // error seen is the one from the setup.
  await browser?.close();
  await images?.close();
  await host?.close();
});

beforeEach(async () => {
  // The old controls are taken off before the error list is replaced, so a failure they reported
  // earlier cannot count in the next test. A null budget drops the limit a test may have set.
  await show([]);
  await page.evaluate(() => {
    window.errors = [];
    window.setImageBudget(null);
  });
});

function show(items: Shown[]): Promise<void> {
  return page.evaluate((list) => window.show(list), items);
}

function box(id: string) {
  return page.locator(`[data-id="${id}"]`);
}

/**
 * Gives null when no control under the box carries the attribute within a second. It does not wait
 * for a particular state, so a test can use it to check what is there right now.
 */
async function imageState(id: string): Promise<string | null> {
  return box(id)
    .locator('[data-plix-image]')
    .getAttribute('data-plix-image', { timeout: 1000 })
    .catch(() => null);
}

async function waitForState(id: string, state: string): Promise<void> {
  await box(id).locator(`[data-plix-image="${state}"]`).waitFor({ timeout: 10000 });
}

/** The picture's URL and the size of the canvas the box draws it on; fails unless it is drawn. */
async function drawn(id: string) {
  const seen = await box(id)
    .locator('canvas')
    .evaluate((el: HTMLCanvasElement) => {
      // The pictures are of one colour: the middle shows whether anything was drawn.
      const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      // Shifting the canvas by half its size puts its middle pixel at 0,0 of the probe: a 240 ×
      // 360 canvas is drawn at -120,-180. One pixel is then enough to read.
      probe.drawImage(el, -Math.floor(el.width / 2), -Math.floor(el.height / 2));
      return {
        url: el.dataset.url,
        width: el.width,
        height: el.height,
        middle: [...probe.getImageData(0, 0, 1, 1).data],
      };
    });
  const { middle, ...rest } = seen;
  // The last number is the alpha. An undrawn canvas reads as 0, 0, 0, 0, so it fails here even
  // when its size is right.
  expect(middle).toEqual([200, 40, 40, 255]);
  return rest;
}

describe('PlixImage in Chromium', () => {
  it('shows the placeholder, then the picture from the host’s endpoint', async () => {
    // The listener is added before `show`, so the first request is caught, and removed once the
    // picture is ready, because the page is shared with the tests that follow.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    // The server's answer is held back so that the loading state lasts long enough to be checked;
    // without this the picture could be ready before the first look.
    images.hold();
    await show([{ kind: 'image', id: 'p', url: images.url('/poster.png?k=1'), width: 240 }]);
    expect(await imageState('p')).toBe('loading');
    await expect(box('p').locator('[data-plix-placeholder]').isVisible()).resolves.toBe(true);
    images.release();
    await waitForState('p', 'ready');
    page.removeAllListeners('request');
    const pictures = asked.map((url) => new URL(url)).filter((u) => u.pathname === '/host/image');
    // Exactly one request may go to the host's endpoint, and it carries the picture's full URL,
    // query included, as a parameter.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.origin).toBe(host.server.origin);
    expect(pictures[0]?.searchParams.get('url')).toBe(images.url('/poster.png?k=1'));
    expect(pictures[0]?.searchParams.get('secret')).toBe(host.server.secret);
    expect(await drawn('p')).toEqual({
      url: images.url('/poster.png?k=1'),
      width: 240,
      height: 360,
    });
    // The placeholder fades out under the picture.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-id="p"] [data-plix-placeholder]')!)
          .opacity === '0',
    );
    expect(images.requestsFor('/poster.png')).toHaveLength(1);
  });

  // The source is 300 × 450. Asked at 240 the height follows as 450 × 240 / 300 = 360; asked at
  // 1920 it stays 300 × 450, since a picture is not scaled up.
  it.each([
    ['at the width asked', 240, { width: 240, height: 360 }],
    [
      'at its own width when that is smaller than the width asked',
      1920,
      { width: 300, height: 450 },
    ],
  ])('decodes a picture %s', async (_name, width, size) => {
    const url = images.url(`/poster.png?w=${width}`);
    await show([{ kind: 'image', id: 'w', url, width }]);
    await waitForState('w', 'ready');
    // `decodeWidth` keeps the width that was asked, even when the bitmap came out smaller: 1920
    // beside a real width of 300.
    const kept = (await page.evaluate(() => window.memory())).entries.find((e) => e.url === url);
    // The bitmap kept in memory is the decoded picture itself: its size is what it costs.
    expect(kept).toEqual({ url, decodeWidth: width, ...size, decoded: size });
    expect(await drawn('w')).toEqual({ url, ...size });
  });

  it('shows a picture found in memory at once, without another download', async () => {
    const url = images.url('/poster.png?k=2');
    expect(await page.evaluate((u) => window.preload(u, 240), url)).toBe(true);
    const before = images.requestsFor('/poster.png').length;
    const cache = host.services.images;
    // The method is bound to its cache, because the wrapper calls it as a plain function and it
    // would otherwise lose its `this`. The wrapper counts the call and passes it on unchanged.
    const get = cache.get.bind(cache);
    let asked = 0;
    cache.get = (u) => (asked++, get(u));
    await show([{ kind: 'image', id: 'm', url, width: 240 }]);
    // There is no wait for the state here: the picture must be ready from the first render, which
    // `show` finishes before it returns.
    expect(await imageState('m')).toBe('ready');
    expect(await drawn('m')).toEqual({ url, width: 240, height: 360 });
    cache.get = get;
    // Neither the host's endpoint nor the image's server was asked again.
    expect(asked).toBe(0);
    expect(await box('m').locator('[data-plix-placeholder]').count()).toBe(0);
    expect(images.requestsFor('/poster.png')).toHaveLength(before);
  });

  it.each([
    ['a missing image', '/missing.png'],
    ['an answer that is no image', '/not-an-image'],
  ])('calls onError and keeps the placeholder for %s', async (_name, path) => {
    await show([{ kind: 'image', id: 'e', url: images.url(path) }]);
    await waitForState('e', 'failed');
    expect(await page.evaluate(() => window.errors)).toEqual(['e']);
    await expect(box('e').locator('[data-plix-placeholder]').isVisible()).resolves.toBe(true);
    expect(await box('e').locator('canvas').count()).toBe(0);
  });

  it('shows the placeholder without a URL, and nothing at all when it is off', async () => {
    // An empty URL and a null one both count as having no picture, and neither may be reported as
    // an error.
    await show([
      { kind: 'image', id: 'with', url: '' },
      { kind: 'image', id: 'without', url: null, placeholder: false },
    ]);
    await expect(box('with').locator('[data-plix-placeholder]').isVisible()).resolves.toBe(true);
    expect(await box('without').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await page.evaluate(() => window.errors)).toEqual([]);
  });
});

describe('PlixLogo in Chromium', () => {
  it.each([
    ['no logo', null],
    ['a logo that fails', '/missing-logo.png'],
  ])('shows the title with %s', async (_name, path) => {
    // A null path stays null through the `&&`, so the first case passes no logo at all and the
    // second a URL the server has no picture for.
    await show([
      { kind: 'logo', id: 'l', logo: path && images.url(path), title: 'The Long Title' },
    ]);
    await box('l').locator('[data-plix-logo="text"]').waitFor({ timeout: 10000 });
    expect(await box('l').innerText()).toBe('The Long Title');
  });

  it('shows the logo fitted at the left, without the text', async () => {
    await show([{ kind: 'logo', id: 'l', logo: images.url('/logo.svg'), title: 'Logo Title' }]);
    await box('l').locator('[data-plix-logo="ready"] canvas').waitFor({ timeout: 10000 });
    const look = await box('l')
      .locator('canvas')
      .evaluate((el) => ({
        fit: getComputedStyle(el).objectFit,
        position: getComputedStyle(el).objectPosition,
      }));
    expect(look).toEqual({ fit: 'contain', position: '0% 50%' });
    expect(await box('l').innerText()).toBe('');
    const memory = await page.evaluate(() => window.memory());
    // No width is passed by the page, yet the entry is kept under a decode width of 600. The
    // logo's own 400 × 100 is smaller, so it is decoded at that size.
    expect(memory.entries).toContainEqual({
      url: images.url('/logo.svg'),
      decodeWidth: 600,
      width: 400,
      height: 100,
      decoded: { width: 400, height: 100 },
    });
  });
});

describe('the memory cache of decoded pictures', () => {
  it('follows the budget, evicts the least recently used and empties on pause', async () => {
    expect((await page.evaluate(() => window.memory())).budget).toBe(100 * 1024 * 1024);
    // Each picture is 20 × 10 px: 800 bytes decoded.
    await page.evaluate(() => window.setImageBudget(2000));
    expect((await page.evaluate(() => window.memory())).entries.length).toBeLessThanOrEqual(2);
    // The loads run one after the other, so their order of use is certain: a, b, c. Loading c
    // pushes out a, the oldest.
    for (const n of ['a', 'b', 'c'])
      expect(await page.evaluate((u) => window.preload(u, 100), images.url(`/${n}.png`))).toBe(
        true,
      );
    let memory = await page.evaluate(() => window.memory());
    expect(memory.entries.map((e) => e.url)).toEqual([images.url('/b.png'), images.url('/c.png')]);
    expect(memory.bytes).toBe(1600);

    // A showing control uses its picture, which makes it the most recently used.
    await show([{ kind: 'image', id: 'b', url: images.url('/b.png'), width: 100 }]);
    await page.evaluate((u) => window.preload(u, 100), images.url('/d.png'));
    memory = await page.evaluate(() => window.memory());
    expect(memory.entries.map((e) => e.url)).toEqual([images.url('/b.png'), images.url('/d.png')]);

    await host.services.notifyLifecycle('paused');
    // The pause reaches the page through the host's transport, so the test waits for the cache to
    // empty and does not expect it at once.
    await page.waitForFunction(() => window.memory().entries.length === 0);
    expect((await page.evaluate(() => window.memory())).bytes).toBe(0);
    // What is on screen stays there.
    expect(await imageState('b')).toBe('ready');
    await host.services.notifyLifecycle('resumed');
  });
});

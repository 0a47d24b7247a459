/*
 * Checks in a real Chromium how the app lays out its canvas, and how it reports news from the
 * host's start. One host and one browser serve the whole file, while each test opens and closes
 * its own pages. Settings outlive a page on that shared host, so the test of the default size has
 * to run before the one that changes it. The notice test starts a second host with a damaged key
 * file, leaving the shared one alone.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { renewedKeyNotice } from '../src/host/services/sealed_file';
import { startHost, type TestHost } from './support/host';

let host: TestHost;
let browser: Browser;

beforeAll(async () => {
  host = await startHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either may be unset if the setup failed midway, hence the `?.`.
  await browser?.close();
  await host?.close();
});

async function openApp(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  return page;
}

/**
 * The bounding rectangle includes CSS transforms and `offsetWidth` does not, so their quotient is
 * the scale on screen: 1920 / 1440 is about 1.333.
 */
function canvas(page: Page): Promise<{ width: number; height: number; scale: number }> {
  return page.evaluate(() => {
    const el = document.getElementById('design-canvas') as HTMLElement;
    return {
      width: Number(el.dataset.width),
      height: Number(el.dataset.height),
      scale: el.getBoundingClientRect().width / el.offsetWidth,
    };
  });
}

describe('the app in Chromium', () => {
  it('starts with the top object’s canvas, 1440 wide by default', async () => {
    const page = await openApp(1920, 1080);
    const medium = await canvas(page);
    expect([medium.width, medium.height]).toEqual([1440, 810]);
    expect(medium.scale).toBeCloseTo(1920 / 1440, 5);
    await page.close();
  });

  it('re-lays the canvas at once when "screenSize" changes, and keeps it after a restart', async () => {
    const page = await openApp(1920, 1080);
    await page.evaluate(() =>
      (
        window as unknown as { zorviplix: { setSetting(k: string, v: string): Promise<void> } }
      ).zorviplix.setSetting('screenSize', 'small'),
    );
    const small = await canvas(page);
    // The height follows the window's shape: 1700 × 1080 / 1920 = 956.25.
    expect([small.width, small.height]).toEqual([1700, 956.25]);
    expect(small.scale).toBeCloseTo(1920 / 1700, 5);
    await page.close();
    // `browser.newPage` gives each page a fresh context with empty storage, so the size can only
    // have come back from the host. The window is 16:9 again, so the height is the same too.
    const again = await openApp(1280, 720);
    expect((await canvas(again)).width).toBe(1700);
    expect((await canvas(again)).height).toBe(956.25);
    await again.close();
  });
});

describe('a start the host has news of', () => {
  it('shows each notice once on screen and puts it in the error log', async () => {
    const damaged = await startHost(undefined, {
      prepare: async (paths) => {
        await mkdir(paths.config, { recursive: true });
        await writeFile(join(paths.config, 'store.key'), 'short');
      },
    });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      await page.goto(damaged.server.pageUrl);
      await page.waitForSelector('[data-shell]');
      // Polled, because the notice may appear later than the shell.
      await expect
        .poll(() => page.locator('[data-snack-bar]').textContent())
        .toBe(renewedKeyNotice);
      const log = await page.evaluate(
        () => (window as unknown as { zorviplix: { log: readonly string[] } }).zorviplix.log,
      );
      // A log line has something before the message, so only its end is compared; exactly one
      // match shows that the notice was not logged twice.
      expect(log.filter((line) => line.endsWith(` ${renewedKeyNotice}`))).toHaveLength(1);
      await page.close();
    } finally {
      await damaged.close();
    }
  });
});

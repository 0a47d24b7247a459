// A first start whose catalog service cannot be reached, in Chromium against
// the real host and a fake default addon that refuses its manifest: the
// screens say which service failed, the hero leaves no empty frame, and the
// install is tried again on select, after a back-off and when the network
// comes back, until the rows show.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focused, openApp, openTab, press, startRig, type BrowseRig } from './browse_app';

let rig: BrowseRig;
let page: Page;

// A fresh host per test: each one is a first start.
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
  await rig?.close();
});

/** The manifest answers 503 `times` times, or until the returned function is called. */
const refuseManifest = (times?: number) =>
  rig.addon.http.override({
    path: '/manifest.json',
    reply: { status: 503, json: { err: 'down' } },
    ...(times === undefined ? {} : { times }),
  });
const manifestAsks = () => rig.addon.addonRequests('manifest').length;
const status = () => page.locator('[data-catalogs-status="failed"]');
const rows = () =>
  page.waitForSelector('[data-page] [data-row] [data-poster]', { timeout: 15_000 });

describe('a first start without its catalog service', () => {
  it('says which service could not be reached, shows no empty hero, and installs on "Try again"', async () => {
    const recover = refuseManifest();
    page = await openApp(rig);
    await status().waitFor();
    expect(await status().textContent()).toContain(
      'ZorviPlix could not reach its catalog service at 127.0.0.1.',
    );
    expect(await status().textContent()).toContain('Exception: HTTP 503: 127.0.0.1');
    expect(await page.locator('[data-hero]').count()).toBe(0);
    expect(await page.locator('text=NEW RELEASE').count()).toBe(0);

    await openTab(page, 'Movies');
    await status().waitFor();
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Try again');
    const asked = manifestAsks();
    recover();
    await press(page, 'Enter');
    await rows();
    expect(manifestAsks()).toBe(asked + 1);
    await press(page, 'Escape', 'Escape');
    await rows();
    await page.waitForSelector('[data-hero]:not([data-hero=""])');
  });

  it('tries again by itself after a back-off', async () => {
    refuseManifest(1);
    page = await openApp(rig);
    await status().waitFor();
    const failedAt = Date.now();
    await rows();
    expect(Date.now() - failedAt).toBeGreaterThan(4000);
    expect(manifestAsks()).toBe(2);
  });

  it('tries again at once when the network comes back', async () => {
    // The first try and the retry 5 s later fail; the next one would wait 10 s.
    refuseManifest(2);
    page = await openApp(rig);
    await status().waitFor();
    await expect.poll(manifestAsks, { timeout: 10_000 }).toBe(2);
    const before = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await rows();
    expect(Date.now() - before).toBeLessThan(8000);
    expect(manifestAsks()).toBe(3);
  });
});

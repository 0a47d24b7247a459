// Drives the built app in Chromium for the browse screens' tests: a real
// host in this process, a fake addon as the default metadata addon, and
// helpers that press remote keys and read where focus is.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import {
  startAddon,
  type AddonOptions,
  type FakeTitle,
  type RunningAddon,
} from '../test/fakes/addon';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

export interface BrowseRig {
  host: TestHost;
  addon: RunningAddon;
  browser: Browser;
  close(): Promise<void>;
}

/** Makes the host answer "homeServiceOn" with true, as the box's home screen; gives the undo. */
export function actAsHomeScreen(host: TestHost): () => void {
  const spy = vi.spyOn(host.services, 'homeServiceOn').mockReturnValue(true);
  return () => spy.mockRestore();
}

export async function startRig(addonOptions: AddonOptions = {}): Promise<BrowseRig> {
  const addon = await startAddon(addonOptions);
  const host = await startHost(undefined, { endpoints: { DEFAULT_METADATA_ADDON: addon.url } });
  const browser = await launchBrowser();
  return {
    host,
    addon,
    browser,
    async close() {
      await browser.close();
      await host.close();
      await addon.close();
    },
  };
}

/**
 * Starts the test file's rig before its tests and closes it after them, and
 * closes the page a test left open: `rigForFile((r) => (rig = r), () => page);`.
 */
export function rigForFile(keep: (rig: BrowseRig) => void, openPage: () => Page | undefined): void {
  let rig: BrowseRig | undefined;
  beforeAll(async () => {
    rig = await startRig();
    keep(rig);
  });
  afterAll(async () => {
    await rig?.close();
  });
  afterEach(async () => {
    const page = openPage();
    if (page && !page.isClosed()) await page.close();
  });
}

/** Opens the app on a 1440 by 810 window (the canvas at scale 1) and waits for the shell. */
export async function openApp(rig: BrowseRig): Promise<Page> {
  const page = await rig.browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(rig.host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  return page;
}

/** What has focus: a tab's label, a poster's "type:id", or the control's label. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const tab = el.closest('[data-tab]');
    if (tab) return `tab ${tab.getAttribute('data-tab')}`;
    const poster = el.closest('[data-poster]');
    if (poster) return poster.getAttribute('data-poster');
    const key = document.querySelector('[data-key][data-focused="true"]');
    if (key) return `key ${key.getAttribute('data-key')}`;
    if (el.tagName === 'INPUT') return 'field';
    const named: Array<[string, string]> = [
      ['data-search-button', 'search button'],
      ['data-profile-button', 'profile button'],
      ['data-settings-button', 'settings button'],
      ['data-voice-search', 'voice search'],
    ];
    for (const [attr, name] of named) if (el.closest(`[${attr}]`)) return name;
    return el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim() || el.tagName);
  });
}

/** Presses keys one by one, each followed by a settled screen. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await settled(page);
  }
}

/** Two frames after the last scroll or transition started. */
export async function settled(page: Page, ms = 250): Promise<void> {
  await page.waitForTimeout(ms);
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Presses a key until `until` holds for what has focus, at most `max` times. */
export async function pressUntil(
  page: Page,
  key: string,
  until: (focus: string | null) => boolean,
  max = 30,
): Promise<string | null> {
  for (let i = 0; i < max; i++) {
    const now = await focused(page);
    if (until(now)) return now;
    await press(page, key);
  }
  throw new Error(`focus never matched after ${max} presses of ${key}; at ${await focused(page)}`);
}

/** Runs code against the app state the page exposes as window.zorviplix. */
export function withState<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async (state) => { ${fn} })(window.zorviplix)`) as Promise<T>;
}

/** The shown tabs' labels, in order. */
export function tabLabels(page: Page): Promise<string[]> {
  return page.$$eval('[data-tab]', (els) => els.map((e) => e.getAttribute('data-tab') ?? ''));
}

/** The name of the top route. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('[data-route]')];
    return layers[layers.length - 1]?.getAttribute('data-route') ?? null;
  });
}

/** Moves along the header to a tab and selects it. */
export async function openTab(page: Page, label: string): Promise<void> {
  await pressUntil(page, 'ArrowRight', (f) => f === `tab ${label}`, 10);
  await press(page, 'Enter');
}

/** `count` plain dramas named "Film 01" on, with ids of the prefix and the two-digit number. */
export function numberedFilms(idPrefix: string, count: number): FakeTitle[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return {
      id: `${idPrefix}${n}`,
      type: 'movie',
      name: `Film ${n}`,
      year: 2020,
      genres: ['Drama'],
      rating: 6.5,
      runtimeMin: 95,
      description: `The ${n}th film.`,
      cast: [],
    };
  });
}

// The header clock in Chromium against the fake weather service: it moves
// on at each whole minute of a fake clock, shows the weather of the place
// in the settings, and goes on telling the time when the service fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { startWeatherFake, type WeatherFake } from '../test/fakes/weather';
import { withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

let addon: RunningAddon;
let weather: WeatherFake;
let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  addon = await startAddon();
  weather = await startWeatherFake();
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url, WEATHER: weather.url, GEOCODING: weather.url },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await Promise.all([addon?.close(), weather?.close()]);
});
afterEach(async () => {
  await context?.close();
});

const forecasts = () => weather.http.requests.filter((r) => r.path === '/v1/forecast');

/** The app at 09:07:30 UTC on a fake clock, with Toronto as the weather place. */
async function openAt(): Promise<void> {
  context = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  page = await context.newPage();
  await page.clock.install({ time: Date.UTC(2026, 11, 10, 9, 7, 30) });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell] [data-clock-time]');
  await withState(
    page,
    `await state.setSetting('weatherLat', 43.7); await state.setSetting('weatherLon', -79.42);`,
  );
}

const time = () => page.locator('[data-clock-time]').textContent();

describe('the header clock', () => {
  it('ticks at the whole minute and shows the weather from the service', async () => {
    weather.current = { temperature_2m: -0.5, weather_code: 3, is_day: 1 };
    await openAt();
    expect(await time()).toBe('9:07 AM');
    await page.waitForSelector('[data-weather="3"]');
    expect(await page.locator('[data-weather]').textContent()).toBe('-1°');
    const asked = forecasts().at(-1)?.query;
    expect(asked?.get('latitude')).toBe('43.7');
    expect(asked?.get('current')).toBe('temperature_2m,weather_code,is_day');
    expect(asked?.has('temperature_unit')).toBe(false);

    await page.clock.runFor(29_000);
    expect(await time()).toBe('9:07 AM');
    await page.clock.runFor(1_000);
    await expect.poll(time).toBe('9:08 AM');
    await page.screenshot({ path: 'dist/screenshots/header-clock.png' });
  });

  it('keeps telling the time when the weather service fails, without a message', async () => {
    const undo = weather.http.override({ path: '/v1/forecast', reply: { status: 503 } });
    try {
      const before = forecasts().length;
      await openAt();
      await expect.poll(() => forecasts().length).toBeGreaterThan(before);
      await page.clock.runFor(30_000);
      await expect.poll(time).toBe('9:08 AM');
      expect(await page.locator('[data-weather]').count()).toBe(0);
      expect(await page.locator('[data-snack-bar]').count()).toBe(0);
      const log = await withState<string>(page, 'return JSON.stringify(state.log);');
      expect(log).toContain('Weather failed (HTTP 503)');
    } finally {
      undo();
    }
  });
});

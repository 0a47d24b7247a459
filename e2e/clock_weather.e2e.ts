// The header clock in Chromium against the fake weather service: it moves
// on at each whole minute of a fake clock, shows the weather of the place
// in the settings, and goes on telling the time when the service fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { startWeatherFake, type WeatherFake } from '../test/fakes/weather';
import { press, pressUntil, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

/**
 * The fakes, the host and the browser start once for the file, while context and page are replaced
 * by each test. What a test leaves in the weather fake, such as `current`, is still there for the
 * next one.
 */
let addon: RunningAddon;
let weather: WeatherFake;
let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The fakes start before the host, because the host is given their URLs as its endpoints.
  addon = await startAddon();
  weather = await startWeatherFake();
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url, WEATHER: weather.url, GEOCODING: weather.url },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closed in the reverse of the starting order, with `?.` because a failed beforeAll can leave
  // some of these unset.
  await browser?.close();
  await host?.close();
  await Promise.all([addon?.close(), weather?.close()]);
});
afterEach(async () => {
  await context?.close();
});

/**
 * The fake is shared by the tests, so they look at its last request or compare with a count taken
 * earlier.
 */
const forecasts = () => weather.http.requests.filter((r) => r.path === '/v1/forecast');

/** The app at 09:07 UTC on a fake clock, with Toronto as the weather place. */
async function openAt(): Promise<void> {
  // UTC and en-US pin the clock's text: 09:07 reads as 9:07 AM whatever machine runs the test.
  context = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  page = await context.newPage();
  // Installed before goto, so the page's scripts get the fake time and timers from the start.
  // Month 11 is December.
  await page.clock.install({ time: Date.UTC(2026, 11, 10, 9, 7, 0) });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell] [data-clock-time]');
  await withState(
    page,
    `await state.setSetting('weatherLat', 43.7); await state.setSetting('weatherLon', -79.42);`,
  );
}

const time = () => page.locator('[data-clock-time]').textContent();

describe('the header clock', () => {
  // The reading of -0.5 must show as -1°, so a half below zero rounds away from zero; a plain
  // Math.round would give -0.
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

    // An installed clock keeps running with real time, so it is first stopped at 9:07:30. Another
    // 29 seconds make 9:07:59, still the old minute, and one more makes 9:08:00.
    await page.clock.pauseAt(Date.UTC(2026, 11, 10, 9, 7, 30));
    await page.clock.runFor(29_000);
    expect(await time()).toBe('9:07 AM');
    await page.clock.runFor(1_000);
    await expect.poll(time).toBe('9:08 AM');
    await page.screenshot({ path: 'dist/screenshots/header-clock.png' });
  });

  it('keeps telling the time when the weather service fails, without a message', async () => {
    // Set before the app opens so that its forecast request meets the 503, and undone in the
    // finally because the next test uses the same fake.
    const undo = weather.http.override({ path: '/v1/forecast', reply: { status: 503 } });
    try {
      const before = forecasts().length;
      await openAt();
      // Without this wait, the missing weather below could simply mean that nothing had been asked
      // yet.
      await expect.poll(() => forecasts().length).toBeGreaterThan(before);
      await page.clock.runFor(60_000);
      await expect.poll(time).toBe('9:08 AM');
      expect(await page.locator('[data-weather]').count()).toBe(0);
      expect(await page.locator('[data-snack-bar]').count()).toBe(0);
      const log = await withState<string>(page, 'return JSON.stringify(state.log);');
      expect(log).toContain('Weather failed (HTTP 503)');
    } finally {
      undo();
    }
  });

  it('takes its place from a city saved on the Launcher page', async () => {
    weather.places.push({
      name: 'Toronto',
      admin1: 'Ontario',
      latitude: 43.70011,
      longitude: -79.4163,
    });
    weather.current = { temperature_2m: 2.5, weather_code: 61, is_day: 1 };
    context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    page = await context.newPage();
    await page.goto(host.server.pageUrl);
    await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
    // With no weather at the start, the reading at the end has to come from the city saved in this
    // test.
    expect(await page.locator('[data-weather]').count()).toBe(0);
    await pressUntil(page, 'ArrowRight', (f) => f === 'settings button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-settings-screen]');
    await press(page);
    for (let i = 0; i < 6; i++) await press(page, 'ArrowDown');
    await page.waitForSelector('[data-panel="Weather"]');
    await press(page, 'ArrowRight');
    const field = () =>
      page.evaluate(() => document.activeElement?.closest('[data-field="weatherCity"]') != null);
    const save = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Save');
    // Stops on the city field or on Save, whichever gets focus first; from Save, one step left
    // reaches the field.
    for (let i = 0; i < 10 && !(await field()) && !(await save()); i++)
      await press(page, 'ArrowDown');
    if (await save()) await press(page, 'ArrowLeft');
    expect(await field()).toBe(true);
    // Ten Backspaces are enough for the eight letters of the earlier Atlantis. The last two keys
    // move to Save and press it, so the caller steps left before entering another city.
    const city = async (text: string) => {
      await press(page, 'Enter');
      await page.waitForSelector('[data-keyboard]');
      for (let i = 0; i < 10; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
      await press(page, 'Escape', 'Enter', 'ArrowRight', 'Enter');
    };
    await city('Atlantis');
    // A locator is resolved anew at each read, so the same `snack` serves both messages.
    const snack = page.locator('[data-snack-bar]').last();
    expect(await snack.textContent({ timeout: 5000 })).toBe('No place called "Atlantis" found.');
    await press(page, 'ArrowLeft');
    expect(await field()).toBe(true);
    // The surrounding spaces must not be kept: the settings below hold plain Toronto.
    await city('  Toronto ');
    // Snack bars queue: the saved message comes after the failure's has gone.
    await expect.poll(() => snack.textContent(), { timeout: 10_000 }).toBe('Weather saved.');
    expect(await page.locator('[data-setting-row="City"]').textContent()).toContain(
      'Showing Toronto, Ontario.',
    );
    expect(
      await withState(page, `return [state.settings.weatherCity, state.settings.weatherLat];`),
    ).toEqual(['Toronto', 43.70011]);
    await page.screenshot({ path: 'dist/screenshots/settings-launcher-weather.png' });
    await press(page, 'Escape', 'Escape');
    // Waiting for code 61 makes sure the new place's weather has arrived before the text is read;
    // 2.5 rounds up to 3°.
    await page.waitForSelector('[data-weather="61"]');
    expect(await page.locator('[data-weather]').textContent()).toBe('3°');
  });
});

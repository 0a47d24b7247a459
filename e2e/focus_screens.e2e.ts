// Up and Down on the real screens, in Chromium against the real host and the
// fake addon: a vertical move goes to the nearest line of controls in its
// direction, whatever column they stand in, so no row or control that lies
// between is passed over.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FILMS } from '../test/fakes/addon';
import {
  focused,
  openApp,
  openTab,
  press,
  pressUntil,
  rigForFile,
  withState,
  type BrowseRig,
} from './browse_app';
import { reopenApp } from './support/host';

let rig: BrowseRig;
let page: Page;

rigForFile(
  (r) => (rig = r),
  () => page,
);

const minute = 60_000;
const within = (selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

/** Six films half watched, and the first episode of a series out three days ago, begun. */
function history(now: number): unknown[] {
  const films = FILMS.slice(0, 6).map((f, i) => ({
    id: f.id,
    videoId: f.id,
    type: 'movie',
    position: 10 * minute,
    duration: 98 * minute,
    media: { id: f.id, type: 'movie', name: f.name },
    updated: now - (i + 2) * minute,
  }));
  const begun = {
    id: 'tt9100003',
    videoId: 'tt9100003:1:1',
    type: 'series',
    position: 5 * minute,
    duration: 58 * minute,
    media: { id: 'tt9100003', type: 'series', name: 'Copper Valley' },
    updated: now - minute,
  };
  return [begun, ...films];
}

describe('Up and Down', () => {
  it('go from "For you" down to "More info", the hero’s one control, far left of the tab', async () => {
    page = await openApp(rig);
    await withState(
      page,
      `state.data.hiddenRibbons = []; state.data.progress = []; await state.save();`,
    );
    await page.waitForSelector('[data-hero]:not([data-hero=""]) [data-more-info]');
    expect(await focused(page)).toBe('tab For you');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('More info');
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('tab For you');
  });

  it('go down into a row of one tile from a tile far to its right', async () => {
    page = await openApp(rig);
    await withState(
      page,
      `state.data.hiddenRibbons = []; state.data.hiddenCw = {};
       state.data.progress = ${JSON.stringify(history(Date.now()))}; await state.save();`,
    );
    await reopenApp(page, rig.host);
    const newEpisodes = '[data-row="New episodes"]';
    await page.waitForSelector(`${newEpisodes} [data-poster]`);
    expect(await page.locator(`${newEpisodes} [data-poster]`).count()).toBe(1);
    for (let i = 0; i < 6 && !(await within('[data-row="Continue watching"]')); i++)
      await press(page, 'ArrowDown');
    for (let i = 0; i < 6; i++) await press(page, 'ArrowRight');
    expect(await within('[data-row="Continue watching"]')).toBe(true);
    await press(page, 'ArrowDown');
    expect(await within(newEpisodes)).toBe(true);
    expect(await focused(page)).toBe('series:tt9100003');
  });

  it('go up from the right of the Library grid to its filter chips', async () => {
    page = await openApp(rig);
    const library = FILMS.slice(0, 12).map((f) => ({
      _id: f.id,
      id: f.id,
      type: 'movie',
      name: f.name,
    }));
    await withState(page, `state.data.library = ${JSON.stringify(library)}; await state.save();`);
    await openTab(page, 'Library');
    await page.waitForSelector('[data-library] [data-poster]');
    // Down from the tab: the chips are the next line, and "Series" the nearest of them.
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Series');
    await press(page, 'ArrowDown');
    for (let i = 0; i < 10; i++) await press(page, 'ArrowRight');
    expect(await within('[data-library] [data-cell]')).toBe(true);
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Series');
  });

  it('go through the calendar’s filters, its month buttons and its first week in turn, and back', async () => {
    page = await openApp(rig);
    await openTab(page, 'Calendar');
    await page.waitForSelector('[data-month-grid] [data-day="1"]');
    await press(page, 'ArrowDown');
    expect(await within('[data-calendar-filters]')).toBe(true);
    await press(page, 'ArrowDown');
    expect(await within('[data-month-nav]')).toBe(true);
    await press(page, 'ArrowDown');
    expect(await within('[data-month-grid]')).toBe(true);
    // Along the first week to its last day, far right of the month's buttons.
    for (let i = 0; i < 7; i++) await press(page, 'ArrowRight');
    expect(await within('[data-month-grid]')).toBe(true);
    await press(page, 'ArrowUp');
    expect(await within('[data-month-nav]')).toBe(true);
    await press(page, 'ArrowUp');
    expect(await within('[data-calendar-filters]')).toBe(true);
    await pressUntil(page, 'ArrowLeft', (f) => f === 'My shows', 8);
    await press(page, 'ArrowUp');
    expect(await focused(page)).toMatch(/^tab /);
  });
});

// The catalog views in Chromium against the real host and a fake addon of
// 40 films served 20 a page: the Movies tab's limited row with "View all",
// the catalog's grid page paging on by itself, and the library after a
// title was added from its poster's menu.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERIES } from '../test/fakes/addon';
import {
  focused,
  numberedFilms,
  openApp,
  openTab,
  press,
  pressUntil,
  settled,
  startRig,
  topRoute,
  withState,
  type BrowseRig,
} from './browse_app';

const films = numberedFilms('tt95000', 40);

let rig: BrowseRig;
let page: Page;

beforeAll(async () => {
  rig = await startRig({ titles: [...films, ...SERIES], pageSize: 20 });
});
afterAll(async () => {
  await rig?.close();
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
});

const filmPages = () =>
  rig.addon
    .addonRequests('catalog')
    .map((r) => decodeURIComponent(r.path))
    .filter((p) => p.startsWith('/catalog/movie/top'));
const posters = (within: string) =>
  page.$$eval(`${within} [data-poster]`, (els) => els.map((e) => e.getAttribute('data-poster')));

describe('the Movies tab', () => {
  it('shows 15 posters of a 20-title first page and "View all", and asks for no more', async () => {
    page = await openApp(rig);
    await openTab(page, 'Movies');
    await page.waitForSelector('[data-page] [data-row] [data-poster]');
    expect(
      await page.$$eval('[data-page] [data-row]', (els) =>
        els.map((e) => e.getAttribute('data-row')),
      ),
    ).toEqual(['Popular films · Fake Addon']);
    const asked = filmPages().length;
    await press(page, 'ArrowDown');
    const last = await pressUntil(page, 'ArrowRight', (f) => f === 'View all', 20);
    expect(last).toBe('View all');
    // Built posters only go as far as the row shows; the last one is the 15th.
    const shown = await posters('[data-page] [data-row]');
    expect(shown.at(-1)).toBe('movie:tt9500015');
    expect(shown).not.toContain('movie:tt9500016');
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('View all');
    expect(filmPages().length).toBe(asked);
  });

  it('opens the whole catalog in a grid that pages on until it is done, first poster focused', async () => {
    page = await openApp(rig);
    await openTab(page, 'Movies');
    await page.waitForSelector('[data-page] [data-row] [data-poster]');
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowRight', (f) => f === 'View all', 20);
    const before = filmPages().length;
    await press(page, 'Enter');
    expect(await topRoute(page)).toMatch(/^catalog\//);
    await page.waitForSelector('[data-catalog-grid] [data-poster]');
    await expect.poll(() => focused(page)).toBe('movie:tt9500001');
    // The grid pages from the start (its first page the state's copy) and fetches on
    // while it is not filled, until a page brings nothing.
    await expect
      .poll(() => filmPages().slice(before))
      .toEqual(['/catalog/movie/top/skip=20.json', '/catalog/movie/top/skip=40.json']);
    await page.waitForSelector('[data-catalog-grid] [data-spinner]', { state: 'detached' });
    await pressUntil(
      page,
      'ArrowDown',
      (f) => f === 'movie:tt9500033' || f === 'movie:tt9500036',
      8,
    );
    expect(await page.locator('[data-catalog-grid] [data-poster="movie:tt9500040"]').count()).toBe(
      1,
    );
    await press(page, 'Enter');
    expect(await topRoute(page)).toMatch(/^details\/tt95000(33|36)$/);
    await press(page, 'Escape', 'Escape');
    expect(await topRoute(page)).toBe('/');
    expect(await focused(page)).toBe('View all');
  });
});

describe('the library', () => {
  it('lists a title added from its poster’s menu, filtered by type', async () => {
    page = await openApp(rig);
    await withState(page, `await state.clearLibraryAndHistory()`);
    await openTab(page, 'Movies');
    await page.waitForSelector('[data-page] [data-row] [data-poster]');
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowLeft', (f) => f === 'movie:tt9500002', 5);
    // Holding select opens the menu after 500 ms; the release then does nothing.
    await page.keyboard.down('Enter');
    await page.waitForSelector('[role="dialog"][aria-label="Film 02"]');
    await page.keyboard.up('Enter');
    await settled(page);
    expect(await topRoute(page)).toBe('dialog');
    expect(await focused(page)).toBe('Add to library');
    await press(page, 'Enter');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    expect(await withState(page, `return state.library.map((i) => i.id)`)).toEqual(['tt9500002']);

    await press(page, 'Escape');
    await openTab(page, 'Library');
    await page.waitForSelector('[data-library] [data-poster]');
    expect(await posters('[data-library]')).toEqual(['movie:tt9500002']);
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowLeft', (f) => f === 'All', 3);
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    await page.locator('[data-library="Series"]', { hasText: 'No items.' }).waitFor();
    await press(page, 'ArrowLeft', 'Enter');
    await page.waitForSelector('[data-library="Movies"] [data-poster="movie:tt9500002"]');
    await press(page, 'ArrowDown', 'Enter');
    expect(await topRoute(page)).toBe('details/tt9500002');
  });
});

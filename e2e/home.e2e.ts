// The home screen in Chromium against the real host and a fake addon: the
// hero of highlights, one row per catalog with posters through the host's
// image endpoint, paging along a row, hiding a row, and opening a title.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILMS } from '../test/fakes/addon';
import {
  focused,
  openApp,
  press,
  pressUntil,
  settled,
  rigForFile,
  startRig,
  topRoute,
  withState,
  type BrowseRig,
} from './browse_app';
import { readPng } from './support/png';

let rig: BrowseRig;
let page: Page;

rigForFile(
  (r) => (rig = r),
  () => page,
);

const rowTitles = () =>
  page.$$eval('[data-page] [data-row]', (els) => els.map((e) => e.getAttribute('data-row')));
/**
 * The id of the title the hero shows now; it changes with Left and Right and also by timer, so
 * tests read it again after each step.
 */
const heroId = () => page.getAttribute('[data-hero]', 'data-hero');

/** From the first tab down to the films row, then to its first poster and up to "More info". */
async function toMoreInfo(): Promise<void> {
  // Needs focus above the films row, as after a fresh start. Going to the first poster before
  // pressing Up gives the move a fixed starting point, since Down may land on any column. Focus
  // can be null, hence the fallback to false.
  await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
  await pressUntil(page, 'ArrowLeft', (f) => f === 'movie:tt9000001');
  await press(page, 'ArrowUp');
  expect(await focused(page)).toBe('More info');
}

async function freshHome(): Promise<void> {
  page = await openApp(rig);
  // One test hides the series row, and the rig serves the whole file, so the list is emptied
  // before each use. The hero is awaited separately from the posters, until its id is not empty.
  await withState(page, `state.data.hiddenRibbons = []; await state.save();`);
  await page.waitForSelector('[data-row] [data-poster]');
  await page.waitForFunction(() =>
    document.querySelector('[data-hero]')?.getAttribute('data-hero'),
  );
}

describe('the home screen', () => {
  it('shows one row per catalog, its posters loaded through the host’s image endpoint', async () => {
    await freshHome();
    // The films catalog that needs a genre has no row.
    expect(await rowTitles()).toEqual([
      'Popular films · Fake Addon',
      'Popular series · Fake Addon',
    ]);
    const first = page.locator('[data-poster="movie:tt9000001"]');
    // The canvas is read only after the image reports ready; before that its address and size
    // could be those of an unfinished load.
    await first.locator('[data-plix-image="ready"]').waitFor();
    const picture = first.locator('canvas');
    expect(await picture.getAttribute('data-url')).toBe(
      `${rig.addon.baseUrl}/images/poster/tt9000001.svg`,
    );
    const drawn = await picture.evaluate((canvas) => (canvas as HTMLCanvasElement).width);
    expect(drawn).toBeGreaterThan(0);
    // The addon's own log shows that the picture was really requested from it.
    expect(rig.addon.requests.some((r) => r.path === '/images/poster/tt9000001.svg')).toBe(true);
  });

  it('takes its hero from the rows’ titles, steps on Left and Right, and shows the last one after a restart', async () => {
    await freshHome();
    await toMoreInfo();
    const dots = await page.locator('[data-dot]').count();
    // With a single highlight, Right would have nowhere to go and the comparison below could not
    // hold.
    expect(dots).toBeGreaterThan(1);
    const before = await heroId();
    await press(page, 'ArrowRight');
    expect(await focused(page)).toBe('More info');
    const after = await heroId();
    expect(after).not.toBe(before);
    await press(page, 'ArrowLeft');
    expect(await heroId()).toBe(before);
    // Steps away from the first highlight again, so that the title stored for the restart differs
    // from the one the hero began with.
    await press(page, 'ArrowRight');
    const stored = await withState<string>(
      page,
      `return state.prefs.get('zorviplix.lastHighlight@' + state.profileId)`,
    );
    expect(JSON.parse(stored).id).toBe(after);
    // The old page is closed before the delay is set up, so its requests cannot use up any of the
    // four delayed answers.
    await page.close();

    // No addon answers the next start before the hero shows the title it showed last.
    rig.addon.http.override({ path: /\/catalog\//, delayMs: 3000, times: 4 });
    page = await openApp(rig);
    await page.waitForFunction(() =>
      document.querySelector('[data-hero]')?.getAttribute('data-hero'),
    );
    expect(await heroId()).toBe(after);
  });

  it('moves the hero on by itself every 8 s', async () => {
    await freshHome();
    const first = await heroId();
    // The id is passed as an argument because the function runs in the browser and cannot see the
    // test's variables. The limit leaves 1.5 s over the 8 s step; a change that comes sooner
    // passes as well, as the timer may have started before this wait.
    await page.waitForFunction(
      (id) => document.querySelector('[data-hero]')?.getAttribute('data-hero') !== id,
      first,
      {
        timeout: 9500,
      },
    );
  }, 20_000);

  it('opens a title’s details from its poster, and Back returns to the poster', async () => {
    await freshHome();
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
    await pressUntil(page, 'ArrowRight', (f) => f === 'movie:tt9000002', 3);
    await press(page, 'Enter');
    expect(await topRoute(page)).toBe('details/tt9000002');
    expect(await page.textContent('[data-details] [data-title-name]')).toBe('Northern Static');
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe('/');
    // The second poster must have focus again, not the first of the row.
    expect(await focused(page)).toBe('movie:tt9000002');
  });

  it('opens the hero’s title from "More info"', async () => {
    await freshHome();
    await toMoreInfo();
    const shown = await heroId();
    await press(page, 'Enter');
    expect(await topRoute(page)).toBe(`details/${shown}`);
  });

  it('pages a row on as the viewer moves right', async () => {
    await freshHome();
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
    // Paths are decoded first, so an encoded "=" still matches the prefix.
    const skips = () =>
      rig.addon
        .addonRequests('catalog')
        .map((r) => decodeURIComponent(r.path))
        .filter((p) => p.startsWith('/catalog/movie/top/skip='));
    // The log also holds requests from earlier tests in this file, so the test looks for growth
    // over this count.
    const asked = skips().length;
    // 14 films, 10 a page: the row reaches the last one through the second page.
    await pressUntil(page, 'ArrowRight', (f) => f === 'movie:tt9000014', 20);
    expect(skips().length).toBeGreaterThan(asked);
    expect(skips()).toContain('/catalog/movie/top/skip=10.json');
  });

  it('hides a row through its gear, for this profile only', async () => {
    await freshHome();
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('series:') ?? false);
    // The gear is reached by going left past the row's first poster. The second Enter below then
    // takes whichever choice the dialog focuses when it opens.
    await pressUntil(page, 'ArrowLeft', (f) => f === 'Row options', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[role="dialog"][aria-label="Popular series · Fake Addon"]');
    await press(page, 'Enter');
    await settled(page);
    expect(await rowTitles()).toEqual(['Popular films · Fake Addon']);
    const hidden = await withState<string[]>(page, 'return state.data.hiddenRibbons');
    // A hidden row is stored under the addon's address, the type and the catalog id, not under its
    // title.
    expect(hidden).toEqual([`catalog:${rig.addon.url}|series|top`]);
  });
});

describe('the home screen with many rows', () => {
  let many: BrowseRig;
  beforeAll(async () => {
    // Each catalog lists the same films, rotated by its index: the first starts with film 1, the
    // second with film 2. The same column therefore holds a different film in each row, and the
    // focused id tells which row was reached.
    const films = FILMS.map((f) => f.id);
    many = await startRig({
      catalogs: ['Picks', 'Classics', 'Late night', 'Shorts', 'Festival'].map((name, i) => ({
        type: 'movie',
        id: `list${i}`,
        name,
        titleIds: [...films.slice(i), ...films.slice(0, i)],
      })),
    });
  });
  afterAll(async () => {
    await many?.close();
  });

  /** Canvas-space rectangle of the first element that matches, at the 1440 px canvas's scale of 1. */
  const rectOf = (selector: string) =>
    page.evaluate((sel) => {
      // A missing element gives null, and the expectations on its edges then fail instead of
      // passing unnoticed.
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom } : null;
    }, selector);

  it('keeps the rows out from under the header, also where Up restores a row’s poster', async () => {
    page = await openApp(many);
    await page.waitForSelector('[data-row] [data-poster]');
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
    await pressUntil(page, 'ArrowLeft', (f) => f === 'movie:tt9000001', 12);
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('movie:tt9000003');
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight');
    // The second row runs 2, 3, 4, 5, 6: Down from the third column lands on film 4, and two steps
    // right reach film 6 in the fifth.
    expect(await focused(page)).toBe('movie:tt9000006');

    // Between the last tab and the clock the header shows the page colour alone.
    const gap = await page.evaluate(() => {
      // The strip runs from 8 px right of the last tab to 8 px left of the clock, with 1300
      // standing in for a clock that is not there. The width check below keeps the sample from
      // being too narrow to tell anything.
      const tabs = [...document.querySelectorAll('[data-tab]')].map((t) =>
        t.getBoundingClientRect(),
      );
      const clock = document.querySelector('[data-clock]')?.getBoundingClientRect();
      return { from: Math.max(...tabs.map((t) => t.right)) + 8, to: (clock?.left ?? 1300) - 8 };
    });
    expect(gap.to - gap.from).toBeGreaterThan(100);
    const shot = readPng(
      await page.screenshot({
        clip: { x: gap.from, y: 0, width: gap.to - gap.from, height: 84 },
      }),
    );
    const showing: string[] = [];
    for (let y = 0; y < shot.height; y += 4)
      for (let x = 0; x < shot.width; x += 8) {
        const [r, g, b] = shot.at(x, y);
        // The three channel differences from the page colour (14, 16, 19) are added up, and up to
        // 12 is tolerated: (18, 20, 23) just passes, (19, 20, 23) is listed. Collecting
        // coordinates makes a failure show where a row came through.
        if (Math.abs(r - 14) + Math.abs(g - 16) + Math.abs(b - 19) > 12) showing.push(`${x},${y}`);
      }
    expect(showing).toEqual([]);

    await press(page, 'ArrowUp');
    // Up goes back to the poster this row had focused last, in the third column, though focus
    // comes from the fifth.
    expect(await focused(page)).toBe('movie:tt9000003');
    // Scrolling has to come to rest before the edges are measured.
    await settled(page, 400);
    // The selectors name the row because the same film has a poster in every row. The title must
    // start at or below 84, the height of the strip sampled above, and the poster must end by 810.
    const title = await rectOf('[data-row="Picks · Fake Addon"] [data-row-title]');
    const poster = await rectOf('[data-row="Picks · Fake Addon"] [data-poster="movie:tt9000003"]');
    expect(title?.top).toBeGreaterThanOrEqual(84);
    expect(poster?.bottom).toBeLessThanOrEqual(810);
  });
});

// The media tiles in Chromium: the poster's hold action and library menu,
// its delayed description, badges, overlay and late poster; the grid's
// paging; the episode still's fallbacks and title card.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageServer, pngImage } from '../test/support/image_cache_fixtures';
import type { PosterSetup, Scene } from './tiles_page/page';
import { buildPage } from './support/build_page';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

/**
 * Tests the poster tile, the media grid and the episode still on a small page that a real host
 * serves, with pictures from a separate image server. A test puts up a scene through
 * `window.tiles`, acts on it by keys, focus calls or clock steps, then reads the DOM, the page's
 * log or its counters. Timers follow a clock moved by hand unless a scene asks for the real one,
 * so delays can be checked to the millisecond. One page serves the whole run without a reload, so
 * state kept outside the scene, such as the hooks and the library, has to be set again before the
 * tests that depend on it.
 */
let host: TestHost;
let images: ImageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The build comes first because the host serves the folder it returns.
  host = await startHost(await buildPage(join(process.cwd(), 'e2e/tiles_page'), 'e2e-tiles'));
  images = await ImageServer.start();
  // Only these names have a picture. The tests use others, such as `/missing.png`, when they need
  // one that fails to load.
  for (const n of ['p', 'late', 'still', 'fallback', 'art'])
    images.set(`/${n}.png`, { body: pngImage(60, 90) });
  browser = await launchBrowser();
  // The size is fixed because several tests compare positions and sizes in pixels.
  page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
  await page.goto(host.server.pageUrl);
  // `evaluate` waits for a promise it gets back, so this lasts until `ready` has resolved. The
  // focus manager is awaited separately.
  await page.evaluate(() => window.tiles.ready);
  await page.waitForFunction(() => window.tiles.manager !== null);
});

afterAll(async () => {
  // The browser goes before the servers it loads from. The optional calls cover a start that
  // failed halfway, with some of these never set.
  await browser?.close();
  await images?.close();
  await host?.close();
});

/**
 * A frame's callback runs before that frame is painted. Waiting for the callback of a second frame
 * means the first one, with the changes made before it, has been through layout and paint.
 */
const frames = () =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Scene and clock travel as one argument, since `evaluate` passes only one; `as const` keeps them
 * a typed pair instead of an array of either.
 */
async function show(scene: Scene, clock: 'manual' | 'real' = 'manual'): Promise<void> {
  await page.evaluate(([s, c]) => window.tiles.show(s, c), [scene, clock] as const);
  await frames();
}

/**
 * Runs on the manual clock. A test that wants the real one has to call `show` itself.
 */
async function posters(...specs: PosterSetup[]): Promise<void> {
  await show({ kind: 'posters', posters: specs });
}

/**
 * Entries consist of an event and an id, such as "tap m2" or "loader x", in the order they
 * happened.
 */
const log = () => page.evaluate(() => window.tiles.log.slice());
const focused = () => page.evaluate(() => window.tiles.focused());
/**
 * Moves the page's clock, then lets the page draw. The real time spent on drawing does not count
 * on that clock, so 499 and then 1 make exactly 500.
 */
async function advance(ms: number): Promise<void> {
  await page.evaluate((t) => window.tiles.advance(t), ms);
  await frames();
}
/**
 * Keys are type and id, such as "movie:m1"; a poster set up without a type is a movie. The focus
 * moves without a key press, so it can change while select is held down.
 */
async function focus(key: string): Promise<void> {
  await page.evaluate((k) => window.tiles.focus(k), key);
  await frames();
}
const tile = (key: string) => page.locator(`[data-poster="${key}"]`);
const dialog = () => page.locator('[role="dialog"]');

describe('the poster’s hold action', () => {
  // Needed before each test, because one test below switches the hooks off and the library keeps
  // its titles from scene to scene.
  beforeEach(async () => {
    await page.evaluate(() => {
      window.tiles.setHooks(true);
      window.tiles.library.clear();
    });
  });

  it('opens the library menu 500 ms after select goes down, without key repeats', async () => {
    await posters({ id: 'm1', name: 'Film One', autofocus: true });
    expect(await focused()).toBe('movie:m1');
    await page.keyboard.down('Enter');
    // One millisecond short of the hold time: nothing may open yet. The next step completes the
    // 500.
    await advance(499);
    expect(await dialog().count()).toBe(0);
    await advance(1);
    await expect(dialog().getAttribute('aria-label')).resolves.toBe('Film One');
    await page.keyboard.up('Enter');
    await frames();
    // The release came after the menu had opened. It may count neither as a press on the poster
    // nor as one on the menu's focused button, so the log is still empty.
    expect(await log()).toEqual([]);
    const add = dialog().getByText('Add to library');
    await add.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Add to library');
    await page.keyboard.press('Enter');
    // The menu must have closed before the log and the library are read.
    await dialog().waitFor({ state: 'detached' });
    expect(await log()).toEqual(['toggle m1']);
    expect(await page.evaluate(() => [...window.tiles.library])).toEqual(['m1']);
  });

  it('runs its own hold action at the first repeat once, and the release does nothing', async () => {
    await posters({ id: 'h', longPress: true, autofocus: true });
    await page.keyboard.down('Enter');
    // Pressing a key that is already down makes Playwright send a repeat. The hold runs on this
    // repeat, with no time passed on the clock.
    await page.keyboard.down('Enter');
    await advance(1000);
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await frames();
    // One entry in all: neither the second that passed, nor the further repeat, nor the release
    // added another.
    expect(await log()).toEqual(['hold h']);
  });

  it('opens the title on a press released before the hold', async () => {
    await posters({ id: 'm2', autofocus: true });
    await page.keyboard.down('Enter');
    await advance(400);
    await page.keyboard.up('Enter');
    // Goes on to 1400 ms after the press, well past the hold time. A timer that the release had
    // not cancelled would open the menu here.
    await advance(1000);
    expect(await log()).toEqual(['tap m2']);
    expect(await dialog().count()).toBe(0);
  });

  // Two separate reasons for having no hold: the type, with the hooks on, and the hooks being off,
  // with a type that otherwise has a menu.
  it.each([
    ['a title that is neither film nor series', 'tv', true],
    ['a film before start-up sets the hooks', 'movie', false],
  ])('gives %s no hold: a press opens it, a held key ends in nothing', async (_n, type, hooks) => {
    await page.evaluate((on) => window.tiles.setHooks(on), hooks);
    await posters({ id: 'c1', type, autofocus: true });
    await page.keyboard.down('Enter');
    // Time alone passes and no repeat is sent, so even after 2 seconds the release still counts as
    // an ordinary press.
    await advance(2000);
    expect(await dialog().count()).toBe(0);
    await page.keyboard.up('Enter');
    await frames();
    expect(await log()).toEqual([`tap c1`]);

    // This time a repeat comes before the release. That marks the key as held, and with no hold
    // action to run, the press is dropped and the log stays at one entry.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await frames();
    expect(await log()).toEqual([`tap c1`]);
    expect(await dialog().count()).toBe(0);
  });

  it('cancels the hold when focus leaves while select is down', async () => {
    await posters({ id: 'a', longPress: true, autofocus: true }, { id: 'b', longPress: true });
    await page.keyboard.down('Enter');
    await advance(200);
    // The press began on the first poster 200 ms ago. The time that follows would complete a hold
    // on either poster and the release falls on the second, yet neither may act.
    await focus('movie:b');
    await advance(1000);
    await page.keyboard.up('Enter');
    await frames();
    expect(await log()).toEqual([]);
  });

  it('holds on the browser’s own clock too', async () => {
    await show(
      { kind: 'posters', posters: [{ id: 'r', longPress: true, autofocus: true }] },
      'real',
    );
    await page.keyboard.down('Enter');
    // Nothing moves this clock, so the test waits for the hold to arrive by itself, with room for
    // a slow machine.
    await page.waitForFunction(() => window.tiles.log.length > 0, undefined, { timeout: 3000 });
    await page.keyboard.up('Enter');
    await frames();
    expect(await log()).toEqual(['hold r']);
  });
});

describe('the library menu', () => {
  // The hooks and the library are set here as well, because the `beforeEach` of another describe
  // block does not apply to this one.
  beforeEach(async () => {
    await page.evaluate(() => {
      window.tiles.setHooks(true);
      window.tiles.library.clear();
    });
  });

  // Works for series only, since the key it focuses starts with "series:". It releases select
  // before returning, so the next Enter is a new press for the menu and not a repeat.
  async function openMenu(id: string): Promise<void> {
    await focus(`series:${id}`);
    await page.keyboard.down('Enter');
    await advance(500);
    await page.keyboard.up('Enter');
    await dialog().waitFor();
  }

  it('offers removal for a title in the library', async () => {
    // The title is in the library before the menu opens, which is what turns the offer into a
    // removal.
    await page.evaluate(() => window.tiles.library.add('s1'));
    await posters({ id: 's1', type: 'series', name: 'Show' });
    await openMenu('s1');
    await expect(dialog().getByText('Remove from library').count()).resolves.toBe(1);
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => [...window.tiles.library])).toEqual([]);
  });

  it('changes nothing when another screen added the title while the menu was open', async () => {
    await posters({ id: 's2', type: 'series' });
    await openMenu('s2');
    // The open menu still offers to add the title that has just been added. A plain toggle would
    // now take it out again, so the press must leave both the log and the library alone.
    await page.evaluate(() => window.tiles.library.add('s2'));
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    expect(await log()).toEqual([]);
    expect(await page.evaluate(() => [...window.tiles.library])).toEqual(['s2']);
  });

  it('does nothing on Cancel', async () => {
    await posters({ id: 's3', type: 'series' });
    await openMenu('s3');
    await page.keyboard.press('ArrowRight');
    // The focus has to arrive on Cancel before Enter is pressed, or the button that had it first
    // would be used.
    await frames();
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    expect(await log()).toEqual([]);
    // Closing the menu gives the focus back to the poster it was opened from.
    expect(await focused()).toBe('series:s3');
  });
});

describe('the poster’s description', () => {
  const described = (id: string): PosterSetup => ({
    id,
    reveal: true,
    description: `What happens in ${id}.`,
  });
  // With `reveal` the panel is in the DOM even while it is hidden, so tests read its state and not
  // merely whether it exists.
  const panel = (key: string) => tile(key).locator('[data-description]');

  it('shows after 2 s of unbroken focus and starts fading as soon as focus leaves', async () => {
    await posters({ ...described('d1'), autofocus: true }, described('d2'));
    await advance(1999);
    expect(await panel('movie:d1').getAttribute('data-description')).toBe('hidden');
    await focus('movie:d2');
    // 3998 ms have passed in all, but the first poster lost its focus after 1999 and the second
    // has had 1999 of its own. Time is not carried over, so neither shows; one more millisecond
    // completes 2000 for the second.
    await advance(1999);
    expect(await panel('movie:d1').getAttribute('data-description')).toBe('hidden');
    expect(await panel('movie:d2').getAttribute('data-description')).toBe('hidden');
    await advance(1);
    expect(await panel('movie:d2').getAttribute('data-description')).toBe('shown');
    // The attribute changes at once, while the opacity gets there gradually in the browser's own
    // time. The manual clock does not drive it, so the test waits.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-poster="movie:d2"] [data-description]')!)
          .opacity === '1',
    );
    expect(await panel('movie:d2').innerText()).toContain('What happens in d2.');

    await focus('movie:d1');
    expect(await panel('movie:d2').getAttribute('data-description')).toBe('hidden');
    // Read soon after the focus has left: the state is already hidden, but the panel is still
    // partly visible, which shows that it fades instead of vanishing.
    const fading = await panel('movie:d2').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(fading).toBeGreaterThan(0);
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-poster="movie:d2"] [data-description]')!)
          .opacity === '0',
    );
  });

  // The two cases look different in the DOM: a blank text leaves a panel that stays hidden, while
  // without `reveal` there is no panel at all. Both waits go far beyond the 2 seconds.
  it('starts no timer for a blank description, and has no panel without reveal', async () => {
    await posters(
      { id: 'blank', reveal: true, description: '  ', autofocus: true },
      { id: 'plain', description: 'Text' },
    );
    await advance(5000);
    expect(await panel('movie:blank').getAttribute('data-description')).toBe('hidden');
    await focus('movie:plain');
    await advance(5000);
    expect(await panel('movie:plain').count()).toBe(0);
  });
});

describe('the poster’s look', () => {
  it('draws the badge top right, replacing "E-Dub", beside "IN THEATRES" top left', async () => {
    await posters(
      { id: 'both', badge: '3 days', dub: true, theatres: true },
      { id: 'dub', dub: true },
      { id: 'none' },
    );
    // Lists the badges in DOM order. The first poster has `dub` set as well, yet "dub" is not in
    // its list, because the badge text takes that place.
    const badges = (key: string) =>
      tile(key)
        .locator('[data-badge]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-badge')));
    expect(await badges('movie:both')).toEqual(['text', 'theatres']);
    expect(await badges('movie:dub')).toEqual(['dub']);
    expect(await badges('movie:none')).toEqual([]);
    await expect(tile('movie:dub').getByRole('img').getAttribute('aria-label')).resolves.toBe(
      'English dub available',
    );

    // Distances are taken from the tile's own box, the right one from its right edge, so the
    // result does not depend on where the tile stands on the page. The height is rounded to two
    // decimals to drop layout noise.
    const at = await tile('movie:both').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const rect = (kind: string) =>
        el.querySelector(`[data-badge="${kind}"]`)!.getBoundingClientRect();
      const text = rect('text');
      const theatres = rect('theatres');
      return {
        size: [box.width, Math.round(box.height * 100) / 100],
        text: [box.right - text.right, text.top - box.top],
        theatres: [theatres.left - box.left, theatres.top - box.top],
      };
    });
    // 8 px inside the 2 px border.
    expect(at).toEqual({ size: [136, 206.72], text: [10, 10], theatres: [10, 10] });
    expect(await tile('movie:both').locator('[data-badge="text"]').innerText()).toBe('3 days');
  });

  it('shows the name overlay when focused, or always with a progress or showTitle', async () => {
    await posters(
      { id: 'f', autofocus: true },
      { id: 'p', progress: 0.25, caption: '40 min left', episodeLabel: 'S01E02' },
      { id: 't', showTitle: true },
      { id: 'n' },
    );
    const overlays = await page
      .locator('[data-poster]')
      .evaluateAll((els) =>
        els.map((el) => [
          el.getAttribute('data-poster'),
          el.querySelector('[data-title-overlay]') !== null,
        ]),
      );
    expect(overlays).toEqual([
      ['movie:f', true],
      ['movie:p', true],
      ['movie:t', true],
      ['movie:n', false],
    ]);
    // No name was given, so the page supplies "Title" and the id. Caption and episode label follow
    // as lines of their own.
    expect(await tile('movie:p').locator('[data-title-overlay]').innerText()).toBe(
      'Title p\n40 min left\nS01E02',
    );
    // The first number is the track's height in pixels, the second the filled part's width as a
    // share of the track: a progress of 0.25 fills a quarter.
    const bar = await tile('movie:p')
      .locator('[data-progress]')
      .evaluate((el) => [
        el.getBoundingClientRect().height,
        (el.firstElementChild as HTMLElement).getBoundingClientRect().width /
          el.getBoundingClientRect().width,
      ]);
    expect(bar).toEqual([4, 0.25]);
    await focus('movie:n');
    expect(await tile('movie:n').locator('[data-title-overlay]').count()).toBe(1);
    // The overlay came with the focus and leaves with it, as this poster has neither a progress
    // nor `showTitle`.
    expect(await tile('movie:f').locator('[data-title-overlay]').count()).toBe(0);
    await expect(tile('movie:n').getAttribute('aria-label')).resolves.toBe('Title n');
  });
});

describe('the late poster', () => {
  // Matches only an image that has been drawn, and waits up to 10 seconds for it. The canvas
  // carries its address, which tells the poster's own picture from the loader's.
  const imageUrl = (key: string) =>
    tile(key)
      .locator('[data-plix-image="ready"] canvas')
      .getAttribute('data-url', { timeout: 10000 });

  it('asks the loader once for a title without a poster, again only for another title', async () => {
    const late = images.url('/late.png');
    const setup: PosterSetup = { id: 'x', loader: { answer: late } };
    // Goes through `update` instead of `show`, so that the tile already on the screen gets the new
    // setup and its memory of having asked is put to the test. The log runs on over updates, so
    // its length counts the asks.
    const update = (next: PosterSetup) =>
      page.evaluate((s) => window.tiles.update({ kind: 'posters', posters: [s] }), next);
    await posters(setup);
    await expect(imageUrl('movie:x')).resolves.toBe(late);
    // The setup is copied on its way into the page, so the tile gets an equal but new object. That
    // alone may not cause a second ask.
    await update(setup);
    await frames();
    await frames();
    expect(await log()).toEqual(['loader x']);
    // The title with a poster of its own asks nothing; back without one, it asks afresh.
    await update({ ...setup, poster: images.url('/p.png') });
    await expect(imageUrl('movie:x')).resolves.toBe(images.url('/p.png'));
    // The first answer is not reused after the title had a poster for a while: a second entry has
    // to appear in the log.
    await update(setup);
    await page.waitForFunction(() => window.tiles.log.length === 2, undefined, { timeout: 5000 });
    await expect(imageUrl('movie:x')).resolves.toBe(late);
    // Another title in the same place: its own ask.
    await update({ ...setup, type: 'series' });
    await page.waitForFunction(() => window.tiles.log.length === 3);
    expect(await log()).toEqual(['loader x', 'loader x', 'loader x']);
  });

  // The title has a poster address, but no picture is behind it, so the loader comes in only after
  // that load has failed.
  it('asks the loader when the poster fails', async () => {
    await posters({
      id: 'b',
      poster: images.url('/missing.png'),
      loader: { answer: images.url('/art.png') },
    });
    await expect(imageUrl('movie:b')).resolves.toBe(images.url('/art.png'));
    expect(await log()).toEqual(['loader b']);
  });

  it.each([
    ['a blank text', { answer: '  ' }],
    ['the item’s own poster', { answer: 'OWN' }],
    ['a failure', 'fail' as const],
  ])('keeps the placeholder for %s', async (_name, loader) => {
    const own = images.url('/missing-own.png');
    // "OWN" stands in the table for the poster's address, which is not known there: the table is
    // read before `beforeAll` has started the image server.
    const answer = typeof loader === 'object' && loader.answer === 'OWN' ? { answer: own } : loader;
    await posters({ id: 'k', poster: own, loader: answer });
    await page.waitForFunction(() => window.tiles.log.length === 1, undefined, { timeout: 10000 });
    await frames();
    // The loader has been asked by now, so "failed" is the state after its answer and not the one
    // before it.
    expect(await tile('movie:k').locator('[data-plix-image]').getAttribute('data-plix-image')).toBe(
      'failed',
    );
    // Shows that the poster's own address was really requested, so the loader was not asked in its
    // place.
    expect(images.requestsFor('/missing-own.png').length).toBeGreaterThan(0);
  });
});

describe('MediaGrid', () => {
  const pager = () => page.evaluate(() => window.tiles.pager());
  const fetches = () => page.evaluate(() => window.tiles.fetches.slice());
  // Pages bring further pages, so this compares the fetches and the pager's state after every pair
  // of frames and stops when two rounds agree. The empty start value never matches, which makes it
  // at least two rounds; after 50 it returns what there is.
  async function settledPages(): Promise<number[]> {
    let last = '';
    for (let i = 0; i < 50; i++) {
      await frames();
      const now = JSON.stringify([await fetches(), await pager()]);
      if (now === last) break;
      last = now;
    }
    return fetches();
  }

  it('pages until the screen is filled, then again as focus nears the end', async () => {
    await show({ kind: 'grid', total: 400, pageSize: 10, width: 1344, height: 700 });
    // The numbers are the offsets asked for. Four pages give 40 titles, which is 5 lines of 8 and
    // one line too few, so a fifth page is asked for at 40. Its 50 titles reach into a 7th line
    // and the paging rests.
    const first = await settledPages();
    // 8 columns of 148.75 × 223.125 px: 6 lines are needed to leave 700 px below a 700 px view.
    expect(first).toEqual([0, 10, 20, 30, 40]);
    expect(await focused()).toBe('movie:g0');
    await page.keyboard.press('ArrowRight');
    await frames();
    expect(await focused()).toBe('movie:g1');

    // Down, line by line: 7 lines of 50 titles leave 700 px below the view until the 5th.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('ArrowDown');
      // This pause is real time, which the manual clock does not affect. After it, any page that
      // the move caused is allowed to arrive before the next press.
      await page.waitForTimeout(250);
      await settledPages();
    }
    // From g1, five lines of 8 columns down: 1 + 5 × 8 = 41.
    expect(await focused()).toBe('movie:g41');
    const later = await fetches();
    expect(later.length).toBeGreaterThan(first.length);
    // The offsets must rise in steps of ten from 0, so no page was skipped or asked for twice.
    expect(later).toEqual(later.map((_, i) => i * 10));
  });

  it('stops at the end of the catalog and keeps Right on its line', async () => {
    await show({ kind: 'grid', total: 25, pageSize: 10, width: 1344, height: 700 });
    // The third page brings only 5 titles, so the next offset is 25, not 30. That fourth page
    // comes back empty and ends the paging.
    expect(await settledPages()).toEqual([0, 10, 20, 25]);
    expect(await pager()).toEqual({ items: 25, loading: false, done: true });
    expect(await page.locator('[data-spinner]').count()).toBe(0);
    // With 8 columns g7 is the last poster of the first line; Right may not wrap around to g8.
    await focus('movie:g7');
    await page.keyboard.press('ArrowRight');
    await frames();
    expect(await focused()).toBe('movie:g7');
  });

  it('shows a spinner cell while a page loads and keeps the focused poster as pages arrive', async () => {
    await show({ kind: 'grid', total: 100, pageSize: 10, width: 1344, height: 700, gated: true });
    // With `gated`, a page arrives only when it is released. The first ten titles do not fill the
    // screen, so a second fetch follows at once and stays pending, which is when the spinner cell
    // can be seen.
    await page.evaluate(() => window.tiles.releaseFetches());
    await page.waitForFunction(() => window.tiles.fetches.length === 2);
    await frames();
    expect(await page.locator('[data-spinner]').count()).toBe(1);
    await focus('movie:g3');
    // A handle to this very element. If the grid rebuilt its cells when a page arrives, a new
    // poster with the same key could have the focus, but this element would no longer be
    // connected.
    const element = await tile('movie:g3').elementHandle();
    await page.evaluate(() => window.tiles.releaseFetches());
    await page.waitForFunction(() => window.tiles.fetches.length === 3);
    await frames();
    expect(await focused()).toBe('movie:g3');
    expect(await element?.evaluate((el) => el.isConnected)).toBe(true);
  });

  it('keeps a poster, its focus and its state when the list is filtered around it', async () => {
    const all = ['movie:a', 'series:b', 'movie:c', 'series:d', 'movie:e', 'movie:f'];
    await show({ kind: 'items', keys: all });
    await focus('movie:e');
    const element = await tile('movie:e').elementHandle();
    // Dropping the two series moves the focused film from index 4 to index 2. It has to travel
    // there as the same element, keeping the focus, while the cells are numbered afresh from 0.
    await page.evaluate(
      (keys) => window.tiles.update({ kind: 'items', keys }),
      all.filter((k) => k.startsWith('movie:')),
    );
    await frames();
    expect(await focused()).toBe('movie:e');
    expect(await element?.evaluate((el) => el.isConnected)).toBe(true);
    expect(
      await page
        .locator('[data-cell]')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              el.getAttribute('data-cell') +
              ' ' +
              el.querySelector('[data-poster]')?.getAttribute('data-poster'),
          ),
        ),
    ).toEqual(['0 movie:a', '1 movie:c', '2 movie:e', '3 movie:f']);
    // The moved poster must still open its own title, not the one now standing at its former
    // index.
    await page.keyboard.press('Enter');
    await frames();
    expect(await log()).toEqual(['open e']);
  });

  it('shows "No items." for an empty list', async () => {
    await show({ kind: 'grid', total: 0, pageSize: 10, width: 1344, height: 700 });
    // That the list is empty is known only after the first page has come back, and `count` does
    // not wait for the text.
    await settledPages();
    await expect(page.getByText('No items.').count()).resolves.toBe(1);
  });
});

describe('EpisodeStill', () => {
  const still = () => page.locator('[data-still]');
  // Reads "still" or "card". Which picture has been drawn is told by `data-picture` instead.
  const state = () => still().getAttribute('data-still');

  it('shows the title card at once without a still or fallback', async () => {
    await show({
      kind: 'still',
      stillUrl: '',
      show: { name: 'The Show' },
      episode: 3,
      fallback: false,
      height: 200,
    });
    // With no still to load and no fallback to ask, there is nothing to wait for, so the card is
    // checked right after the first frames.
    expect(await state()).toBe('card');
    expect(await page.locator('[data-card-show]').innerText()).toBe('THE SHOW');
    expect(await page.locator('[data-card-episode]').innerText()).toBe('Episode 3');
  });

  it('shows the card until the fallback answers, then the fallback picture', async () => {
    await show({
      kind: 'still',
      stillUrl: '',
      show: { name: 'Show', background: images.url('/p.png') },
      episode: 1,
      fallback: true,
      height: 200,
    });
    expect(await page.evaluate(() => window.tiles.fallbackCalls)).toBe(1);
    expect(await state()).toBe('card');
    // The fallback's answer stays open until the test gives it here, which is what makes the card
    // before it observable.
    await page.evaluate((u) => window.tiles.resolveFallback(u), images.url('/fallback.png'));
    await page.locator('[data-picture="fallback"] canvas').waitFor({ timeout: 10000 });
    // The card stays in the DOM together with the fallback picture.
    expect(await page.locator('[data-title-card]').count()).toBe(1);
    expect(await page.evaluate(() => window.tiles.fallbackCalls)).toBe(1);
  });

  it('asks the fallback once after the still fails', async () => {
    await show({
      kind: 'still',
      stillUrl: images.url('/no-still.png'),
      show: { name: 'Show' },
      episode: 2,
      fallback: true,
      height: 200,
    });
    await page.waitForFunction(
      () => document.querySelector('[data-still]')?.getAttribute('data-still') === 'card',
      undefined,
      { timeout: 10000 },
    );
    await page.waitForFunction(() => window.tiles.fallbackCalls === 1);
    // An answer of null means there is no picture: the card stays, and the fallback is not asked a
    // second time.
    await page.evaluate(() => window.tiles.resolveFallback(null));
    await frames();
    expect(await state()).toBe('card');
    expect(await page.evaluate(() => window.tiles.fallbackCalls)).toBe(1);
  });

  it('asks the fallback again only when the still, show or episode changes', async () => {
    const scene: Scene = {
      kind: 'still',
      stillUrl: '',
      show: { name: 'Show' },
      episode: 1,
      fallback: true,
      height: 200,
    };
    const calls = () => page.evaluate(() => window.tiles.fallbackCalls);
    const update = async (next: Scene) => {
      await page.evaluate((s) => window.tiles.update(s), next);
      await frames();
    };
    await show(scene);
    // The scene has the same values but reaches the page as a new object, so the count stays at
    // one only if the values are compared.
    await update(scene);
    expect(await calls()).toBe(1);
    await update({ ...scene, episode: 2 });
    expect(await calls()).toBe(2);
    // A still that loads needs no fallback; going back to no still asks afresh.
    await update({ ...scene, episode: 2, stillUrl: images.url('/still.png') });
    await page.locator('[data-picture="ready"] canvas').waitFor({ timeout: 10000 });
    expect(await calls()).toBe(2);
    // The same show, episode and empty still as at the second call. It is asked a third time
    // nevertheless, because a working still came in between.
    await update({ ...scene, episode: 2 });
    expect(await calls()).toBe(3);
  });

  it('shows a working still over a surface box', async () => {
    await show({
      kind: 'still',
      stillUrl: images.url('/still.png'),
      show: { name: 'Show' },
      episode: 2,
      fallback: true,
      height: 200,
    });
    await page.locator('[data-picture="ready"] canvas').waitFor({ timeout: 10000 });
    expect(await state()).toBe('still');
    // A fallback was on offer, but a still that loads never needs it.
    expect(await page.evaluate(() => window.tiles.fallbackCalls)).toBe(0);
  });

  // The card's measures are shares of its height: 6.8 % for the show's name, 13.6 % for the
  // episode and 10 % for the margin. At 200 px that gives 13.6, 27.2 and 20; a height of null is
  // reckoned as 190 px and gives 12.92, 25.84 and 19.
  it.each([
    ['200 px high', 200, { h: 200, show: 13.6, episode: 27.2, margin: 20 }],
    [
      'of unbounded height as if 190 px high',
      null,
      { h: 190, show: 12.92, episode: 25.84, margin: 19 },
    ],
  ])('sizes a card %s', async (_name, height, want) => {
    await show({
      kind: 'still',
      stillUrl: '',
      show: { name: 'Show' },
      episode: 4,
      fallback: false,
      height,
    });
    await frames();
    const got = await page.evaluate(() => {
      const card = document.querySelector('[data-title-card]') as HTMLElement;
      const name = document.querySelector('[data-card-show]') as HTMLElement;
      const episode = document.querySelector('[data-card-episode]') as HTMLElement;
      // Two decimals are enough to tell 12.92 from 13.6 and hide the tiny fractions that layout
      // and font sizes come with.
      const round = (n: number) => Math.round(n * 100) / 100;
      return {
        h: round(card.getBoundingClientRect().height),
        show: round(parseFloat(getComputedStyle(name).fontSize)),
        episode: round(parseFloat(getComputedStyle(episode).fontSize)),
        margin: round(name.getBoundingClientRect().left - card.getBoundingClientRect().left),
      };
    });
    expect(got).toEqual(want);
  });
});

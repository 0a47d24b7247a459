// The launcher in Chromium against the real host listing the desktop-apps
// fixture tree: the apps row on the home screen and the apps screen, opening
// an app (the recorder gets its arguments; the page is paused and resumed),
// the app menu with its release gate, the row's move mode, hiding and
// showing, the order kept across a restart, and the remote's Home key.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAddon, type RunningAddon } from '../test/fakes/addon';
import { desktopFixture, type DesktopFixture } from '../test/support/desktop_fixture';
import { focused, press, pressUntil, settled, topRoute, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import { reopenApp, startHost, type TestHost } from './support/host';

/**
 * The host, the addon and the fixture tree are shared by all tests here, while each test opens a
 * page of its own.
 */
let dir: string;
let box: DesktopFixture;
let addon: RunningAddon;
let host: TestHost;
let browser: Browser;
let page: Page;

// The order matters: the fixture tree is written into the new directory, and the addon has to be
// running, before the host starts, because the host is given the address of one and the options of
// the other.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-launcher-e2e-'));
  box = await desktopFixture(dir);
  addon = await startAddon();
  host = await startHost(undefined, {
    endpoints: { DEFAULT_METADATA_ADDON: addon.url },
    desktopApps: box.options,
    homeService: true,
  });
  browser = await launchBrowser();
});
// Closes in the reverse order of the setup and removes the directory last, when nothing that reads
// it is running. The optional calls allow for a setup that stopped part-way.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await addon?.close();
  await rm(dir, { recursive: true, force: true });
});
afterEach(async () => {
  // The spies sit on the shared host's services, so one left in place would change what the next
  // test sees.
  vi.restoreAllMocks();
  if (page && !page.isClosed()) await page.close();
});

/** The host's apps by label, then the shortcuts and "All apps". */
const hostOrder = [
  'chromium.desktop',
  'locale.desktop',
  'mpv.desktop',
  'quoted-args.desktop',
  'games-solitaire.desktop',
  'override.desktop',
  'vector-only.desktop',
];
/**
 * These entries come from the app and not from the desktop files; in a fresh order they follow the
 * host's apps.
 */
const shortcuts = ['zorviplix:settings', 'zorviplix:wifi'];

/** The app with a fresh order and hidden set, on the first tab. */
async function openHome(viewport = { width: 1440, height: 810 }): Promise<void> {
  page = await browser.newPage({ viewport });
  await page.goto(host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  // Settings changed by an earlier test outlive its page, so the order, the hidden apps and the
  // hidden rows are set back before the row is looked at.
  await withState(
    page,
    `await state.setSetting('launcherOrder', []); await state.setSetting('launcherHidden', []);
     state.data.hiddenRibbons = []; await state.save();`,
  );
  await page.waitForSelector('[data-apps-row] [data-app-tile]');
  // `toRowTile` starts by pressing Down from the tab bar, so the page is handed over only when a
  // tab has the focus.
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
}

/**
 * Tiles are listed in the order of the document, so the result shows the row's order as well as
 * what is in it.
 */
const rowTiles = () =>
  page.$$eval('[data-apps-row] [data-app-tile]', (els) =>
    els.map((e) => e.getAttribute('data-app-tile')),
  );
const screenTiles = () =>
  page.$$eval('[data-apps-screen] [data-app-tile]', (els) =>
    els.map((e) => e.getAttribute('data-app-tile')),
  );
/** The package of the focused tile ("all apps" for that tile), else null. */
const focusedTile = () =>
  page.evaluate(
    () =>
      document.activeElement?.querySelector('[data-app-tile]')?.getAttribute('data-app-tile') ??
      null,
  );
/**
 * A setting that was never stored gives null, which keeps it apart from an empty list.
 */
const setting = (key: string) =>
  withState<unknown>(page, `return state.settings['${key}'] ?? null;`);
const menuButtons = () =>
  page.$$eval('[data-app-menu] [role="button"]', (els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );

/** Down from the first tab to the apps row, then along it to the tile of `pkg`. */
async function toRowTile(pkg: string): Promise<void> {
  // Down is pressed until a tile has the focus, at most six times, so the number of stops between
  // the tabs and the row does not matter.
  for (let i = 0; i < 6 && (await focusedTile()) === null; i++) await press(page, 'ArrowDown');
  for (let i = 0; i < 12; i++) {
    // The tiles and the focus are read again at each step, and the direction follows from the two
    // positions: from 0 to 2 is Right twice. A package that is not in the row uses up its steps
    // and fails at the check below.
    const tiles = await rowTiles();
    const at = tiles.indexOf((await focusedTile()) ?? '');
    const want = tiles.indexOf(pkg);
    if (at === want) break;
    await press(page, at < want ? 'ArrowRight' : 'ArrowLeft');
  }
  expect(await focusedTile()).toBe(pkg);
}

/** Holds Enter until it repeats, then lets it go. */
async function holdEnter(): Promise<void> {
  // The second key-down of a key that is still down counts as a repeat, and the repeat is what
  // opens the menu. The key-up afterwards must not press the item that has just taken the focus.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await settled(page);
  await page.keyboard.up('Enter');
  await settled(page);
}

describe('the apps row', () => {
  it('shows the host’s apps below the hero, then the shortcuts and "All apps", with their pictures', async () => {
    await openHome();
    expect(await rowTiles()).toEqual([...hostOrder, ...shortcuts, 'all apps']);
    // The first row under the hero.
    const rows = await page.$$eval('[data-page] [data-apps-row], [data-page] [data-row]', (els) =>
      els.map((e) => (e.hasAttribute('data-apps-row') ? 'apps' : e.getAttribute('data-row'))),
    );
    expect(rows[0]).toBe('apps');
    // Read at once, while the images may still be loading, so true or false says little here;
    // later on only null, meaning no image element, is told apart from the rest.
    const pictures = await page.$$eval('[data-apps-row] [data-app-tile]', (els) =>
      els.map((e) => {
        const img = e.querySelector('img');
        return [e.getAttribute('data-app-tile'), img ? img.naturalWidth > 0 : null];
      }),
    );
    await expect
      .poll(() =>
        page.$$eval('[data-apps-row] img', (imgs) =>
          imgs.every(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    // An icon at 72 px in the middle of the tile; no picture, the 44 px symbol.
    const size = (pkg: string, inner: string) =>
      page
        .locator(`[data-apps-row] [data-app-tile="${pkg}"] [data-app-picture] > ${inner}`)
        .evaluate((e) => [e.clientWidth, e.clientHeight]);
    expect(await size('mpv.desktop', 'img')).toEqual([72, 72]);
    expect(await size('quoted-args.desktop', 'span')).toEqual([44, 44]);
    // Compares only whether a tile has an image element: an app without a picture and the
    // shortcuts show a symbol instead.
    expect(Object.fromEntries(pictures.map(([p, img]) => [p, img !== null]))).toMatchObject({
      'chromium.desktop': true,
      'mpv.desktop': true,
      'vector-only.desktop': true,
      'games-solitaire.desktop': true,
      'quoted-args.desktop': false,
      'zorviplix:settings': false,
    });
  });

  it('takes no room while the app is not the home screen, and appears when a resume says it is', async () => {
    // The answer is replaced before the page opens, so that the app's first question already gets
    // "no".
    const spy = vi.spyOn(host.services, 'homeServiceOn').mockReturnValue(false);
    page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
    await page.goto(host.server.pageUrl);
    await page.waitForSelector('[data-shell]');
    // Something that stays away cannot be waited for, so the page is given time to settle before
    // the row is counted.
    await settled(page, 400);
    expect(await page.locator('[data-apps-row]').count()).toBe(0);
    // Changing the answer alone tells the page nothing; it asks again when the resume arrives, so
    // the pause and the resume have to follow.
    spy.mockReturnValue(true);
    await host.services.notifyLifecycle('paused');
    await host.services.notifyLifecycle('resumed');
    await page.waitForSelector('[data-apps-row] [data-app-tile]');
  });

  it('opens an app with exactly its arguments, and reads the list again when it has ended', async () => {
    await openHome();
    // The spy still calls the real method. It is set after the home screen has loaded, so the
    // first reading of the list is not counted.
    const reads = vi.spyOn(host.services.desktopApps, 'apps');
    await toRowTile('mpv.desktop');
    await press(page, 'Enter');
    // The app runs as a process of its own, so its record appears some time after the key press.
    await vi.waitFor(async () => expect((await box.records()).length).toBeGreaterThan(0));
    const mpv = (await box.records()).filter(
      (r) => r.argv[0] === '--player-operation-mode=pseudo-gui',
    );
    // The comparison is with a list of one, so a second start of the app would fail it as surely
    // as a wrong argument.
    expect(mpv.map((r) => r.argv)).toEqual([['--player-operation-mode=pseudo-gui', '--']]);
    // Paused while it ran, resumed when it ended: the row read the list again.
    await vi.waitFor(() => expect(reads).toHaveBeenCalled());
  });

  // Choosing this shortcut fails here, and the failure has to reach the viewer as a message, not
  // pass in silence.
  it('tells the viewer when a shortcut cannot be opened', async () => {
    await openHome();
    await toRowTile('zorviplix:wifi');
    await press(page, 'Enter');
    await expect
      .poll(() => page.locator('[data-snack-bar]').textContent())
      .toBe("Wi-Fi couldn't be opened.");
  });

  it('moves an app through the menu and the move mode, kept across a restart, and puts a move back on Back', async () => {
    await openHome();
    await toRowTile('locale.desktop');
    await holdEnter();
    // Letting the held key go pressed nothing.
    expect(await menuButtons()).toEqual(['Move', 'Hide']);
    expect(await focused(page)).toBe('Move');
    await press(page, 'Enter');
    expect(await page.locator('[data-app-menu]').count()).toBe(0);
    expect(await page.textContent('[data-app-tile="locale.desktop"] [data-badge]')).toBe(
      'Move left / right',
    );
    // Two Rights take the app from position 1 to 3, past mpv and quoted-args. Up does nothing in
    // the move mode: focus stays on the tile and the mode stays on.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowUp');
    expect(await focusedTile()).toBe('locale.desktop');
    expect((await rowTiles()).slice(0, 4)).toEqual([
      'chromium.desktop',
      'mpv.desktop',
      'quoted-args.desktop',
      'locale.desktop',
    ]);
    await press(page, 'Enter');
    expect(await page.locator('[data-badge]').count()).toBe(0);
    // The whole order is stored, shortcuts included, and not just the app that moved. "All apps"
    // is no part of it.
    expect(await setting('launcherOrder')).toEqual([
      'chromium.desktop',
      'mpv.desktop',
      'quoted-args.desktop',
      'locale.desktop',
      'games-solitaire.desktop',
      'override.desktop',
      'vector-only.desktop',
      ...shortcuts,
    ]);

    // A second move, given up with Back: the saved order shows again and the shell stays put.
    await holdEnter();
    // Enter picks "Move", two Lefts bring the app from position 3 to 1, and Escape puts it back at
    // 3. Back ends only the move mode and does not leave the screen.
    await press(page, 'Enter', 'ArrowLeft', 'ArrowLeft', 'Escape');
    expect(await focusedTile()).toBe('locale.desktop');
    expect(await page.locator('[data-badge]').count()).toBe(0);
    expect((await rowTiles())[3]).toBe('locale.desktop');
    expect(await topRoute(page)).toBe('/');

    // The app starts again with the saved order.
    await reopenApp(page, host);
    await page.waitForSelector('[data-apps-row] [data-app-tile]');
    expect((await rowTiles()).slice(0, 4)).toEqual([
      'chromium.desktop',
      'mpv.desktop',
      'quoted-args.desktop',
      'locale.desktop',
    ]);
  });

  it('hides an app from the row and shows it again from the apps screen, kept across a restart', async () => {
    await openHome();
    await toRowTile('mpv.desktop');
    await holdEnter();
    // The menu opens on "Move", so one Down reaches "Hide".
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('Hide');
    await press(page, 'Enter');
    expect(await rowTiles()).not.toContain('mpv.desktop');
    expect(await setting('launcherHidden')).toEqual(['mpv.desktop']);

    await reopenApp(page, host);
    await page.waitForSelector('[data-apps-row] [data-app-tile]');
    expect(await rowTiles()).not.toContain('mpv.desktop');
    // The restarted app has to have its focus on a tab again before `toRowTile` can count its way
    // down from there.
    await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
    await toRowTile('all apps');
    await press(page, 'Enter');
    await page.waitForSelector('[data-apps-screen] [data-app-tile]');
    // The apps screen lists hidden apps too, in their usual place; otherwise there would be no way
    // to show one again. It has no "All apps" tile.
    expect(await screenTiles()).toEqual([...hostOrder, ...shortcuts]);
    await expect.poll(focusedTile).toBe('chromium.desktop');
    // A locator is looked up again on every use, so this one still finds the tile after the app
    // draws it anew.
    const mpv = page.locator('[data-apps-screen] [data-app-tile="mpv.desktop"]');
    expect(await mpv.getAttribute('data-hidden')).toBe('true');
    expect(await mpv.locator('[data-badge]').textContent()).toBe('Hidden');
    const opacity = () =>
      mpv.locator('[data-app-picture]').evaluate((e) => getComputedStyle(e).opacity);
    // Polled, as the computed opacity may take a moment to reach its final value. A hidden app is
    // dimmed to 0.35 and goes to 1 while it has the focus.
    await expect.poll(opacity).toBe('0.35');
    await pressUntil(page, 'ArrowRight', (f) => f !== null && f.includes('mpv Media Player'), 4);
    await expect.poll(opacity).toBe('1');
    await holdEnter();
    expect(await menuButtons()).toEqual([
      'Open',
      'Move left',
      'Move to the front',
      'Move right',
      'Move to the end',
      'Show in Your apps',
    ]);
    await pressUntil(page, 'ArrowDown', (f) => f === 'Show in Your apps', 6);
    await press(page, 'Enter');
    expect(await setting('launcherHidden')).toEqual([]);
    // The attribute is taken away when the app is shown again, not set to "false", so null is the
    // answer to expect.
    expect(await mpv.getAttribute('data-hidden')).toBeNull();
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe('/');
    expect(await rowTiles()).toContain('mpv.desktop');
  });

  it('leaves For you through its gear, and is never shown on a kids profile', async () => {
    await openHome();
    await toRowTile('chromium.desktop');
    // "Row options" lies to the left of the first tile, which is why the walk starts from
    // chromium.
    await pressUntil(page, 'ArrowLeft', (f) => f === 'Row options', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[role="dialog"][aria-label="Your apps"]');
    await press(page, 'Enter');
    expect(await page.locator('[data-apps-row]').count()).toBe(0);
    expect(await withState(page, 'return state.data.hiddenRibbons')).toEqual(['apps']);
    // The row is made visible again before the switch. If it were still hidden by the setting, its
    // absence would prove nothing about the kids profile.
    await withState(
      page,
      `state.data.hiddenRibbons = []; await state.save();
       await state.addProfile('Kid', { kids: true });
       await state.switchProfile(state.profiles[state.profiles.length - 1].id);`,
    );
    await settled(page);
    expect(await page.locator('[data-apps-row]').count()).toBe(0);
    // `openHome` does not change the profile, so the test has to go back to the first one itself,
    // or the apps row would stay away in the tests that follow.
    await withState(page, `await state.switchProfile('default'); state.profiles.splice(1);`);
  });
});

describe('the apps screen', () => {
  // Goes through the row's last tile, as a viewer would, and returns only when the first app has
  // the focus, the point from which the tests count their key presses.
  async function openScreen(): Promise<void> {
    await openHome();
    await toRowTile('all apps');
    await press(page, 'Enter');
    await page.waitForSelector('[data-apps-screen] [data-app-tile]');
    expect(await topRoute(page)).toBe('apps');
    await expect.poll(focusedTile).toBe('chromium.desktop');
  }

  it('arranges with a menu that acts at the first press', async () => {
    await openScreen();
    // The first tile is in the top line, so one Up reaches the header button.
    await press(page, 'ArrowUp');
    expect(await focused(page)).toBe('Arrange');
    await press(page, 'Enter');
    expect(await focused(page)).toBe('Done');
    expect(await page.textContent('[data-apps-hint]')).toBe(
      'Select an app to move it or hide it from Your apps.',
    );
    // Down from the header button lands below it; the first tile is at the line's start.
    await press(page, 'ArrowDown');
    // Down may land on any tile of the line below the button, so Left is pressed until the label
    // is Chromium's and not a fixed number of times.
    await pressUntil(page, 'ArrowLeft', (f) => f?.includes('Chromium Web Browser') ?? false, 8);
    expect(await focusedTile()).toBe('chromium.desktop');
    // While arranging, a short Enter opens the menu; the key need not be held, and the app is not
    // started.
    await press(page, 'Enter');
    // The first entry cannot move left.
    expect(await menuButtons()).toEqual([
      'Open',
      'Move right',
      'Move to the end',
      'Hide from Your apps',
    ]);
    // From "Open", two Downs pass "Move right" and stop at "Move to the end". Choosing it closes
    // the menu and puts the first app behind the shortcuts.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    expect(await page.locator('[data-app-menu]').count()).toBe(0);
    expect(await screenTiles()).toEqual([...hostOrder.slice(1), ...shortcuts, 'chromium.desktop']);
    expect(await setting('launcherOrder')).toEqual([
      ...hostOrder.slice(1),
      ...shortcuts,
      'chromium.desktop',
    ]);
    // Focus stayed with the entry, now the last, which cannot move right.
    expect(await focusedTile()).toBe('chromium.desktop');
    await press(page, 'Enter');
    // The menu leaves out moves that would change nothing: the first entry had no way left, and
    // the last has none to the right.
    expect(await menuButtons()).toEqual([
      'Open',
      'Move left',
      'Move to the front',
      'Hide from Your apps',
    ]);
    await press(page, 'Escape');
    expect(await page.locator('[data-app-menu]').count()).toBe(0);
  });

  it('closes on the remote’s Home key, as Chromium delivers it', async () => {
    await openScreen();
    // The key event goes in through Chromium's debugging protocol, which lets the test set its key
    // name and code itself. Both halves are sent, a key-down and then a key-up.
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['keyDown', 'keyUp'] as const)
      await cdp.send('Input.dispatchKeyEvent', {
        type,
        key: 'BrowserHome',
        code: 'BrowserHome',
        windowsVirtualKeyCode: 172,
      });
    await settled(page);
    expect(await topRoute(page)).toBe('/');
    // Besides closing the screen, the key puts the focus on the first tab, so the viewer is back
    // at the start of the home screen.
    expect(await focused(page)).toBe('tab For you');
  });
});

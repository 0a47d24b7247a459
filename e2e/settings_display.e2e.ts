// The Display and Launcher pages in Chromium with keys only: a home row
// hidden through its gear is listed on the Display page and shown again
// from there, the screen size changes the canvas, and both outlast a
// restart; the apps row is switched off and on from the Launcher page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { press, pressUntil, rigForFile, withState, type BrowseRig } from './browse_app';
import { reopenApp } from './support/host';

let rig: BrowseRig;
let page: Page;

// The page is passed as a function because each test assigns a new one; its value at this point
// would be undefined.
rigForFile(
  (r) => (rig = r),
  () => page,
);

/**
 * The same text identifies the row on the home screen, its options dialog and its entry on the
 * Display page.
 */
const series = 'Popular series · Fake Addon';
/**
 * In the order the chips stand from left to right, which the arrow directions below depend on.
 */
const sizes = ['Small', 'Medium', 'Large'];

/**
 * Gives the rows in document order, with the apps row, which is marked by its own attribute,
 * reported as "apps".
 */
function homeRows(): Promise<string[]> {
  return page.$$eval('[data-page] [data-apps-row], [data-page] [data-row]', (els) =>
    els.map((e) => (e.hasAttribute('data-apps-row') ? 'apps' : (e.getAttribute('data-row') ?? ''))),
  );
}

/**
 * Waits for focus as well as content: the walks below start from a tab, and a row must exist
 * before the list of rows means anything.
 */
async function waitForHome(): Promise<void> {
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  await page.waitForSelector('[data-page] [data-row]');
}

/** From the home screen's tabs into the settings screen, onto the sidebar entry `label`. */
async function openSection(label: string): Promise<void> {
  await pressUntil(page, 'ArrowRight', (f) => f === 'settings button');
  await press(page, 'Enter');
  await page.waitForSelector('[data-settings-screen]');
  await press(page);
  await openSectionFromSidebar(label);
}

describe('the Display and Launcher pages', () => {
  it('shows a row hidden on the home screen again, and keeps the screen size and the hidden row through a restart', async () => {
    page = await rig.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(rig.host.server.pageUrl);
    await waitForHome();
    expect(await homeRows()).toContain(series);

    // Hidden through the row's gear on the home screen.
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('series:') ?? false);
    await pressUntil(page, 'ArrowLeft', (f) => f === 'Row options', 12);
    await press(page, 'Enter');
    await page.waitForSelector(`[role="dialog"][aria-label="${series}"]`);
    await press(page, 'Enter');
    // Polled, since the home screen may redraw a little after the key press has been handled.
    await expect.poll(homeRows).not.toContain(series);
    // openSection starts with Right from the tabs, so focus has to go back up there first.
    await pressUntil(page, 'ArrowUp', (f) => f?.startsWith('tab ') ?? false);

    await openSection('Display');
    expect(await page.locator(`[data-setting-row="${series}"]`).count()).toBe(1);
    expect(await page.locator('[data-setting-row="No hidden rows"]').count()).toBe(0);
    await press(page, 'ArrowRight');
    // Down may land on any of the three sizes. Large is the rightmost, so Right reaches it from
    // either of the others.
    await pressUntil(page, 'ArrowDown', (f) => sizes.includes(f ?? ''));
    await pressUntil(page, 'ArrowRight', (f) => f === 'Large');
    await press(page, 'Enter');
    // A narrower canvas stretched over the same window draws everything bigger, so Large is 1200
    // where Medium is 1440.
    expect(await withState(page, 'return state.canvasWidth;')).toBe(1200);
    await page.screenshot({ path: 'dist/screenshots/settings-display.png' });

    await reopenApp(page, rig.host);
    await waitForHome();
    // Checked after the restart, so the hidden row must have come from what was saved and not from
    // the page's memory.
    expect(await homeRows()).not.toContain(series);
    expect(await withState(page, 'return state.canvasWidth;')).toBe(1200);
    await openSection('Display');
    expect(await page.locator('[data-choice="Large"]').getAttribute('aria-pressed')).toBe('true');
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowUp', (f) => f === 'Show');
    await press(page, 'Enter');
    await page.waitForSelector('[data-setting-row="No hidden rows"]');
    // The row went with its button, so focus is back on the sidebar.
    await press(page, 'ArrowRight');
    const at = await pressUntil(page, 'ArrowUp', (f) => sizes.includes(f ?? ''));
    // Medium is the middle chip, so the way to it depends on where Up landed: right from Small,
    // left from Large.
    const toward = at === 'Small' ? 'ArrowRight' : 'ArrowLeft';
    await pressUntil(page, toward, (f) => f === 'Medium');
    await press(page, 'Enter');
    expect(await withState(page, 'return state.canvasWidth;')).toBe(1440);
    // The first Escape goes from the chips to the sidebar, the second leaves the settings for the
    // home screen.
    await press(page, 'Escape', 'Escape');
    await expect.poll(homeRows).toContain(series);
  });

  it('switches the apps row off and on from the Launcher page, and lists it as hidden meanwhile', async () => {
    page = await rig.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(rig.host.server.pageUrl);
    await waitForHome();
    await openSection('Launcher');
    expect(await page.locator('[data-home-status]').getAttribute('data-home-status')).toBe('off');
    await press(page, 'ArrowRight');
    // Focus may arrive on either chip of the pair, so both are accepted before Left looks for
    // "Hidden".
    await pressUntil(page, 'ArrowDown', (f) => f === 'Shown' || f === 'Hidden');
    await pressUntil(page, 'ArrowLeft', (f) => f === 'Hidden');
    await press(page, 'Enter');
    expect(await withState(page, 'return state.data.hiddenRibbons;')).toContain('apps');
    await page.screenshot({ path: 'dist/screenshots/settings-launcher.png' });
    // One Escape stops at the sidebar with the settings still open, hence openSectionFromSidebar
    // here and not openSection.
    await press(page, 'Escape');
    await openSectionFromSidebar('Display');
    expect(await page.locator('[data-setting-row="Your apps"]').count()).toBe(1);
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowUp', (f) => f === 'Show');
    await press(page, 'Enter');
    expect(await withState(page, 'return state.data.hiddenRibbons;')).not.toContain('apps');
  });
});

/**
 * Tries Up first, then Down. The entry is compared before each press, so eight rounds of Up reach
 * the top from anywhere, and eight of Down then see all eight entries. From Launcher to Display it
 * takes a single Up.
 */
async function openSectionFromSidebar(label: string): Promise<void> {
  for (const key of ['ArrowUp', 'ArrowDown']) {
    for (let i = 0; i < 8; i++) {
      const side = await page.evaluate(() =>
        document.activeElement?.closest('[data-side-item]')?.getAttribute('data-side-item'),
      );
      if (side === label) return;
      await press(page, key);
    }
  }
  throw new Error(`never reached ${label}`);
}

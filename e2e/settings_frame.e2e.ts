// The settings screen's frame in Chromium with keys only: the sidebar of
// eight sections, the section that follows focus, Up and Down in the page,
// the column scrolling to show what gets focus, Back out of the page and
// out of the screen; and the System page's dialogs.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  focused,
  openApp,
  press,
  pressUntil,
  rigForFile,
  topRoute,
  withState,
  type BrowseRig,
} from './browse_app';

let rig: BrowseRig;
let page: Page;

rigForFile(
  (r) => (rig = r),
  () => page,
);

/**
 * Order counts: the first test compares the sidebar with this list entry by entry, and toSection
 * takes its number of tries from the length.
 */
const sidebarLabels = [
  'Profiles & account',
  'Playback',
  'Streams',
  'Addons',
  'Live TV',
  'Display',
  'Launcher',
  'System',
];

/** The shown page's title, and the focused control (a sidebar entry by its label). */
async function where(): Promise<{ page: string | null; focus: string | null }> {
  const shown = await page.getAttribute('[data-settings-page]', 'data-settings-page');
  // Focus may sit on an element inside the entry, so the nearest enclosing sidebar item is looked
  // up. The "side " prefix added below keeps an entry apart from a page control with the same
  // text.
  const side = await page.evaluate(
    () =>
      document.activeElement?.closest('[data-side-item]')?.getAttribute('data-side-item') ?? null,
  );
  return { page: shown, focus: side ? `side ${side}` : await focused(page) };
}

/**
 * The column scrolls by a transform, not by scrollTop, so the offset is read from the style:
 * "translate3d(0px, -120px" gives 120. Without a matching transform it is 0.
 */
function contentOffset(): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector(
      '[data-settings-content] [data-scroll-axis="vertical"] > div',
    ) as HTMLElement | null;
    const m = /translate3d\(0px, (-?[\d.]+)px/.exec(content?.style.transform ?? '');
    // Subtracting from 0 gives plain 0 for an untouched column, where negating would give -0,
    // which toBe(0) rejects.
    return m ? 0 - Number(m[1]) : 0;
  });
}

/** Presses Down in the sidebar until the entry `label` has focus. */
async function toSection(label: string): Promise<void> {
  // Checks before pressing, so System is found on the eighth round after seven presses. It goes
  // down and never up, so callers start at or above the entry they want.
  for (let i = 0; i < sidebarLabels.length; i++) {
    if ((await where()).focus === `side ${label}`) return;
    await press(page, 'ArrowDown');
  }
  throw new Error(`never reached ${label}`);
}

/**
 * Opens the app anew for each test and sets the shared `page` that the helpers above read.
 */
async function openSettings(): Promise<void> {
  page = await openApp(rig);
  await pressUntil(page, 'ArrowRight', (f) => f === 'settings button');
  await press(page, 'Enter');
  await page.waitForSelector('[data-settings-screen]');
  await press(page);
}

describe('the settings screen', () => {
  it('switches sections as focus moves down the sidebar, and keeps the page when focus comes back from it', async () => {
    await openSettings();
    expect(
      await page.$$eval('[data-side-item]', (els) =>
        els.map((e) => e.getAttribute('data-side-item')),
      ),
    ).toEqual(sidebarLabels);
    expect(await where()).toEqual({ page: 'Profiles & account', focus: 'side Profiles & account' });
    // The first entry has focus on arrival, so the walk begins at the second.
    for (const label of sidebarLabels.slice(1)) {
      await press(page, 'ArrowDown');
      expect(await where()).toEqual({ page: label, focus: `side ${label}` });
    }

    // Right goes to the nearest control that way, level with the entry.
    await press(page, 'ArrowRight');
    expect(await where()).toEqual({ page: 'System', focus: 'Show diagnostics' });
    await press(page, 'ArrowUp');
    expect((await where()).focus).toBe('Back up to phone');
    await press(page, 'ArrowUp');
    expect((await where()).focus).toBe('Check for updates');
    await page.screenshot({ path: 'dist/screenshots/settings-frame.png' });
    // Nothing lies above "Check for updates", so Up leaves focus where it is instead of leaving
    // the page.
    await press(page, 'ArrowUp');
    expect((await where()).focus).toBe('Check for updates');
    // "Back up to phone" and "Restore from phone" stand side by side, which is why Right moves
    // between them and Down from the second still reaches "Show diagnostics".
    await press(page, 'ArrowDown', 'ArrowRight');
    expect((await where()).focus).toBe('Restore from phone');
    await press(page, 'ArrowDown');
    expect((await where()).focus).toBe('Show diagnostics');
    // Everything so far fitted in view, so the later offset above 0 can be put down to the next
    // Down alone.
    expect(await contentOffset()).toBe(0);
    await press(page, 'ArrowDown');
    expect((await where()).focus).toBe('About ZorviPlix');
    const scrolled = await contentOffset();
    expect(scrolled).toBeGreaterThan(0);
    const about = await page.locator('[data-focused="true"]').boundingBox();
    // The focused control's bottom edge has to lie at 794 pixels or higher, so it is fully in view
    // with 16 to spare.
    expect((about?.y ?? 0) + (about?.height ?? 0)).toBeLessThanOrEqual(810 - 16);
    await press(page, 'ArrowDown');
    expect((await where()).focus).toBe('About ZorviPlix');

    // Left lands on whichever entry is nearest, which hands focus to the page's own.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft');
    expect(await where()).toEqual({ page: 'System', focus: 'side System' });
  });

  it('goes Back from a control to the sidebar, and from the sidebar out of the screen', async () => {
    await openSettings();
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await where()).toEqual({ page: 'Playback', focus: 'English' });
    await press(page, 'Escape');
    expect(await where()).toEqual({ page: 'Playback', focus: 'side Playback' });
    await toSection('System');
    await press(page, 'ArrowRight', 'ArrowUp');
    expect((await where()).focus).toBe('Back up to phone');
    await press(page, 'Escape');
    // Back returns to the entry of the shown page, and the route is still "settings"; it takes the
    // second Escape to leave the screen.
    expect(await where()).toEqual({ page: 'System', focus: 'side System' });
    expect(await topRoute(page)).toBe('settings');
    await press(page, 'Escape');
    expect(await topRoute(page)).toBe('/');
    // Leaving hands focus back to the button that opened the screen, so the user carries on from
    // the same place.
    expect(await focused(page)).toBe('settings button');
  });

  it('shows diagnostics with the newest 15 log lines, and the About dialog', async () => {
    await openSettings();
    // Empties the log in place and writes 40 numbered lines, so earlier entries can't disturb the
    // count or the order checked below.
    await withState(
      page,
      `state.log.splice(0); for (let i = 1; i <= 40; i++) state.record('line ' + i);`,
    );
    await toSection('System');
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowDown', (f) => f === 'Show diagnostics');
    await press(page, 'Enter');
    const text = (await page.locator('[data-diagnostics]').textContent()) ?? '';
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^ZorviPlix \d/);
    expect(lines[2]).toMatch(/^System: /);
    expect(lines[10]).toBe('KEY FILE');
    const playback = lines.indexOf('LAST PLAYBACK');
    // Located by its heading, not by a fixed index. The slice runs from the blank line before the
    // heading to "ERRORS", five lines in all.
    expect(lines.slice(playback - 1, playback + 4)).toEqual([
      '',
      'LAST PLAYBACK',
      'Nothing played since ZorviPlix opened.',
      '',
      'ERRORS',
    ]);
    // "ERRORS" stands at playback + 3, so the log lines begin one further on.
    const errors = lines.slice(playback + 4);
    expect(errors).toHaveLength(15);
    // Newest first: of the 40 lines, the 15 shown run from 40 down to 26.
    expect(errors[0]).toMatch(/ line 40$/);
    expect(errors[14]).toMatch(/ line 26$/);
    await press(page, 'Escape');
    expect(await page.locator('[data-diagnostics]').count()).toBe(0);

    await press(page, 'ArrowDown', 'Enter');
    const version = await page.locator('[data-about-version]').textContent();
    expect(version).toMatch(/^Version \d+\.\d+\.\d+/);
    // The dialog opens with focus on its Close button, so the next Enter dismisses it.
    expect(await focused(page)).toBe('Close');
    await press(page, 'Enter');
    expect(await page.locator('[data-about]').count()).toBe(0);
  });

  it('says updates are not set up on a build without an update source', async () => {
    await openSettings();
    await toSection('System');
    expect(await page.locator('[data-setting-row^="Version"]').textContent()).toContain(
      'Updates are not set up on this build.',
    );
    // Right meets "Show diagnostics", two Ups lead to "Check for updates", and Enter then answers
    // with a message instead of a dialog.
    await press(page, 'ArrowRight', 'ArrowUp', 'ArrowUp', 'Enter');
    expect(await page.locator('[data-snack-bar]').textContent({ timeout: 5000 })).toBe(
      'Updates are not set up on this build.',
    );
  });
});

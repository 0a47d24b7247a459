// The shell in Chromium against the real host and a fake addon: the tabs a
// profile sees, the debounced search, Back and Home, and choosing a profile
// with a PIN typed on the on-screen keyboard.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Channels } from '../src/common/channels';
import {
  actAsHomeScreen,
  focused,
  openApp,
  press,
  pressUntil,
  settled,
  rigForFile,
  tabLabels,
  topRoute,
  withState,
  type BrowseRig,
} from './browse_app';

let rig: BrowseRig;
let page: Page;

// Both arguments are functions because neither variable has a value yet when this line runs: one
// stores the rig once it exists, the other reads the current test's `page` when it is asked for.
rigForFile(
  (r) => (rig = r),
  () => page,
);

/**
 * In the order they are drawn. "Live TV" is missing because it shows only while a playlist is set;
 * the tests add it at the end.
 */
const grownUpTabs = ['For you', 'Movies', 'TV', 'Anime', 'Discover', 'Library', 'Calendar'];
/**
 * Counts what is there at this moment and does not wait, so callers settle the page or wait for a
 * selector first. A `false` read too early would look like a pass.
 */
const has = (selector: string) =>
  page
    .locator(selector)
    .count()
    .then((n) => n > 0);
const snackBar = () => page.locator('[data-snack-bar]').textContent({ timeout: 5000 });

/** Fresh profiles: "Me" alone, or with the kids profile "Kid" and "Alex" whose PIN is 1234. */
async function resetProfiles(extra: boolean): Promise<void> {
  // `splice(1)` keeps the first profile alone. `extra` is written into the script as the word true
  // or false. The order of adding is relied on: "Kid" becomes `profiles[1]`, which the kids test
  // switches to, and "Alex" becomes `profiles[2]`, which gets the PIN. Clearing `iptvUrl` takes
  // away a Live TV tab left by an earlier test.
  await withState(
    page,
    `
    state.profiles.splice(1);
    await state.switchProfile('default');
    if (${extra}) {
      await state.addProfile('Kid', { kids: true });
      await state.addProfile('Alex');
      await state.setPin(state.profiles[2], '1234');
    }
    await state.setSetting('iptvUrl', '');
  `,
  );
  await settled(page);
}

/**
 * Leaving the app closes its window, which a test page (opened from a blank
 * one) may not do: the spy records the attempt instead.
 */
async function spyOnLeaving(): Promise<void> {
  // The spy belongs to the loaded document, so it is set after the app has opened and before the
  // Escape under test. `left` starts as false, which lets `leftApp` tell "not closed" from
  // "closed".
  await page.evaluate(() => {
    const w = window as unknown as { left: boolean };
    w.left = false;
    window.close = () => void (w.left = true);
  });
}
const leftApp = () => page.evaluate(() => (window as unknown as { left: boolean }).left);

/** The offset of the page's vertical list, in canvas pixels. */
function pageOffset(): Promise<number> {
  // Reads the offset from the inline transform: `translate3d(0px, -240px, 0px)` gives 240. With no
  // list or no such transform the answer is 0. Subtracting from 0, where a minus sign would do,
  // avoids `-0`, which `toBe(0)` does not accept.
  return page.evaluate(() => {
    const content = document.querySelector('[data-page] [data-scroll-axis="vertical"] > div');
    const m = /translate3d\(0px, (-?[\d.]+)px/.exec(
      (content as HTMLElement | null)?.style.transform ?? '',
    );
    return m ? 0 - Number(m[1]) : 0;
  });
}

describe('the tabs', () => {
  it('shows a grown-up the search, settings and every tab but Live TV, which comes with playlists', async () => {
    page = await openApp(rig);
    await resetProfiles(false);
    expect(await tabLabels(page)).toEqual(grownUpTabs);
    expect(await has('[data-search-button]')).toBe(true);
    expect(await has('[data-settings-button]')).toBe(true);
    expect(await has('[data-profile-button]')).toBe(false);
    // Nothing needs to load from this address: having a playlist set is enough to bring the tab,
    // and clearing it takes the tab away again.
    await withState(page, `await state.setSetting('iptvUrl', 'http://127.0.0.1:9/list.m3u')`);
    await settled(page);
    expect(await tabLabels(page)).toEqual([...grownUpTabs, 'Live TV']);
    await withState(page, `await state.setSetting('iptvUrl', '')`);
    await settled(page);
    expect(await tabLabels(page)).toEqual(grownUpTabs);
  });

  it('gives a kids profile four tabs, no search or settings, and only its catalogs’ kids titles', async () => {
    page = await openApp(rig);
    await resetProfiles(true);
    await withState(page, `await state.switchProfile(state.profiles[1].id)`);
    await settled(page);
    expect(await tabLabels(page)).toEqual(['For you', 'Movies', 'TV', 'Library']);
    expect(await has('[data-search-button]')).toBe(false);
    expect(await has('[data-settings-button]')).toBe(false);
    // The profile button shows with three profiles, whereas the test above, with "Me" alone,
    // expects none.
    expect(await has('[data-profile-button]')).toBe(true);
    // The films catalog that needs a genre is gone; the others list Family titles only.
    await page.waitForSelector('[data-row] [data-poster]');
    const rows = await page.$$eval('[data-row]', (els) =>
      els.map((e) => e.getAttribute('data-row')),
    );
    expect(rows).toEqual(['Popular films · Fake Addon', 'Popular series · Fake Addon']);
    const shown = await page.$$eval('[data-row] [data-poster]', (els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(shown).toContain('Émile & the Lanterns');
    expect(shown).not.toContain('The Glass Harbour');
    // Paths are decoded so the genre can be matched as plain text. `some` is used because the
    // addon's record also holds requests made before the switch to "Kid", which need no genre.
    const genres = rig.addon.addonRequests('catalog').map((r) => decodeURIComponent(r.path));
    expect(genres.some((p) => p.includes('genre=Family'))).toBe(true);
  });

  it('changes the tab on select, never on focus alone', async () => {
    page = await openApp(rig);
    await resetProfiles(false);
    expect(await focused(page)).toBe('tab For you');
    // Two presses from "For you" pass "Movies" and end on "TV", yet "For you" stays selected until
    // Enter. The page number counts from 0, so "TV" is page 2.
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('tab TV');
    expect(await page.getAttribute('[data-tab="For you"]', 'data-selected')).toBe('true');
    await press(page, 'Enter');
    expect(await page.getAttribute('[data-tab="TV"]', 'data-selected')).toBe('true');
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('2');
  });
});

describe('the search', () => {
  // Resetting puts focus on the first tab, and the search button is one step to its left. Waiting
  // for the keyboard makes sure the box is open before a test types into it.
  async function openSearch(): Promise<void> {
    await resetProfiles(false);
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('search button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-keyboard="text"]');
  }

  it('waits until typing has paused for 450 ms, then shows the films and shows found', async () => {
    page = await openApp(rig);
    await openSearch();
    // A word typed and taken back again quickly never becomes a query.
    await page.keyboard.type('kite', { delay: 40 });
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace', { delay: 40 });
    // Longer than the 450 ms pause, so a query for the removed word would have had time to start.
    await page.waitForTimeout(700);
    expect(await has('[data-search-results]')).toBe(false);
    // Taken after the removed word, so that only requests for the next one are checked.
    const before = rig.addon.addonRequests('catalog').length;
    await page.keyboard.type('harbour', { delay: 60 });
    // Only 250 ms after the last letter, still inside the pause, so results must not show yet.
    await page.waitForTimeout(250);
    expect(await has('[data-search-results]')).toBe(false);
    await page.waitForSelector('[data-search-results] [data-row]');
    const searches = rig.addon
      .addonRequests('catalog')
      .slice(before)
      .map((r) => decodeURIComponent(r.path));
    // `every` also rules out half-typed words: a request with `search=harb` would fail here.
    expect(searches.every((p) => p.includes('search=harbour'))).toBe(true);
    const rows = await page.$$eval('[data-search-results] [data-row]', (els) =>
      els.map((e) => e.getAttribute('data-row')),
    );
    expect(rows).toEqual(['Movies · 1', 'Shows · 1']);
    const titles = await page.$$eval('[data-search-results] [data-poster]', (els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(titles).toEqual(['The Glass Harbour', 'Harbour Lights']);
  });

  it('says when nothing was found, and keeps the results for a reopened box', async () => {
    page = await openApp(rig);
    await openSearch();
    await page.keyboard.type('zzzz');
    await page.locator('[data-search-results]', { hasText: 'No results for "zzzz".' }).waitFor();
    // Back closes the keyboard, then the box; the search button takes focus.
    await press(page, 'Escape');
    expect(await page.locator('[data-keyboard]').count()).toBe(0);
    await press(page, 'Escape');
    expect(await page.getAttribute('[data-search-box]', 'data-search-box')).toBe('closed');
    expect(await has('[data-search-results]')).toBe(false);
    expect(await focused(page)).toBe('search button');
    // Nothing is typed this time: the box has to come back with its old text and the same answer.
    await press(page, 'Enter');
    await page.locator('[data-search-results]', { hasText: 'No results for "zzzz".' }).waitFor();
  });

  it('shows why spoken search failed on a box without speech recognition, and changes nothing', async () => {
    page = await openApp(rig);
    await openSearch();
    await page.keyboard.type('moon');
    // Back closes the keyboard; Enter ends the editing, so Right leaves the field.
    await press(page, 'Escape', 'Enter', 'ArrowRight');
    expect(await focused(page)).toBe('voice search');
    await press(page, 'Enter');
    expect(await snackBar()).toBe('Spoken search is not available on this box.');
    // A failure must leave the box open and the typed word untouched.
    expect(await page.getAttribute('[data-search-box]', 'data-search-box')).toBe('open');
    expect(await page.inputValue('[data-search-box] input')).toBe('moon');
  });
});

describe('Back and Home', () => {
  it('brings a page to its top with focus on its tab, then goes to the first tab, then leaves', async () => {
    page = await openApp(rig);
    await resetProfiles(false);
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-row] [data-poster]');
    // Down goes from the tab into the first row and Right along it, so focus is on a poster when
    // Escape is pressed.
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focused(page)).toMatch(/^movie:/);
    // Each Escape undoes one level: from the poster to the tab of the open page, then to the first
    // tab. Only from there does a further one leave the app, as the last step shows.
    await press(page, 'Escape');
    expect(await focused(page)).toBe('tab Movies');
    await press(page, 'Escape');
    expect(await focused(page)).toBe('tab For you');
    expect(await page.getAttribute('[data-tab="For you"]', 'data-selected')).toBe('true');

    await page.waitForSelector('[data-row] [data-poster]');
    // The series row lies below the films, so reaching it makes the page scroll. The offset check
    // after it proves there is something to scroll back.
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('series:') ?? false);
    expect(await pageOffset()).toBeGreaterThan(0);
    await press(page, 'Escape');
    expect(await focused(page)).toBe('tab For you');
    // Polled because focus is back on the tab before the list has finished moving to its top.
    await expect.poll(pageOffset).toBe(0);
    await spyOnLeaving();
    await press(page, 'Escape');
    expect(await leftApp()).toBe(true);
  });

  it('goes to the first tab from another header control without changing the tab first', async () => {
    page = await openApp(rig);
    await resetProfiles(false);
    await press(page, 'ArrowLeft');
    expect(await focused(page)).toBe('search button');
    await spyOnLeaving();
    await press(page, 'Escape');
    // The first tab is already selected here, so this Escape only moves focus. Leaving would take
    // another one.
    expect(await focused(page)).toBe('tab For you');
    expect(await leftApp()).toBe(false);
  });

  it('stays in the app on the first tab while it is the box’s home screen', async () => {
    // Set before the app opens, and undone in `finally` because the host is shared with the other
    // tests.
    const undo = actAsHomeScreen(rig.host);
    try {
      page = await openApp(rig);
      await resetProfiles(false);
      await settled(page);
      await spyOnLeaving();
      // Focus is already on the first tab, where one Escape would otherwise leave. The second
      // shows that the first did not merely use up a step.
      await press(page, 'Escape', 'Escape');
      expect(await leftApp()).toBe(false);
      expect(await focused(page)).toBe('tab For you');
    } finally {
      undo();
    }
  });

  it('closes every route, the search and the page on Home, and focuses the first tab', async () => {
    page = await openApp(rig);
    await resetProfiles(false);
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-row] [data-poster]');
    await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
    await press(page, 'Enter');
    await page.waitForSelector('[data-details]');
    expect(await topRoute(page)).toMatch(/^details\//);
    // Sends `home` from the host to the app over the launcher channel, so no key is involved. One
    // call must close the details route, go back from "Movies" to the first tab and move focus
    // there.
    await rig.host.services.app?.call(Channels.launcher, 'home');
    await settled(page);
    expect(await topRoute(page)).toBe('/');
    expect(await page.getAttribute('[data-tab="For you"]', 'data-selected')).toBe('true');
    expect(await focused(page)).toBe('tab For you');
  });
});

describe('the profile chooser', () => {
  // The extra profiles are needed because "Me" alone gets no profile button to press.
  async function openChooser(): Promise<void> {
    await resetProfiles(true);
    await pressUntil(page, 'ArrowRight', (f) => f === 'profile button', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-profile-chooser]');
  }

  /** Types digits on the number pad (1 2 3 / 4 5 6 / 7 8 9 / ⌫ 0 ✓), then presses ✓. */
  async function typePin(digits: string): Promise<void> {
    // Gives the row and column of a digit, both from 0. For 8, (8 - 1) / 3 rounds down to 2 and 7
    // % 3 is 1: third row, middle column. 0 sits apart in the last row, and the formula would give
    // it row -1.
    const at = (d: string) =>
      d === '0' ? [3, 1] : [Math.floor((Number(d) - 1) / 3), (Number(d) - 1) % 3];
    // These follow the focused key from digit to digit, so each move starts where the last one
    // ended. They are right only if the pad opens on 1, which is checked before the first move.
    let row = 0;
    let col = 0;
    // Moves by rows first, then by columns; in each direction only one of the two loops runs. From
    // 4 to 3 that is one Up and two Rights.
    const go = async ([r, c]: number[]) => {
      for (; row < (r as number); row++) await press(page, 'ArrowDown');
      for (; row > (r as number); row--) await press(page, 'ArrowUp');
      for (; col < (c as number); col++) await press(page, 'ArrowRight');
      for (; col > (c as number); col--) await press(page, 'ArrowLeft');
    };
    expect(await focused(page)).toBe('key 1');
    for (const d of digits) {
      await go(at(d));
      await press(page, 'Enter');
    }
    await go([3, 2]);
    expect(await focused(page)).toBe('key done');
    await press(page, 'Enter');
  }

  it('lists the profiles with the kids one marked', async () => {
    page = await openApp(rig);
    await openChooser();
    // An entry's text is the avatar letter, the name and, for a kids profile, the mark "Kids".
    // Line breaks between them are folded into single spaces.
    const entries = await page.$$eval('[data-profile]', (els) =>
      els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    expect(entries).toEqual(['M Me', 'K Kid Kids', 'A Alex']);
  });

  it('refuses a dismissed or wrong PIN with "Incorrect PIN" and switches with the right one', async () => {
    page = await openApp(rig);
    await openChooser();
    // The chooser opens on "Me", so two steps down reach "Alex". The dialog then starts on OK with
    // the PIN field above it, which is why later attempts begin with Up and Enter.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await page.waitForSelector('[data-pin-field]');
    expect(await focused(page)).toBe('OK');
    await press(page, 'Escape');
    expect(await snackBar()).toBe('Incorrect PIN');
    expect(await has('[data-profile-chooser]')).toBe(true);

    // Focus is back on "Alex" after the dialog closes, so Enter alone asks for the PIN again.
    await press(page, 'Enter');
    await page.waitForSelector('[data-pin-field]');
    await press(page, 'ArrowUp', 'Enter');
    await typePin('4321');
    await press(page, 'ArrowDown');
    expect(await focused(page)).toBe('OK');
    await press(page, 'Enter');
    await page.locator('[data-snack-bar]', { hasText: 'Incorrect PIN' }).waitFor();
    // The refused PIN must not have switched the profile on the way.
    expect(await withState(page, 'return state.profile.name')).toBe('Me');

    await press(page, 'Enter');
    await page.waitForSelector('[data-pin-field]');
    await press(page, 'ArrowUp', 'Enter');
    await typePin('1234');
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForSelector('[data-profile-chooser]', { state: 'detached' });
    expect(await withState(page, 'return state.profile.name')).toBe('Alex');
    expect(await page.getAttribute('[data-tab="For you"]', 'data-selected')).toBe('true');
  });

  it('rebuilds every page on the first tab when the same profile is chosen again', async () => {
    page = await openApp(rig);
    await resetProfiles(true);
    await press(page, 'ArrowRight', 'Enter');
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('1');
    await pressUntil(page, 'ArrowRight', (f) => f === 'profile button', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-profile-chooser]');
    // No arrow first: the chooser opens on the profile in use, so Enter chooses "Me" again. The
    // page going from 1 back to 0 shows that even this choice starts over.
    await press(page, 'Enter');
    await page.waitForSelector('[data-profile-chooser]', { state: 'detached' });
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('0');
  });
});

// A kids profile in Chromium against the real host and a fake addon: however
// it becomes the current one (a switch, the deletion of the grown-up before
// it), it sees only what its own catalogs give with their kids genre, never a
// page, a hero title, a search or a tab of the grown-up's.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALL_TITLES } from '../test/fakes/addon';
import {
  focused,
  openApp,
  press,
  pressUntil,
  settled,
  rigForFile,
  withState,
  type BrowseRig,
} from './browse_app';

let rig: BrowseRig;
let page: Page;

rigForFile(
  (r) => (rig = r),
  () => page,
);

const familyIds = new Set(ALL_TITLES.filter((t) => t.genres.includes('Family')).map((t) => t.id));
const heroId = () => page.getAttribute('[data-hero]', 'data-hero');
const shownPosters = () =>
  page.$$eval('[data-page] [data-poster]', (els) =>
    els.map((e) => (e.getAttribute('data-poster') ?? '').replace(/^\w+:/, '')),
  );

/** The first profile (current, grown-up), then the kids profile "Kid", then the grown-up "Alex". */
async function threeProfiles(): Promise<void> {
  await withState(
    page,
    `
    const first = state.profiles[0];
    state.profiles.splice(1);
    await state.switchProfile(first.id);
    if (first.kids) await state.setProfileKids(first, false);
    state.data.hiddenRibbons = [];
    while (state.addons.length === 0) await new Promise((r) => setTimeout(r, 20));
    await state.addProfile('Kid', { kids: true });
    await state.addProfile('Alex');
    // Both have the grown-up's addons: the kids profile asks them with its kids genre.
    for (const p of state.profiles.slice(1))
      p.data.addons = JSON.parse(JSON.stringify(state.data.addons));
    await state.save();
  `,
  );
  await settled(page);
}

const toKid = () => withState(page, `await state.switchProfile(state.profiles[1].id)`);

/** The grown-up's home with its rows loaded and a grown-up title in the hero. */
async function grownUpHome(): Promise<string> {
  page = await openApp(rig);
  await threeProfiles();
  await page.waitForSelector('[data-row] [data-poster]');
  await page.waitForFunction(() =>
    document.querySelector('[data-hero]')?.getAttribute('data-hero'),
  );
  await pressUntil(page, 'ArrowDown', (f) => f?.startsWith('movie:') ?? false);
  await pressUntil(page, 'ArrowLeft', (f) => f === 'Row options', 12);
  await press(page, 'ArrowRight');
  await pressUntil(page, 'ArrowUp', (f) => f === 'More info', 4);
  // Step the hero to a title no kids catalog lists; it is stored as the last one shown.
  for (let i = 0; i < 12 && familyIds.has((await heroId()) ?? ''); i++)
    await press(page, 'ArrowRight');
  const shown = (await heroId()) ?? '';
  expect(familyIds.has(shown)).toBe(false);
  return shown;
}

async function expectKidsHome(): Promise<void> {
  await page.waitForSelector('[data-row] [data-poster]');
  await settled(page);
  const posters = await shownPosters();
  expect(posters.length).toBeGreaterThan(0);
  expect(posters.filter((id) => !familyIds.has(id))).toEqual([]);
  const hero = (await heroId()) ?? '';
  expect(hero === '' || familyIds.has(hero)).toBe(true);
}

describe('a kids profile', () => {
  it('gets its kids rows, not the grown-up’s kept pages, when deleting the grown-up makes it current', async () => {
    await grownUpHome();
    const asked = rig.addon.addonRequests('catalog').length;
    await withState(page, `await state.deleteProfile(state.profile)`);
    expect(await withState(page, 'return state.profile.name')).toBe('Kid');
    await expectKidsHome();
    const paths = rig.addon
      .addonRequests('catalog')
      .slice(asked)
      .map((r) => decodeURIComponent(r.path));
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => p.includes('genre=Family'))).toBe(true);
  });

  it('never shows in its hero the title the grown-up’s hero showed last, also after a restart', async () => {
    const grownUps = await grownUpHome();
    await toKid();
    await expectKidsHome();
    expect(await heroId()).not.toBe(grownUps);
    await page.close();
    page = await openApp(rig);
    await expectKidsHome();
    expect(await heroId()).not.toBe(grownUps);
  });

  it('closes the search and the grown-up’s tab when the profile changes to it', async () => {
    page = await openApp(rig);
    await threeProfiles();
    await press(page, 'ArrowLeft', 'Enter');
    await page.waitForSelector('[data-keyboard="text"]');
    await page.keyboard.type('harbour');
    await page.waitForSelector('[data-search-results] [data-row]');
    await toKid();
    await settled(page);
    expect(await page.locator('[data-search-results]').count()).toBe(0);
    expect(await page.getAttribute('[data-tab="For you"]', 'data-selected')).toBe('true');
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('0');
    await expectKidsHome();

    await withState(page, `await state.switchProfile(state.profiles[0].id)`);
    await settled(page);
    await pressUntil(page, 'ArrowRight', (f) => f === 'tab Discover', 8);
    await press(page, 'Enter');
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('4');
    await toKid();
    await settled(page);
    expect(await page.getAttribute('[data-page]', 'data-page')).toBe('0');
    expect(await page.locator('[data-tab="Discover"]').count()).toBe(0);
    expect(await focused(page)).not.toBeNull();
  });
});

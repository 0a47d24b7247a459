// The details screen in Chromium against the real host, the fake addons and
// the TMDB fake: addon metadata and TMDB's merged, the play button's choice
// from the progress, seasons and episodes marked watched from their cards.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { focused, press, pressUntil, settled, topRoute, withState } from './browse_app';
import {
  film,
  focusedOnRoad,
  openFromHome,
  openRoad,
  startRoadRig,
  type RoadRig,
} from './title_road';

let rig: RoadRig;
let page: Page;

beforeAll(async () => {
  rig = await startRoadRig();
});
afterAll(async () => {
  await rig?.close();
});
afterEach(async () => {
  if (page && !page.isClosed()) await page.close();
});

/** Within the top page only: the pages under it stay in the document. */
const top = (selector: string) => page.locator('[data-route]').last().locator(selector);
const text = (selector: string) => top(selector).first().textContent();

describe('a film’s details', () => {
  it('merges the addon’s metadata with TMDB’s cast, collection and recommendations', async () => {
    page = await openRoad(rig);
    await openFromHome(page, 'movie', film.id);
    expect(await topRoute(page)).toBe(`details/${film.id}`);
    // The addon's name and description win; TMDB adds the logo, the cast and the rest.
    expect(await top('[data-plix-logo]').getAttribute('aria-label')).toBe(film.name);
    expect(await text('[data-facts]')).toBe('2019 · ★ 7.4 · 112 min · Drama · Mystery');
    expect(await text('[data-description]')).toBe(
      'A harbour master finds a ship that sailed in twice.',
    );
    expect(await focused(page)).toBe('Play');
    await top('[data-person="Ada Brennan"] [data-plix-image="ready"]').waitFor();
    expect(
      await top('[data-person]').evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-person')),
      ),
    ).toEqual(['Ada Brennan', 'Tomas Feld', 'Without Picture']);
    expect(
      await top('[data-person="Without Picture"] [data-plix-image]').getAttribute(
        'data-plix-image',
      ),
    ).toBe('none');
    expect(
      await top('[data-section="You might also like"] [data-poster]').getAttribute('aria-label'),
    ).toBe('Tide Tables');
  });
});

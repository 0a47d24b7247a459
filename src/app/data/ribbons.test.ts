/*
 * Checks which home rows a profile hides, how a change is stored, and how the id of a catalog row
 * is formed. Apart from the id test, the cases run on a real AppState, loaded from a document
 * written to the test platform's preferences. A change can therefore be compared both in memory
 * and in what was saved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { AppState } from './app_state/app_state';
import { stateKey } from './app_state/state_document';
import { CatalogRef } from './models/catalog_ref';
import { hiddenRibbons, ribbonOn, Ribbons, setRibbon } from './ribbons';

/**
 * Kept outside the tests so that the platform is closed after each one, even when an expectation
 * failed.
 */
let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/**
 * The document must be in the preferences before load() runs. The second profile hides a row of
 * its own, so a read from the wrong profile shows up.
 */
async function started(data: object): Promise<AppState> {
  platform = await makePlatform({ endpoints: { defaultMetadataAddon: '' } });
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [
        { id: 'default', name: 'Me', data },
        { id: 'kid', name: 'Kid', data: { hiddenRibbons: ['apps'] } },
      ],
      profile: 'default',
      settings: { vlcMarksReset: 1 },
    }),
  );
  const state = new AppState(platform.platform);
  await state.load();
  return state;
}

/**
 * Reads the first profile, which is the current one here. With nothing stored, the "null" text
 * parses to null and the property access throws, so a lost document fails the test.
 */
async function storedHidden(): Promise<unknown> {
  const doc = JSON.parse((await platform?.prefs.get(stateKey)) ?? 'null');
  return doc.profiles[0].data.hiddenRibbons;
}

describe('hiddenRibbons', () => {
  it.each<[string, object, string[]]>([
    ['nothing stored', {}, []],
    ['a list in the order hidden', { hiddenRibbons: ['because', 'apps'] }, ['because', 'apps']],
    ['duplicates collapse', { hiddenRibbons: ['apps', 'continue', 'apps'] }, ['apps', 'continue']],
    [
      'entries that are no text by their text form',
      { hiddenRibbons: [3, true, null, { a: 1 }] },
      ['3', 'true', 'null', '{"a":1}'],
    ],
    ['a value that is no list', { hiddenRibbons: 'apps' }, []],
  ])('%s', async (_name, data, want) => {
    const state = await started(data);
    // A set keeps the order of first insertion, so this compares order too: apps, continue, apps
    // gives apps, continue.
    expect([...hiddenRibbons(state)]).toEqual(want);
    // No case hides newEpisodes, so it has to stay on throughout.
    for (const id of ['apps', 'continue', 'because', 'newEpisodes'])
      expect(ribbonOn(state, id)).toBe(!want.includes(id));
  });

  it('reads the current profile only', async () => {
    const state = await started({ hiddenRibbons: ['continue'] });
    await state.switchProfile('kid');
    expect([...hiddenRibbons(state)]).toEqual(['apps']);
  });
});

describe('setRibbon', () => {
  it.each([
    [
      'hiding twice stores the id once',
      ['because'],
      [
        ['continue', false],
        ['continue', false],
      ],
      ['because', 'continue'],
    ],
    ['showing an id not hidden keeps the list', ['because'], [['continue', true]], ['because']],
    ['showing a hidden id removes it', ['apps', 'because'], [['apps', true]], ['because']],
  ] as const)('%s, and saves each time', async (_name, before, calls, want) => {
    const state = await started({ hiddenRibbons: [...before] });
    let notified = 0;
    state.addListener(() => notified++);
    for (const [id, on] of calls) await setRibbon(state, id, on);
    expect(state.data.hiddenRibbons).toEqual(want);
    // setRibbon changes the data in memory before it saves, so the check above would pass without
    // any save; this one would not.
    expect(await storedHidden()).toEqual(want);
    // Counts at least one notification per call, including the calls that leave the list as it
    // was.
    expect(notified).toBeGreaterThanOrEqual(calls.length);
  });
});

describe('Ribbons.catalog', () => {
  it('joins the manifest URL, type and id with "|", unlike the catalog key', () => {
    const ref = new CatalogRef(
      'https://a.example/manifest.json?x=1',
      'A',
      'top',
      'movie',
      'Top',
      [],
    );
    expect(Ribbons.catalog(ref)).toBe('catalog:https://a.example/manifest.json?x=1|movie|top');
    expect(ref.key).toBe('https://a.example/manifest.json?x=1/movie/top');
  });
});

/*
 * Drives `HomeHighlights` against an in-memory state and fake timers. A test fills the fake source
 * with catalogs, pages and perhaps a stored title, starts a hero, lets pending promises settle and
 * then reads the list, the index, the log or the stored title. The source and the hero are shared
 * variables, renewed for each test, and a second hero on the same source plays the part of a
 * restart. Changing the source has no effect until `changed()` notifies the hero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../data/change_notifier';
import { systemClock } from '../../../../data/clock';
import { newJsonMap } from '../../../../data/json/json_value';
import { CatalogRef } from '../../../../data/models/catalog_ref';
import { MediaItem } from '../../../../data/models/media_item';
import { type HighlightSource, HomeHighlights, rotationMs } from './home_highlights';
import { lastHighlightKey } from './last_highlight';

/**
 * Used for both the fake date and the titles' release year, so the selection, which is given the
 * current time, sees titles of the running year whatever the real date is.
 */
const year = 2026;

function title(id: string, type = 'movie'): MediaItem {
  return MediaItem.fromJson(
    newJsonMap([
      ['id', id],
      ['type', type],
      ['name', `Title ${id}`],
      ['poster', `http://127.0.0.1/${id}.png`],
      ['releaseInfo', String(year)],
    ]),
  );
}

const ref = (id: string, type = 'movie') =>
  new CatalogRef('http://127.0.0.1/m.json', 'Fake', id, type, id, []);

/**
 * Stands in for the app state. The base class supplies the listeners, `stored` backs the
 * preferences, `asked` records catalog requests in order, and `log` keeps recorded errors as text.
 */
class Source extends ChangeNotifier implements HighlightSource {
  profileId = 'default';
  profile = { kids: false };
  catalogs: CatalogRef[] = [];
  stored = new Map<string, string>();
  /**
   * Functions rather than ready promises: each request calls one afresh, so a page can fail, hang
   * or be swapped in the middle of a test.
   */
  pages = new Map<string, () => Promise<MediaItem[]>>();
  asked: string[] = [];
  log: string[] = [];
  prefs = {
    get: async (key: string) => this.stored.get(key) ?? null,
    set: async (key: string, value: string) => void this.stored.set(key, value),
  };
  catalog(r: CatalogRef): Promise<MediaItem[]> {
    this.asked.push(r.id);
    // A catalog without a page gives an empty list, so its load ends without a selection.
    return this.pages.get(r.id)?.() ?? Promise.resolve([]);
  }
  record(value: unknown): void {
    this.log.push(String(value));
  }
  changed(): void {
    this.notify();
  }
  /**
   * Reads under the key of the viewer the source has now, so after a switch of the kids flag it
   * looks at the kids profile's title.
   */
  savedId(): string | null {
    const text = this.stored.get(lastHighlightKey(this));
    return text ? (JSON.parse(text) as { id: string }).id : null;
  }
}

let source: Source;
let hero: HomeHighlights;
/**
 * Start and load are chains of awaits: preferences, catalog pages, then the joined result. Several
 * rounds of 0 ms let them run to the end without moving the clock, so settling never uses up
 * rotation time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The random source is fixed at 0.5 to make runs repeatable, and the precache does nothing.
 * `start` isn't awaited, so a test has to settle before it reads the hero.
 */
function make(): HomeHighlights {
  const h = new HomeHighlights(
    source,
    systemClock,
    () => undefined,
    () => 0.5,
  );
  void h.start();
  return h;
}

beforeEach(() => {
  // Must come before a hero is made, because starting one sets the rotation interval.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(year, 5, 1, 12));
  source = new Source();
});
afterEach(() => {
  // Disposed while the fake timers are still in place, so the interval is cleared where it was
  // set.
  hero?.dispose();
  vi.useRealTimers();
});

const ids = () => hero.list.map((i) => i.id);

describe('the hero’s highlights', () => {
  it('shows the saved title before anything loads, and never rotates without catalogs', async () => {
    source.stored.set(lastHighlightKey(source), JSON.stringify(title('saved').toJson()));
    hero = make();
    await settle();
    expect(hero.current?.id).toBe('saved');
    // Three intervals pass, but a list of one title has nothing to step to.
    await vi.advanceTimersByTimeAsync(rotationMs * 3);
    expect([ids(), hero.index]).toEqual([['saved'], 0]);
  });

  // None of these texts may make `start` fail. There are no catalogs either, so a title on screen
  // could only have come from the stored text.
  it.each([
    { stored: 'not json', what: 'broken text' },
    { stored: '[1, 2]', what: 'a list' },
    { stored: '{"name": "no id"}', what: 'an object without an id' },
  ])('treats $what as no saved title', async ({ stored }) => {
    source.stored.set(lastHighlightKey(source), stored);
    hero = make();
    await settle();
    expect(hero.current).toBeNull();
  });

  it('keeps a saved title that is not in the selection first and shown', async () => {
    source.stored.set(lastHighlightKey(source), JSON.stringify(title('saved').toJson()));
    source.catalogs = [ref('a')];
    source.pages.set('a', async () => [title('m1'), title('m2'), title('m3')]);
    hero = make();
    await settle();
    expect(ids()[0]).toBe('saved');
    // Sorted because the order within the selection isn't what this test is about; just the saved
    // title's first place is.
    expect(ids().slice(1).sort()).toEqual(['m1', 'm2', 'm3']);
    expect(hero.index).toBe(0);
  });

  it('keeps a saved title that is in the selection shown, at its place there', async () => {
    source.stored.set(lastHighlightKey(source), JSON.stringify(title('m2').toJson()));
    source.catalogs = [ref('a')];
    source.pages.set('a', async () => [title('m1'), title('m2'), title('m3')]);
    hero = make();
    await settle();
    expect(ids()).toHaveLength(3);
    expect(hero.current?.id).toBe('m2');
    // The saved title isn't added a second time: the hero finds it by id and moves the index to
    // it, so the list stays at three.
    expect(hero.index).toBe(ids().indexOf('m2'));
  });

  it('takes its sources from the first 3 film and the first 3 series catalogs', async () => {
    source.catalogs = [
      ...['f1', 'f2', 'f3', 'f4'].map((id) => ref(id)),
      ...['s1', 's2', 's3', 's4'].map((id) => ref(id, 'series')),
    ];
    hero = make();
    await settle();
    // Films come before series because the load joins the two groups in that order. The fourth of
    // each type is never requested.
    expect(source.asked).toEqual(['f1', 'f2', 'f3', 's1', 's2', 's3']);
  });

  // Each request catches its own error and turns into an empty page, so the joined wait still
  // succeeds and the good catalog's title gets through.
  it('logs and skips a failing source', async () => {
    source.catalogs = [ref('bad'), ref('good')];
    source.pages.set('bad', async () => {
      throw new Error('addon down');
    });
    source.pages.set('good', async () => [title('g1')]);
    hero = make();
    await settle();
    expect(ids()).toEqual(['g1']);
    expect(source.log).toEqual(['Error: addon down']);
  });

  it('steps every 8 s and stores each title it shows, so a restart shows the last one', async () => {
    source.catalogs = [ref('a')];
    source.pages.set('a', async () => ['m1', 'm2', 'm3'].map((id) => title(id)));
    hero = make();
    await settle();
    const first = hero.index;
    // One millisecond short of the interval the title stands; the next one completes it and moves
    // the index on by one, modulo 3.
    await vi.advanceTimersByTimeAsync(rotationMs - 1);
    expect(hero.index).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(hero.index).toBe((first + 1) % 3);
    await settle();
    expect(source.savedId()).toBe(hero.current?.id);
    const shown = hero.current?.id;
    hero.dispose();
    // With no catalogs left, the second hero can get its title from the stored one alone.
    source.catalogs = [];
    hero = make();
    await settle();
    expect(hero.current?.id).toBe(shown);
  });

  it('wraps at both ends when the viewer steps, and starts the 8 s again', async () => {
    source.catalogs = [ref('a')];
    source.pages.set('a', async () => ['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => title(id)));
    hero = make();
    await settle();
    // From index 4 of five titles, a step gives 5 mod 5 = 0. A step back gives -1, which the hero
    // lifts to 4 before taking the index.
    hero.show(4);
    hero.step(1);
    expect(hero.index).toBe(0);
    hero.step(-1);
    expect(hero.index).toBe(4);
    await vi.advanceTimersByTimeAsync(rotationMs - 1);
    expect(hero.index).toBe(4);
  });

  // The hero compares a signature of profile id, kids flag and catalog keys. The first
  // notification leaves it equal, so nothing is requested. The flag then asks for 'a' again, and
  // the new catalog list for 'a' and 'b', which makes a, a, a, b in total.
  it('loads again when the profile’s kids flag or its catalogs change, not for other changes', async () => {
    source.catalogs = [ref('a')];
    hero = make();
    await settle();
    expect(source.asked).toEqual(['a']);
    source.changed();
    await settle();
    expect(source.asked).toEqual(['a']);
    source.profile = { kids: true };
    source.changed();
    await settle();
    source.catalogs = [ref('a'), ref('b')];
    source.changed();
    await settle();
    expect(source.asked).toEqual(['a', 'a', 'a', 'b']);
  });

  it('keeps each profile’s title, and a kids profile its own, and lets go of one when the viewer changes', async () => {
    // Just enough of a viewer to compute the grown-up profile's key, independent of what the
    // source is set to later.
    const grownUp = { profileId: 'default', profile: { kids: false } };
    source.stored.set(lastHighlightKey(grownUp), JSON.stringify(title('grown').toJson()));
    source.profile = { kids: true };
    hero = make();
    await settle();
    // Same profile id, but the kids flag makes it another viewer, so the stored grown-up title
    // isn't picked up.
    expect(hero.current).toBeNull();
    hero.dispose();

    source.profile = { kids: false };
    source.catalogs = [ref('a')];
    source.pages.set('a', async () => [title('m1')]);
    hero = make();
    await settle();
    expect(ids()).toEqual(['grown', 'm1']);
    // The kids flag turns on with the screen open: the kids catalogs' title alone stays.
    source.profile = { kids: true };
    source.pages.set('a', async () => [title('k1')]);
    source.changed();
    await settle();
    // The change of viewer empties the list before the load starts. Otherwise 'grown', being on
    // screen, would be kept at the front of the kids selection.
    expect(ids()).toEqual(['k1']);
    expect(source.savedId()).toBe('k1');
    // Showing 'k1' wrote to the kids key; the grown-up title is still under its own.
    expect(JSON.parse(source.stored.get(lastHighlightKey(grownUp)) ?? '{}').id).toBe('grown');
  });

  it('drops a load that a newer one overtook', async () => {
    let release!: (items: MediaItem[]) => void;
    source.catalogs = [ref('slow')];
    // This page stays pending until the test calls `release`, which lets the older load finish
    // after the newer one.
    source.pages.set('slow', () => new Promise((r) => (release = r)));
    source.pages.set('fast', async () => [title('new')]);
    hero = make();
    await settle();
    source.catalogs = [ref('fast')];
    source.changed();
    await settle();
    // The late page belongs to a load whose generation number is no longer the current one, so its
    // result is dropped and 'new' stays alone.
    release([title('old')]);
    await settle();
    expect(ids()).toEqual(['new']);
  });
});

/*
 * Drives CatalogPager with a hand-operated fetch, so each test decides when a page arrives, fails
 * or comes too late. A load runs in three steps: loadMore records a call in Catalog, the test
 * answers or fails that call, and awaiting the load lets the pager take the result. The checks
 * then compare titles, raw offset and flags, and in some tests the sequence of notifications.
 * Titles are generated from numbers, so overlapping ranges give the repeats that the pager has to
 * drop.
 */
import { describe, expect, it } from 'vitest';
import { CatalogPager } from './catalog_pager';
import { newJsonMap } from './json/json_value';
import { MediaItem } from './models/media_item';

/**
 * The type counts towards a title's identity: 'a' as a movie and 'a' as a series are two different
 * titles to the pager.
 */
function title(id: string, type = 'movie'): MediaItem {
  return new MediaItem(
    newJsonMap([
      ['id', id],
      ['type', type],
      ['name', id],
    ]),
  );
}

/**
 * Makes new objects on each call, so titles(0, 15) fetched twice is recognised as repeated by key
 * and not by reference.
 */
function titles(from: number, count: number): MediaItem[] {
  return Array.from({ length: count }, (_, i) => title(`t${from + i}`));
}

/** A fetch whose calls wait until the test answers them. */
class Catalog {
  calls: Array<{
    offset: number;
    answer: (items: MediaItem[]) => void;
    fail: (e: unknown) => void;
  }> = [];
  /**
   * An arrow property, because the pager is handed the bare function and `this` must still be the
   * catalog. A promise runs its executor at once, so the call is already recorded when loadMore
   * returns and last() can find it.
   */
  readonly fetch = (offset: number) =>
    new Promise<MediaItem[]>((answer, fail) => this.calls.push({ offset, answer, fail }));
  last() {
    const call = this.calls.at(-1);
    // Stops a test at the point where an expected fetch did not start, instead of failing later on
    // an undefined call.
    if (!call) throw new Error('no fetch');
    return call;
  }
}

/**
 * Notes one word per notification, from this call onwards. Loading is looked at before error, and
 * error before the item count, so a failed page reads 'error' even when earlier items are still
 * there.
 */
function watched(pager: CatalogPager): string[] {
  const seen: string[] = [];
  pager.addListener(() =>
    seen.push(pager.loading ? 'loading' : pager.error ? 'error' : `items ${pager.items.length}`),
  );
  return seen;
}

/** Loads one page: starts loadMore, answers the fetch, waits for the load to end. */
async function page(pager: CatalogPager, catalog: Catalog, items: MediaItem[]): Promise<void> {
  // The pager must be neither done nor disposed here: loadMore would then start no fetch, and
  // last() would give an older call that is already answered.
  const load = pager.loadMore();
  catalog.last().answer(items);
  await load;
}

const ids = (pager: CatalogPager) => pager.items.map((i) => i.id);

describe('CatalogPager', () => {
  it('fetches nothing until loadMore, and shares one fetch between callers', async () => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    expect(catalog.calls).toHaveLength(0);
    const a = pager.loadMore();
    const b = pager.loadMore();
    expect(a).toBe(b);
    expect(pager.pending).toBe(a);
    expect(catalog.calls.map((c) => c.offset)).toEqual([0]);
    catalog.last().answer(titles(0, 3));
    await Promise.all([a, b]);
    // `pending` is cleared in the finally step that belongs to the shared promise, so it is
    // already null when the callers resume.
    expect(pager.pending).toBeNull();
    expect(ids(pager)).toEqual(['t0', 't1', 't2']);
  });

  it.each([
    {
      name: 'an empty first page ends the catalog at offset 0',
      first: [] as MediaItem[],
      second: null as MediaItem[] | null,
      want: { items: [] as string[], offset: 0, done: true },
    },
    {
      name: 'a page of 20 with 5 new titles advances by 20 and keeps going',
      first: titles(0, 15),
      second: [...titles(0, 15), ...titles(15, 5)],
      want: { items: firstIds(20), offset: 35, done: false },
    },
    {
      name: 'a page of 20 that only repeats titles ends the catalog but still advances',
      first: titles(0, 20),
      second: titles(0, 20),
      want: { items: firstIds(20), offset: 40, done: true },
    },
    {
      name: 'a repeat inside one page is dropped',
      first: [title('a'), title('b'), title('a'), title('a', 'series')],
      second: null,
      want: { items: ['a', 'b', 'a'], offset: 4, done: false },
    },
  ])('$name', async ({ first, second, want }) => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    await page(pager, catalog, first);
    if (second) await page(pager, catalog, second);
    // The offset counts raw results, the items only distinct ones. A first page of 15 and a second
    // of 20 with 5 new titles give offset 35 and 20 items; 20 titles fetched twice give offset 40,
    // still 20 items, and done.
    expect({ items: ids(pager), offset: pager.offset, done: pager.done }).toEqual(want);
    expect(pager.loaded).toBe(true);
    expect(pager.loading).toBe(false);
  });

  it('starts no fetch once done', async () => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    await page(pager, catalog, []);
    await pager.loadMore();
    expect(catalog.calls).toHaveLength(1);
  });

  it('keeps two good pages through a failing third and retries it at the same offset', async () => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    const seen = watched(pager);
    await page(pager, catalog, titles(0, 10));
    await page(pager, catalog, titles(10, 10));

    const failing = pager.loadMore();
    const boom = new Error('Exception: catalog down');
    catalog.last().fail(boom);
    // A failing fetch does not reject the load; the failure is kept in `error`, and neither items
    // nor offset move, so the retry asks for offset 20 again.
    await expect(failing).resolves.toBeUndefined();
    expect(pager.error).toBe(boom);
    expect({ items: pager.items.length, offset: pager.offset }).toEqual({ items: 20, offset: 20 });
    expect({ loaded: pager.loaded, done: pager.done }).toEqual({ loaded: true, done: false });

    const retry = pager.loadMore();
    expect(pager.error).toBeNull();
    expect(catalog.last().offset).toBe(20);
    catalog.last().answer(titles(20, 5));
    await retry;
    expect(pager.items.length).toBe(25);
    // Four loads with two notifications each: one at the start, one at the end.
    expect(seen).toEqual([
      'loading',
      'items 10',
      'loading',
      'items 20',
      'loading',
      'error',
      'loading',
      'items 25',
    ]);
  });

  it('counts a fetch that throws before giving a promise as a failed page', async () => {
    // The throw happens before there is a promise to reject. It is still caught, because the pager
    // calls the fetch inside the try block of an async method.
    const pager = new CatalogPager(() => {
      throw new Error('bad request');
    });
    await pager.loadMore();
    expect(String(pager.error)).toBe('Error: bad request');
    expect({ loading: pager.loading, loaded: pager.loaded }).toEqual({
      loading: false,
      loaded: false,
    });
  });

  it('ends a load that outlives dispose silently, leaving the items as they were', async () => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    await page(pager, catalog, titles(0, 4));
    // Listening starts after the first page, so the list holds only what the second load tells:
    // its start, and nothing after dispose.
    const seen = watched(pager);
    const load = pager.loadMore();
    expect(seen).toEqual(['loading']);
    pager.dispose();
    catalog.last().answer(titles(4, 4));
    await load;
    expect(seen).toEqual(['loading']);
    // The late page is discarded, yet `loading` still returns to false, only without a
    // notification.
    expect({ items: pager.items.length, offset: pager.offset, loading: pager.loading }).toEqual({
      items: 4,
      offset: 4,
      loading: false,
    });
    await pager.loadMore();
    // The two calls are the first page and the load that outlived dispose; the loadMore after it
    // adds none.
    expect(catalog.calls).toHaveLength(2);
  });

  it('keeps no error from a load that fails after dispose', async () => {
    const catalog = new Catalog();
    const pager = new CatalogPager(catalog.fetch);
    const load = pager.loadMore();
    pager.dispose();
    catalog.last().fail(new Error('late'));
    await load;
    expect(pager.error).toBeNull();
  });
});

/**
 * The ids t0 up to t(n-1) in order, as the case table expects them after repeats are dropped.
 */
function firstIds(n: number): string[] {
  return titles(0, n).map((t) => t.id);
}

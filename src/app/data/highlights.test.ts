/*
 * Checks selectHighlights on small lists of titles whose release year and picture are set by hand.
 * A fixed `now` makes 2026 this year and 2025 last year. Where the default random source shuffles
 * the result, the tests compare counts or sorted ids; only the last test pins the order.
 */
import { describe, expect, it } from 'vitest';
import { selectHighlights } from './highlights';
import { newJsonMap, type JsonValue } from './json/json_value';
import { MediaItem } from './models/media_item';

/**
 * Months count from 0, so this is 15 March in local time, which gives 2026 from getFullYear in
 * every time zone.
 */
const now = new Date(2026, 2, 15, 12, 0).getTime();

function title(id: string, fields: Record<string, JsonValue>): MediaItem {
  return new MediaItem(newJsonMap([['id', id], ...Object.entries(fields)]));
}

/**
 * Each title has its own id and a background, so none is dropped before the year is looked at.
 */
function titles(prefix: string, count: number, year: JsonValue): MediaItem[] {
  return Array.from({ length: count }, (_, i) =>
    title(`${prefix}${i}`, { releaseInfo: year, background: `${prefix}${i}.jpg` }),
  );
}

const ids = (items: MediaItem[]) => items.map((i) => i.id).sort();

describe('selectHighlights', () => {
  it.each([
    ['20 of this year give 12 of them', titles('n', 20, '2026'), 12, 'n'],
    [
      '7 of this year and 5 of last give the 7',
      [...titles('n', 7, '2026'), ...titles('l', 5, '2025')],
      7,
      'n',
    ],
    ['titles of neither year give up to 12 of all', titles('o', 15, '1999'), 12, 'o'],
  ])('%s', (_name, items, count, prefix) => {
    const picked = selectHighlights(items, { now });
    expect(picked).toHaveLength(count);
    expect(new Set(picked.map((i) => i.id)).size).toBe(count);
    for (const item of picked) expect(item.id.startsWith(prefix)).toBe(true);
  });

  it('tops up 4 of this year with the 5 of last year', () => {
    const items = [...titles('n', 4, '2026'), ...titles('o', 3, '2010'), ...titles('l', 5, '2025')];
    // Four is below the six that suffice alone, so last year's five join: indices 0 to 3 and 7 to
    // 11. The three from 2010 stay out.
    expect(ids(selectHighlights(items, { now }))).toEqual(
      ids([...items.slice(0, 4), ...items.slice(7)]),
    );
  });

  it('reads the year as a text prefix', () => {
    const items = [
      title('range', { year: '2026–2027', poster: 'p' }),
      title('dash', { releaseInfo: '2026-', poster: 'p' }),
      title('number', { year: 2026, poster: 'p' }),
      title('older', { releaseInfo: '2019–2026', poster: 'p' }),
    ];
    // Last year's list is empty, so only the three that count as this year remain.
    expect(ids(selectHighlights(items, { now }))).toEqual(['dash', 'number', 'range']);
  });

  it('needs a background or poster and takes each id once, whatever its type', () => {
    const items = [
      title('bare', { releaseInfo: '2026' }),
      title('same', { releaseInfo: '2026', type: 'movie', poster: 'a' }),
      title('same', { releaseInfo: '2026', type: 'series', background: 'b' }),
    ];
    const picked = selectHighlights(items, { now });
    // The first of two equal ids wins, and its poster alone counts as a picture.
    expect(picked.map((i) => [i.id, i.type])).toEqual([['same', 'movie']]);
    expect(selectHighlights([items[0] as MediaItem], { now })).toEqual([]);
  });

  it('shuffles with the random source it is given', () => {
    const items = titles('n', 5, '2026');
    // Always the top of the range: every swap is with itself, so the order stays.
    expect(selectHighlights(items, { now, random: () => 0.999 }).map((i) => i.id)).toEqual(
      items.map((i) => i.id),
    );
    // With 0 every swap is with index 0: n0 goes last at i = 4, then n3, n2 and n1 pass through
    // the front, leaving n1 there.
    expect(selectHighlights(items, { now, random: () => 0 }).map((i) => i.id)).toEqual([
      'n1',
      'n2',
      'n3',
      'n4',
      'n0',
    ]);
  });
});

/*
 * Checks which streams rankStreams keeps and in what order, using streams described by nothing but
 * a short name. Names pass through the real StreamInfo patterns and the real StreamRanker, so a
 * change in either can fail a case here. Helpers turn names into streams and results back into
 * names, so input and expectation read as plain lists.
 */
import { describe, expect, it } from 'vitest';
import { StreamItem } from '../models/stream_item';
import { rankStreams } from './rank_streams';
import { StreamFilters, type StreamFiltersFields } from './stream_filters';
import { StreamRanker } from './stream_ranker';

const stream = (name: string) => new StreamItem({ name }, 'Addon');

function rankerFor(filters: StreamFilters): StreamRanker {
  return new StreamRanker({
    filters,
    runtimeMinutes: 0,
    maxHeight: null,
    hdr: null,
    dolbyVision: null,
    preferSdr: false,
    tagPicks: new Map(),
    lastStream: null,
  });
}

/**
 * Lifts the best-match cap before the given fields are spread in, so the 5 GB default plays no
 * part unless a case sets one.
 */
function ranked(names: string[], fields: Partial<StreamFiltersFields> = {}): string[] {
  const filters = new StreamFilters({ bestMaxSizeGb: null, ...fields });
  return rankStreams(names.map(stream), filters, rankerFor(filters)).map((s) => s.name);
}

describe('rankStreams', () => {
  it('orders by score, best first', () => {
    // The name without a resolution lands between 1080p and 720p: unknown does not mean last.
    expect(ranked(['A 720p', 'B 2160p', 'C', 'D 1080p'])).toEqual([
      'B 2160p',
      'D 1080p',
      'C',
      'A 720p',
    ]);
  });

  it('keeps the given order among equal scores', () => {
    // The names are deliberately unsorted, so a tie broken by name would fail.
    const names = ['E 1080p', 'B 1080p', 'D 1080p', 'A 1080p', 'C 1080p'];
    expect(ranked(names)).toEqual(names);
    expect(ranked(['Z 720p', ...names])).toEqual([...names, 'Z 720p']);
  });

  it('gives a new list and leaves its input alone', () => {
    const input = ['A 720p', 'B 2160p'].map(stream);
    const filters = new StreamFilters();
    const output = rankStreams(input, filters, rankerFor(filters));
    expect(input.map((s) => s.name)).toEqual(['A 720p', 'B 2160p']);
    expect(output).not.toBe(input);
    expect(output.map((s) => s.name)).toEqual(['B 2160p', 'A 720p']);
  });

  // Bounds are inclusive: with a cap of 10, "10.0 GB" stays and "10.5 GB" goes. "[RD download]
  // cached" counts as uncached, since that marker overrules the word.
  it.each<[string, Partial<StreamFiltersFields>, string[], string[]]>([
    ['nothing', {}, [], []],
    ['every stream dropped', { hideCam: true }, ['A CAM', 'B HDTS'], []],
    ['camera releases', { hideCam: true }, ['A CAM', 'B 1080p', 'C telesync'], ['B 1080p']],
    ['camera releases kept when not asked', {}, ['A CAM'], ['A CAM']],
    [
      'uncached streams',
      { cachedOnly: true },
      ['A [RD+]', 'B', 'C [RD download] cached'],
      ['A [RD+]'],
    ],
    [
      'below the lowest resolution',
      { minResolution: 1080 },
      ['A 720p', 'B', 'C 1080p'],
      ['C 1080p', 'B'],
    ],
    [
      'above the highest resolution',
      { maxResolution: 1080 },
      ['A 4K', 'B 1080p', 'C'],
      ['B 1080p', 'C'],
    ],
    ['no resolution bound at 0', { maxResolution: 0 }, ['A 4K'], ['A 4K']],
    ['above the size cap', { maxSizeGb: 10 }, ['A 10.0 GB', 'B 10.5 GB', 'C'], ['A 10.0 GB', 'C']],
    ['no size cap', { maxSizeGb: null }, ['A 900 GB'], ['A 900 GB']],
  ])('drops %s', (_what, fields, names, expected) => {
    expect(ranked(names, fields)).toEqual(expected);
  });
});

/*
 * Checks how StreamFilters reads stored JSON, fills in defaults and writes the result back. Most
 * cases go in through fromJson and are judged by what toJson gives, so reading and writing are
 * tested together. Malformed values must fall back to a default without an error, and unknown keys
 * must survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { StreamFilters } from './stream_filters';

const fields = (filters: StreamFilters) => ({ ...filters.toJson() });

describe('StreamFilters', () => {
  // The last column holds only what departs from the defaults. Numbers stored as text are not
  // converted, so a cap of "10" reads as no cap, while 720.9 is cut to 720.
  it.each([
    ['no filters object', undefined, {}],
    ['an empty object', {}, {}],
    ['a list', [], {}],
    [
      'explicit true flags',
      { hideCam: true, cachedOnly: true },
      { hideCam: true, cachedOnly: true },
    ],
    ['flags that are not exactly true', { hideCam: 'true', cachedOnly: 1 }, {}],
    ['a size cap', { maxSizeGb: 10 }, { maxSizeGb: 10 }],
    ['a size cap as text', { maxSizeGb: '10' }, {}],
    ['"Any" best-match cap', { bestMaxSizeGb: null }, { bestMaxSizeGb: null }],
    ['a best-match cap', { bestMaxSizeGb: 3 }, { bestMaxSizeGb: 3 }],
    [
      'fractional resolutions',
      { minResolution: 720.9, maxResolution: 2160.2 },
      { minResolution: 720, maxResolution: 2160 },
    ],
    ['null resolutions', { minResolution: null, maxResolution: null }, {}],
    ['a language', { language: 'fr' }, { language: 'fr' }],
    ['a language that is not text', { language: 7 }, {}],
  ])('reads %s', (_what, stored, changed) => {
    // Spelled out instead of taken from a new StreamFilters, so that a changed default fails.
    const defaults = {
      hideCam: false,
      cachedOnly: false,
      maxSizeGb: null,
      bestMaxSizeGb: 5.0,
      minResolution: 0,
      maxResolution: 0,
      language: 'en',
    };
    expect(fields(StreamFilters.fromJson(stored))).toEqual({ ...defaults, ...changed });
  });

  it('writes all seven keys in order, nulls included', () => {
    const json = new StreamFilters({ bestMaxSizeGb: null }).toJson();
    // Compared as entries because toEqual ignores key order in objects.
    expect(Object.entries(json)).toEqual([
      ['hideCam', false],
      ['cachedOnly', false],
      ['maxSizeGb', null],
      ['bestMaxSizeGb', null],
      ['minResolution', 0],
      ['maxResolution', 0],
      ['language', 'en'],
    ]);
  });

  it('keeps what a later version stored beside its keys, "__proto__" included', () => {
    // JSON.parse creates "__proto__" as an own key; in an object literal it would set the
    // prototype instead.
    const stored = JSON.parse('{"language":"de","__proto__":{"x":1},"audioOnly":true}') as unknown;
    const json = StreamFilters.fromJson(stored).toJson();
    expect(Object.keys(json).slice(7)).toEqual(['__proto__', 'audioOnly']);
    expect(Object.getOwnPropertyDescriptor(json, '__proto__')?.value).toEqual({ x: 1 });
    expect(json['language']).toBe('de');
  });

  it('reads back what it wrote, settable after construction', () => {
    const filters = StreamFilters.fromJson({});
    filters.hideCam = true;
    filters.maxSizeGb = 20;
    // Must come back as null and not as the 5 GB default, which is for a missing key.
    filters.bestMaxSizeGb = null;
    filters.maxResolution = 1080;
    const again = StreamFilters.fromJson(JSON.parse(JSON.stringify(filters.toJson())));
    expect(fields(again)).toEqual(fields(filters));
  });
});

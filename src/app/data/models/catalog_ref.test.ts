/*
 * Feeds JSON text through `decodeMap` into `CatalogRef.fromJson`, then checks the fields and the
 * getters computed from the "extra" maps.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { CatalogRef } from './catalog_ref';

const catalog = (json: string) =>
  CatalogRef.fromJson(decodeMap(json), 'https://addon.example/manifest.json', 'Cinemeta');

describe('CatalogRef', () => {
  it('reads a manifest entry; the name falls back to the id', () => {
    // There is no name, so "top" serves as both id and name; the 7 is no map and drops out of
    // `extra`.
    const ref = catalog('{"id": "top", "type": "movie", "extra": [{"name": "skip"}, 7]}');
    expect([ref.id, ref.type, ref.name, ref.addonName]).toEqual([
      'top',
      'movie',
      'top',
      'Cinemeta',
    ]);
    expect(ref.extra).toEqual([{ name: 'skip' }]);
    expect(ref.key).toBe('https://addon.example/manifest.json/movie/top');
  });

  // The fixed preference Family, Kids, Animation decides, not the catalog's order: Animation and
  // Kids give Kids. Options of several genre extras are pooled, so Drama plus Animation gives
  // Animation.
  it.each([
    ['Animation and Kids', '[{"name": "genre", "options": ["Animation", "Kids"]}]', 'Kids'],
    ['Kids and Family', '[{"name": "genre", "options": ["Kids", "Family"]}]', 'Family'],
    [
      'two genre extras',
      '[{"name": "genre", "options": ["Drama"]}, {"name": "genre", "options": ["Animation"]}]',
      'Animation',
    ],
    ['no genre extra', '[{"name": "search"}]', null],
    ['options that are not a list', '[{"name": "genre", "options": "Kids"}]', null],
  ])('kids genre of %s', (_, extra, genre) => {
    expect(catalog(`{"id": "c", "type": "movie", "extra": ${extra}}`).kidsGenre).toBe(genre);
  });

  // One extra named "search" is enough, required or not.
  it.each([
    ['[{"name": "search"}]', true],
    ['[{"name": "search", "isRequired": true}, {"name": "genre"}]', true],
    ['[{"name": "genre"}]', false],
    ['[]', false],
  ])('searchable with extras %s', (extra, searchable) => {
    expect(catalog(`{"id": "c", "type": "movie", "extra": ${extra}}`).searchable).toBe(searchable);
  });
});

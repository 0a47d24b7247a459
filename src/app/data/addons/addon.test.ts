/*
 * Pins down how an add-on is read from a stored record, written back, exchanged as a collection
 * entry, and asked for its catalogs and supported resources. Most cases decode a JSON text, build
 * an Addon from it and compare what it reports or writes. A recurring rule is that keys the add-on
 * itself does not use survive the trip through it.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import type { JsonMap } from '../json/json_value';
import { Addon } from './addon';

/**
 * Decoding from text lets a record hold "__proto__" as an ordinary key; in an object literal the
 * same spelling would set the prototype.
 */
const map = (json: string): JsonMap => decodeMap(json);

describe('Addon stored record', () => {
  it('reads a record of an earlier version and writes back every key it had', () => {
    const stored = map(
      '{"transportUrl": "https://a.example/manifest.json", "flags": {"official": true},' +
        ' "manifest": {"id": "a", "name": "A"}, "streamsEnabled": false, "__proto__": 1}',
    );
    // The record has neither url nor manual: the address comes from transportUrl, and a missing
    // manual reads as true.
    const addon = Addon.fromJson(stored);
    expect([addon.url, addon.manual, addon.streamsEnabled, addon.name]).toEqual([
      'https://a.example/manifest.json',
      true,
      false,
      'A',
    ]);
    const json = addon.toJson();
    // Stored keys keep their places and the missing ones are added at the end. streamsEnabled was
    // already in the record, so it stays fourth while url and manual follow "__proto__".
    expect(Object.keys(json)).toEqual([
      'transportUrl',
      'flags',
      'manifest',
      'streamsEnabled',
      '__proto__',
      'url',
      'manual',
    ]);
    expect(json['url']).toBe('https://a.example/manifest.json');
    // A plain assignment of 1 to this key would be silently dropped by the prototype setter, so it
    // has to be written as an own property.
    expect(json['__proto__']).toBe(1);
    // A second pass changes nothing, now that url and manual are in the record.
    expect(Addon.fromJson(json).toJson()).toEqual(json);
  });

  // Values of the wrong kind do not fail: the number 5 becomes the text '5', while a null manual
  // and a streamsEnabled of 0 both fall back to true. Only the real false in the last row turns
  // manual off. With no manifest, or a null one, the name is 'Addon'.
  it.each([
    ['{}', '', true, true],
    ['{"url": 5, "manual": null, "streamsEnabled": 0}', '5', true, true],
    ['{"url": "u", "manual": false, "manifest": null}', 'u', false, true],
  ])('%s reads url %j, manual %j, streams %j', (json, url, manual, streams) => {
    const addon = Addon.fromJson(map(json));
    expect([addon.url, addon.manual, addon.streamsEnabled, addon.name]).toEqual([
      url,
      manual,
      streams,
      'Addon',
    ]);
  });

  // A null or missing manifest is accepted above; any text in its place is an error, not a
  // fallback.
  it('refuses a manifest that is not a map', () => {
    expect(() => Addon.fromJson(map('{"url": "u", "manifest": "text"}'))).toThrow(TypeError);
  });

  it('keeps a copy of the stored manifest', () => {
    const stored = map('{"url": "u", "manifest": {"id": "a"}}');
    const addon = Addon.fromJson(stored);
    // Adding a key to the add-on's manifest must not reach the caller's record. This covers the
    // top level only, not nested values.
    addon.manifest['name'] = 'changed';
    expect(stored['manifest']).toEqual({ id: 'a' });
  });
});

describe('Addon collection descriptor', () => {
  it('is the record without our keys, with transportUrl and manifest', () => {
    const addon = Addon.fromJson(
      map(
        '{"url": "https://a.example/manifest.json", "flags": {"protected": true}, "manual": false, "manifest": {"id": "a"}}',
      ),
    );
    // url and manual are left out and the address appears as transportUrl, though the record had
    // no such key. flags passes through untouched.
    expect(addon.toStremioJson()).toEqual({
      flags: { protected: true },
      manifest: { id: 'a' },
      transportUrl: 'https://a.example/manifest.json',
    });
  });

  it('gives back an account entry unchanged, also one installed for want of a manifest', () => {
    const entry = map(
      '{"transportUrl": "https://a.example/manifest.json", "transportName": "http",' +
        ' "manifest": {"id": "a", "name": "A"}, "flags": {"official": false, "protected": false}}',
    );
    const fromAccount = Addon.fromStremioJson(entry);
    // An account entry without manual reads as false here, whereas the same gap in a stored record
    // reads as true.
    expect([
      fromAccount.url,
      fromAccount.manual,
      fromAccount.streamsEnabled,
      fromAccount.name,
    ]).toEqual(['https://a.example/manifest.json', false, true, 'A']);
    // transportName has no part in the values checked above, yet it must come back with the rest.
    expect(fromAccount.toStremioJson()).toEqual(entry);
    // Stored in the profile and read again, nothing of the entry is lost.
    expect(Addon.fromJson(fromAccount.toJson()).toStremioJson()).toEqual(entry);

    const bare = map('{"transportUrl": "https://b.example/", "flags": {"official": true}}');
    const installed = new Addon(
      'https://b.example/manifest.json',
      map('{"id": "b", "name": "B"}'),
      false,
    );
    expect(Addon.fromStremioJson(bare, installed).toStremioJson()).toEqual({
      transportUrl: 'https://b.example/manifest.json',
      flags: { official: true },
      manifest: { id: 'b', name: 'B' },
    });
  });
});

describe('Addon catalogs and types', () => {
  it('reads every catalog map, with "null" for a missing id or type', () => {
    const addon = new Addon(
      'https://a.example/manifest.json',
      map(
        '{"name": "A", "types": ["movie", 3], "catalogs": [' +
          '{"id": "top", "type": "movie", "name": "Top", "extra": [{"name": "search"}, "genre"]},' +
          ' "junk", {"type": "series"}, {"id": 7, "type": null}]}',
      ),
      true,
    );
    // Types are turned into text, so the number 3 is kept as '3'.
    expect(addon.types).toEqual(['movie', '3']);
    // "junk" is skipped because it is not a map, and the text "genre" is likewise not counted
    // among the extras, leaving one. A missing name falls back on the id, so the second catalog is
    // named 'null' and the third '7'.
    expect(
      addon.catalogs.map((c) => [
        c.addonUrl,
        c.addonName,
        c.id,
        c.type,
        c.name,
        c.extra.length,
        c.searchable,
      ]),
    ).toEqual([
      ['https://a.example/manifest.json', 'A', 'top', 'movie', 'Top', 1, true],
      ['https://a.example/manifest.json', 'A', 'null', 'series', 'null', 0, false],
      ['https://a.example/manifest.json', 'A', '7', 'null', '7', 0, false],
    ]);
  });
});

describe('Addon.supports', () => {
  // The address and the manual flag are the same in every case; only the manifest varies.
  const addon = (manifest: string) =>
    new Addon('https://a.example/manifest.json', map(manifest), true);

  // Each row gives a title, the manifest, then the resource, type and id asked for, and the
  // expected answer. Manifest types are a limit that a resource's own types cannot widen, but own
  // prefixes do replace the manifest's. An empty prefix list depends on where it stands: in the
  // manifest it refuses 'tt1' for a text resource, while on a resource object it lets 'kitsu:9'
  // through.
  it.each<[string, string, string, string, string, boolean]>([
    [
      'manifest types rule over resource types',
      '{"types": ["movie"], "resources": [{"name": "meta", "types": ["series"]}]}',
      'meta',
      'series',
      'tt1',
      false,
    ],
    [
      'text resource with manifest prefixes, matching id',
      '{"resources": ["stream"], "idPrefixes": ["tt"]}',
      'stream',
      'movie',
      'tt123',
      true,
    ],
    [
      'text resource with manifest prefixes, other id',
      '{"resources": ["stream"], "idPrefixes": ["tt"]}',
      'stream',
      'movie',
      'kitsu:1',
      false,
    ],
    [
      'text resource without prefixes',
      '{"resources": ["stream"]}',
      'stream',
      'anime',
      'kitsu:1',
      true,
    ],
    [
      'text resource with an empty prefix list',
      '{"resources": ["stream"], "idPrefixes": []}',
      'stream',
      'movie',
      'tt1',
      false,
    ],
    ['other resource only', '{"resources": ["catalog", "meta"]}', 'stream', 'movie', 'tt1', false],
    ['no resources', '{"types": ["movie"]}', 'meta', 'movie', 'tt1', false],
    [
      'object with its own types',
      '{"types": ["movie", "series"], "resources": [{"name": "meta", "types": ["series"]}]}',
      'meta',
      'movie',
      'tt1',
      false,
    ],
    [
      'object falls back on manifest types',
      '{"types": ["series"], "resources": [{"name": "meta"}]}',
      'meta',
      'series',
      'tt1',
      true,
    ],
    [
      'object own prefixes over the manifest',
      '{"idPrefixes": ["tt"], "resources": [{"name": "meta", "idPrefixes": ["kitsu:"]}]}',
      'meta',
      'series',
      'kitsu:9',
      true,
    ],
    [
      'object falls back on manifest prefixes',
      '{"idPrefixes": ["tt"], "resources": [{"name": "meta"}]}',
      'meta',
      'series',
      'kitsu:9',
      false,
    ],
    [
      'object with an empty prefix list',
      '{"resources": [{"name": "meta", "idPrefixes": []}]}',
      'meta',
      'series',
      'kitsu:9',
      true,
    ],
    [
      'first entry fails, a later one serves',
      '{"resources": [{"name": "stream", "types": ["tv"]}, {"name": "stream", "idPrefixes": ["tt"]}]}',
      'stream',
      'movie',
      'tt7',
      true,
    ],
    [
      'prefixes compared as text',
      '{"resources": ["meta"], "idPrefixes": [12]}',
      'meta',
      'movie',
      '123',
      true,
    ],
  ])('%s', (_name, manifest, resource, type, id, expected) => {
    // One serving entry is enough: for a movie 'tt7', the entry limited to "tv" fails and the
    // next, with prefix "tt", answers true. Prefixes are compared as text, so 12 matches '123'.
    expect(addon(manifest).supports(resource, type, id)).toBe(expected);
  });
});

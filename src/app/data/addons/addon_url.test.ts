import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { encodeComponent, normalizeManifestUrl, resourceUrl } from './addon_url';

describe('normalizeManifestUrl', () => {
  it.each([
    ['stremio://addon.example/abc/', 'https://addon.example/abc/manifest.json'],
    ['  https://addon.example/abc/manifest.json \n', 'https://addon.example/abc/manifest.json'],
    ['https://addon.example', 'https://addon.example/manifest.json'],
    ['http://addon.example/', 'http://addon.example/manifest.json'],
    ['https://addon.example/Manifest.json', 'https://addon.example/Manifest.json/manifest.json'],
    ['https://addon.example/abc///', 'https://addon.example/abc/manifest.json'],
    [
      'https://addon.example:8443/k=1%7C2?x=1#top',
      'https://addon.example:8443/k=1%7C2/manifest.json?x=1#top',
    ],
    ['https://user:pw@addon.example/a', 'https://user:pw@addon.example/a/manifest.json'],
    ['HTTPS://Addon.Example/a', 'https://addon.example/a/manifest.json'],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizeManifestUrl(typed)).toBe(expected);
  });

  it.each([
    '',
    'addon.example/manifest.json',
    'ftp://addon.example/manifest.json',
    'STREMIO://addon.example/abc',
    'http:addon.example',
    'http:///manifest.json',
    'https://user@/manifest.json',
    'https://:8080/x',
    'https://exa mple.com/',
  ])('refuses %j', (typed) => {
    expect(() => normalizeManifestUrl(typed)).toThrow(
      new FormatError('Paste an addon manifest URL'),
    );
  });
});

describe('resourceUrl', () => {
  const manifest = 'https://addon.example/abc/manifest.json?x=1';

  it.each<[string, string, string, string, string, [string, string][], string]>([
    [
      'keeps the query and puts extras in the path',
      manifest,
      'catalog',
      'movie',
      'top',
      [
        ['genre', 'Sci-Fi'],
        ['skip', '100'],
      ],
      'https://addon.example/abc/catalog/movie/top/genre=Sci-Fi&skip=100.json?x=1',
    ],
    [
      'encodes ids and extras as URI components',
      'http://127.0.0.1:7000/manifest.json',
      'meta',
      'series',
      'tt1234567:1:2',
      [['search', 'star wars/ü?&']],
      'http://127.0.0.1:7000/meta/series/tt1234567%3A1%3A2/search=star%20wars%2F%C3%BC%3F%26.json',
    ],
    [
      'drops user information and fragment, keeps an empty query',
      'https://me:secret@addon.example:443/cfg/manifest.json?#frag',
      'stream',
      'movie',
      'tt1',
      [],
      'https://addon.example/cfg/stream/movie/tt1.json?',
    ],
    [
      'keeps a path that does not end in manifest.json whole',
      'https://addon.example/base/',
      'subtitles',
      'movie',
      "a!~*'()_.-",
      [],
      "https://addon.example/base//subtitles/movie/a!~*'()_.-.json",
    ],
    [
      'keeps the encoded configuration segment as it was',
      'https://addon.example/%7B%22k%22%3A1%7D/manifest.json',
      'stream',
      'movie',
      'tt1',
      [],
      'https://addon.example/%7B%22k%22%3A1%7D/stream/movie/tt1.json',
    ],
  ])('%s', (_name, url, resource, type, id, extras, expected) => {
    expect(resourceUrl(url, resource, type, id, extras)).toBe(expected);
  });

  it('fails for a manifest URL that is not http or https', () => {
    expect(() => resourceUrl('file:///etc/manifest.json', 'meta', 'movie', 'tt1')).toThrow();
  });
});

describe('encodeComponent', () => {
  it('writes upper-case escapes of the UTF-8 bytes and survives a lone surrogate', () => {
    expect(encodeComponent('a b:c/é')).toBe('a%20b%3Ac%2F%C3%A9');
    expect(encodeComponent('x\uD800y')).toBe('x%EF%BF%BDy');
  });
});

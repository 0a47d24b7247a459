/*
 * Checks how a stream is read from an addon's answer, including its request headers and its
 * written form. Texts fall back along a chain: the file name to the title, the title to the
 * description, and the name to the addon's name.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { StreamItem } from './stream_item';

const stream = (json: string, addonName = 'Torrentio') =>
  new StreamItem(decodeMap(json), addonName);

describe('StreamItem', () => {
  // A "behaviorHints" that is a list counts as no hints, so the file name falls back to the title.
  it.each([
    ['url', '{"url": "http://a/v.mkv"}', 'http://a/v.mkv'],
    ['url', '{"externalUrl": "http://a/page"}', 'http://a/page'],
    ['url', '{"infoHash": "abc"}', null],
    ['infoHash', '{"infoHash": "abc"}', 'abc'],
    ['name', '{}', 'Torrentio'],
    ['name', '{"name": "RD+ 4K"}', 'RD+ 4K'],
    ['title', '{"description": "Heat.1995.mkv"}', 'Heat.1995.mkv'],
    ['title', '{"title": "a", "description": "b"}', 'a'],
    ['title', '{}', ''],
    ['filename', '{"title": "t", "behaviorHints": {"filename": "f.mkv"}}', 'f.mkv'],
    ['filename', '{"title": "t", "behaviorHints": []}', 't'],
  ] as const)('%s of %s', (getter, json, expected) => {
    expect(stream(json)[getter]).toBe(expected);
  });

  // The title "1080p" appears twice because it also stands in for the file name. With neither,
  // both parts are empty and only the separating blanks remain.
  it('joins name, title and file name with blanks, two blanks when title and file name are missing', () => {
    expect(stream('{"title": "1080p"}').text).toBe('Torrentio 1080p 1080p');
    expect(stream('{}').text).toBe('Torrentio  ');
  });

  // Only the "request" headers are taken; a "response" map or a mistyped step gives an empty
  // result.
  it.each([
    [
      '{"behaviorHints": {"proxyHeaders": {"request": {"User-Agent": "VLC", "Referer": "http://r/"}}}}',
      { 'User-Agent': 'VLC', Referer: 'http://r/' },
    ],
    ['{"behaviorHints": {"proxyHeaders": {"response": {"a": "b"}}}}', {}],
    ['{"behaviorHints": {"proxyHeaders": "x"}}', {}],
    ['{}', {}],
  ])('headers of %s', (json, headers) => {
    expect({ ...stream(json).headers }).toEqual(headers);
  });

  // On an ordinary object, assigning a text to "__proto__" is ignored and the header would vanish,
  // so the result has no prototype.
  it('keeps a header named "__proto__" as a header', () => {
    const headers = stream(
      '{"behaviorHints": {"proxyHeaders": {"request": {"__proto__": "v"}}}}',
    ).headers;
    expect(Object.keys(headers)).toEqual(['__proto__']);
  });

  it('writes a copy with "_addonName"; read back, the name stays in the map', () => {
    const raw = decodeMap('{"url": "http://a/v.mkv", "fileIdx": 2}');
    const json = new StreamItem(raw, 'Torrentio').toJson();
    expect(json).toEqual({ url: 'http://a/v.mkv', fileIdx: 2, _addonName: 'Torrentio' });
    expect(Object.hasOwn(raw, '_addonName')).toBe(false);
    const back = new StreamItem(json);
    // The constructor takes the addon name only from its second argument, so a reader of stored
    // streams has to pass "_addonName" itself.
    expect(back.addonName).toBe('');
    expect(back.raw['_addonName']).toBe('Torrentio');
  });
});

/*
 * Checks the texts a stream card derives from a stream, and which addresses playableUrl lets
 * through. Streams are built from plain fields and, where a helper needs it, parsed with the real
 * StreamInfo, so these cases also depend on how release names are read. Badges and chips are
 * compared by label and in order; their colours and icons are not covered.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from '../../../data/json/json_value';
import { StreamItem } from '../../../data/models/stream_item';
import { StreamInfo } from '../../../data/stream_rank/stream_info';
import {
  chips,
  provider,
  quality,
  qualityBadges,
  providerBadges,
  sizeText,
} from './stream_card_facts';
import { playableUrl } from './playable_url';

const stream = (fields: Record<string, JsonValue>, addon = 'Fake Addon') =>
  new StreamItem(newJsonMap(Object.entries(fields)), addon);
const labels = (list: { label: string }[]) => list.map((x) => x.label);

describe('a stream card', () => {
  it.each<[string, string]>([
    ['Movie 2160p', '4K'],
    ['Movie 1080p', '1080p'],
    ['Movie 720p', '720p'],
    ['Movie 480p', 'SD'],
    ['Movie', '—'],
  ])('labels %s as %s', (name, label) => {
    expect(quality(StreamInfo.parse(stream({ name }))).label).toBe(label);
  });

  // Below 1 the size turns into MB, 0.8 × 1024 = 819.2 giving 819. Below 10 it keeps one decimal,
  // and from 10 on none.
  it.each<[number, string]>([
    [0.8, '819 MB'],
    [1, '1.0 GB'],
    [4.65, '4.7 GB'],
    [58.3, '58 GB'],
  ])('writes %f GB as %s', (gb, text) => {
    expect(sizeText(gb)).toBe(text);
  });

  // Only the first line counts, and bracketed groups are cut from it. In the second case just
  // spaces remain, which trim to nothing, so the addon's name steps in.
  it.each<[Record<string, JsonValue>, string]>([
    [{ name: '[RD+] Torrentio\n4k HDR' }, 'Torrentio'],
    [{ name: ' [RD] [x] ' }, 'Fake Addon'],
    [{}, 'Fake Addon'],
  ])('names the provider of %j %s', (fields, name) => {
    expect(provider(stream(fields))).toBe(name);
  });

  // The order is fixed: audio language, source, codec, sound format, then CAM. "SubsPlease" is
  // itself taken as a sign of English subtitles, while "Subbed" names no language and gives plain
  // SUBS.
  it.each<[string, string[]]>([
    ['Show English Dub WEB-DL x265 DDP5.1', ['ENGLISH DUB', 'WEB-DL', 'HEVC', 'DD+']],
    ['Show MULTi BluRay x264 AAC', ['MULTI AUDIO', 'BluRay', 'AVC', 'AAC']],
    ['[SubsPlease] Show 1080p', ['ENG SUBS']],
    ['Show Subbed REMUX', ['SUBS', 'REMUX']],
    ['Show HDCAM', ['CAM']],
  ])('gives %s the chips %j', (name, want) => {
    const s = stream({ name });
    expect(labels(chips(s, StreamInfo.parse(s)))).toEqual(want);
  });

  // The name holds both DV and HDR, and the HDR badge must stay away when Dolby Vision is found.
  it('marks Dolby Vision over HDR, and the last-used, best and cached streams', () => {
    const dv = StreamInfo.parse(stream({ name: 'x 2160p DV HDR [RD+]' }));
    expect(labels(qualityBadges(dv, true))).toEqual(['ENG', 'DOLBY VISION']);
    expect(labels(qualityBadges(StreamInfo.parse(stream({ name: 'x HDR' })), false))).toEqual([
      'HDR',
    ]);
    expect(labels(providerBadges(dv, { lastUsed: true, best: true }))).toEqual([
      'LAST USED',
      'BEST MATCH',
      'CACHED',
    ]);
    // The refused mark comes first, and it doesn't suppress the cached one.
    expect(labels(providerBadges(dv, { lastUsed: false, best: false, refused: true }))).toEqual([
      'NOT PLAYABLE',
      'CACHED',
    ]);
  });
});

describe('stream addresses', () => {
  // The address comes back exactly as given, query included. 'not a url' makes the URL constructor
  // throw, which counts as null just like a wrong scheme.
  it.each<[Record<string, JsonValue>, string | null]>([
    [{ url: 'https://h.test/k3y/v.mkv?t=s3cret' }, 'https://h.test/k3y/v.mkv?t=s3cret'],
    [{ externalUrl: 'http://h.test/watch' }, 'http://h.test/watch'],
    [{ url: 'file:///etc/passwd' }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ externalUrl: 'intent://x#Intent;end' }, null],
    [{ url: 'not a url' }, null],
    [{ infoHash: 'ab' }, null],
  ])('lets %j play as %s', (fields, url) => {
    expect(playableUrl(stream(fields))).toBe(url);
  });
});

/*
 * Checks which streams count as English, the order and best match of the list, and its count line.
 * The streams carry quality, language and flags in their names, so the real parsing, filtering and
 * ranking run on them. The ordering cases share one filter set and one ranker, and a helper
 * reduces each result to names so that a whole order can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from '../../../data/json/json_value';
import { StreamItem } from '../../../data/models/stream_item';
import { StreamFilters } from '../../../data/stream_rank/stream_filters';
import { StreamRanker } from '../../../data/stream_rank/stream_ranker';
import { countLine, orderStreams, streamIsEnglish } from './stream_order';

/**
 * The default url makes a stream playable. Passing `{}` leaves it out, so the cases that do so
 * prove English by name or flag alone, without the fallback for playable streams that name no
 * language.
 */
const stream = (name: string, extra: Record<string, JsonValue> = { url: `http://h/${name}` }) =>
  new StreamItem(newJsonMap(Object.entries({ name, ...extra })), 'Addon');

const filters = new StreamFilters({ bestMaxSizeGb: null, hideCam: true });
const ranker = new StreamRanker({
  filters,
  runtimeMinutes: 0,
  maxHeight: null,
  hdr: null,
  dolbyVision: null,
  preferSdr: false,
  tagPicks: new Map(),
  lastStream: null,
});

/**
 * Runs the real ordering with the shared filters and ranker; a null stream becomes a null name.
 */
function order(
  answer: StreamItem[],
  options: { showAll?: boolean; anime?: boolean; last?: string } = {},
) {
  const result = orderStreams({
    answer,
    showAll: options.showAll ?? false,
    filters,
    ranker,
    anime: options.anime ?? false,
    // Without `last` this compares a name with undefined, so no named stream matches and
    // `lastUsed` stays null.
    isLastUsed: (s) => s.name === options.last,
  });
  return {
    shown: result.shown.map((s) => s.name),
    best: result.best?.name ?? null,
    last: result.lastUsed?.name ?? null,
  };
}

describe('streams in English', () => {
  it.each<[string, StreamItem, boolean]>([
    ['a stream that names English', stream('x 1080p English', {}), true],
    ['a British flag', stream('x 🇬🇧 🇫🇷', {}), true],
    ['an American flag', stream('x 🇺🇸', {}), true],
    ['a playable stream naming no language and no flag', stream('x 1080p'), true],
    ['a torrent naming no language', stream('x', { infoHash: 'ab' }), true],
    ['a stream with only an external page', stream('x', { externalUrl: 'http://h/x' }), false],
    ['another flag', stream('x 🇫🇷'), false],
    ['another language', stream('x French'), false],
  ])('%s: %s', (_what, s, english) => {
    expect(streamIsEnglish(s)).toBe(english);
  });
});

describe('the shown order', () => {
  const french = stream('FR 2160p French');
  const english1080 = stream('EN 1080p');
  const dub = stream('DUB 720p English Dub 🇯🇵 🇫🇷');
  // The French flag matters here: without it this playable stream could pass as English for naming
  // no language.
  const multi = stream('MULTI 480p Multi Audio 🇫🇷');
  const cam = stream('CAM 1080p HDCAM');

  it('ranks, then puts the last used first, then English, then the rest', () => {
    // The cam copy is gone because `hideCam` is on, and the 2160p stream falls below the 720p dub
    // because language groups outweigh rank.
    expect(order([french, english1080, cam, dub])).toEqual({
      shown: ['EN 1080p', 'DUB 720p English Dub 🇯🇵 🇫🇷', 'FR 2160p French'],
      best: 'EN 1080p',
      last: null,
    });
    expect(order([french, english1080, dub], { last: 'FR 2160p French' }).shown).toEqual([
      'FR 2160p French',
      'EN 1080p',
      'DUB 720p English Dub 🇯🇵 🇫🇷',
    ]);
  });

  it('gives anime English dubs, then multi-audio streams, places of their own', () => {
    // The dub has audio rank 0 and the multi-audio stream 1, so both come before the plain English
    // stream at rank 2.
    expect(order([french, multi, english1080, dub], { anime: true }).shown).toEqual([
      'DUB 720p English Dub 🇯🇵 🇫🇷',
      'MULTI 480p Multi Audio 🇫🇷',
      'EN 1080p',
      'FR 2160p French',
    ]);
    // Other titles: the dub counts only as English, the multi-audio stream as the rest.
    expect(order([french, multi, english1080, dub]).shown).toEqual([
      'EN 1080p',
      'DUB 720p English Dub 🇯🇵 🇫🇷',
      'FR 2160p French',
      'MULTI 480p Multi Audio 🇫🇷',
    ]);
  });

  it('lists every stream in the addons’ order when showing all, still grouped', () => {
    // The cam copy is playable and names no language, so it counts as English and keeps its place
    // ahead of the other English stream.
    expect(order([cam, french, english1080], { showAll: true }).shown).toEqual([
      'CAM 1080p HDCAM',
      'EN 1080p',
      'FR 2160p French',
    ]);
  });

  it('takes the best match from the ranked list: its first English stream, else its first', () => {
    expect(order([french]).best).toBe('FR 2160p French');
    // The filter removes the sole stream, which leaves nothing to fall back on.
    expect(order([cam]).best).toBeNull();
  });

  it.each([
    [3, 9, false, '3 of 9 sources · best match first'],
    [9, 9, true, '9 sources'],
  ])('counts %i of %i (show all %s)', (shown, answered, showAll, line) => {
    expect(countLine(shown, answered, showAll)).toBe(line);
  });
});

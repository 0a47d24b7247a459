/*
 * Checks how subtitle files are gathered and which one is added unasked, using hand-built JSON
 * maps and a stubbed addon client instead of a network. The first part covers order, duplicates
 * and labels; the second covers the choice by language.
 */
import { describe, expect, it } from 'vitest';
import { json, track, trackLists } from '../../../../../test/support/player_testbed';
import { MediaItem } from '../../../data/models/media_item';
import { StreamItem } from '../../../data/models/stream_item';
import { externalLabel, externalToAdd, fetchExternalSubtitles } from './external_subtitles';

describe('fetchExternalSubtitles', () => {
  it('puts the stream’s own first and keeps the first entry per URL', async () => {
    const asked: string[] = [];
    const app = {
      addons: [],
      addonClient: {
        // The second answer repeats the stream's own URL and the third repeats the first answer's,
        // so each source of duplicates is covered.
        subtitles: async (_addons: unknown, type: string, id: string) => {
          asked.push(`${type} ${id}`);
          return [
            json({ url: 'http://a/en.srt', lang: 'eng', _addonName: 'First' }),
            json({ url: 'http://a/own.srt', lang: 'fre', _addonName: 'First' }),
            json({ url: 'http://a/en.srt', lang: 'eng', _addonName: 'Second' }),
          ];
        },
      },
    };
    // Only the first of these entries is usable: the second has an empty URL and the third is no
    // map.
    const stream = new StreamItem(
      json({ url: 'http://a/v.mkv', subtitles: [{ url: 'http://a/own.srt' }, { url: '' }, 'x'] }),
    );
    const item = new MediaItem(json({ id: 'tt7', type: 'series' }));
    const entries = await fetchExternalSubtitles(app, item, 'tt7:1:1', stream);
    expect(asked).toEqual(['series tt7:1:1']);
    expect(entries.map((e) => [e.url, e._addonName ?? null])).toEqual([
      ['http://a/own.srt', null],
      ['http://a/en.srt', 'First'],
    ]);
    // The stream's own entry has neither language nor addon name, so both fallback words appear.
    expect(entries.map(externalLabel)).toEqual(['Subtitle · External', 'eng · First']);
  });
});

describe('externalToAdd', () => {
  const entries = [
    json({ url: 'http://a/fr.srt', lang: 'fre' }),
    json({ url: 'http://a/en.srt', lang: 'en' }),
  ];
  // English is wanted but listed second, so taking simply the first entry would fail.
  const c = { settings: json({ subtitleLanguage: 'en' }), picks: json({}) };
  it.each([
    [
      'foreign audio, no English track: the English file',
      trackLists([track('1', 'jpn')]),
      'http://a/en.srt',
    ],
    [
      'foreign audio with an English track already',
      trackLists([track('1', 'jpn')], [track('2', 'eng')]),
      null,
    ],
    ['English audio', trackLists([track('1', 'eng')]), null],
  ])('%s', (_what, tracks, url) => {
    expect(externalToAdd(entries, c, tracks, null)?.url ?? null).toBe(url);
  });
});

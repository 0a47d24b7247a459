/*
 * Checks the rows behind the dialog without drawing it. Each case builds the rows over a fake
 * engine and a store that writes down what it is given, runs one row's action, then compares the
 * engine calls and the remembered picks. The two are compared separately, so a choice that plays
 * but must not be remembered shows up as an empty list of picks.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine, json, track, trackLists } from '../../../../../test/support/player_testbed';
import type { JsonMap } from '../../../data/json/json_value';
import { trackRows } from './tracks_dialog';

function subject(external: JsonMap[] = []) {
  const engine = new FakeEngine();
  // Track 4 carries the address of a subtitle file already loaded, so an external entry with the
  // same address must not get a second row. Track 1 alone has a title; the other rows fall back to
  // the language.
  engine.tracks = trackLists(
    [{ ...track('1', 'jpn'), title: 'Japanese' }, track('2', 'eng')],
    [track('3', 'eng'), track('4', 'eng', 'http://a/en.srt')],
  );
  const stored: string[] = [];
  const store = {
    setShowPreferences: async (id: string, choices: JsonMap) =>
      void stored.push(`${id} ${JSON.stringify(choices)}`),
  };
  const rows = trackRows({ engine, externalSubtitles: external, item: { id: 'tt7' } }, store);
  // The label reads "section: row text". Two subtitle rows are called eng and find takes the
  // first, so "subtitles: eng" means track 3, not the loaded file. An unknown label throws instead
  // of passing unnoticed.
  const choose = async (label: string) => {
    const [section, text] = label.split(': ') as ['audio' | 'subtitles', string];
    const row = rows[section].find((r) => r.label === text);
    if (!row) throw new Error(`no row ${label}`);
    await row.choose();
  };
  return { engine, stored, rows, choose };
}

describe('the tracks dialog', () => {
  it('lists every audio track, then Off, the subtitle tracks and the files not yet added', () => {
    const { rows } = subject([
      json({ url: 'http://a/en.srt', lang: 'eng', _addonName: 'Subs' }),
      json({ url: 'http://a/fr.srt', lang: 'fre', _addonName: 'Subs' }),
      json({ url: 'http://a/x.srt' }),
    ]);
    expect(rows.audio.map((r) => r.label)).toEqual(['auto', 'no', 'Japanese', 'eng']);
    // Three files go in but only two come out as file rows: en.srt is already there as the second
    // eng.
    expect(rows.subtitles.map((r) => r.label)).toEqual([
      'Off',
      'eng',
      'eng',
      'fre · Subs',
      'Subtitle · External',
    ]);
  });

  it.each([
    ['an audio track with a language', 'audio: Japanese', ['aid 1'], ['tt7 {"audio":"jpn"}']],
    ['an audio entry without one', 'audio: auto', ['aid auto'], []],
    ['Off', 'subtitles: Off', ['sid no'], ['tt7 {"text":""}']],
    ['a subtitle track', 'subtitles: eng', ['sid 3'], ['tt7 {"text":"eng"}']],
    [
      'a file in a language',
      'subtitles: fre · Subs',
      ['sub-add http://a/fr.srt external fre'],
      ['tt7 {"text":"fre"}'],
    ],
    // No "text" pick: an empty one would mean "off" for the show's next episodes.
    [
      'a file without a language',
      'subtitles: Subtitle · External',
      ['sub-add http://a/x.srt external auto'],
      [],
    ],
  ])('choosing %s plays it and remembers what it can', async (_what, label, calls, stored) => {
    const s = subject([
      json({ url: 'http://a/fr.srt', lang: 'fre', _addonName: 'Subs' }),
      json({ url: 'http://a/x.srt' }),
    ]);
    await s.choose(label);
    expect(s.engine.calls).toEqual(calls);
    expect(s.stored).toEqual(stored);
  });
});

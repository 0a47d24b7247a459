/*
 * Pins down how a stream's texts are sorted into English dub, multi audio, English subtitles or
 * other, and which items count as anime. Each case wraps raw addon or catalog data in its model
 * class, so the fields are read the way the models expose them.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from './models/media_item';
import { StreamItem } from './models/stream_item';
import { StreamAudio, isAnimeItem, streamAudio, streamAudioText } from './stream_audio';
import type { JsonMap } from './json/json_value';

const audioOf = (raw: Record<string, unknown>) =>
  streamAudio(new StreamItem(raw as JsonMap, 'Addon'));
const named = (name: string) => audioOf({ name });

describe('streamAudio', () => {
  // Codes and flags need three different ones to mean multi audio: ENG.JPN.SPA is enough, ENG.JPN
  // is not, and one flag three times counts once. Flags may stand without blanks between them. A
  // bare "MULTi" means audio, but followed by "Subs" it means subtitles.
  it.each([
    ['Show 01 [Dual Audio]', StreamAudio.englishDub],
    ['Show 01 English Dubbed', StreamAudio.englishDub],
    ['Show.01.Eng-Dubs', StreamAudio.englishDub],
    ['Show 01 Multi Audio', StreamAudio.multiAudio],
    ['Show 01 MULTi', StreamAudio.multiAudio],
    ['Show 01 Multilingual', StreamAudio.multiAudio],
    ['Show 01 Multi Subs', StreamAudio.englishSubs],
    ['Show 01 Multi-Sub', StreamAudio.englishSubs],
    ['Show 01 ENG.JPN.SPA', StreamAudio.multiAudio],
    ['Show 01 jpn eng ger rus', StreamAudio.multiAudio],
    ['Show 01 ENG.JPN', StreamAudio.other],
    ['Show 01 DUBBED', StreamAudio.englishDub],
    ['Show 01 [ESub]', StreamAudio.englishSubs],
    ['[SubsPlease] Show - 01 (1080p)', StreamAudio.englishSubs],
    ['[Erai-raws] Show - 01 [1080p][Multiple Subtitle]', StreamAudio.englishSubs],
    ['Show 01 Subtitled', StreamAudio.englishSubs],
    ['Show 01 🇬🇧 🇯🇵 🇫🇷', StreamAudio.multiAudio],
    ['Show 01 🇬🇧🇯🇵🇫🇷', StreamAudio.multiAudio],
    ['Show 01 🇬🇧 🇬🇧 🇬🇧', StreamAudio.other],
    ['Show 01 🇬🇧 🇯🇵', StreamAudio.other],
    ['Show 01 1080p', StreamAudio.other],
    // The order of the tests decides: dual audio before multi, multi before a bare "dubbed".
    ['Show 01 Multi Audio Dual Audio', StreamAudio.englishDub],
    ['Show 01 Multi DUBBED', StreamAudio.multiAudio],
    ['Show 01 DUBBED Subs', StreamAudio.englishDub],
  ])('%s is %s', (name, audio) => {
    expect(named(name)).toBe(audio);
  });

  it('reads the name, the title and the file name in their own case', () => {
    expect(
      audioOf({ title: 'Show 01', behaviorHints: { filename: 'Show.01.Dual.Audio.mkv' } }),
    ).toBe(StreamAudio.englishDub);
    // Line feeds part the texts: codes on three lines are no list.
    expect(audioOf({ name: 'ENG', description: 'JPN', behaviorHints: { filename: 'SPA' } })).toBe(
      StreamAudio.other,
    );
    // The repeated ENG does no harm, because the description holds three codes on a line of its
    // own.
    expect(audioOf({ name: 'ENG', description: 'ENG.JPN.SPA' })).toBe(StreamAudio.multiAudio);
    // A number as name and a map as title must end in "other", not in an error.
    expect(audioOf({ name: 42, title: { dub: true } })).toBe(StreamAudio.other);
  });

  it('has the text form of its class', () => {
    // The type's name is part of the text, so the bare member name would not do.
    expect(streamAudioText(StreamAudio.englishSubs)).toBe('StreamAudio.englishSubs');
  });
});

describe('isAnimeItem', () => {
  // The id counts by its beginning only. For "_englishDub" the presence of the key decides, so
  // false and null both count. A genre has to match as a whole entry of a list: "ANIME" does in
  // capitals, "Anime Movies" does not, and neither does a plain text in place of the list.
  it.each([
    ['a kitsu id', { id: 'kitsu:1376' }, true],
    ['a mal id', { id: 'mal:5114' }, true],
    ['an "_englishDub" of false', { id: 'tt1', _englishDub: false }, true],
    ['an "_englishDub" of null', { id: 'tt1', _englishDub: null }, true],
    ['the genre Animation', { id: 'tt1', genres: ['Drama', 'Animation'] }, true],
    ['the genre ANIME', { id: 'tt1', genres: ['ANIME'] }, true],
    ['the genre Anime Movies', { id: 'tt1', genres: ['Anime Movies'] }, false],
    ['an id that only mentions kitsu', { id: 'tt1:kitsu:1' }, false],
    ['a film', { id: 'tt1', genres: ['Comedy'] }, false],
    ['genres that are not a list', { id: 'tt1', genres: 'Animation' }, false],
  ])('%s', (_what, meta, anime) => {
    expect(isAnimeItem(new MediaItem(meta as JsonMap))).toBe(anime);
  });
});

/*
 * Checks the track choice from its smallest rule upwards: comparing two language codes, deciding
 * whether subtitles are wanted, then picking tracks from a full list. The later groups rest on the
 * language comparison, so a break there shows up in them too. The functions are called directly
 * with plain settings, picks and track lists; applyAutomaticChoice, which drives the engine, is
 * not run here.
 */
import { describe, expect, it } from 'vitest';
import { json, track, trackLists } from '../../../../../test/support/player_testbed';
import {
  chooseAudio,
  chooseSubtitles,
  languageMatches,
  readyForChoice,
  shouldUseSubtitles,
  type LanguageChoices,
} from './track_choice';

/**
 * Both maps default to empty, so a case names only the fields it depends on. Empty picks mean the
 * show has no pick, which is not the same as { text: '' }, a stored pick of "off".
 */
const choices = (settings: object = {}, picks: object = {}): LanguageChoices => ({
  settings: json(settings),
  picks: json(picks),
});

describe('languageMatches', () => {
  // Both sides are reduced to a base code before they are compared: pt-BR is cut to pt, and por
  // maps to pt, so they match. A code outside the table stays as it is, which is why swe and sv
  // differ. A null or empty side never matches, not even another empty one.
  it.each([
    ['eng', 'en', true],
    ['en-US', 'en', true],
    ['fre', 'fra', true],
    ['pt-BR', 'por', true],
    ['EN', 'eng', true],
    ['ger', 'de', true],
    ['jpn', 'en', false],
    ['swe', 'sv', false],
    [null, 'en', false],
    ['', 'en', false],
    ['en', '', false],
  ])('%s against %s: %s', (a, b, expected) => {
    expect(languageMatches(a, b)).toBe(expected);
  });
});

describe('shouldUseSubtitles', () => {
  // Japanese stands first on purpose: when neither an audio language nor a playing track is given,
  // the first real track decides, and it must be foreign to English for the fallback test below.
  const jpnAndEng = trackLists([track('1', 'jpn'), track('2', 'eng')]);
  it.each([
    ['no subtitle language', choices({}), 'jpn', false],
    ['foreign audio', choices({ subtitleLanguage: 'en' }), 'jpn', true],
    ['audio in the subtitle language', choices({ subtitleLanguage: 'en' }), 'eng', false],
    [
      '"always" with matching audio',
      choices({ subtitleLanguage: 'en', subtitlesAlways: true }),
      'en',
      true,
    ],
    ['a show pick of a language', choices({}, { text: 'fr' }), 'fre', true],
    [
      'a show pick of "off", even with "always"',
      choices({ subtitleLanguage: 'en', subtitlesAlways: true }, { text: '' }),
      'jpn',
      false,
    ],
  ])('%s: %s', (_what, c, audio, expected) => {
    expect(shouldUseSubtitles(c, audio, jpnAndEng, null)).toBe(expected);
  });

  it('reads the audio playing now, else the first real audio track', () => {
    const c = choices({ subtitleLanguage: 'en' });
    expect(shouldUseSubtitles(c, null, jpnAndEng, track('2', 'eng'))).toBe(false);
    expect(shouldUseSubtitles(c, null, jpnAndEng, null)).toBe(true);
    // The only real track has no language, so nothing shows that the audio is foreign and
    // subtitles stay off.
    expect(shouldUseSubtitles(c, null, trackLists([track('1')]), null)).toBe(false);
  });
});

describe('the automatic choice', () => {
  // Ids run on across the two lists, so an expected id can mean one track only. The subtitles are
  // French and English, which leaves Spanish as a wanted language without a track.
  const tracks = trackLists(
    [track('1', 'jpn'), track('2', 'eng')],
    [track('3', 'fre'), track('4', 'eng')],
  );
  it.each([
    ['the preferred language', choices({ audioLanguage: 'ja' }), '1'],
    ['"en" when nothing is set', choices(), '2'],
    [
      'the secondary language when the preferred has no track',
      choices({ audioLanguage: 'fr', secondaryAudioLanguage: 'en' }),
      '2',
    ],
    ['the show’s pick over the setting', choices({ audioLanguage: 'en' }, { audio: 'jpn' }), '1'],
    ['nothing when neither language has a track', choices({ audioLanguage: 'fr' }), null],
  ])('chooses the audio in %s', (_what, c, id) => {
    expect(chooseAudio(c, tracks)?.id ?? null).toBe(id);
  });

  it.each([
    [
      'English audio, English subtitles wanted: off',
      { subtitleLanguage: 'en' },
      '2',
      { kind: 'off' },
    ],
    [
      'Japanese audio: the English track',
      { subtitleLanguage: 'en' },
      '1',
      { kind: 'select', track: track('4', 'eng') },
    ],
    [
      'Japanese audio, Spanish wanted: the player’s choice stays',
      { subtitleLanguage: 'es' },
      '1',
      { kind: 'keep' },
    ],
  ])('%s', (_what, settings, audioId, expected) => {
    const audio = tracks.audio.find((t) => t.id === audioId) ?? null;
    expect(chooseSubtitles(choices(settings), tracks, audio, null)).toEqual(expected);
  });

  it('waits for a report with a real audio track', () => {
    expect(readyForChoice(trackLists([]))).toBe(false);
    // A subtitle track alone is not enough, as only the audio list is searched for a real track.
    expect(readyForChoice(trackLists([], [track('3', 'eng')]))).toBe(false);
    expect(readyForChoice(trackLists([track('1')]))).toBe(true);
  });
});

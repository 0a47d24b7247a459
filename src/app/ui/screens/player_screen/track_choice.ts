// Which audio and subtitle tracks play: the languages compared, whether
// subtitles are wanted (for foreign audio only, unless the viewer picked
// them for the show or asked for them always), and the choice the screen
// makes once the stream's tracks are known.

import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { Settings, settingText, type SettingRow } from '../../../data/settings';
import type { PlayerEngine } from './engine';
import { isRealTrack, type Track, type TrackLists } from './track_list';

/** Three-letter codes that the two-letter ones stand for. */
const twoLetter: Readonly<Record<string, string>> = {
  eng: 'en',
  fra: 'fr',
  fre: 'fr',
  spa: 'es',
  deu: 'de',
  ger: 'de',
  jpn: 'ja',
  ita: 'it',
  por: 'pt',
  kor: 'ko',
  hin: 'hi',
};

function languageCode(text: string): string {
  const base = text.toLowerCase().split('-')[0] as string;
  return Object.hasOwn(twoLetter, base) ? (twoLetter[base] as string) : base;
}

/** eng matches en, en-US matches en, fre matches fra, pt-BR matches por; nothing matches empty. */
export function languageMatches(track: string | null | undefined, wanted: string): boolean {
  if (!track || !wanted) return false;
  return languageCode(track) === languageCode(wanted);
}

/** What the choice reads: the show's picks ("audio", "text") and the app's settings. */
export interface LanguageChoices {
  /** The show's entry of profile data "showPrefs"; empty when none. */
  readonly picks: Readonly<JsonMap>;
  readonly settings: Readonly<JsonMap>;
}

function picked(map: Readonly<JsonMap>, key: string): string | null {
  const v = jsonField(map as JsonMap, key);
  return v === undefined || v === null ? null : (asText(v) ?? null);
}

function setting(c: LanguageChoices, row: SettingRow): string {
  return settingText(c.settings as JsonMap, row);
}

/** The show's pick, else the setting, else empty: the language subtitles are shown in. */
export function subtitleLanguage(c: LanguageChoices): string {
  return picked(c.picks, 'text') ?? setting(c, Settings.subtitleLanguage);
}

/** The language audio is chosen in: the show's pick, else the setting, else "en". */
export function preferredAudioLanguage(c: LanguageChoices): string {
  return picked(c.picks, 'audio') ?? setting(c, Settings.audioLanguage);
}

/** Whether the show carries a subtitle pick at all (an empty one means off). */
export function hasSubtitlePick(c: LanguageChoices): boolean {
  return jsonField(c.picks as JsonMap, 'text') !== undefined;
}

export function subtitlesAlways(c: LanguageChoices): boolean {
  return jsonField(c.settings as JsonMap, Settings.subtitlesAlways.key) === true;
}

/**
 * Whether subtitles are wanted with audio in `audioLanguage`; without one,
 * the language of the audio playing now, else of the first real audio track.
 */
export function shouldUseSubtitles(
  c: LanguageChoices,
  audioLanguage: string | null,
  tracks: TrackLists,
  playingAudio: Track | null,
): boolean {
  const wanted = subtitleLanguage(c);
  if (wanted === '') return false;
  if (hasSubtitlePick(c)) return true;
  if (subtitlesAlways(c)) return true;
  const audio = audioLanguage ?? playingAudio?.lang ?? tracks.audio.find(isRealTrack)?.lang ?? null;
  return !!audio && !languageMatches(audio, wanted);
}

/** What the automatic choice does with the subtitles. */
export type SubtitleChoice =
  | { kind: 'select'; track: Track }
  | { kind: 'off' }
  /** Wanted, but no track in the language: the player's own choice stays. */
  | { kind: 'keep' };

export interface TrackChoice {
  audio: Track | null;
  subtitles: SubtitleChoice;
}

/** The audio track in the preferred language, else in the secondary one. */
export function chooseAudio(c: LanguageChoices, tracks: TrackLists): Track | null {
  const preferred = preferredAudioLanguage(c);
  const secondary = setting(c, Settings.secondaryAudioLanguage);
  const match = (language: string) => tracks.audio.find((t) => languageMatches(t.lang, language));
  return match(preferred) ?? (secondary !== '' ? match(secondary) : undefined) ?? null;
}

/** The subtitle choice to go with `audio` (the one found, or none). */
export function chooseSubtitles(
  c: LanguageChoices,
  tracks: TrackLists,
  audio: Track | null,
  playingAudio: Track | null,
): SubtitleChoice {
  if (!shouldUseSubtitles(c, audio?.lang ?? null, tracks, playingAudio)) return { kind: 'off' };
  const wanted = subtitleLanguage(c);
  const track = tracks.subs.find((t) => languageMatches(t.lang, wanted));
  return track ? { kind: 'select', track } : { kind: 'keep' };
}

/**
 * The automatic choice for a tracks report: none until the report lists a
 * real audio track. The audio is selected (and awaited) before the
 * subtitles are decided, with the audio playing then.
 */
export async function applyAutomaticChoice(
  engine: PlayerEngine,
  c: LanguageChoices,
  tracks: TrackLists,
): Promise<void> {
  const audio = chooseAudio(c, tracks);
  if (audio) await engine.selectAudio(audio);
  const subtitles = chooseSubtitles(c, tracks, audio, engine.selectedAudio);
  if (subtitles.kind === 'select') await engine.selectSubtitle(subtitles.track);
  else if (subtitles.kind === 'off') await engine.subtitlesOff();
}

/** Whether a tracks report lets the automatic choice run. */
export function readyForChoice(tracks: TrackLists): boolean {
  return tracks.audio.some(isRealTrack);
}

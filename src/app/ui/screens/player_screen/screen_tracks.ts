// The player screen's tracks: the automatic choice, once per screen at the
// first report that lists audio, and the subtitle files beside the stream,
// looked up at each opening; the one in the wanted language is added once
// the stream's audio is known, since whether subtitles are wanted depends
// on it.

import { errorText } from '../../../data/errors';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import type { PlayerEngine } from './engine';
import {
  externalLanguage,
  externalToAdd,
  externalUrl,
  fetchExternalSubtitles,
  type SubtitleSources,
} from './external_subtitles';
import { applyAutomaticChoice, readyForChoice, type LanguageChoices } from './track_choice';
import type { TrackLists } from './track_list';

/** What the tracks need of the screen. */
export interface TracksScreen {
  readonly app: SubtitleSources & { record(value: unknown): void };
  readonly item: MediaItem;
  readonly videoId: string;
  readonly stream: StreamItem;
  readonly engine: PlayerEngine | null;
  readonly isOpen: boolean;
  readonly choices: LanguageChoices;
  /** The list of subtitle files changed. */
  changed(): void;
}

export class ScreenTracks {
  private _chosen = false;
  private _external: JsonMap[] = [];
  private _audioKnown: Promise<void> = Promise.resolve();
  private _audioReady: () => void = () => undefined;

  constructor(private readonly _screen: TracksScreen) {}

  /** The subtitle files found for this opening. */
  get external(): readonly JsonMap[] {
    return this._external;
  }

  /** A new opening of the stream: its tracks are to be known again. */
  opening(): void {
    this._audioKnown = new Promise((ready) => (this._audioReady = ready));
  }

  /** Each tracks report: the automatic choice runs at the first that lists audio. */
  report(tracks: TrackLists): void {
    const s = this._screen;
    const engine = s.engine;
    if (!s.isOpen || !engine || !readyForChoice(tracks)) return;
    if (this._chosen) {
      this._audioReady();
      return;
    }
    this._chosen = true;
    void applyAutomaticChoice(engine, s.choices, tracks)
      .catch((e: unknown) => s.app.record(e))
      .finally(() => this._audioReady());
  }

  /** After the stream was loaded: looks the files up, and adds one when subtitles want it. */
  async loadExternal(): Promise<void> {
    const s = this._screen;
    let entries: JsonMap[];
    try {
      entries = await fetchExternalSubtitles(s.app, s.item, s.videoId, s.stream);
    } catch (e) {
      s.app.record(e);
      return;
    }
    if (!s.isOpen) return;
    this._external = entries;
    s.changed();
    await this._audioKnown;
    const engine = s.engine;
    if (!s.isOpen || !engine) return;
    const add = externalToAdd(entries, s.choices, engine.tracks, engine.selectedAudio);
    if (!add) return;
    await engine
      .addSubtitle(externalUrl(add), null, externalLanguage(add) || null)
      .catch((e: unknown) => s.app.record(errorText(e)));
  }
}

// Handing the stream to the box's own player. The screen starts it when
// the setting "player" asks for the native player; the host answers when
// that player is done. This host has no native player yet: its player
// channel answers that the method is missing, which the screen takes as a
// failed hand-off (the stream couldn't play, and the screen leaves).

import type { NativePlayAnswer, NativePlayRequest } from '../../../../common/channel_methods';
import { errorText } from '../../../data/errors';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { Settings } from '../../../data/settings';
import type { SkipWindow } from '../../../data/skip_times';
import {
  hasSubtitlePick,
  preferredAudioLanguage,
  subtitleLanguage,
  subtitlesAlways,
  type LanguageChoices,
} from './track_choice';

export interface HandOffs {
  /** The native player takes the stream at `startMs` (else the resume position). */
  playNative(startMs: number | null): Promise<void>;
  playInVlc?(): Promise<void>;
}

/** What the native hand-off reads and does on the screen. */
export interface HandOffScreen {
  readonly playbackActive: boolean;
  readonly item: MediaItem;
  readonly stream: StreamItem;
  /** What plays, as the native player heads it. */
  readonly handOffTitle: string;
  readonly hasNext: boolean;
  readonly skipWindows: readonly SkipWindow[];
  readonly choices: LanguageChoices;
  resumeAt(): number;
  record(text: string): void;
  debug(line: string): void;
  showMessage(text: string): void;
  exitPlayer(): void;
}

export function nativeRequest(screen: HandOffScreen, startMs: number | null): NativePlayRequest {
  const { item, stream, choices } = screen;
  return {
    url: stream.url ?? '',
    title: screen.handOffTitle,
    show: item.name,
    position: Math.trunc(startMs ?? screen.resumeAt()),
    headers: { ...stream.headers },
    audioLanguage: preferredAudioLanguage(choices),
    textLanguage: subtitleLanguage(choices),
    textAlways: hasSubtitlePick(choices) || subtitlesAlways(choices),
    subtitles: [],
    skips: screen.skipWindows.map((w) => ({ start: w.start, end: w.end, label: w.label })),
    matchFrameRate: jsonField(choices.settings as JsonMap, Settings.frameRateMode.key) === 'Play',
    hasNext: screen.hasNext,
    live: item.type === 'tv',
  };
}

export function nativeHandOffs(
  playNative: (request: NativePlayRequest) => Promise<NativePlayAnswer | null>,
  screen: HandOffScreen,
): HandOffs {
  return {
    async playNative(startMs) {
      if (!screen.playbackActive) return;
      let answer: NativePlayAnswer | null = null;
      try {
        answer = await playNative(nativeRequest(screen, startMs));
      } catch (e) {
        screen.record(`Native player: ${errorText(e)}`);
      }
      screen.debug(`ZorviPlix native player result: ${JSON.stringify(answer)}`);
      if (!screen.playbackActive) return;
      if (!answer || answer.ok === false) {
        screen.record(`Native player: ${answer?.error ?? 'failed'}`);
        screen.showMessage("This stream couldn't play. Try another stream.");
      }
      screen.exitPlayer();
    },
  };
}

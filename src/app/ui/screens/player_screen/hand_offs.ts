// Handing the stream to a player outside the app: the box's own player,
// which plays every stream when the setting "player" asks for it, and VLC,
// which the viewer picks from the controls or from inside the box's player.
// Each hand-off is one host call that returns when that player is done; the
// screen then saves the position, moves on, switches players or leaves.
// Every step after a wait asks again whether the playback is still active,
// so an answer that comes after a Home press or after leaving is dropped.

import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import type { SkipWindow } from '../../../data/skip_times';
import type { PlayerChannel } from '../../../platform/player_channel';
import type { LanguageChoices } from './track_choice';

export interface HandOffs {
  /** The native player takes the stream at `startMs` (else the resume position). */
  playNative(startMs: number | null): Promise<void>;
  /** VLC takes the stream where it stands; one hand-off at a time. */
  playInVlc(): Promise<void>;
}

/** What the hand-offs read and do on the player screen. */
export interface HandOffScreen {
  readonly playbackActive: boolean;
  readonly isOpen: boolean;
  readonly handedOff: boolean;
  readonly item: MediaItem;
  readonly stream: StreamItem;
  /** What plays, as the native player heads it (with the episode). */
  readonly handOffTitle: string;
  /** What plays, as VLC heads it: the screen's title, else the item's name. */
  readonly vlcTitle: string;
  readonly hasNext: boolean;
  readonly skipWindows: readonly SkipWindow[];
  readonly choices: LanguageChoices;
  /** Milliseconds. */
  readonly position: number;
  readonly useNativePlayer: boolean;
  resumeAt(): number;
  /** The stream's and the addons' subtitles. */
  fetchSubtitles(): Promise<JsonMap[]>;
  /** Keeps what the outside player reported and saves it. */
  saveReported(positionMs: number, durationMs: number): Promise<void>;
  markLastStream(): Promise<void>;
  markNeedsVlc(): Promise<void>;
  clearNeedsVlc(): Promise<void>;
  /**
   * Covers the screen for a hand-off ("Opening player…" or "Playing in
   * VLC…"): the watchdog and the controls' timer stop, the controls and the
   * status text go. Null lifts the cover's flags and nothing else.
   */
  handOff(kind: 'native' | 'vlc' | null): void;
  /** Stops the app's own player while another one plays. */
  stopEngine(): Promise<void>;
  /** Back to the app's own player at `startMs` with a fresh watchdog. */
  reopen(startMs: number): Promise<void>;
  /** After VLC could not start: the app's own player goes on, its controls shown. */
  resumeAfterVlcFailed(startMs: number): Promise<void>;
  /** The route completes with the next episode. */
  playNext(): void;
  exitPlayer(): void;
  /** Asks for VLC to be installed; settles when the dialog closes. */
  vlcNeeded(): Promise<void>;
  record(text: string): void;
  debug(line: string): void;
  /** A snack-bar message, `afterMs` from now, staying `forMs` (the default time without). */
  showMessage(text: string, timing?: { afterMs?: number; forMs?: number }): void;
}

/** The host calls the hand-offs make. */
export type HandOffChannel = Pick<PlayerChannel, 'playNative' | 'playInVlc'>;

/** Whole milliseconds that an outside player reported, or null when they can't be saved. */
export function reportedPoint(
  position: unknown,
  duration: unknown,
): { positionMs: number; durationMs: number } | null {
  if (typeof position !== 'number' || typeof duration !== 'number') return null;
  const positionMs = Math.trunc(position);
  const durationMs = Math.trunc(duration);
  return positionMs >= 0 && durationMs > 0 ? { positionMs, durationMs } : null;
}

/** Saves what an answer carries, when it carries a position worth saving. */
export async function saveAnswerPoint(
  screen: HandOffScreen,
  answer: { position?: number; duration?: number },
): Promise<void> {
  const point = reportedPoint(answer.position, answer.duration);
  if (point) await screen.saveReported(point.positionMs, point.durationMs);
}

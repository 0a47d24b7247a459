// The box's own player: what it is handed and what the screen does with
// its answer. The answer's keys are read as the player screen documents
// them: "ok" absent counts as success, "ended" as "next".

import type { NativePlayAnswer, NativePlayRequest } from '../../../../common/channel_methods';
import type { Clock } from '../../../data/clock';
import { errorText } from '../../../data/errors';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { Settings } from '../../../data/settings';
import { externalLabel, externalLanguage, externalUrl } from './external_subtitles';
import { saveAnswerPoint, type HandOffChannel, type HandOffScreen } from './hand_offs';
import {
  hasSubtitlePick,
  preferredAudioLanguage,
  subtitleLanguage,
  subtitlesAlways,
} from './track_choice';

/** The subtitle lookup never holds the native player back longer than this. */
const subtitleWaitMs = 4_000;
/** The failure message waits for the screen the player returns to… */
const lateMessageAfterMs = 600;
/** …and stays long enough to be read there. */
const lateMessageForMs = 6_000;

export function nativeRequest(
  screen: HandOffScreen,
  startMs: number | null,
  subtitles: readonly JsonMap[] = [],
): NativePlayRequest {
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
    subtitles: subtitles.map((entry) => ({
      url: externalUrl(entry),
      lang: externalLanguage(entry),
      label: externalLabel(entry),
    })),
    skips: screen.skipWindows.map((w) => ({ start: w.start, end: w.end, label: w.label })),
    matchFrameRate: jsonField(choices.settings as JsonMap, Settings.frameRateMode.key) === 'Play',
    hasNext: screen.hasNext,
    live: item.type === 'tv',
  };
}

/** The lookup's entries, or none when it fails or outlasts `ms`. */
function subtitlesWithin(screen: HandOffScreen, clock: Clock, ms: number): Promise<JsonMap[]> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve([]), ms);
    screen.fetchSubtitles().then(
      (entries) => {
        clock.clearTimeout(timer);
        resolve(entries);
      },
      () => {
        clock.clearTimeout(timer);
        resolve([]);
      },
    );
  });
}

export async function playNative(
  channel: HandOffChannel,
  clock: Clock,
  screen: HandOffScreen,
  startMs: number | null,
  playInVlc: () => Promise<void>,
): Promise<void> {
  if (!screen.playbackActive) return;
  const subtitles = await subtitlesWithin(screen, clock, subtitleWaitMs);
  if (!screen.playbackActive) return;
  let answer: NativePlayAnswer | null = null;
  try {
    answer = await channel.playNative(nativeRequest(screen, startMs, subtitles));
  } catch (e) {
    screen.record(`Native player: ${errorText(e)}`);
  }
  screen.debug(`ZorviPlix native player result: ${JSON.stringify(answer)}`);
  if (answer?.home === true) {
    // The viewer left for the home screen: where they stopped is kept all the same.
    await saveAnswerPoint(screen, answer);
    return;
  }
  if (!screen.playbackActive) return;
  if (answer) await saveAnswerPoint(screen, answer);
  if (answer?.pip === true) {
    if (screen.isOpen) screen.exitPlayer();
    return;
  }
  const ok = answer !== null && answer.ok !== false;
  if (ok && answer?.started === true) await screen.markLastStream();
  if (!screen.isOpen) return;
  const error = answer?.error === undefined ? '' : String(answer.error);
  const live = screen.item.type === 'tv';
  if (!ok && (live || error.startsWith('ERROR_CODE_IO_'))) {
    screen.record(`Native player: ${error}`);
    screen.exitPlayer();
    screen.showMessage(
      live
        ? "This channel isn't available right now. Try another one."
        : "This stream's link isn't working. Try another one.",
      { afterMs: lateMessageAfterMs, forMs: lateMessageForMs },
    );
    return;
  }
  if (ok && answer?.vlc === true) {
    screen.handOff(null);
    await playInVlc();
    return;
  }
  if (ok) {
    if (screen.hasNext && (answer?.next === true || answer?.ended === true)) screen.playNext();
    else screen.exitPlayer();
    return;
  }
  screen.record(`Native player: ${answer?.error ?? 'failed'}`);
  screen.showMessage("This stream couldn't play. Try another stream.");
  screen.exitPlayer();
}

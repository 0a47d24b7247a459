// VLC takes the stream where the screen stands. When it is done the
// screen remembers that the stream needed VLC, saves the position, and
// leaves; or, when the viewer asked to come back, plays on in the box's own
// player or in the app's. When VLC can't start, the app's player goes on.

import { ChannelError } from '../../../../common/errors';
import type { VlcPlayAnswer } from '../../../../common/channel_methods';
import { errorText } from '../../../data/errors';
import { saveAnswerPoint, type HandOffChannel, type HandOffScreen } from './hand_offs';

/** The host's code for a box without VLC. */
export const noVlcCode = 'NO_VLC';

export async function playInVlc(
  channel: HandOffChannel,
  screen: HandOffScreen,
  playNative: (startMs: number) => Promise<void>,
): Promise<void> {
  if (screen.handedOff || !screen.playbackActive) return;
  // A position below a microsecond is a playback that never moved.
  const sent = Math.trunc(screen.position >= 0.001 ? screen.position : screen.resumeAt());
  screen.handOff('vlc');
  await screen.stopEngine();
  if (!screen.playbackActive) return;
  let answer: VlcPlayAnswer | null;
  try {
    answer = await channel.playInVlc({
      url: screen.stream.url ?? '',
      title: screen.vlcTitle,
      position: sent,
    });
  } catch (e) {
    await vlcFailed(screen, e, sent);
    return;
  }
  if (answer?.home === true) {
    // The viewer left for the home screen: where they stopped is kept all the same.
    await saveAnswerPoint(screen, answer);
    return;
  }
  if (!screen.playbackActive) return;
  const a = answer ?? {};
  const switchBack = a.switchBack === true;
  const failed = a.ok === false;
  if (!switchBack && !failed) await screen.markNeedsVlc();
  if (!failed) await screen.markLastStream();
  await saveAnswerPoint(screen, a);
  if (!screen.isOpen) return;
  if (failed && !switchBack) {
    screen.showMessage("This stream can't be played on this TV. Try another one.");
    screen.exitPlayer();
    return;
  }
  if (!switchBack) {
    screen.exitPlayer();
    return;
  }
  await screen.clearNeedsVlc();
  if (!screen.isOpen) return;
  const resume = typeof a.position === 'number' && a.position >= 0 ? Math.trunc(a.position) : sent;
  if (screen.useNativePlayer) {
    screen.handOff('native');
    await playNative(resume);
  } else {
    await screen.reopen(resume);
  }
}

/**
 * VLC did not start. Every failure ends here, coded or not, so the hand-off
 * cover never stays up with nothing behind it.
 */
async function vlcFailed(screen: HandOffScreen, e: unknown, sent: number): Promise<void> {
  if (!screen.isOpen) return;
  screen.record(`VLC: ${errorText(e)}`);
  if (e instanceof ChannelError && e.code === noVlcCode) await screen.vlcNeeded();
  else screen.showMessage((e instanceof ChannelError && e.message) || 'Could not open VLC');
  if (screen.isOpen) await screen.resumeAfterVlcFailed(sent);
}

// The two hand-offs of one player screen, each able to start the other:
// the box's own player can ask for VLC, and VLC can hand back.

import type { Clock } from '../../../data/clock';
import type { HandOffChannel, HandOffs, HandOffScreen } from './hand_offs';
import { playNative } from './native_hand_off';
import { playInVlc } from './vlc_hand_off';

export function makeHandOffs(
  channel: HandOffChannel,
  clock: Clock,
  screen: HandOffScreen,
): HandOffs {
  const offs: HandOffs = {
    playNative: (startMs) => playNative(channel, clock, screen, startMs, () => offs.playInVlc()),
    playInVlc: () => playInVlc(channel, screen, (startMs) => offs.playNative(startMs)),
  };
  return offs;
}

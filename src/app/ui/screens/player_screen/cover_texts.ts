// The texts of the covers over the video while it loads.

import { coverClock } from './time_texts';

/** What the spinner says: the buffer filling, else connecting or resuming. */
export function loadingStatus(buffering: boolean, percent: number, resumeMs: number): string {
  if (buffering && percent > 0) return `Buffering ${Math.round(percent)}%`;
  if (resumeMs === 0) return 'Connecting…';
  return `Resuming from ${coverClock(resumeMs)}…`;
}

/** What the hand-off cover says while another player has the stream. */
export function handOffText(native: boolean): string {
  return native ? 'Opening player…' : 'Playing in VLC…';
}

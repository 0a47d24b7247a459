// The texts of the covers over the video while it loads.

const two = (n: number) => String(n).padStart(2, '0');

/** The loading cover's time: 0:07, 12:34 below an hour, 1:02:03 from one on. */
export function coverClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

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

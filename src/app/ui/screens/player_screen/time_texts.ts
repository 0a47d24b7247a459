// The player's two ways of writing a time: the controls' clock with its
// fixed-width minutes, and the loading cover's shorter one.

const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number): [number, number, number] {
  const total = Math.max(0, Math.floor(ms / 1000));
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
}

/** The controls' time: 00:07, 12:34 below an hour, 1:02:03 from one on. */
export function clock(ms: number): string {
  const [h, m, s] = parts(ms);
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The loading cover's time: 0:07, 12:34 below an hour, 1:02:03 from one on. */
export function coverClock(ms: number): string {
  const [h, m, s] = parts(ms);
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

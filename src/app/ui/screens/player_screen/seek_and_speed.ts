// Where a relative seek lands and which speed comes next.

/** The position `seconds` on from `positionMs`, kept within the video when its length is known. */
export function seekTarget(positionMs: number, durationMs: number, seconds: number): number {
  const target = Math.max(0, positionMs + seconds * 1000);
  return durationMs > 0 && target > durationMs ? durationMs : target;
}

/** A quarter faster, back to half speed after 2.0. */
export function nextSpeed(speed: number): number {
  return speed >= 2 ? 0.5 : speed + 0.25;
}

/** The speed with at least one decimal and "×": 1.0×, 1.25×, 0.5×. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;
}

// Skip windows (a show's intro or recap, which the player offers to jump
// over) and where a video's end credits are taken to begin. Stored per title
// in profile data as [start ms, end ms]; a stored value that does not read as
// a window is treated as no window, never as a failure.
import { FormatError } from './errors';
import { isJsonMap, jsonField, type JsonMap } from './json/json_value';

/** The stored kinds, in the order the player offers them. */
const KINDS: readonly (readonly [key: string, label: string])[] = [
  ['intros', 'Skip intro'],
  ['recaps', 'Skip recap'],
];

function entryOf(map: unknown, key: string): unknown {
  return isJsonMap(map) ? jsonField(map, key) : undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Truncated towards zero, without the -0 that truncating -0.5 gives.
function whole(ms: number): number {
  return Math.trunc(ms) || 0;
}

export class SkipWindow {
  /** Milliseconds from the beginning of the video. */
  readonly start: number;
  /** Milliseconds; always above the start. */
  readonly end: number;
  /** The button text. */
  readonly label: string;

  constructor(start: number, end: number, label: string) {
    this.start = start;
    this.end = end;
    this.label = label;
  }

  /** A stored [start, end] as a window with that label, or null. */
  static fromSaved(value: unknown, label: string): SkipWindow | null {
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [first, second] = value as unknown[];
    if (!isNumber(first) || !isNumber(second)) return null;
    const start = whole(first);
    const end = whole(second);
    return start >= 0 && start < end ? new SkipWindow(start, end, label) : null;
  }

  /** Whether a playback position, in milliseconds, lies inside; fractions are dropped. */
  contains(positionMs: number): boolean {
    const position = whole(positionMs);
    return position >= this.start && position < this.end;
  }
}

/** A title's saved windows, intro first, then recap. */
export function savedSkipWindows(profileData: JsonMap, mediaId: string): SkipWindow[] {
  const windows: SkipWindow[] = [];
  for (const [key, label] of KINDS) {
    const window = SkipWindow.fromSaved(entryOf(entryOf(profileData, key), mediaId), label);
    if (window !== null) windows.push(window);
  }
  return windows;
}

/**
 * The value to store after the viewer marked a window from start to end:
 * halfway between the marks and what was stored, or the marks alone when
 * nothing usable was stored.
 */
export function learnSkip(stored: unknown, startMs: number, endMs: number): [number, number] {
  // A mark the player could not measure (NaN) would store [null, null].
  if (!isNumber(startMs) || !isNumber(endMs)) {
    throw new FormatError('Choose an end after the start.');
  }
  let start = whole(startMs);
  let end = whole(endMs);
  if (start < 0 || end <= start) throw new FormatError('Choose an end after the start.');
  const saved = SkipWindow.fromSaved(stored, '');
  if (saved !== null) {
    start = Math.floor((start + saved.start) / 2);
    end = Math.floor((end + saved.end) / 2);
  }
  return [start, end];
}

const MIN_CREDITS_DURATION_MS = 300_000;
const MIN_CREDITS_MS = 30_000;
const MAX_CREDITS_MS = 120_000;

/**
 * Where the end credits are taken to begin: 4 % of the video before its end,
 * at least 30 s and at most 120 s; null for videos under five minutes.
 */
export function creditsStart(durationMs: number): number | null {
  if (!(durationMs >= MIN_CREDITS_DURATION_MS)) return null;
  const duration = Math.trunc(durationMs);
  const credits = Math.min(Math.max(Math.round(duration * 0.04), MIN_CREDITS_MS), MAX_CREDITS_MS);
  return duration - credits;
}

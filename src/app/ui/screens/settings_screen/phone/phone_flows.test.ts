/*
 * Checks keepServing on both sides of its silence and age limits, with fixed times instead of a
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { keepServing } from './phone_flows';

const start = 1_000_000;
const minute = 60_000;

describe('a phone form after its QR code closed', () => {
  // Rows give lastSeen before now, the reverse of keepServing's arguments. In the last row the
  // silence is 1 s, so age alone ends it.
  it.each([
    ['a phone that never made a request', null, start + 1000, false],
    ['a phone heard 14 s ago', start + minute - 14_000, start + minute, true],
    ['a phone silent for 15 s', start + minute - 15_000, start + minute, false],
    [
      'a phone still pinging after 14 minutes',
      start + 14 * minute,
      start + 14 * minute + 5000,
      true,
    ],
    [
      'a phone still pinging after 15 minutes',
      start + 15 * minute - 1000,
      start + 15 * minute,
      false,
    ],
  ])('keeps serving for %s: %s', (_name, lastSeen, now, serving) => {
    expect(keepServing(now, lastSeen, start)).toBe(serving);
  });
});

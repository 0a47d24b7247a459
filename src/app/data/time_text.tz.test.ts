// Run under several time zones (see vitest.tz.config.ts): nothing here may
// depend on the zone of the machine.
import { describe, expect, it } from 'vitest';
import { localTimeText, parseTimeText, timeTextMillis, utcTimeText } from './time_text';

/**
 * One hour in milliseconds, used both as the stride through the year and as the gap between two
 * instants that share a local text.
 */
const hour = 3_600_000;

describe('UTC time texts', () => {
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so year 5 is set through setUTCFullYear. Year
  // 10000 no longer fits four digits and is written with a sign and six.
  it.each([
    [Date.UTC(2024, 4, 1, 10), 0, '2024-05-01T10:00:00.000Z'],
    [Date.UTC(2024, 4, 1, 10, 0, 0, 7), 0, '2024-05-01T10:00:00.007Z'],
    [Date.UTC(2024, 4, 1, 10, 0, 0, 7), 5, '2024-05-01T10:00:00.007005Z'],
    [Date.UTC(2024, 1, 29, 23, 59, 59, 999), 999, '2024-02-29T23:59:59.999999Z'],
    [-1, 0, '1969-12-31T23:59:59.999Z'],
    [new Date(0).setUTCFullYear(5, 0, 1), 0, '0005-01-01T00:00:00.000Z'],
    [Date.UTC(10000, 0, 1), 0, '+010000-01-01T00:00:00.000Z'],
  ])('%i and %i µs write %s and read back', (millis, micros, text) => {
    expect(utcTimeText(millis, micros)).toBe(text);
    expect(parseTimeText(text)).toEqual({ millis, micros, zoned: true });
  });

  it('rejects microseconds outside 0 to 999 and times out of range', () => {
    expect(() => utcTimeText(0, 1000)).toThrow(RangeError);
    expect(() => utcTimeText(0, 1.5)).toThrow(RangeError);
    // 8.64e15 is the largest millisecond value a Date can hold; one more makes an invalid Date.
    expect(() => utcTimeText(8.64e15 + 1)).toThrow(RangeError);
  });
});

describe('parseTimeText', () => {
  // Digits after the sixth are cut, not rounded: .1234567 gives 123 ms and 456 µs. Offsets are
  // subtracted, so 00:30 at +01:00 falls on the previous day, 23:30 UTC.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T10:00Z', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01 10:00:00.5z', Date.UTC(2024, 4, 1, 10, 0, 0, 500), 0],
    ['2024-05-01T10:00:00.1234567Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123), 456],
    ['2024-05-01T19:00:00+09:00', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T05:30:00-0430', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T15:00:00+05', Date.UTC(2024, 4, 1, 10), 0],
    ['2024-05-01T00:30:00+01:00', Date.UTC(2024, 3, 30, 23, 30), 0],
  ])('reads %s as an instant', (text, millis, micros) => {
    expect(parseTimeText(text)).toEqual({ millis, micros, zoned: true });
  });

  // Day and time ranges need explicit checks because Date would roll 2024-02-30 over into March. A
  // zone is accepted only after a time, and a time needs its minutes.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:60Z',
    '2024-05-01T10',
    '2024-05-01Z',
    '2024-05-01T10:00:00+24:00',
    ' 2024-05-01',
    '2024-05-01T10:00:00.Z',
  ])('refuses %j', (text) => {
    expect(parseTimeText(text)).toBeNull();
    expect(timeTextMillis(text)).toBeNull();
  });
});

describe('local time texts', () => {
  it('read a date alone as the local midnight that starts it', () => {
    // Built from local parts, so the expected instant follows whichever zone the run uses.
    const midnight = new Date(2026, 11, 16).getTime();
    expect(parseTimeText('2026-12-16')).toEqual({ millis: midnight, micros: 0, zoned: false });
    expect(localTimeText(midnight)).toBe('2026-12-16T00:00:00.000');
  });

  // The Date constructor also reads year 99 as 1999, hence setFullYear(99) on a date in 2000.
  it.each([
    ['2024-05-01T10:00:00.000', new Date(2024, 4, 1, 10).getTime(), 0],
    ['2024-12-31T23:59:59.999001', new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), 1],
    ['0099-07-04T12:00:00.000', new Date(2000, 6, 4, 12).setFullYear(99), 0],
  ])('read %s as local wall-clock time and write it back', (text, millis, micros) => {
    expect(parseTimeText(text)).toEqual({ millis, micros, zoned: false });
    expect(localTimeText(millis, micros)).toBe(text);
  });

  it('round-trip every hour of a year; a repeated hour reads as its first occurrence', () => {
    const start = Date.UTC(2024, 0, 1);
    // The extra millisecond makes the milliseconds and seconds drift through the year, so more
    // than whole hours is covered.
    for (let t = start; t < Date.UTC(2025, 0, 1); t += hour + 1) {
      const text = localTimeText(t);
      expect(text).not.toMatch(/Z|[+-]\d\d:?\d\d$/);
      const read = parseTimeText(text);
      expect(read?.zoned).toBe(false);
      // When clocks go back an hour, two instants write the same local text. Parsing yields the
      // earlier one, so a mismatch must be exactly one hour.
      if (read?.millis !== t) {
        expect(read?.millis).toBe(t - hour);
        expect(localTimeText(t - hour)).toBe(text);
      }
      // UTC has no repeated hour, so this trip has to be exact for each step.
      expect(parseTimeText(utcTimeText(t))?.millis).toBe(t);
    }
  });

  // Wall-clock texts for 10:00 UTC in May and in January. Toronto differs between them, 06:00 and
  // 05:00, because of daylight saving time.
  const knownZones: Record<string, [string, string]> = {
    'Asia/Tokyo': ['2024-05-01T19:00:00.000', '2024-01-15T19:00:00.000'],
    'America/Toronto': ['2024-05-01T06:00:00.000', '2024-01-15T05:00:00.000'],
    UTC: ['2024-05-01T10:00:00.000', '2024-01-15T10:00:00.000'],
  };
  // Without TZ this is the empty string, which is no key of the table, so the test below is
  // skipped.
  const zone = process.env['TZ'] ?? '';
  it.runIf(zone in knownZones)(`use the zone of this run (${zone})`, () => {
    const [summer, winter] = knownZones[zone] as [string, string];
    expect(localTimeText(Date.UTC(2024, 4, 1, 10))).toBe(summer);
    expect(localTimeText(Date.UTC(2024, 0, 15, 10))).toBe(winter);
  });
});

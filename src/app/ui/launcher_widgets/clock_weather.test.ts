/*
 * Checks the clock's texts, minute timing and icon choice by calling the functions directly with
 * fixed times and codes, without drawing the component.
 */
import { describe, expect, it } from 'vitest';
import { temperatureText, timeText, untilNextMinute, weatherIcon } from './clock_weather';

describe('the header clock', () => {
  it.each([
    [-0.4, '0°'],
    [-0.5, '-1°'],
    [2.5, '3°'],
    [21.4, '21°'],
  ])('shows %d as %s', (t, text) => expect(temperatureText(t)).toBe(text));

  it('writes the time in 12- and 24-hour form', () => {
    // Built from local date parts, which `timeText` reads back, so the expected texts do not hang
    // on the machine's time zone.
    const at = (h: number, m: number) => new Date(2026, 11, 10, h, m).getTime();
    expect(timeText(at(12, 0), false)).toBe('12:00 PM');
    expect(timeText(at(0, 5), false)).toBe('12:05 AM');
    expect(timeText(at(9, 7), false)).toBe('9:07 AM');
    expect(timeText(at(9, 7), true)).toBe('09:07');
  });

  it('waits for the next whole minute, and fires at once when that has passed', () => {
    const shown = new Date(2026, 11, 10, 9, 7, 42).getTime();
    expect(untilNextMinute(shown, shown)).toBe(18_000);
    // A minute after 9:07:42 is 42 seconds past the 9:08 target, so -42,000 is raised to 0.
    expect(untilNextMinute(shown, shown + 60_000)).toBe(0);
  });

  it('picks one icon per group of weather codes', () => {
    const icon = (code: number, isDay = true) =>
      weatherIcon({ temperature: 0, weatherCode: code, isDay });
    expect(icon(0)).not.toBe(icon(0, false));
    expect(icon(1)).toBe(icon(0));
    const cloud = icon(3);
    // Codes in the gaps get the fallback: 68 and 70, for example, lie between the ranges that end
    // at 67 and start at 71.
    for (const code of [49, 68, 70, 78, 79, 83, 84, 87, 94]) expect(icon(code)).toBe(cloud);
    expect(icon(2)).not.toBe(cloud);
    expect(icon(96)).toBe(icon(99));
    expect(icon(96)).not.toBe(cloud);
    expect(icon(45)).toBe(icon(48));
    expect(icon(61)).toBe(icon(80));
    expect(icon(71)).toBe(icon(86));
  });
});

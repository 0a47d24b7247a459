/*
 * Checks catchupUrl and fillCatchup against one fixed programme and a fixed `now`, so every
 * expected URL can be worked out by hand. The first table covers the modes for a programme well
 * inside the window, the second group moves the start across the window's edges, and the last
 * fills templates directly. Times are given in UTC, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { catchupUrl, fillCatchup } from './catchup';

const at = (text: string) => Date.parse(text);
// 5 March 2024, 20:30 to 22:00 UTC; "now" is 23:00 that day.
const programme = { start: at('2024-03-05T20:30:00Z'), stop: at('2024-03-05T22:00:00Z') };
const now = at('2024-03-05T23:00:00Z');
/**
 * Both times fall on whole seconds, so plain division gives the same integers as the truncation in
 * the code.
 */
const startS = programme.start / 1000;
const nowS = now / 1000;

/**
 * The channel type is not exported, so it is taken from the function's first parameter. Seven days
 * keep the programme, 2.5 hours old, inside the window unless a test says otherwise.
 */
const channel = (
  url: string,
  catchup: string | null,
  catchupSource: string | null = null,
  catchupDays = 7,
): Parameters<typeof catchupUrl>[0] => ({ url, catchup, catchupSource, catchupDays });

describe('catchupUrl by mode', () => {
  // The programme lasts 5400 seconds, so {duration:60} gives the 90 in the xc rows, and {offset}
  // is 9000. Modes match in any letter case.
  it.each([
    [
      'append',
      channel('http://s.example/live.m3u8', 'append', '?from={utc}'),
      `http://s.example/live.m3u8?from=${startS}`,
    ],
    [
      'append without a source',
      channel('http://s.example/live.m3u8', 'Append'),
      'http://s.example/live.m3u8',
    ],
    [
      'xc',
      channel('http://x.example:8080/live/u/p/123.m3u8', 'xc'),
      'http://x.example:8080/timeshift/u/p/90/2024-03-05:20-30/123.m3u8',
    ],
    [
      'xc without live/ and extension',
      channel('https://x.example/u/p/123', 'XC'),
      'https://x.example/timeshift/u/p/90/2024-03-05:20-30/123.ts',
    ],
    [
      'xc keeps percent-encoded credentials as they are',
      channel('http://x.example/live/a%20b/p%2F1/7.ts', 'xc'),
      'http://x.example/timeshift/a%20b/p%2F1/90/2024-03-05:20-30/7.ts',
    ],
    ['xc with another URL form', channel('http://x.example/hls/u/p/123/index.m3u8', 'xc'), null],
    [
      'flussonic with an HLS path and a query',
      channel('https://f.example:8443/channel/index.m3u8?token=abc', 'flussonic'),
      `https://f.example:8443/channel/index-${startS}-5400.m3u8?token=abc`,
    ],
    [
      'fs with an MPEG-TS path',
      channel('http://f.example/channel/mpegts', 'fs'),
      `http://f.example/channel/timeshift_abs-${startS}.ts`,
    ],
    [
      'flussonic with a path ending in /',
      channel('http://f.example/channel/', 'flussonic'),
      'http://f.example/channel/',
    ],
    ['flussonic on another scheme', channel('rtmp://f.example/channel/mpegts', 'flussonic'), null],
    [
      'default with a source template',
      channel(
        'http://s.example/live.m3u8',
        'default',
        'http://a.example/{Y}/{m}/{d}/{H}{M}{S}?d=${duration}&o={offset}',
      ),
      `http://a.example/2024/03/05/203000?d=5400&o=${nowS - startS}`,
    ],
    [
      'no mode with a source',
      channel('http://s.example/live.m3u8', null, 'http://a.example/{start}-{end}'),
      `http://a.example/${startS}-${startS + 5400}`,
    ],
    [
      'shift ignores the source',
      channel('http://s.example/live.m3u8', 'shift', 'http://a.example/x'),
      `http://s.example/live.m3u8?utc=${startS}&lutc=${nowS}`,
    ],
    [
      'shift after a query',
      channel('http://s.example/live.m3u8?k=1', 'shift'),
      `http://s.example/live.m3u8?k=1&utc=${startS}&lutc=${nowS}`,
    ],
    [
      'no mode and no source',
      channel('http://s.example/live.m3u8', null),
      `http://s.example/live.m3u8?utc=${startS}&lutc=${nowS}`,
    ],
  ])('%s', (_what, c, url) => {
    // As the programme is inside the window, a null here can only mean that the URL does not fit
    // the mode.
    expect(catchupUrl(c, programme, now)).toBe(url);
  });
});

describe('the catch-up window', () => {
  // Shift mode yields a URL for any channel, so null in these tests comes from the window alone.
  const c = channel('http://s.example/live.m3u8', 'shift', null, 7);
  const week = 7 * 24 * 3600 * 1000;
  // The far edge is inclusive and the near one is not: an age of exactly seven days passes, while
  // a start equal to `now` does not.
  it.each([
    ['started exactly 7 days ago', now - week, true],
    ['started a second earlier', now - week - 1000, false],
    ['on now', now - 60_000, true],
    ['starting now', now, false],
    ['not started', now + 60_000, false],
  ])('a programme %s: %j', (_what, start, inside) => {
    // The stop plays no part in the window, so a programme still on the air has a catch-up URL
    // too.
    expect(catchupUrl(c, { start, stop: start + 3600_000 }, now) !== null).toBe(inside);
  });

  it('has no window without catch-up days', () => {
    expect(catchupUrl({ ...c, catchupDays: 0 }, programme, now)).toBeNull();
    expect(catchupUrl({ ...c, catchupDays: -1 }, programme, now)).toBeNull();
  });
});

describe('fillCatchup', () => {
  // A divisor of 0 is raised to 1, so the duration stays 5400. The start is at half past, so
  // dividing by 3600 leaves a fraction to cut off. {foo} has the form of a placeholder but no
  // value, while {UTC} does not match the pattern at all; both stay as written.
  it.each([
    ['{Y}/{m}/{d}', '2024/03/05'],
    ['{duration:60}', '90'],
    ['{duration:0}', '5400'],
    ['{utc:3600}', String(Math.trunc(startS / 3600))],
    ['${start}', String(startS)],
    ['{timestamp}|{utcend}|{lutc}|{now}', `${startS}|${startS + 5400}|${nowS}|${nowS}`],
    ['{foo} {UTC} ${bar}', '{foo} {UTC} ${bar}'],
    ['{H}:{M}:{S}', '20:30:00'],
  ])('fills %j as %j', (template, filled) => {
    expect(fillCatchup(template, programme, now)).toBe(filled);
  });

  it('reads the date and time of the start in UTC, padded', () => {
    // Month, day, hour, minute and second are all single digits, so each must gain its leading
    // zero.
    const early = { start: at('2024-01-02T03:04:05Z'), stop: at('2024-01-02T04:00:00Z') };
    expect(fillCatchup('{Y}-{m}-{d} {H}:{M}:{S}', early, now)).toBe('2024-01-02 03:04:05');
  });
});

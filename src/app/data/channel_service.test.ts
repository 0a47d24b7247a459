/*
 * Checks which group and name pairs count as ordinary TV channels, including cases where two rules
 * meet.
 */
import { describe, expect, it } from 'vitest';
import { isRegularTvChannel } from './channel_service';

describe('isRegularTvChannel', () => {
  // Event numbers are looked for in the name only, so group "Event 12" does no harm. Removing "Not
  // 24/7" leaves the other 24/7 in "Friends 24/7 [Not 24/7]", which still excludes it.
  it.each([
    ['News', 'CNN', true],
    ['Pluto TV', 'Comedy', false],
    ['', 'ESPN+', false],
    ['', 'TSN Plus', false],
    ['', 'Sportsnet +', false],
    ['PPV', 'Fight Night', false],
    ['', 'Movies VOD', false],
    ['', 'Friends 24/7', false],
    ['', 'Friends 24 - 7', false],
    ['', 'Event 12', false],
    ['', 'MATCH #3', false],
    ['', 'Backup 2', false],
    ['Event 12', 'Sports', true],
    ['', 'FloHockey Game 3', true],
    ['', 'Flo TV PPV', false],
    ['', 'Apple TV+', false],
    ['', 'NHL Centre Ice 4', false],
    // a channel that is live but not around the clock stays
    ['', 'Ahlulbayt TV (1080p) [Not 24/7]', true],
    ['', 'CPAC [Geo-blocked] [Not 24/7]', true],
    ['', 'Friends 24/7 [Not 24/7]', false],
    ['24/7', 'Cartoons', false],
  ] as const)('group %j, name %j: %j', (group, name, expected) => {
    expect(isRegularTvChannel(group, name)).toBe(expected);
  });
});

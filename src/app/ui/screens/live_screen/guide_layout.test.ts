/*
 * Checks the pure functions behind the live TV guide and the links and streams handed to the
 * player. The first group builds channels and programmes around one fixed instant, groups and
 * indexes them, and compares the resulting rows, block positions, keys and focus order. The second
 * covers which links may play, how playlist headers travel with a stream, and the address of a
 * past programme. No clock or network is used: the current time is passed in as an argument, so
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { groupChannels } from '../../../data/channel_group';
import { catchupUrl } from '../../../data/iptv/catchup';
import { Channel, Programme } from '../../../data/iptv/model';
import { noHeaders } from '../../../data/iptv/stream_headers';
import {
  blockSpan,
  byOverlap,
  guideRows,
  hourMs,
  indexProgrammes,
  programmeKeys,
  windowMs,
} from './guide_layout';
import { liveStream, playableLink } from './live_play';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2026, 12:00 UTC. It serves as both window
 * start and current time.
 */
const start = Date.UTC(2026, 4, 1, 12);

/**
 * The name doubles as id and is part of the address, so it shows up in the expected keys and
 * links. `extra` is spread last and overrides any default.
 */
function channel(name: string, extra: Partial<Channel> = {}) {
  return new Channel({
    id: name,
    name,
    url: `http://tv/${name}.m3u8`,
    group: '',
    logo: null,
    catchup: null,
    catchupSource: null,
    catchupDays: 0,
    country: 'uk',
    language: null,
    headers: noHeaders,
    ...extra,
  });
}

/**
 * `from` and `to` are hours relative to `start`; negative values lie in the past.
 */
const show = (ch: string, from: number, to: number, title = 'Show') =>
  new Programme({
    channel: ch,
    title,
    desc: '',
    start: start + from * hourMs,
    stop: start + to * hourMs,
  });

describe('the guide rows', () => {
  // "Far Away" airs 40 hours on, beyond the 24-hour window, yet still counts as having programmes.
  // It also stays ahead of "Airing": the given order is kept among such channels.
  it('puts channels without any programme below those with one, even outside the window', () => {
    const channels = [channel('Empty One'), channel('Far Away'), channel('Airing')];
    const index = indexProgrammes([show('Far Away', 40, 41), show('Airing', 0, 1)]);
    const rows = guideRows(groupChannels(channels), index, start, new Set());
    expect(rows.map((r) => r.channel.name)).toEqual(['Far Away', 'Airing', 'Empty One']);
  });

  it('shows a group by its first channel with something in the window, and its children when expanded', () => {
    const channels = ['ABC 7 New York', 'ABC 11', 'ABC 13'].map((n) =>
      channel(n, { country: 'us' }),
    );
    const groups = groupChannels(channels);
    // Guards the rest of the test: the three names must fall into one group, or the single row
    // below would prove nothing.
    expect(groups).toHaveLength(1);
    // Only the second channel has a programme, so picking the group's first channel regardless
    // would fail here.
    const index = indexProgrammes([show('ABC 11', 1, 2)]);
    const [row] = guideRows(groups, index, start, new Set());
    expect(row?.channel.name).toBe('ABC 11');
    // The last argument holds the keys of the expanded groups.
    const open = guideRows(groups, index, start, new Set([groups[0]?.key as string]));
    // Expanding keeps the parent row and lists all members below it in their own order, so ABC 11
    // appears twice, told apart by the `child` flag.
    expect(open.map((r) => [r.channel.name, r.child])).toEqual([
      ['ABC 11', false],
      ['ABC 7 New York', true],
      ['ABC 11', true],
      ['ABC 13', true],
    ]);
  });

  // Positions are fractions of the window. A show from hour -2 to 1 keeps only its last hour, at
  // left 0; one from 23 to 26 keeps only the hour up to 24.
  it('clamps blocks to the window', () => {
    expect(blockSpan(show('a', -2, 1), start)).toEqual({ left: 0, width: hourMs / windowMs });
    expect(blockSpan(show('a', 23, 26), start)).toEqual({ left: 23 / 24, width: 1 / 24 });
  });

  // Channel and start time alone would give both programmes the same key, so the second takes the
  // suffix "#2".
  it('keys two programmes of one start apart', () => {
    const list = [show('a', 0, 1, 'News'), show('a', 0, 1, 'Sport')];
    expect(programmeKeys(3, channel('a'), list)).toEqual([`p:3:a:${start}`, `p:3:a:${start}#2`]);
  });

  // Against 100 to 200, "most" overlaps by 90 and "some" by 20. The other two do not overlap, so
  // distance from the centre at 150 decides: 125 for "near", 500 for "far".
  it('orders the next row by overlap, then by nearness of centres', () => {
    const from = { left: 100, right: 200, top: 0, bottom: 10 };
    const cells = [
      { item: 'far', rect: { left: 600, right: 700, top: 0, bottom: 10 } },
      { item: 'some', rect: { left: 180, right: 400, top: 0, bottom: 10 } },
      { item: 'most', rect: { left: 50, right: 190, top: 0, bottom: 10 } },
      { item: 'near', rect: { left: 250, right: 300, top: 0, bottom: 10 } },
    ];
    expect(byOverlap(cells, from)).toEqual(['most', 'some', 'near', 'far']);
  });
});

describe('what reaches the player', () => {
  // Each row is link, live flag, expected answer. The multicast addresses pass as live streams,
  // while the one tried with the flag off is refused.
  it.each([
    ['http://tv/a.m3u8', true, true],
    ['udp://239.0.0.1:1234', true, true],
    ['rtp://239.0.0.1:5004', true, true],
    ['udp://239.0.0.1:1234?utc=1', false, false],
    ['file:///etc/passwd', true, false],
    ['javascript:alert(1)', false, false],
    ['not a url', true, false],
  ])('%s (live %s) may play: %s', (link, live, ok) => {
    expect(playableLink(link, live)).toBe(ok);
  });

  it('carries the playlist request headers in the stream', () => {
    const ch = channel('a', { headers: new Map([['User-Agent', 'Box/1']]) });
    const stream = liveStream(ch, ch.url);
    expect(stream.url).toBe(ch.url);
    expect(stream.name).toBe('a');
    // Spreading into a plain object compares just the header entries, whatever kind of object
    // carries them.
    expect({ ...stream.headers }).toEqual({ 'User-Agent': 'Box/1' });
    expect({ ...liveStream(channel('b'), 'http://x').headers }).toEqual({});
  });

  // The show ran from two hours to one hour before `start`, within the one catch-up day. `{utc}`
  // becomes its start in seconds, 1777629600, and `{duration}` its length, 3600 seconds; the
  // filled template is appended to the channel's address.
  it('gives a past programme of an append channel its start and duration', () => {
    const ch = channel('a', {
      catchup: 'append',
      catchupSource: '?utc={utc}&duration={duration}',
      catchupDays: 1,
    });
    const url = catchupUrl(ch, show('a', -2, -1), start);
    expect(url).toBe(`http://tv/a.m3u8?utc=${(start - 2 * hourMs) / 1000}&duration=3600`);
  });
});

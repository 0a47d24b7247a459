/*
 * Checks the playlist reader at three depths: the attribute scan alone, whole parses of small
 * hand-written playlists, and two real playlists compared with a second parser. Small cases go
 * through `one`, which wraps an entry line and a stream line in a playlist, and `parse`, which
 * returns the channels left after filtering. A dropped entry therefore shows up as a length of 0,
 * and cases about names or URLs carry a `tvg-id` such as "A.us" so that the country filter lets
 * them through. Two tests replace hand-picked input with generated input, judged by a plain
 * pattern or loop that the faster scans must agree with.
 */
import peer from 'iptv-playlist-parser';
import { describe, expect, it } from 'vitest';
import { InlineRunner } from '../../platform/off_loop';
import { sharedText } from '../../../../test/fixtures/iptv/shared_data';
import { entryChannel, parsePlaylistBytes, readPlaylistEntries, type PlaylistEntry } from './m3u';
import { Channel, Playlist } from './model';

/**
 * Relative stream lines resolve against this URL with its last segment removed, so "stream/2.m3u8"
 * lands under /iptv/ and "../up/4.ts" under the host's root.
 */
const base = 'http://lists.example/iptv/all.m3u';

/** A playlist of one entry line and its stream line. */
const one = (entry: string, url = 'http://s.example/live/1.m3u8') => `#EXTM3U\n${entry}\n${url}\n`;
const parse = (text: string, from = base) => Playlist.parse(text, from);
const names = (p: Playlist) => p.channels.map((c) => c.name);

// The rows fix the less obvious rules: either kind of quote closes a value whichever kind opened
// it, keys differ by case, a repeated key keeps its last value, entities such as &amp; stay
// undecoded, and attributes after the title's comma are still found.
describe('Playlist.attributes', () => {
  it.each([
    [
      '#EXTINF:-1 tvg-id="CNN.us" group-title="News",CNN',
      [
        ['tvg-id', 'CNN.us'],
        ['group-title', 'News'],
      ],
    ],
    [
      '#EXTINF:-1 group-title="News, Weather" tvg-id = "x",Title',
      [
        ['group-title', 'News, Weather'],
        ['tvg-id', 'x'],
      ],
    ],
    [
      "#EXTINF:-1 tvg-logo='http://l/a.png' tvg_x=\"1'",
      [
        ['tvg-logo', 'http://l/a.png'],
        ['tvg_x', '1'],
      ],
    ],
    ['#EXTINF:-1 a="1" a="2"', [['a', '2']]],
    [
      '#EXTINF:-1 TVG-ID="up",x tvg-id="low"',
      [
        ['TVG-ID', 'up'],
        ['tvg-id', 'low'],
      ],
    ],
    ['#EXTINF:-1 name="a &amp; b"', [['name', 'a &amp; b']]],
    ['#EXTINF:-1,No attributes', []],
  ])('%s', (line, expected) => {
    // Spreading the map into pairs makes the order of the keys part of the comparison.
    expect([...Playlist.attributes(line)]).toEqual(expected);
  });
});

describe('the attribute and name scans', () => {
  /** Lines made of the characters that matter to both scans. */
  function* lines(count: number) {
    // "=", both quotes and the comma take two of the fifteen places each, so that quoted values
    // and stray delimiters turn up often. There is no line break, so a generated line stays one
    // line, and no "t", so it cannot spell `tvg-name`.
    const alphabet = 'ab-_1 =="\'\'",,\t';
    // A fixed seed yields the same lines on each run, so a failure can be repeated.
    let x = 7;
    for (let i = 0; i < count; i++) {
      let line = '#EXTINF:-1 ';
      // Lengths run from 5 to 44 characters and then start over.
      const n = 5 + (i % 40);
      for (let k = 0; k < n; k++) {
        // The remainder keeps `x` a whole number from 0 up to, but not including, 2^31, so it can
        // index the alphabet after the next remainder.
        x = (x * 1103515245 + 12345) % 2147483648;
        line += alphabet[x % alphabet.length];
      }
      yield line;
    }
  }

  it('find what their patterns find', () => {
    for (const line of lines(3000)) {
      // Setting a repeated key in a Map replaces its value but leaves it in its first place, the
      // same behaviour `playlistAttributes` has, so the two lists can be compared in order.
      const expected = new Map<string, string>();
      for (const m of line.matchAll(/([\w-]+)\s*=\s*["']([^"']*)["']/g))
        expected.set(m[1] as string, m[2] as string);
      expect([...Playlist.attributes(line)], line).toEqual([...expected]);

      // A character-by-character reference for the title: only double quotes switch the flag, and
      // the first comma outside them ends the search. `name` stays null without such a comma and
      // is '' when nothing follows it.
      let quoted = false;
      let name: string | null = null;
      for (let i = 0; i < line.length && name === null; i++) {
        if (line[i] === '"') quoted = !quoted;
        else if (line[i] === ',' && !quoted) name = line.slice(i + 1).trim();
      }
      // The added `tvg-id` gives the entry a kept country. Its two double quotes cancel out and it
      // holds no comma, so the title worked out above from the unchanged line still applies.
      const p = parse(one(line.replace('#EXTINF:-1 ', '#EXTINF:-1 tvg-id="A.us" ')));
      // A line dropped by a filter has no channel to look at and is passed over. With neither
      // title nor `tvg-name`, the name falls back to the stream line.
      if (p.length === 1)
        expect(p.channelAt(0).name, line).toBe(name ?? 'http://s.example/live/1.m3u8');
    }
  });
});

describe('Playlist.parse', () => {
  it('takes the name after the first comma outside quotes, with the whole quoted group', () => {
    const p = parse(one('#EXTINF:-1 tvg-id="CBC.ca" group-title="News, Canada",CBC News, Toronto'));
    expect(p.channelAt(0)).toMatchObject({
      name: 'CBC News, Toronto',
      group: 'News, Canada',
      id: 'CBC.ca',
    });
  });

  // The fallbacks run from title to `tvg-name` to stream line. A comma inside quotes starts no
  // title, so "A, B" comes from `tvg-name`; a bare trailing comma gives an empty title, which is
  // not null and so stops the fallback.
  it.each([
    ['#EXTINF:-1 tvg-id="CBC.ca" tvg-name="CBC Name"', 'CBC Name'],
    ['#EXTINF:-1 tvg-id="CBC.ca" tvg-name="A, B"', 'A, B'],
    ['#EXTINF:-1 tvg-id="CBC.ca"', 'http://s.example/live/1.m3u8'],
    ['#EXTINF:-1 tvg-id="CBC.ca",', ''],
  ])('names %s by %j', (entry, name) => {
    expect(parse(one(entry)).channelAt(0).name).toBe(name);
  });

  // Lines are split at "\n" only, and the "\r" of each ending goes with the trim. The group stays
  // "UK" because #EXTGRP is ignored.
  it('reads #EXTVLCOPT headers and skips #EXTGRP lines between entry and stream line', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="BBCOne.uk" group-title="UK",BBC One',
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11)',
      '#EXTGRP:Sport',
      '',
      'http://s.example/bbc1.m3u8',
    ].join('\r\n');
    expect(parse(text).channels.map((c) => [c.name, c.group, c.url, [...c.headers]])).toEqual([
      ['BBC One', 'UK', 'http://s.example/bbc1.m3u8', [['User-Agent', 'Mozilla/5.0 (X11)']]],
    ]);
  });

  // An orphan has no pending entry, "Second" replaces "First" before any stream line arrives, and
  // b.m3u8 uses up the pending entry, leaving none for after.m3u8.
  it('pairs a stream line only with the last entry line before it', () => {
    const text = [
      '#EXTM3U',
      'http://s.example/orphan.m3u8',
      '#EXTINF:-1 tvg-id="A.us",First',
      '#EXTINF:-1 tvg-id="B.us",Second',
      'http://s.example/b.m3u8',
      'http://s.example/after.m3u8',
    ].join('\n');
    expect(names(parse(text))).toEqual(['Second']);
  });

  // `trim` counts U+FEFF as white space, which is what lets the header be recognised behind the
  // mark.
  it('reads past a byte order mark and white space around lines', () => {
    const text =
      '\uFEFF#EXTM3U x-tvg-url="http://g.example/guide.xml"\n  #EXTINF:-1 tvg-id="A.us",A  \n\thttp://s.example/a.m3u8 \n';
    const p = parse(text);
    expect(p.epg).toBe('http://g.example/guide.xml');
    expect(p.channels.map((c) => [c.name, c.url])).toEqual([['A', 'http://s.example/a.m3u8']]);
    // The byte route needs its own check: the decoder is told to leave the mark in the text, so it
    // must be trimmed there too.
    const bytes = new TextEncoder().encode(text);
    expect(Playlist.fromPacked(parsePlaylistBytes({ bytes, base })).epg).toBe(
      'http://g.example/guide.xml',
    );
  });

  // `x-tvg-url` goes before `url-tvg`, and a later #EXTM3U line replaces the earlier answer even
  // when it announces nothing.
  it.each([
    ['#EXTM3U x-tvg-url="http://a/x.xml" url-tvg="http://a/u.xml"', 'http://a/x.xml'],
    ['#EXTM3U url-tvg="http://a/u.xml"', 'http://a/u.xml'],
    ['#EXTM3U x-tvg-url="http://a/x.xml"\n#EXTM3U', null],
    ['#EXTM3U', null],
  ])('announces the guide of %j as %j', (header, epg) => {
    expect(parse(`${header}\n#EXTINF:-1 tvg-id="A.us",A\nhttp://s/a\n`).epg).toBe(epg);
  });

  // Dot segments are removed and spaces or non-ASCII letters become UTF-8 percent escapes, while
  // the case of scheme and host is kept. The null rows are a relative line under a base without a
  // scheme, a space in the host and a port that is not a number.
  it.each([
    ['http://s.example/live/1.m3u8', base, 'http://s.example/live/1.m3u8'],
    ['stream/2.m3u8', base, 'http://lists.example/iptv/stream/2.m3u8'],
    ['/root/3.ts', base, 'http://lists.example/root/3.ts'],
    ['../up/4.ts', base, 'http://lists.example/up/4.ts'],
    ['//other.example/5.ts', 'https://lists.example/a.m3u', 'https://other.example/5.ts'],
    ['?chan=6', base, 'http://lists.example/iptv/all.m3u?chan=6'],
    ['http://s.example/a/./b/../c.ts', base, 'http://s.example/a/c.ts'],
    ['http://s.example/a b/ü.ts', base, 'http://s.example/a%20b/%C3%BC.ts'],
    ['HTTP://S.example:8080/x.ts?a=1&b=(2),3', base, 'HTTP://S.example:8080/x.ts?a=1&b=(2),3'],
    ['rtmp://s.example/live/x', base, 'rtmp://s.example/live/x'],
    ['relative.ts', 'playlist.m3u', null],
    ['http://s.exa mple/x.ts', base, null],
    ['http://s.example:80a/x.ts', base, null],
  ])('resolves %j against %j as %j', (line, from, url) => {
    const p = parse(one('#EXTINF:-1 tvg-id="A.us",A', line), from);
    expect(p.length === 0 ? null : p.channelAt(0).url).toBe(url);
  });

  // Names match without case, so "user-agent=B" replaces the option line's "User-Agent" and keeps
  // its own spelling. A "\r" inside a line does not end it, so it reaches the header value and
  // that header is dropped. An incomplete escape such as "100%" stays as written, and a suffix
  // with no URL before it loses the entry.
  it.each<[string, string[], string | null, [string, string][]]>([
    [
      'a "|" suffix, percent-decoded',
      ['http://s.example/a.m3u8|User-Agent=Box%2F1.0 (Linux)&Referer=http://r.example/'],
      'http://s.example/a.m3u8',
      [
        ['User-Agent', 'Box/1.0 (Linux)'],
        ['Referer', 'http://r.example/'],
      ],
    ],
    [
      'option lines',
      [
        '#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11)',
        '#EXTVLCOPT:network-caching=1000',
        '#EXTVLCOPT:http-referrer=http://r.example/',
        'http://s.example/a.m3u8',
      ],
      'http://s.example/a.m3u8',
      [
        ['User-Agent', 'Mozilla/5.0 (X11)'],
        ['Referer', 'http://r.example/'],
      ],
    ],
    [
      'both, the suffix winning in any case',
      ['#EXTVLCOPT:http-user-agent=A', 'stream/a.m3u8 | user-agent=B'],
      'http://lists.example/iptv/stream/a.m3u8',
      [['user-agent', 'B']],
    ],
    [
      'unsound ones, which are dropped',
      [
        '#EXTVLCOPT:http-user-agent=a\rX-Injected: 1',
        'http://s.example/a.m3u8|X-Ok=1&Bad Name=2&X-Crlf=a%0D%0AX-Injected: 1&X-Nul=%00&=3&novalue&X-Escape=100%',
      ],
      'http://s.example/a.m3u8',
      [
        ['X-Ok', '1'],
        ['X-Escape', '100%'],
      ],
    ],
    ['only a suffix', ['|User-Agent=Box'], null, []],
  ])('reads request headers from %s, never into the URL', (_, lines, url, headers) => {
    const p = parse(`#EXTM3U\n#EXTINF:-1 tvg-id="A.us",A\n${lines.join('\n')}\n`);
    expect(p.length === 0 ? null : [p.channelAt(0).url, [...p.channelAt(0).headers]]).toEqual(
      url === null ? null : [url, headers],
    );
  });

  // Option lines count only while an entry is pending, and each new entry line starts with none,
  // so the first and third options here reach no channel.
  it('gives option lines to their own entry only', () => {
    const text = [
      '#EXTM3U',
      '#EXTVLCOPT:http-user-agent=before any entry',
      '#EXTINF:-1 tvg-id="A.us",A',
      '#EXTVLCOPT:http-user-agent=A',
      'http://s.example/a.m3u8',
      '#EXTVLCOPT:http-user-agent=after its stream line',
      '#EXTINF:-1 tvg-id="B.us",B',
      'http://s.example/b.m3u8',
    ].join('\n');
    expect(parse(text).channels.map((c) => [c.name, [...c.headers]])).toEqual([
      ['A', [['User-Agent', 'A']]],
      ['B', []],
    ]);
  });

  it('skips only the entry whose stream line cannot be used', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="A.us",A',
      'http://s.example/a.m3u8',
      '#EXTINF:-1 tvg-id="B.us",B',
      'http://bad host/b.m3u8',
      '#EXTINF:-1 tvg-id="C.us",C',
      'http://s.example/c.m3u8',
    ].join('\n');
    expect(names(parse(text))).toEqual(['A', 'C']);
  });

  // Each row passes or fails as a whole entry. A duration above 0 marks a recording, so 3600 and
  // 12.5 are dropped while -1, 0 and "abc" are kept; "vodka" stays because a path segment must
  // match in full; and "[Not 24/7]" must not be taken for a 24/7 loop.
  it.each([
    ['a regular US channel', '#EXTINF:-1 tvg-id="CNN.us",CNN', 'http://s/cnn.m3u8', true],
    ['a channel of another country', '#EXTINF:-1 tvg-id="TF1.fr",TF1', 'http://s/tf1.m3u8', false],
    ['a channel without a country', '#EXTINF:-1,Mystery', 'http://s/x.m3u8', false],
    [
      'a streaming-service feed',
      '#EXTINF:-1 tvg-id="X.us" group-title="Pluto TV",X',
      'http://s/x.m3u8',
      false,
    ],
    [
      'a channel live but not around the clock',
      '#EXTINF:-1 tvg-id="A.uk",A (720p) [Not 24/7]',
      'http://s/a.m3u8',
      true,
    ],
    ['a 24/7 loop', '#EXTINF:-1 tvg-id="A.uk",Friends 24/7', 'http://s/a.m3u8', false],
    ['a duration of 3600', '#EXTINF:3600 tvg-id="A.us",A', 'http://s/a.m3u8', false],
    ['a duration of 12.5', '#EXTINF:12.5,A tvg-id="A.us"', 'http://s/a.m3u8', false],
    ['a duration of 0', '#EXTINF:0 tvg-id="A.us",A', 'http://s/a.m3u8', true],
    ['a duration that is no number', '#EXTINF:abc tvg-id="A.us",A', 'http://s/a.m3u8', true],
    ['a movie path segment', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/movie/u/p/1.ts', false],
    ['a SERIES path segment', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/SERIES/1.ts', false],
    ['a vod word inside a segment', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/vodka/1.ts', true],
    ['a .MP4 path', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/clip.MP4', false],
    ['a .mkv path with a query', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/film.mkv?t=1', false],
    ['.mp4 in the query only', '#EXTINF:-1 tvg-id="A.us",A', 'http://s/live?f=a.mp4', true],
    [
      'Geo-Blocked in the name',
      '#EXTINF:-1 tvg-id="A.uk",A [Geo-Blocked]',
      'http://s/a.m3u8',
      false,
    ],
    [
      'GEO_BLOCK in the group',
      '#EXTINF:-1 tvg-id="A.uk" group-title="GEO_BLOCK",A',
      'http://s/a.m3u8',
      false,
    ],
    [
      'a French language',
      '#EXTINF:-1 tvg-id="A.ca" tvg-language="French",A',
      'http://s/a.m3u8',
      false,
    ],
    ['a Quebec network', '#EXTINF:-1 tvg-id="TVA.ca",TVA', 'http://s/a.m3u8', false],
    [
      'English among the languages',
      '#EXTINF:-1 tvg-id="TVA.ca" tvg-language="fr" language="en",TVA',
      'http://s/a',
      true,
    ],
  ])('%s: kept %j', (_what, entry, url, kept) => {
    expect(parse(one(entry, url)).length).toBe(kept ? 1 : 0);
  });

  it('tells on-demand paths as the pattern does', () => {
    const pieces = [
      '/',
      'movie',
      'MoViE',
      'series',
      'vod',
      'VOD',
      'vods',
      '.mp4',
      '.MKV',
      '.webm',
      '.m3u8',
      'x',
      '.x',
      'a.avi',
    ];
    let x = 5;
    for (let n = 0; n < 3000; n++) {
      let path = '';
      for (let k = 0; k < 1 + (n % 6); k++) {
        x = (x * 1103515245 + 12345) % 2147483648;
        path += pieces[x % pieces.length];
      }
      // This is the pattern that `_isOnDemandPath` replaces with character tests. Its `^` stands
      // in for the slash that the URL below gains when the path has none.
      const expected = /(?:^|\/)(?:movie|series|vod)(?:\/|$)|\.(?:mp4|mkv|avi|mov|m4v|webm)$/.test(
        path.toLowerCase(),
      );
      // The entry line passes the other filters, so the length depends on the path alone.
      expect(
        parse(
          one(
            '#EXTINF:-1 tvg-id="A.us",A',
            `http://s.example${path.startsWith('/') ? '' : '/'}${path}`,
          ),
        ).length,
        path,
      ).toBe(expected ? 0 : 1);
    }
  });

  // `timeshift` is read only when `catchup-days` is absent. An unreadable "x" therefore gives 0
  // and not the 3 beside it; " 5 " is trimmed to 5, and "2.5" is no integer.
  it.each([
    ['catchup-days="7" timeshift="3"', 7],
    ['timeshift="3"', 3],
    ['catchup-days=" 5 "', 5],
    ['catchup-days="x" timeshift="3"', 0],
    ['catchup-days="2.5"', 0],
    ['', 0],
  ])('reads catch-up days from %j as %j', (attrs, days) => {
    expect(parse(one(`#EXTINF:-1 tvg-id="A.us" ${attrs},A`)).channelAt(0).catchupDays).toBe(days);
  });

  it('keeps every field of a channel through the packed form', () => {
    const entry =
      '#EXTINF:-1 tvg-id="" tvg-logo="http://l/a.png" tvg-language="English" audio-language=" " language="en" ' +
      'catchup="xc" catchup-source="?s={utc}" group-title="US News",Ünïcode ☃';
    const c = parse(one(entry, 'http://s.example/live/1.m3u8|User-Agent=Box')).channelAt(0);
    // The empty `tvg-id` makes the URL, without its header suffix, the id, and the blank
    // `audio-language` leaves no gap in "English,en". Spreading copies own properties only, so the
    // two computed properties are read from the channel itself afterwards.
    expect({ ...c }).toEqual({
      id: 'http://s.example/live/1.m3u8',
      name: 'Ünïcode ☃',
      url: 'http://s.example/live/1.m3u8',
      group: 'US News',
      logo: 'http://l/a.png',
      catchup: 'xc',
      catchupSource: '?s={utc}',
      catchupDays: 0,
      country: 'us',
      language: 'English,en',
      headers: new Map([['User-Agent', 'Box']]),
    } satisfies Partial<Channel>);
    expect(c.isRegularTv && c.isEnglishCandidate).toBe(true);
    expect(parse(one('#EXTINF:-1 tvg-id="A.us",A')).channelAt(0)).toMatchObject({
      logo: null,
      language: null,
    });
  });

  // The runner takes its job by name, and `structuredClone` copies the result as posting it
  // between threads would. `Playlist.fromPacked` must then work from plain data alone. For B, the
  // option line's header comes before the suffix's.
  it('comes back from the background task as a clone of a few buffers', async () => {
    const text = [
      one('#EXTINF:-1 tvg-id="A.us",A'),
      '#EXTINF:-1 tvg-id="B.uk" tvg-logo="l",B',
      '#EXTVLCOPT:http-referrer=http://r.example/',
      'b.m3u8|User-Agent=Box',
    ].join('\n');
    const packed = await new InlineRunner().run('parsePlaylistBytes', {
      bytes: new TextEncoder().encode(text),
      base,
    });
    const copy = Playlist.fromPacked(structuredClone(packed));
    expect(copy.channels.map((c) => [c.id, c.url, c.logo, [...c.headers]])).toEqual([
      ['A.us', 'http://s.example/live/1.m3u8', null, []],
      [
        'B.uk',
        'http://lists.example/iptv/b.m3u8',
        'l',
        [
          ['Referer', 'http://r.example/'],
          ['User-Agent', 'Box'],
        ],
      ],
    ]);
    // The text must be one string, not one per channel, to keep the clone cheap.
    expect(typeof packed.channels.text).toBe('string');
  });

  it('fails on bytes that are not UTF-8', () => {
    // The byte 0xFF occurs nowhere in UTF-8, so the strict decoder throws, and the reader reports
    // it with its own message.
    expect(() => parsePlaylistBytes({ bytes: new Uint8Array([0x23, 0xff, 0xfe]), base })).toThrow(
      /UTF-8/,
    );
  });
});

// iptv-playlist-parser, an independent reader of the same files, checks the
// pairing of lines, the names, the URLs and the group titles.

describe.each(['iptv-org.ca.m3u', 'iptv-org.uk.m3u'])('the real playlist %s', (file) => {
  const text = sharedText(`m3u/${file}`);
  const url = `https://lists.example/${file}`;

  it('gives every entry as an independent reader does', () => {
    const ours: PlaylistEntry[] = [];
    // The reader reuses one entry and one attribute object, so both are copied; otherwise each
    // element would show the last entry. Entries are taken before the filters because the other
    // parser has none of them.
    readPlaylistEntries(text, url, (e) => ours.push({ ...e, attrs: { ...e.attrs } }));
    const theirs = peer.parse(text).items;
    expect(ours.length).toBe(theirs.length);
    expect(ours.map((e) => [e.name, e.url, e.group])).toEqual(
      theirs.map((i) => [i.name, i.url, i.group.title]),
    );
  });

  it('keeps channels of its country, and drops none for being live but not around the clock', () => {
    const all: PlaylistEntry[] = [];
    readPlaylistEntries(text, url, (e) => all.push({ ...e, attrs: { ...e.attrs } }));
    const notAllDay = all.filter((e) => e.name.includes('[Not 24/7]'));
    // Without enough marked entries, the loop below would pass while checking little or nothing.
    expect(notAllDay.length).toBeGreaterThan(5);
    for (const e of notAllDay) {
      const unmarked = { ...e, name: e.name.replace(' [Not 24/7]', '') };
      // Only the verdict is compared: a marked entry may still be dropped for another reason,
      // provided it would be dropped without the marker too.
      expect(entryChannel(e) === null, e.name).toBe(entryChannel(unmarked) === null);
    }
    const channels = Playlist.parse(text, url).channels;
    // Filtering the entries by hand must leave as many channels as the full parse, so packing
    // neither loses nor adds any.
    expect(channels.length).toBe(all.filter((e) => entryChannel(e) !== null).length);
    // Characters 9 and 10 of the file name are its country: "iptv-org.ca.m3u" gives "ca".
    expect(channels.every((c) => c.country === file.slice(9, 11))).toBe(true);
  });
});

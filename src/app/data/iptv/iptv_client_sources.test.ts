/*
 * Runs the IPTV client against fake servers, covering Xtream accounts and a companion server
 * backed by public fallbacks. A test opens a bed, sets what the fake server will answer, takes a
 * client from the bed and then loads a playlist or a guide. Answers have to be in place before the
 * load, since the client fetches during it. The checks look at the result or error, the requests
 * the server recorded and the log lines. The tests share one bed variable, which is closed after
 * each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedBytes, sharedText } from '../../../../test/fixtures/iptv/shared_data';
import { errorText } from '../errors';
import { catchupUrl } from './catchup';
import { IptvClient, type IptvClientOptions } from './iptv_client';
import {
  iptvTestbed,
  settled,
  type IptvTestbed,
  type IptvTestbedOptions,
} from '../../../../test/support/iptv_testbed';
import { Playlist } from './model';

let bed: IptvTestbed;
/**
 * Stores the new bed in the shared variable as well as returning it, so the hook below closes
 * whichever bed was opened last. A test that opens a second one has to close the first itself.
 */
const open = async (options: IptvTestbedOptions = {}) => (bed = await iptvTestbed(options));
afterEach(async () => {
  await bed.close();
});

const fixtureStreams = () => JSON.parse(sharedText('xtream/get_live_streams.json')) as unknown[];
const multiChannelGuide = () => sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml');

// The sample account's own channels carry no country, so the reader keeps
// none of them; these two stand for the US channels of a real account.
const usStreams = [
  {
    num: 5,
    name: 'Channel 1',
    stream_type: 'live',
    stream_id: 11,
    stream_icon: 'https://example-iptv.com/images/channel1.png',
    epg_channel_id: 'Channel1.us',
    category_id: '2',
    tv_archive: 1,
    tv_archive_duration: '3',
  },
  {
    num: 6,
    name: 'Channel 3',
    stream_type: 'live',
    stream_id: 12,
    epg_channel_id: 'Channel3.us',
    category_id: '99',
    tv_archive: 0,
    tv_archive_duration: 0,
  },
];

/**
 * Both values hold characters that mean something in a URL, so a missed encoding step changes the
 * request: a bare slash would split the user into two path segments, and a bare # would cut the
 * URL off inside the password.
 */
const user = 'tv fan/1';
const password = 'p@ss:w?rd#&%';

const xtreamBed = () =>
  open({ xtream: { user, password, streams: [...fixtureStreams(), ...usStreams] } });

describe('Xtream Codes accounts', () => {
  it('become channels whose live and catch-up paths carry the account percent-encoded', async () => {
    await xtreamBed();
    const { client } = bed.client();
    const url = bed.iptv.xtreamPlaylistUrl();
    const playlist = await client.load(url);

    // Compares decoded query pairs, so the account must survive the trip through the URL exactly.
    // Array equality also fixes the order: categories are requested before streams.
    expect(bed.iptv.xtreamRequests().map((r) => [r.path, [...r.query.entries()]])).toEqual([
      [
        '/player_api.php',
        [
          ['username', user],
          ['password', password],
          ['action', 'get_live_categories'],
        ],
      ],
      [
        '/player_api.php',
        [
          ['username', user],
          ['password', password],
          ['action', 'get_live_streams'],
        ],
      ],
    ]);
    // Category '2' resolves to the group News, while '99' finds no category and leaves the group
    // empty. The archive length arrives as the string '3' and comes out as the number 3;
    // tv_archive 0 yields no catch-up and 0 days.
    expect(playlist.channels.map((c) => [c.id, c.name, c.group, c.catchup, c.catchupDays])).toEqual(
      [
        ['Channel1.us', 'Channel 1', 'News', 'xc', 3],
        ['Channel3.us', 'Channel 3', '', null, 0],
      ],
    );

    const channel = playlist.channelAt(0);
    const path = `/live/${encodeURIComponent(user)}/${encodeURIComponent(password)}/11.ts`;
    expect(channel.url).toBe(bed.iptv.url(path));
    const live = await bed.host.http.get(channel.url);
    expect([live.status, new TextDecoder().decode(live.body)]).toEqual([200, 'live stream 11']);

    // The programme ran from 60 to 30 minutes ago, so it has ended and lies inside the three
    // archive days. Its length, 3,600,000 - 1,800,000 = 1,800,000 ms, is the 30 that the path
    // below carries as minutes.
    const now = Date.now();
    const programme = { start: now - 3_600_000, stop: now - 1_800_000 };
    const timeshift = catchupUrl(channel, programme, now)!;
    // The start time depends on the clock, so only its shape is matched. The account is spelled
    // out: the space becomes %20 and the slash %2F, which keeps the user a single segment.
    expect(new URL(timeshift).pathname).toMatch(
      /^\/timeshift\/tv%20fan%2F1\/p%40ss%3Aw%3Frd%23%26%25\/30\/\d{4}-\d\d-\d\d:\d\d-\d\d\/11\.ts$/,
    );
    const past = await bed.host.http.get(timeshift);
    expect([past.status, new TextDecoder().decode(past.body)]).toEqual([
      200,
      'timeshift stream 11',
    ]);
  });

  it("reads the account's guide from xmltv.php for the account's channels", async () => {
    await xtreamBed();
    bed.iptv.xtream.guide = multiChannelGuide();
    const { client } = bed.client();
    const sources = bed.iptv.xtreamPlaylistUrl();
    const playlist = await client.load(sources);
    const guideUrl = IptvClient.xtreamGuide(sources)!;
    const list = await client.guide(guideUrl, playlist.channels);

    const xmltv = bed.iptv.xtreamRequests().filter((r) => r.path === '/xmltv.php');
    expect(xmltv.map((r) => [...r.query.entries()])).toEqual([
      [
        ['username', user],
        ['password', password],
      ],
    ]);
    expect(list.map((p) => p.channel).sort()).toEqual([
      'Channel1.us',
      'Channel1.us',
      ...Array(4).fill('Channel3.us'),
    ]);
  });

  it.each<[string, (b: IptvTestbed) => string, string]>([
    [
      'a wrong password',
      (b) => b.iptv.xtreamPlaylistUrl({ password: 'nope' }),
      'Exception: The Xtream login was refused (check the account).',
    ],
    [
      'a streams answer that is an object',
      (b) => ((b.iptv.xtream.streams = { user_info: { auth: 0 } }), b.iptv.xtreamPlaylistUrl()),
      'Exception: The Xtream login was refused (check the account).',
    ],
    [
      'an API answer that is not JSON',
      (b) => (
        b.iptv.http.override({ path: '/player_api.php', reply: { body: '<html>' } }),
        b.iptv.xtreamPlaylistUrl()
      ),
      'Exception: The Xtream server did not answer with JSON.',
    ],
    [
      'an API status other than 200',
      (b) => (
        b.iptv.http.override({ path: '/player_api.php', reply: { status: 503 } }),
        b.iptv.xtreamPlaylistUrl()
      ),
      'Exception: Xtream HTTP 503',
    ],
  ])('fail the load on %s', async (_, prepare, message) => {
    await xtreamBed();
    const { client } = bed.client();
    expect(errorText(await client.load(prepare(bed)).catch((e) => e))).toBe(message);
  });

  it('give channels without groups when the categories answer is not a list, and m3u8 paths when asked', async () => {
    await xtreamBed();
    // With an object in place of the list, category '2' has no name to resolve to, so even Channel
    // 1 loses its News group; the load itself must still succeed.
    bed.iptv.xtream.categories = { error: 'none' };
    const { client } = bed.client();
    const playlist = await client.load(bed.iptv.xtreamPlaylistUrl({ output: 'm3u8' }));
    expect(playlist.channels.map((c) => [c.group, c.url.split('/').at(-1)])).toEqual([
      ['', '11.m3u8'],
      ['', '12.m3u8'],
    ]);
  });
});

describe('failure texts and log lines', () => {
  // Spellings in which the account could show up in a text. The two encoders differ on the space:
  // encodeURIComponent gives tv%20fan%2F1, URLSearchParams gives tv+fan%2F1. The slice removes the
  // two characters of the u= or p= prefix.
  const forms = [
    user,
    password,
    encodeURIComponent(user),
    encodeURIComponent(password),
    new URLSearchParams([['u', user]]).toString().slice(2),
    new URLSearchParams([['p', password]]).toString().slice(2),
  ];

  // Every row must end in a rejection. Short limits let the stalled rows finish quickly, and the
  // 1024-byte cap makes the sample guide too large. The row with port 1 puts the account into the
  // URL unencoded, so a # stands in the middle of the password.
  const cases: [string, IptvClientOptions, (b: IptvTestbed, c: IptvClient) => Promise<unknown>][] =
    [
      [
        'an API failure',
        {},
        (b, c) => (
          b.iptv.http.override({ path: '/player_api.php', reply: { status: 500 } }),
          c.load(b.iptv.xtreamPlaylistUrl())
        ),
      ],
      ['a refused login', {}, (b, c) => c.load(b.iptv.xtreamPlaylistUrl({ user: 'who' }))],
      [
        'an API that does not answer in time',
        { limits: { xtreamMs: 200 } },
        (b, c) => (
          b.iptv.http.override({ path: '/player_api.php', stall: 'noAnswer' }),
          c.load(b.iptv.xtreamPlaylistUrl())
        ),
      ],
      [
        'a server that is not there',
        {},
        (_b, c) => c.load(`http://127.0.0.1:1/get.php?username=${user}&password=${password}`),
      ],
      [
        'a refused guide',
        {},
        (b, c) => c.guide(IptvClient.xtreamGuide(b.iptv.xtreamPlaylistUrl({ password: 'x' }))!),
      ],
      [
        'a guide that stalls',
        { limits: { guideMs: 300 } },
        (b, c) => (
          b.iptv.http.override({ path: '/xmltv.php', stall: 'midBody' }),
          c.guide(IptvClient.xtreamGuide(b.iptv.xtreamPlaylistUrl())!)
        ),
      ],
      [
        'a guide past the cap',
        { maxGuideBytes: 1024 },
        (b, c) => c.guide(IptvClient.xtreamGuide(b.iptv.xtreamPlaylistUrl())!),
      ],
    ];

  it.each(cases)('name no part of the account after %s', async (_, options, fail) => {
    await xtreamBed();
    bed.iptv.xtream.guide = multiChannelGuide();
    const { client, logs } = bed.client(options);
    // A load that succeeds becomes null and then fails the instance check, so a row cannot pass by
    // not failing at all.
    const error: unknown = await fail(bed, client).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    for (const text of [errorText(error), String((error as Error).stack), ...logs])
      for (const form of forms) expect(text).not.toContain(form);
  });

  it('log the guide download that ended early with its URL redacted', async () => {
    await xtreamBed();
    const { client, logs } = bed.client({ maxGuideBytes: 1024 });
    bed.iptv.xtream.guide = multiChannelGuide();
    await client.guide(IptvClient.xtreamGuide(bed.iptv.xtreamPlaylistUrl())!).catch(() => null);
    // The whole query string is replaced by an ellipsis while the path stays, so the line still
    // tells which guide failed. Exact equality also means that a single line is written for the
    // failure.
    expect(logs).toEqual([
      `Guide: ${bed.iptv.url('/xmltv.php')}?…: The guide is larger than 1024 bytes once unpacked, so it was not read.`,
    ]);
  });
});

describe('the companion server and the public fallbacks', () => {
  // Every fake sits on 127.0.0.1, so with the companion there every URL is the companion's.
  const companionBed = (endpoints: Record<string, string> = {}) =>
    open({
      endpoints: (iptv) => ({
        companion: '127.0.0.1',
        fallbackPlaylist: iptv.url('/public/index.m3u'),
        fallbackGuideCa: iptv.url('/feeds/ca.xml.gz'),
        fallbackGuideUs: iptv.url('/feeds/us.xml.gz'),
        fallbackGuideUk: iptv.url('/feeds/uk.xml.gz'),
        ...endpoints,
      }),
    });
  // The relative stream address shows which base URL was used: against /iptv-org.m3u it becomes
  // /live/cnn.m3u8, against /public/index.m3u it would become /public/live/cnn.m3u8.
  const publicIndex = '#EXTM3U\n#EXTINF:-1 tvg-id="CNN.us",CNN\nlive/cnn.m3u8\n';
  const fast = { limits: { companionPlaylistMs: 300, companionProbeMs: 300, feedStallMs: 300 } };

  it.each<[string, (b: IptvTestbed) => void, string[]]>([
    ['answers', () => undefined, ['CBC']],
    [
      'answers 404',
      (b) => b.iptv.http.override({ path: '/iptv-org.m3u', reply: { status: 404 } }),
      ['CNN'],
    ],
    [
      'does not answer in time',
      (b) => b.iptv.http.override({ path: '/iptv-org.m3u', stall: 'noAnswer' }),
      ['CNN'],
    ],
  ])('serves the companion playlist when it %s, else the public index', async (_, prep, names) => {
    await companionBed();
    bed.iptv.playlist('/iptv-org.m3u', '#EXTM3U\n#EXTINF:-1 tvg-id="CBC.ca",CBC\nhttp://s/cbc\n');
    bed.iptv.playlist('/public/index.m3u', publicIndex);
    prep(bed);
    const { client } = bed.client(fast);
    const playlist = await client.load(bed.iptv.url('/iptv-org.m3u'));
    expect(playlist.channels.map((c) => c.name)).toEqual(names);
    // The public index is read against the companion's URL, as the list names it.
    if (names[0] === 'CNN') expect(playlist.channelAt(0).url).toBe(bed.iptv.url('/live/cnn.m3u8'));
  });

  it('fails with the public index status when that fails too, and with the companion status without one', async () => {
    await companionBed();
    // No companion playlist is set up here, so that request gets 404, the status the second half
    // sees; with the fallback tried as well, its 502 is the one reported.
    bed.iptv.http.override({ path: '/public/index.m3u', reply: { status: 502 } });
    const { client } = bed.client(fast);
    const url = bed.iptv.url('/iptv-org.m3u');
    expect(errorText(await client.load(url).catch((e) => e))).toBe('Exception: Playlist HTTP 502');
    // The next bed overwrites the shared variable, and the hook would then close only that one.
    await bed.close();

    await companionBed({ fallbackPlaylist: '' });
    const alone = bed.client(fast).client;
    expect(errorText(await alone.load(bed.iptv.url('/iptv-org.m3u')).catch((e) => e))).toBe(
      'Exception: Playlist HTTP 404',
    );
  });

  it('still fetches a companion guide that answers its probe with 404', async () => {
    await companionBed();
    const { client } = bed.client(fast);
    const error = await client.guide(bed.iptv.url('/guide.xml')).catch((e) => e);
    expect(errorText(error)).toBe('Exception: Guide HTTP 404');
    // A 404 to the HEAD probe still counts as an answer, so a GET follows; two requests in all
    // leave no room for the public feeds.
    expect(bed.iptv.http.requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
  });

  const ukChannels = () =>
    Playlist.parse(
      `${sharedText('m3u/iptv-org.uk.m3u')}#EXTINF:-1 tvg-id="Channel1.us",Channel 1\nhttp://s/1\n`,
      'http://lists.example/uk.m3u',
    ).channels;

  // The port varies and is matched as digits. The second argument is regular expression source, so
  // a caller can anchor the end with $ or leave the rest of the message open.
  const feedLine = (feed: string, what: string) =>
    new RegExp(`^Guide: http://127\\.0\\.0\\.1:\\d+/feeds/${feed}\\.xml\\.gz: ${what}`);
  // The Canadian feed is missing in every case: a skipped feed leaves a line.
  const caMissing = feedLine('ca', 'Guide HTTP 404$');

  // The number is the programme count expected for Channel1.us. It is undefined when the US feed
  // fails, as the channel then gets no map entry at all rather than a zero. The expressions list
  // the log lines in the order they are written.
  it.each<[string, (b: IptvTestbed) => void, number | undefined, RegExp[]]>([
    ['all answer', () => undefined, 6, [caMissing]],
    [
      'one comes with Content-Encoding: gzip',
      (b) => b.iptv.guide('/feeds/us.xml.gz', multiChannelGuide(), { encoding: 'gzip' }),
      6,
      [caMissing],
    ],
    [
      'one stalls',
      (b) => b.iptv.http.override({ path: '/feeds/us.xml.gz', stall: 'midBody' }),
      undefined,
      [caMissing, feedLine('us', 'Nothing arrived')],
    ],
    [
      'one is no gzip though it begins like one',
      (b) => b.iptv.file('/feeds/us.xml.gz', new Uint8Array([0x1f, 0x8b, 0x08, 0, 1, 2, 3, 4])),
      undefined,
      [caMissing, feedLine('us', 'The guide could not be unpacked: it is not valid gzip data\\.$')],
    ],
  ])(
    'replaces an unreachable companion guide by the public feeds, matched by name off the UI loop, when %s',
    async (_, prep, channel1, lines) => {
      await companionBed();
      bed.iptv.guide('/feeds/us.xml.gz', multiChannelGuide(), { gzip: true });
      bed.iptv.file(
        '/feeds/uk.xml.gz',
        sharedBytes('xmltv/crackedapps-epg.2026-08-16.guide_gb.xml.gz'),
      );
      bed.iptv.http.override({ method: 'HEAD', path: '/guide.xml', stall: 'noAnswer' });
      prep(bed);
      const { client, logs } = bed.client(fast);
      const run = vi.spyOn(bed.host.platform.runner, 'run');
      const list = await client.guide(bed.iptv.url('/guide.xml'), ukChannels());

      const byChannel = new Map<string, number>();
      for (const p of list) byChannel.set(p.channel, (byChannel.get(p.channel) ?? 0) + 1);
      // The US feed lists three channels named "Channel 1", two programmes each.
      expect(byChannel.get('Channel1.us')).toBe(channel1);
      expect(byChannel.get('BBCOneHD.uk')).toBeGreaterThan(10);
      expect(byChannel.get('GBNews.uk')).toBeGreaterThan(10);
      const starts = list.map((p) => p.start);
      // Programmes from all feeds must come back as one list ordered by start. The copy matters,
      // since sort works in place and would otherwise reorder the array it is compared with.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      expect(logs).toHaveLength(lines.length);
      lines.forEach((line, i) => expect(logs[i]).toMatch(line));
      // Each feed that answered went to the background task as a stream.
      const tasks = run.mock.calls.filter(([task]) => task === 'readGuideByName');
      // Two in every row: the Canadian feed answers 404 and hands nothing over, while a feed that
      // stalls or cannot be unpacked has already been passed on when it fails.
      expect(tasks).toHaveLength(2);
      for (const [, arg] of tasks)
        expect((arg as { source: unknown }).source).toBeInstanceOf(ReadableStream);
      await settled(client);
    },
  );

  it('gives no fallback programmes for channels without a name key', async () => {
    await companionBed();
    bed.iptv.http.override({ method: 'HEAD', stall: 'noAnswer' });
    const { client } = bed.client(fast);
    // Without channels there is nothing to match a feed's names against, so the result is an empty
    // list rather than an error, and no feed is downloaded.
    expect(await client.guide(bed.iptv.url('/guide.xml'))).toEqual([]);
    expect(bed.iptv.http.requests.filter((r) => r.path.startsWith('/feeds/'))).toHaveLength(0);
  });
});

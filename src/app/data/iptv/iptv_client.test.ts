/*
 * Runs the live TV client against a test bed that serves playlists and guides and records
 * requests. A test registers replies by path, loads through a client, moves the bed's clock with
 * `advance` past or just short of a time to live, then checks results, request counts,
 * notifications and cache files. A stale copy is answered before its refresh ends and disk writes
 * are not awaited by the caller, so tests await `settled` before looking at either. Clients of one
 * bed share its disk but not their memory, which is how reads from disk are tested.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedBytes, sharedText } from '../../../../test/fixtures/iptv/shared_data';
import { errorText } from '../errors';
import { cacheDir, cacheFileName } from '../json_cache/cache_store_io';
import { newJsonMap, type JsonValue } from '../json/json_value';
import { guideIds, guideKey } from './guide_request';
import { guideTtlMs, playlistTtlMs } from './iptv_client';
import { iptvTestbed, settled, type IptvTestbed } from '../../../../test/support/iptv_testbed';
import { Playlist, type Channel, type Programme } from './model';

/**
 * The exact request counts and file lists below rely on each test having a bed of its own.
 */
let bed: IptvTestbed;
beforeEach(async () => {
  bed = await iptvTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * Expected counts and positions below depend on 56 channels in this list and 97 in the UK one.
 */
const ca = () => sharedText('m3u/iptv-org.ca.m3u');
const uk = () => sharedText('m3u/iptv-org.uk.m3u');
const names = (p: Playlist) => p.channels.map((c) => c.name);
/**
 * Matches on the path alone, so a HEAD and a GET of one path would both count.
 */
const requestsTo = (path: string) => bed.iptv.http.requests.filter((r) => r.path === path).length;

/** A playlist of named channels, each "tvg-id|name", announcing `epg` when given. */
function m3u(channels: string[], epg?: string): string {
  const head = epg ? `#EXTM3U x-tvg-url="${epg}"` : '#EXTM3U';
  const lines = channels.map((c, i) => {
    // "CNN.us|CNN" gives the id CNN.us and the name CNN; a second bar would cut the name short, as
    // later parts are dropped.
    const [id, name] = c.split('|');
    return `#EXTINF:-1 tvg-id="${id}" group-title="General",${name}\nhttp://s.example/${i}.m3u8`;
  });
  return `${head}\n${lines.join('\n')}\n`;
}

/** The channels of a playlist text, read as the client reads them. */
const channelsOf = (text: string) => Playlist.parse(text, 'http://s.example/list.m3u').channels;

describe('IptvClient.load', () => {
  it('serves a playlist from memory within its time to live, then refreshes it in the background', async () => {
    bed.iptv.playlist('/ca.m3u', ca());
    const { client, notified } = bed.client();
    const url = bed.iptv.url('/ca.m3u');
    // What listeners see: the fresh copy already in memory, its disk write not yet begun.
    const seen: [string[] | undefined, number][] = [];
    client.addListener(() =>
      seen.push([
        client.savedPlaylist(url)?.channels.map((c) => c.name),
        client.playlists.writes.size,
      ]),
    );

    // The blanks are trimmed off to make the cache key, so the later loads with the bare URL find
    // this same entry.
    const first = await client.load(` ${url} `);
    expect(first.length).toBe(56);
    expect(first.channelAt(0).id).toBe('5AABTV.ca');
    expect(notified()).toBe(1);
    // The count of 0 pins the order in `_fetchShared`: remember, notify, then persist. Persisting
    // before notifying would show 1 here, and notifying before remembering would show no names.
    expect(seen).toEqual([[names(first), 0]]);

    // The age is now 1,799,999 ms, one short of the limit, so no refresh starts; the further 1 ms
    // below makes it 1,800,000, which already counts as stale because the test is "at least".
    bed.advance(playlistTtlMs - 1);
    expect(await client.load(url)).toBe(first);
    await settled(client);
    expect(requestsTo('/ca.m3u')).toBe(1);

    bed.iptv.playlist('/ca.m3u', m3u(['CBC.ca|CBC']));
    bed.advance(1);
    expect(await client.load(url)).toBe(first);
    // The refresh has started but still waits for the network, so memory holds the old playlist
    // until `settled` returns.
    expect(client.savedPlaylist(url)).toBe(first);
    await settled(client);
    expect(requestsTo('/ca.m3u')).toBe(2);
    expect(notified()).toBe(2);
    expect(names(client.savedPlaylist(url)!)).toEqual(['CBC']);
    expect(seen[1]).toEqual([['CBC'], 0]);
  });

  it('shares one fetch between loads of one list made while it runs', async () => {
    bed.iptv.playlist('/ca.m3u', ca());
    const { client, notified } = bed.client();
    const url = bed.iptv.url('/ca.m3u');
    // The trailing newline is trimmed, so both calls have one key. They share the disk read, then
    // the second finds the first's promise in `inFlight`, which is why both get the same object
    // and listeners hear once.
    const [a, b] = await Promise.all([client.load(url), client.load(`${url}\n`)]);
    expect(a).toBe(b);
    expect(requestsTo('/ca.m3u')).toBe(1);
    expect(notified()).toBe(1);
  });

  it('joins the sources of a list in order, skipping one that fails; the first announced guide wins', async () => {
    bed.iptv.playlist('/a.m3u', m3u(['CNN.us|CNN'], 'http://guides.example/first.xml'));
    bed.iptv.playlist('/ca.m3u', ca());
    bed.iptv.playlist('/uk.m3u', uk());
    bed.iptv.playlist('/b.m3u', m3u(['BBCOne.uk|BBC One'], 'http://guides.example/second.xml'));
    const { client } = bed.client();
    const list = ['/a.m3u', '/missing.m3u', '/ca.m3u', '/uk.m3u', '/b.m3u'].map((p) =>
      bed.iptv.url(p),
    );

    // Sources may be parted by any run of white space, here a space, a tab and a newline together.
    const p = await client.load(list.join(' \t\n'));
    // The missing source adds nothing, so CNN is at 0, the Canadian channels at 1 to 56, the UK
    // ones at 57 to 153 and BBC One at 154.
    expect(p.length).toBe(1 + 56 + 97 + 1);
    expect(p.channelAt(0).name).toBe('CNN');
    expect(p.channelAt(1).id).toBe('5AABTV.ca');
    expect(p.channelAt(57).id).toBe('Afrobeats.uk');
    expect(p.channelAt(154).name).toBe('BBC One');
    // The client assigns the guide URL with `??=`, so the first source that announces one decides
    // and the last list's is ignored.
    expect(p.epg).toBe('http://guides.example/first.xml');
  });

  it.each([
    ['fails with the first failure when every source fails', ['/missing.m3u', '/broken.m3u']],
    ['fails on a source that is not UTF-8', ['/latin1.m3u']],
  ])('%s', async (_, paths) => {
    // With both sources failing, the 404 comes first and is the error kept; this 500 is dropped by
    // `failure ??=`.
    bed.iptv.http.override({ path: '/broken.m3u', reply: { status: 500 } });
    // The byte 0xe9 opens a three-byte UTF-8 sequence, but a newline follows instead of a
    // continuation byte, so strict decoding must fail.
    bed.iptv.file('/latin1.m3u', new Uint8Array([0x23, 0x45, 0x58, 0x54, 0xe9, 0x0a]));
    const { client, notified } = bed.client();
    const error = await client.load(paths.map((p) => bed.iptv.url(p)).join(' ')).catch((e) => e);
    expect(errorText(error)).toBe(
      paths[0] === '/missing.m3u'
        ? 'Exception: Playlist HTTP 404'
        : 'Exception: The playlist is not valid UTF-8 text.',
    );
    // Listeners are told after a value is stored, a step that a rejected fetch never reaches.
    expect(notified()).toBe(0);
    expect(client.savedPlaylist(paths.join(' '))).toBeNull();
  });

  it('gives an empty playlist for an empty list without a request', async () => {
    const { client } = bed.client();
    // The blanks trim to an empty key, whose split gives one empty piece that is filtered out. The
    // source loop then has nothing to run on, no failure is recorded, and joining no parts gives
    // an empty playlist.
    const p = await client.load('  ');
    expect([p.length, p.epg]).toEqual([0, null]);
    expect(bed.iptv.http.requests).toHaveLength(0);
  });

  it('keeps the two newest lists in memory and every list on disk', async () => {
    for (const name of ['a', 'b', 'c'])
      bed.iptv.playlist(`/${name}.m3u`, m3u([`${name}.us|${name}`]));
    const { client } = bed.client();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => bed.iptv.url(`/${n}.m3u`)) as [
      string,
      string,
      string,
    ];
    // Loaded one after another so that the order of storing is certain: a, b, c. Storing c pushes
    // a out, as memory keeps two.
    for (const url of [a, b, c]) await client.load(url);
    // `load` does not wait for its disk write, so without this the later read of a could find no
    // record and fetch again.
    await settled(client);
    expect(client.savedPlaylist(a)).toBeNull();
    expect(names(client.savedPlaylist(b)!)).toEqual(['b']);

    // Back from disk, without a request, and now the newest in memory.
    expect(names(await client.load(a))).toEqual(['a']);
    expect(requestsTo('/a.m3u')).toBe(1);
    // Reading a back from disk stores it as the newest entry, so the memory goes from b, c to c,
    // a.
    expect(client.savedPlaylist(b)).toBeNull();
    expect(client.savedPlaylist(c)).not.toBeNull();
  });

  it('serves the disk copy to a new client at once, every field kept, and refreshes it when stale', async () => {
    const text = [
      '#EXTM3U url-tvg="http://guides.example/g.xml"',
      '#EXTINF:-1 tvg-id="CNN.us" tvg-logo="http://l.example/cnn.png" tvg-language="English" catchup="xc" catchup-days="3" group-title="News",CNN',
      '#EXTVLCOPT:http-referrer=http://r.example/',
      'http://s.example/live/u/p/1.ts|User-Agent=Box%201&__proto__=x&123=y',
      '#EXTINF:-1 tvg-id="" catchup="append" catchup-source="?t={utc}" timeshift="2",BBC One UK',
      'http://s.example/bbc1.m3u8',
    ].join('\n');
    bed.iptv.playlist('/list.m3u', text);
    const url = bed.iptv.url('/list.m3u');
    const before = bed.client();
    const fetched = await before.client.load(url);
    // The second client can find this playlist on disk only once the first client's write is
    // finished.
    await settled(before.client);
    // The last two names are chosen for how a plain object treats them: it would list 123 before
    // the others, and assigning `__proto__` would set its prototype instead of adding an entry.
    // Order and both names must survive.
    expect([...fetched.channelAt(0).headers]).toEqual([
      ['Referer', 'http://r.example/'],
      ['User-Agent', 'Box 1'],
      ['__proto__', 'x'],
      ['123', 'y'],
    ]);

    // Twice the playlist's time to live. The record keeps its original saved time, so the new
    // client sees a copy 3,600,000 ms old and refreshes it.
    bed.advance(3_600_000);
    // The server's list now differs, so a result equal to the earlier one must have come from
    // disk.
    bed.iptv.playlist('/list.m3u', m3u(['CNN.us|CNN HD']));
    const after = bed.client();
    const fromDisk = await after.client.load(url);
    expect(fromDisk.epg).toBe('http://guides.example/g.xml');
    expect(fromDisk.channels.map((c) => ({ ...c }))).toEqual(
      fetched.channels.map((c) => ({ ...c })),
    );
    // Taking a record from disk notifies nobody; the notification comes from the refresh, which is
    // still running here.
    expect(after.notified()).toBe(0);

    await settled(after.client);
    expect(after.notified()).toBe(1);
    expect(names(after.client.savedPlaylist(url)!)).toEqual(['CNN HD']);
  });

  it('keeps the held copy when a refresh fails, and tries again on the next load', async () => {
    bed.iptv.playlist('/ca.m3u', ca());
    const { client, notified } = bed.client();
    const url = bed.iptv.url('/ca.m3u');
    const held = await client.load(url);
    bed.advance(playlistTtlMs);
    // Fails a single request, the background refresh, so the load after it can succeed.
    bed.iptv.http.override({ path: '/ca.m3u', reply: { status: 503 }, times: 1 });

    expect(await client.load(url)).toBe(held);
    await settled(client);
    expect(client.savedPlaylist(url)).toBe(held);
    expect(notified()).toBe(1);

    // A failed refresh leaves the entry's saved time alone, so the copy is still stale and this
    // load tries again without moving the clock. That makes three requests: the first load, the
    // failure and this retry.
    await client.load(url);
    await settled(client);
    expect(requestsTo('/ca.m3u')).toBe(3);
    expect(notified()).toBe(2);
  });

  // The rows leave `_readDisk` by different ways: a saved time of the wrong type and a null value
  // are turned down by its own checks, while a value of the wrong form makes `fromJson` throw,
  // which is caught.
  it.each<[string, JsonValue]>([
    ['a saved time that is not a number', { savedAt: 'today', value: { channels: [] } }],
    ['channels that are not a list', { savedAt: 1, value: { channels: {} } }],
    [
      'catch-up days that are not a number',
      { savedAt: 1, value: { channels: [{ catchupDays: '3' }] } },
    ],
    ['a null value', { savedAt: 1, value: null }],
  ])('counts a disk record with %s as absent', async (_, record) => {
    bed.iptv.playlist('/ca.m3u', ca());
    const url = bed.iptv.url('/ca.m3u');
    const { client } = bed.client();
    // Written under the client's own disk key before the first load, so memory is empty and the
    // record is what the load finds.
    await client.store.write(`live-playlist:${url}`, newJsonMap(Object.entries(record as object)));
    // An accepted record would have been answered at once with at most one channel; 56 shows that
    // the caller waited for the network.
    expect((await client.load(url)).length).toBe(56);
    expect(requestsTo('/ca.m3u')).toBe(1);
  });
});

describe('IptvClient.guide', () => {
  const oneChannel = () => sharedText('xmltv/iptv-org-epg.2021.tvguide.co.uk.one-channel.xml');
  const bbcTwoWales = () => channelsOf(m3u(['BBCTwoWales.uk|BBC Two Wales']));
  const titles = (list: Programme[]) => list.map((p) => p.title);

  it.each([
    ['plain', '/guide.xml', false],
    ['gzip', '/guide.xml.gz', true],
  ])('reads a %s guide by URL as it streams, for the channels given', async (_, path, gzip) => {
    bed.iptv.guide(path, oneChannel(), { gzip });
    const { client } = bed.client();
    // The spy still runs the real task; it must be in place before the guide is requested to
    // record the call.
    const run = vi.spyOn(bed.host.platform.runner, 'run');
    const list = await client.guide(bed.iptv.url(path), bbcTwoWales());

    expect(list).toHaveLength(29);
    expect(list.find((p) => p.title === 'This Is BBC Two')).toMatchObject({
      channel: 'BBCTwoWales.uk',
      start: Date.UTC(2021, 2, 12, 5),
      stop: Date.UTC(2021, 2, 12, 6, 30),
    });
    expect(titles(list)).toContain('My Unique B&amp;B');
    const starts = list.map((p) => p.start);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // The body went to the background reader as a stream, not as one buffer.
    const call = run.mock.calls.find(([task]) => task === 'readGuide');
    expect((call?.[1] as { source: unknown }).source).toBeInstanceOf(ReadableStream);
  });

  it('reads a real gzip guide file and keeps only the channels asked for', async () => {
    bed.iptv.file('/fr.xml.gz', sharedBytes('xmltv/iptv-org-epg.2022.chaines-tv.orange.fr.xml.gz'));
    const { client } = bed.client();
    const channels = channelsOf(m3u(['CNNInternationalEurope.us|CNN International', 'CNN.us|CNN']));
    const list = await client.guide(bed.iptv.url('/fr.xml.gz'), channels);
    expect(list).toHaveLength(32);
    // CNN.us was asked for as well, but this guide yields no programme for it, and an id without
    // programmes is no error.
    expect(new Set(list.map((p) => p.channel))).toEqual(new Set(['CNNInternationalEurope.us']));
  });

  it('without a channel list keeps the programmes of Canadian, US and UK channel ids', async () => {
    bed.iptv.guide('/multi.xml', sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'));
    const { client } = bed.client();
    const url = bed.iptv.url('/multi.xml');
    const list = await client.guide(url);
    expect(new Set(list.map((p) => p.channel))).toEqual(
      new Set(['Channel1.us@HD', 'Channel1.us', 'Channel4.us@HD', 'Channel3.us']),
    );
    // Caller and cache share one array, so changing a returned list would change the held guide
    // too.
    expect(client.savedGuide(url)).toBe(list);
  });

  it('joins the guides of a list source after source, skipping one that fails', async () => {
    bed.iptv.guide('/uk.xml', oneChannel());
    bed.iptv.guide('/multi.xml.gz', sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'), {
      gzip: true,
    });
    const { client } = bed.client();
    const channels = channelsOf(m3u(['Channel3.us|Channel 3', 'BBCTwoWales.uk|BBC Two Wales']));
    const urls = ['/multi.xml.gz', '/gone.xml', '/uk.xml'].map((p) => bed.iptv.url(p)).join(' ');
    const list = await client.guide(urls, channels);
    // Parts follow the order of the URLs: four programmes from the first guide, none from the
    // failed one, then 29 from the last.
    expect(list.map((p) => p.channel)).toEqual([
      ...Array(4).fill('Channel3.us'),
      ...Array(29).fill('BBCTwoWales.uk'),
    ]);

    // The same failure is thrown when no other source gives a part. This URL list has a key of its
    // own, so the joined guide above cannot answer for it.
    const failing = await client.guide(bed.iptv.url('/gone.xml'), channels).catch((e) => e);
    expect(errorText(failing)).toBe('Exception: Guide HTTP 404');
  });

  it('tells how far it has read a long guide, in steps, and drops what it gives twice', async () => {
    const ids = ['Long1.uk', 'Long2.uk'];
    // Gives the XMLTV form of a time: 1,020,000 ms becomes 19700101001700 +0000, after dashes,
    // colons and the T are removed and the text is cut to 14 digits.
    const time = (t: number) =>
      `${new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
    // The 208 characters make the descriptions alone about 2.5 million characters long, which
    // still fits under the client's default size cap.
    const about = 'A programme of the long guide, described at length. '.repeat(4);
    const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
    const programme = (id: string, k: number) =>
      `<programme start="${time(k * 60_000)}" stop="${time((k + 1) * 60_000)}" channel="${id}">` +
      `<title>Show ${k}</title><desc>${about}</desc></programme>`;
    for (const id of ids) for (let k = 0; k < 6_000; k++) parts.push(programme(id, k));
    // Repeats a programme already written, so 12,001 are read and 12,000 kept.
    parts.push(programme('Long1.uk', 17), '</tv>');
    bed.iptv.guide('/long.xml', parts.join('\n'));
    const { client } = bed.client();
    const heard: number[] = [];
    const list = await client.guide(
      bed.iptv.url('/long.xml'),
      channelsOf(m3u(ids.map((id) => `${id}|${id}`))),
      (read) => heard.push(read),
    );
    expect(list).toHaveLength(12_000);
    expect(list.filter((p) => p.channel === 'Long1.uk' && p.title === 'Show 17')).toHaveLength(1);
    expect(heard.length).toBeGreaterThanOrEqual(2);
    // The first report must be 5,000 or more, and each later one at least 5,000 above the one
    // before: 5,000 then 10,000 passes, 5,000 then 9,999 does not. The last may reach 12,001,
    // since the repeat may be counted as read.
    heard.forEach((n, i) => expect(n).toBeGreaterThanOrEqual((heard[i - 1] ?? 0) + 5_000));
    expect(heard.at(-1)).toBeLessThanOrEqual(12_001);
  });

  it('keys the cache by the guide ids, whatever the order of the channels', async () => {
    bed.iptv.guide('/multi.xml', sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'));
    const { client } = bed.client();
    const url = bed.iptv.url('/multi.xml');
    const channels = channelsOf(m3u(['Channel1.us|Channel 1', 'Channel3.us|Channel 3']));
    const list = await client.guide(url, channels);
    // The same ids in another order find the same entry. A smaller set, or no set at all, must
    // miss, since the result depends on which channels were asked for.
    expect(client.savedGuide(url, [...channels].reverse())).toBe(list);
    expect(client.savedGuide(url, channels.slice(1))).toBeNull();
    expect(client.savedGuide(url)).toBeNull();
  });

  it('completes with an empty list, without a request, when no channel has a guide id', async () => {
    const { client } = bed.client();
    const url = bed.iptv.url('/multi.xml');
    expect(await client.guide(url, [])).toEqual([]);
    // The empty result is stored like a fetched one, so memory answers with an empty list and not
    // with null, which would mean that nothing is held.
    expect(client.savedGuide(url, [])).toEqual([]);
    expect(bed.iptv.http.requests).toHaveLength(0);
  });

  it('serves a guide from disk to a new client and refreshes it once stale', async () => {
    bed.iptv.guide('/uk.xml', oneChannel());
    const url = bed.iptv.url('/uk.xml');
    const channels = bbcTwoWales();
    const before = bed.client();
    const fetched = await before.client.guide(url, channels);
    await settled(before.client);

    // Exactly the guide's time to live, enough to be stale: the disk copy is answered and a second
    // request follows.
    bed.advance(guideTtlMs);
    const after = bed.client();
    const fromDisk = await after.client.guide(url, channels);
    expect(fromDisk.map((p) => ({ ...p }))).toEqual(fetched.map((p) => ({ ...p })));
    await settled(after.client);
    expect(after.notified()).toBe(1);
    expect(requestsTo('/uk.xml')).toBe(2);
  });
});

describe('guide downloads that go wrong', () => {
  const small = () => sharedText('xmltv/iptv-org-epg.2021.tvguide.co.uk.one-channel.xml');
  // Unpacked here and served plain, so this case passes the cap by its download size. The case
  // with 8 MiB of blanks is sent as gzip and passes it only by its unpacked size.
  const big = () =>
    gunzipSync(sharedBytes('xmltv/iptv-org-epg.2021.tvguide.co.uk.538-channels.xml.gz'));
  // Must lie above the small guide, which has to load, and below the big one.
  const cap = 1024 * 1024;

  // The 0.3 s and 1 MiB in the expected lines come from the `guideMs` and `maxGuideBytes` given to
  // the clients below, so they change together.
  const cases: [string, (path: string) => void, RegExp][] = [
    [
      'stalls halfway',
      (path) => bed.iptv.http.override({ path, stall: 'midBody' }),
      /^Guide: http:\/\/127\.0\.0\.1:\d+\/guide\.xml: Nothing arrived from 127\.0\.0\.1:\d+ for 0\.3 s, so the guide download was stopped\.$/,
    ],
    [
      'grows past the cap',
      (path) => bed.iptv.file(path, new Uint8Array(big())),
      /^Guide: http:\/\/127\.0\.0\.1:\d+\/guide\.xml: The guide is larger than 1 MiB once unpacked, so it was not read\.$/,
    ],
    [
      'unpacks past the cap',
      (path) => bed.iptv.guide(path, `<tv>${' '.repeat(8 * 1024 * 1024)}</tv>`, { gzip: true }),
      /^Guide: .*: The guide is larger than 1 MiB once unpacked, so it was not read\.$/,
    ],
  ];

  it.each(cases)(
    'a download that %s keeps the held guide and leaves one log line',
    async (_, breakIt, line) => {
      bed.iptv.guide('/guide.xml', small());
      const { client, logs, notified } = bed.client({
        maxGuideBytes: cap,
        limits: { guideMs: 300 },
      });
      const url = bed.iptv.url('/guide.xml');
      const channels = channelsOf(m3u(['BBCTwoWales.uk|BBC Two Wales']));
      // Loaded while the server still answers well, so there is a copy to fall back on when the
      // refresh fails.
      const held = await client.guide(url, channels);

      breakIt('/guide.xml');
      bed.advance(guideTtlMs);
      expect(await client.guide(url, channels)).toBe(held);
      await settled(client);
      expect(client.savedGuide(url, channels)).toBe(held);
      expect(notified()).toBe(1);
      // A stall or an outgrown cap is logged once; other failures, such as an HTTP 404, reach no
      // log line in `_noteGuideFailure`.
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(line);

      // With nothing held, the caller gets the failure.
      const fresh = bed.client({ maxGuideBytes: cap, limits: { guideMs: 300 } });
      // This client shares the disk, where the guide is held for the channel set. Asking without
      // channels gives another key, so nothing is held and the error comes through.
      const error = await fresh.client.guide(url).catch((e) => e);
      // The log line and the caller's error carry one message: dropping "Guide: ", the URL and its
      // colon from the line leaves the error's text.
      expect(errorText(error)).toBe(`Exception: ${logs[0]!.replace(/^Guide: \S+: /, '')}`);
    },
  );
});

describe('guide files on disk', () => {
  // Rebuilds the name the client's cache writes to, so the prefix here must stay equal to the
  // guide cache's `diskPrefix`.
  const guideFile = async (urls: string, channels: readonly Channel[]) =>
    cacheFileName(`live-guide:${guideKey(urls, guideIds(channels))}`);
  const cacheFiles = () => bed.host.files.list('support', cacheDir);

  it('keeps only the newest channel set of a guide URL list', async () => {
    bed.iptv.guide('/multi.xml', sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'));
    bed.iptv.guide('/other.xml', sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'));
    const { client } = bed.client();
    const url = bed.iptv.url('/multi.xml');
    const other = bed.iptv.url('/other.xml');
    const first = channelsOf(m3u(['Channel1.us|Channel 1']));
    const second = channelsOf(m3u(['Channel1.us|Channel 1', 'Channel3.us|Channel 3']));

    await client.guide(url, first);
    await client.guide(other, first);
    await settled(client);
    const [firstFile, otherFile] = [await guideFile(url, first), await guideFile(other, first)];
    expect(await cacheFiles()).toEqual(expect.arrayContaining([firstFile, otherFile]));

    // The new channel set has another key but the same group, the URL list, so storing it removes
    // the first set's file. The other URL list is a group of its own and keeps its file.
    await client.guide(url, second);
    await settled(client);
    const files = await cacheFiles();
    expect(files).toContain(await guideFile(url, second));
    expect(files).not.toContain(firstFile);
    expect(files).toContain(otherFile);
    // Two guides and the two lists' index records.
    expect(files.filter((f) => f.endsWith('.json'))).toHaveLength(4);

    // A refresh of the same set rewrites its own file and removes nothing.
    bed.advance(guideTtlMs);
    await client.guide(url, second);
    // The call above was answered from the held copy, so the rewrite is sure to be over only after
    // this wait.
    await settled(client);
    expect(await cacheFiles()).toEqual(files);
  });
});

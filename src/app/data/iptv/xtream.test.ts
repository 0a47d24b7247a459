import { describe, expect, it } from 'vitest';
import { sharedText } from '../../../../test/fixtures/iptv/shared_data';
import { catchupUrl } from './catchup';
import { Playlist } from './model';
import {
  redactUrl,
  xtreamAccount,
  xtreamGuide,
  xtreamM3uText,
  xtreamPlaylist,
  xtreamRefusedMessage,
  type XtreamAccount,
} from './xtream';

const sample = (name: string): unknown => JSON.parse(sharedText(`xtream/${name}`));

const account = (url: string) => xtreamAccount(url) as XtreamAccount;

describe('Xtream URLs', () => {
  it('makes the playlist URL with form-encoded values', () => {
    expect(xtreamPlaylist('http://x.example:8080//', 'a b', 'p&w=1')).toBe(
      'http://x.example:8080/get.php?username=a+b&password=p%26w%3D1&type=m3u_plus&output=ts',
    );
  });

  it.each([
    [
      'http://x.example/get.php?username=u&password=p&type=m3u_plus',
      'http://x.example/xmltv.php?username=u&password=p',
    ],
    [
      '  http://x.example/a/get.php?password=p%20q&username=u http://y/get.php',
      'http://x.example/a/xmltv.php?username=u&password=p+q',
    ],
    ['http://x.example/list.m3u http://x.example/get.php?username=u&password=p', null],
    ['http://x.example/get.php?username=u', null],
    ['', null],
  ])('the guide URL of %j is %j', (sources, guide) => {
    expect(xtreamGuide(sources)).toBe(guide);
  });

  it('reads the account of a playlist URL', () => {
    const a = account(
      'https://me:pw@x.example:8443/sub/get.php?username=a%2Fb&password=c+d&output=m3u8#x',
    );
    expect([a.user, a.password, a.extension, a.base]).toEqual([
      'a/b',
      'c d',
      'm3u8',
      'https://me:pw@x.example:8443',
    ]);
    expect(a.apiUrl('get_live_streams')).toBe(
      'https://me:pw@x.example:8443/sub/player_api.php?username=a%2Fb&password=c+d&action=get_live_streams',
    );
    expect(account('http://x.example/get.php?username=u&password=p&output=hls').extension).toBe(
      'ts',
    );
    expect(xtreamAccount('http://x.example/playlist.php?username=u&password=p')).toBeNull();
  });
});

describe('xtreamM3uText', () => {
  const a = account('http://x.example:8080/get.php?username=u&password=p');

  it('turns the sample account answers into a playlist the reader keeps', () => {
    const text = xtreamM3uText(
      a,
      sample('get_live_categories.json'),
      sample('get_live_streams.json'),
    );
    expect(text.split('\n').slice(0, 3)).toEqual([
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="C679.262.ersatztv.org" tvg-name="News 24/7" tvg-logo="https://example-iptv.com/images/news24.png" group-title="Sports",News 24/7',
      'http://x.example:8080/live/u/p/1.ts',
    ]);
    // The sample channels carry no country, so the reader keeps none of them.
    expect(Playlist.parse(text, 'http://x.example:8080/get.php?username=u&password=p').length).toBe(
      0,
    );
  });

  it('puts user and password into the stream path percent-encoded', () => {
    const odd = account(
      'http://x.example/get.php?username=a%20b%2Fc&password=p%3F%23%25&output=m3u8',
    );
    const text = xtreamM3uText(odd, [], [{ stream_id: 9, name: 'CNN', epg_channel_id: 'CNN.us' }]);
    const url = 'http://x.example/live/a%20b%2Fc/p%3F%23%25/9.m3u8';
    expect(text.split('\n')[2]).toBe(url);
    const channel = Playlist.parse(text, 'http://x.example/get.php').channelAt(0);
    expect(channel.url).toBe(url);
  });

  it('writes catch-up attributes that give an Xtream timeshift URL', () => {
    const streams = [
      {
        stream_id: 1,
        name: 'CNN',
        epg_channel_id: 'CNN.us',
        tv_archive: 1,
        tv_archive_duration: '3',
      },
      {
        stream_id: 2,
        name: 'BBC One',
        epg_channel_id: 'BBCOne.uk',
        tv_archive: '1',
        tv_archive_duration: 0,
      },
      {
        stream_id: 3,
        name: 'ABC',
        epg_channel_id: 'ABC.us',
        tv_archive: 0,
        tv_archive_duration: 5,
      },
    ];
    const p = Playlist.parse(xtreamM3uText(a, null, streams), 'http://x.example:8080/get.php');
    expect(p.channels.map((c) => [c.catchup, c.catchupDays])).toEqual([
      ['xc', 3],
      [null, 0],
      [null, 0],
    ]);
    const start = Date.parse('2024-03-05T20:30:00Z');
    expect(catchupUrl(p.channelAt(0), { start, stop: start + 3600_000 }, start + 7200_000)).toBe(
      'http://x.example:8080/timeshift/u/p/60/2024-03-05:20-30/1.ts',
    );
  });

  it('removes quotes and line breaks from values, skips non-streams, and groups by category', () => {
    const streams = [
      'not a stream',
      { name: 'No id' },
      { stream_id: 5, name: 'A "quoted"\r\nname', epg_channel_id: 'A.us', category_id: 7 },
    ];
    const text = xtreamM3uText(a, [{ category_id: '7', category_name: 'US "News"' }, 4], streams);
    expect(text).toBe(
      '#EXTM3U\n#EXTINF:-1 tvg-id="A.us" tvg-name="A quotedname" tvg-logo="" group-title="US News",A quotedname\n' +
        'http://x.example:8080/live/u/p/5.ts\n',
    );
  });

  it('fails with the refusal message when the streams answer is not a list', () => {
    expect(() => xtreamM3uText(a, [], { user_info: { auth: 0 } })).toThrow(xtreamRefusedMessage);
  });
});

describe('redactUrl', () => {
  it.each([
    ['http://x.example:8080/get.php?username=u&password=p', 'http://x.example:8080/get.php?…'],
    ['http://me:secret@x.example/live/user/pass/1.ts', 'http://x.example/live/***/***/1.ts'],
    [
      'http://x.example/timeshift/user/pass/90/2024-03-05:20-30/1.ts',
      'http://x.example/timeshift/***/***/90/2024-03-05:20-30/1.ts',
    ],
    ['https://cdn.example/channel/index.m3u8', 'https://cdn.example/channel/index.m3u8'],
    ['not a url', '(an unreadable URL)'],
  ])('%s', (url, text) => {
    expect(redactUrl(url)).toBe(text);
    expect(redactUrl(url)).not.toMatch(/secret|user|pass|password=/);
  });
});

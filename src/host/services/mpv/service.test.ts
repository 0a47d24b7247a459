// The player engine against the real libmpv, headless (vo=null, ao=null),
// playing media that ffmpeg made for this run from a server on 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Value, ValueMap } from '../../../common/value';
import {
  makeMedia,
  serveMedia,
  subtitleText,
  videoSeconds,
  type MediaFiles,
  type MediaServer,
} from '../../../../test/support/media_fixtures';
import { MpvService, type MpvEvent } from './service';

/** The options the player screen creates its engine with, as an Android box names them. */
const screenOptions: Record<string, string> = {
  idle: 'yes',
  pause: 'yes',
  'keep-open': 'yes',
  'audio-display': 'no',
  'network-timeout': '5',
  scale: 'bilinear',
  dscale: 'bilinear',
  dither: 'no',
  cache: 'yes',
  'cache-on-disk': 'yes',
  'hr-seek': 'yes',
  'hr-seek-framedrop': 'no',
  'correct-downscaling': 'no',
  'linear-downscaling': 'no',
  'sigmoid-upscaling': 'no',
  'hdr-compute-peak': 'no',
  ao: 'opensles',
  'subs-fallback': 'yes',
  'subs-with-matching-audio': 'yes',
  osc: 'no',
  'osd-level': '0',
  'demuxer-max-bytes': '33554432',
  'demuxer-max-back-bytes': '33554432',
  'demuxer-lavf-o':
    'seg_max_retry=5,strict=experimental,allowed_extensions=ALL,' +
    'protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]',
  'sub-ass': 'no',
  'sub-visibility': 'no',
  'secondary-sub-visibility': 'no',
  vid: 'no',
  vo: 'null',
};

/**
 * Limits one `until` call, not a whole test: a test that waits several times in a row can take
 * several times this long.
 */
const WAIT_MS = 10_000;

/** Every event of the service, with waits on what is still to come. */
class EventLog {
  /**
   * Holds the events of all players in order of arrival. It is only ever appended to, so an index
   * taken with `mark` stays valid.
   */
  readonly all: MpvEvent[] = [];
  private readonly _waiters = new Set<() => void>();

  /**
   * The service does not replay past events, so the log has to be made before the first player is
   * created.
   */
  constructor(service: MpvService) {
    service.listen((e) => {
      this.all.push(e);
      for (const w of this._waiters) w();
    });
  }

  /** Where the log stands now: `until` from here sees only later events. */
  mark(): number {
    // With 12 events logged this gives 12, and a slice from 12 begins at the thirteenth. Take the
    // mark before the call that causes the events, or a quick one is missed.
    return this.all.length;
  }

  /**
   * `from` is an index into the log of all players, so the slice has to come before the filter by
   * id.
   */
  of(id: number, from = 0): MpvEvent[] {
    return this.all.slice(from).filter((e) => e.id === id);
  }

  /** The first event of player `id` from `from` on that matches. */
  until(id: number, match: (e: MpvEvent) => boolean, from = 0): Promise<MpvEvent> {
    // Looks through what is already logged first and then again on each new event, so it also
    // finds an event that came between `mark` and this call.
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.of(id, from).find(match);
        if (!found) return false;
        // Runs while the listener loops over the waiters; a Set allows an entry to be deleted
        // during iteration.
        this._waiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = (): void => void check();
      // Has to exist before the first `check`, because a match there clears `timer`, and reading
      // the constant before its declaration would throw.
      const timer = setTimeout(() => {
        this._waiters.delete(wake);
        // Property changes are listed with their names, as in `property-change:duration`, so a
        // wait that ran out shows how far the player got.
        const seen = this.of(id, from).map((e) => e.event + (e.name ? `:${e.name}` : ''));
        reject(new Error(`No matching event in ${WAIT_MS} ms; saw ${seen.slice(-30).join(' ')}`));
      }, WAIT_MS);
      // Nothing is awaited between the check and the add, so no event can slip in unseen between
      // them.
      if (!check()) this._waiters.add(wake);
    });
  }

  event(id: number, name: string, from = 0): Promise<MpvEvent> {
    return this.until(id, (e) => e.event === name, from);
  }

  property(id: number, name: string, test: (v: Value | undefined) => boolean, from = 0) {
    return this.until(
      id,
      (e) => e.event === 'property-change' && e.name === name && test(e.value),
      from,
    );
  }
}

/**
 * The type check comes first because a property change may carry no number, and such an event must
 * not count as progress.
 */
const isNumberAbove = (n: number) => (v: Value | undefined) => typeof v === 'number' && v > n;

let media: MediaFiles;
let server: MediaServer;
let dir: string;
let service: MpvService;
let events: EventLog;
let logs: string[];
/** A port that was free a moment ago: nothing listens there, so connecting is refused. */
let closedPort = 0;

// The media and their server are made once for all tests. Port 0 lets the system pick a free port,
// and its number has to be read before the probe closes, since a closed server has no address.
beforeAll(async () => {
  media = await makeMedia();
  server = await serveMedia(media);
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise<void>((r) => probe.close(() => r()));
});
afterAll(async () => {
  await server.close();
  await media.remove();
});
// Each test gets its own service, so ids start at 1 again and logs hold only its own lines. The
// cache directory is only named here; `create` makes it.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-mpv-'));
  logs = [];
  service = new MpvService({ cacheDir: join(dir, 'mpv-cache'), log: (l) => logs.push(l) });
  events = new EventLog(service);
  server.fake.clearRequests();
});
// Ends whatever players a test left running, so tests need not do it themselves, and does so
// before their cache directory is deleted.
afterEach(async () => {
  await service.destroyAll();
  await rm(dir, { recursive: true, force: true });
});

/** Loads a URL the way the player screen opens a stream: paused while loading, then playing. */
async function open(
  id: number,
  url: string,
  { fileOptions, start }: { fileOptions?: string; start?: string } = {},
): Promise<void> {
  // Stopping and clearing leave an empty playlist, so that the URL appended below is the entry at
  // index 0.
  await service.command(id, ['stop']);
  await service.command(id, ['playlist-clear']);
  await service.setProperty(id, 'pause', true);
  // The `start` property belongs to the player and stays set for later loads, while a start in
  // `fileOptions` holds for that one file.
  if (start !== undefined) await service.setProperty(id, 'start', start);
  // "append" only queues the URL; loading begins with `playlist-play-index` below.
  await service.command(id, ['loadfile', url, 'append', ...(fileOptions ? [fileOptions] : [])]);
  await service.setProperty(id, 'pause', false);
  await service.command(id, ['playlist-play-index', '0']);
}

async function player(overrides: Record<string, string> = {}): Promise<number> {
  // Overrides are spread last and so win, as with `keep-open: 'no'` in the end-of-file tests.
  const id = await service.create({ ...screenOptions, ...overrides });
  // libmpv reports changes only of observed properties; a test that waits on another one, such as
  // `sub-text`, has to observe it itself.
  for (const name of ['time-pos', 'duration', 'pause', 'track-list', 'eof-reached', 'aid'])
    await service.observeProperty(id, name);
  return id;
}

describe('MpvService with libmpv', () => {
  it('binds the screen options: Android-only and missing ones skipped, host settings pinned', async () => {
    const id = await service.create(screenOptions);
    const lavf = await service.getProperty(id, 'demuxer-lavf-o');
    expect(lavf).toContain('allowed_extensions=ALL');
    // The app's list has `tls,data,file,http`; what libmpv holds must read `tls,http`, with the
    // order of the rest unchanged.
    expect(lavf).toMatch(/protocol_whitelist=\[?udp,rtp,tcp,tls,http,https,crypto\b/);
    expect(lavf).not.toMatch(/file|data/);
    expect(await service.getProperty(id, 'ytdl')).toBe('no');
    expect(await service.getProperty(id, 'load-unsafe-playlists')).toBe('no');
    expect(await service.getProperty(id, 'cache-dir')).toBe(join(dir, 'mpv-cache'));
    // The options ask for `opensles`, but a headless service plays to null, and the replacement is
    // not logged as a skipped option.
    expect(await service.getProperty(id, 'ao')).toBe('null');
    expect(logs.filter((l) => l.includes('subs-fallback'))).toHaveLength(1);
    expect(logs.some((l) => l.includes('option ao skipped'))).toBe(false);
    // Setting these Android names resolves without an error and leaves one log line for each.
    await service.setProperty(id, 'android-surface-size', '1920x1080');
    await service.setProperty(id, 'gpu-context', 'android');
    expect(logs.filter((l) => /android-surface-size|gpu-context/.test(l))).toHaveLength(2);
    // A pinned option cannot be changed later through a property either.
    await expect(service.setProperty(id, 'ytdl', 'yes')).rejects.toMatchObject({
      code: 'REFUSED_OPTION',
    });
    await expect(service.create({ config: 'yes' })).rejects.toMatchObject({
      code: 'REFUSED_OPTION',
    });
  });

  it('plays over http with the request headers whole, a comma in a value included', async () => {
    const id = await player();
    // Passed as a list, one entry per header, so the comma in `alpha, beta=gamma` must not split
    // it into two headers.
    await service.setProperty(id, 'http-header-fields', [
      'User-Agent: ZorviPlixTest/1.0 (Linux; like a TV)',
      'X-Tokens: alpha, beta=gamma',
    ]);
    const from = events.mark();
    await open(id, server.url('/media/video.mp4'));
    await events.event(id, 'file-loaded', from);
    await events.property(
      id,
      'duration',
      (v) => typeof v === 'number' && Math.abs(v - videoSeconds) < 0.2,
      from,
    );
    const first = await events.property(id, 'time-pos', isNumberAbove(0), from);
    // The second wait needs a position 0.3 s beyond the first, say above 0.34 after 0.04, which
    // shows that playback moves on and does not stop at its first frame.
    await events.property(id, 'time-pos', isNumberAbove((first.value as number) + 0.3), from);
    const gets = server.fake.requests.filter((r) => r.path === '/media/video.mp4');
    // Without this the loop below would pass on an empty list. libmpv may ask for the file more
    // than once, and every request has to carry the headers.
    expect(gets.length).toBeGreaterThan(0);
    for (const r of gets) {
      expect(r.headers.get('user-agent')).toBe('ZorviPlixTest/1.0 (Linux; like a TV)');
      expect(r.headers.get('x-tokens')).toBe('alpha, beta=gamma');
    }
  });

  it('starts at the start position, seeks and pauses', async () => {
    const id = await player();
    let from = events.mark();
    await open(id, server.url('/media/video.mp4'), { fileOptions: 'start=1.5' });
    // Comes once playback has really begun at the new position; before that `time-pos` may not be
    // readable yet.
    await events.event(id, 'playback-restart', from);
    expect(Number(await service.getProperty(id, 'time-pos'))).toBeGreaterThanOrEqual(1.45);

    const other = await player();
    from = events.mark();
    await open(other, server.url('/media/video.mp4'), { start: '2.000' });
    await events.event(other, 'playback-restart', from);
    expect(Number(await service.getProperty(other, 'time-pos'))).toBeGreaterThanOrEqual(1.95);

    // A new mark is needed: the load has already logged a `playback-restart`, which would end the
    // wait below at once.
    from = events.mark();
    await service.command(id, ['seek', '0.5000', 'absolute']);
    await events.event(id, 'seek', from);
    await events.event(id, 'playback-restart', from);
    const afterSeek = Number(await service.getProperty(id, 'time-pos'));
    expect(afterSeek).toBeGreaterThanOrEqual(0.45);
    // The position was at least 1.45 before, so a value under 1 proves the jump back, with half a
    // second of room for playback going on meanwhile.
    expect(afterSeek).toBeLessThan(1);

    from = events.mark();
    await service.setProperty(id, 'pause', true);
    await events.property(id, 'pause', (v) => v === true, from);
    // The event carries a boolean, while `getProperty` gives libmpv's text for it.
    expect(await service.getProperty(id, 'pause')).toBe('yes');
  });

  it('lists both audio languages, switches the audio track and adds subtitles over http', async () => {
    const id = await player();
    await service.observeProperty(id, 'sub-text');
    const from = events.mark();
    await open(id, server.url('/media/video.mp4'));
    // The list can be reported before it has any audio in it, so the wait is for the first one
    // that does.
    const listed = await events.property(
      id,
      'track-list',
      (v) => Array.isArray(v) && v.some((t) => (t as ValueMap).type === 'audio'),
      from,
    );
    const audio = (listed.value as ValueMap[]).filter((t) => t.type === 'audio');
    expect(audio.map((t) => t.lang)).toEqual(['jpn', 'eng']);
    expect(audio.map((t) => typeof t.id)).toEqual(['number', 'number']);
    const english = audio.find((t) => t.lang === 'eng')!;

    await service.setProperty(id, 'aid', english.id as number);
    await events.property(id, 'aid', (v) => v === english.id, from);
    // The switch itself lands a moment after the property says so.
    await expect.poll(() => service.getProperty(id, 'current-tracks/audio/lang')).toBe('eng');

    // After the URL come the flag, the title and the language; the title and language turn up
    // again in the track below, where `external: true` is libmpv's own mark.
    await service.command(id, [
      'sub-add',
      server.url('/media/subtitle.srt'),
      'select',
      'external',
      'eng',
    ]);
    const withSub = await events.property(
      id,
      'track-list',
      (v) => Array.isArray(v) && v.some((t) => (t as ValueMap).type === 'sub'),
      from,
    );
    const sub = (withSub.value as ValueMap[]).find((t) => t.type === 'sub')!;
    expect(sub).toMatchObject({ lang: 'eng', title: 'external', external: true, selected: true });
    // The screen options keep `sub-visibility` off, yet the text must still be reported, so that
    // it can be shown without libmpv drawing it.
    await events.property(id, 'sub-text', (v) => v === subtitleText, from);
  });

  it('reports the end of the file: end-file "eof", or eof-reached while the file is kept open', async () => {
    const closing = await player({ 'keep-open': 'no' });
    let from = events.mark();
    await open(closing, server.url('/media/video.mp4'), { fileOptions: 'start=2.6' });
    // `event` gives the first `end-file` after the mark, so an earlier one with another reason
    // would fail here.
    expect(await events.event(closing, 'end-file', from)).toMatchObject({ reason: 'eof' });
    expect(events.of(closing, from).some((e) => e.error !== undefined)).toBe(false);

    const kept = await player();
    from = events.mark();
    await open(kept, server.url('/media/video.mp4'), { fileOptions: 'start=2.6' });
    await events.property(kept, 'eof-reached', (v) => v === true, from);
    expect(events.of(kept, from).some((e) => e.event === 'end-file')).toBe(false);
  });

  // The URLs are functions because the table is read before `beforeAll` has set `server` and
  // `closedPort`.
  it.each([
    ['a missing file', () => server.url('/media/missing.mp4?token=s3cret')],
    ['a refused port', () => `http://127.0.0.1:${closedPort}/private/path?token=s3cret`],
  ])(
    'gives end-file with an error code for %s, its texts cut to scheme://host',
    async (_what, url) => {
      const id = await player();
      const from = events.mark();
      await open(id, url());
      const end = await events.until(
        id,
        (e) => e.event === 'end-file' && e.reason === 'error',
        from,
      );
      expect(end).toMatchObject({ code: 'MPV_ERROR_LOADING_FAILED', error: 'loading failed' });
      // libmpv's error log quotes the URL; it may come before or after end-file.
      await events.until(
        id,
        (e) => e.event === 'log-message' && !!e.text?.includes('127.0.0.1'),
        from,
      );
      // Collected only after a log line naming the host has arrived, so there is at least one text
      // to check.
      const texts = events
        .of(id, from)
        .flatMap((e) => [e.text, e.error].filter((t) => t !== undefined));
      for (const t of texts) expect(t).not.toMatch(/s3cret|private|missing|token/);
    },
  );

  it.each([
    ['an HLS list from the network', 'list.m3u8', 'segment.ts'],
    ['a plain playlist from the network', 'list.m3u', 'video.mp4'],
  ])('does not open a local file named by %s', async (_what, listName, target) => {
    const local = `file://${join(media.dir, target)}`;
    const body =
      listName === 'list.m3u8'
        ? `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:3.0,\n${local}\n#EXT-X-ENDLIST\n`
        : `#EXTM3U\n${local}\n`;
    const type = listName === 'list.m3u8' ? 'application/vnd.apple.mpegurl' : 'audio/x-mpegurl';
    // The server is shared by all tests, so the route is taken away again in `finally`, even when
    // an expectation fails.
    const unroute = server.fake.route('GET', `/${listName}`, () => ({
      headers: { 'Content-Type': type },
      body,
    }));
    try {
      const id = await player({ 'keep-open': 'no' });
      const from = events.mark();
      await open(id, server.url(`/${listName}`));
      // Waiting for either outcome makes a wrongly opened file fail at once instead of after the
      // time limit. An `end-file` with another reason, as when a playlist is replaced by its
      // entries, is passed over.
      const outcome = await events.until(
        id,
        (e) => e.event === 'file-loaded' || (e.event === 'end-file' && e.reason === 'error'),
        from,
      );
      expect(outcome.event).toBe('end-file');
    } finally {
      unroute();
    }
  });

  it('refuses unsafe URLs and header values before libmpv sees them', async () => {
    const id = await player();
    const from = events.mark();
    await expect(
      service.command(id, ['loadfile', `file://${media.video}`, 'append']),
    ).rejects.toMatchObject({ code: 'REFUSED_URL' });
    await expect(service.command(id, ['sub-add', 'rtsp://127.0.0.1/subs'])).rejects.toMatchObject({
      code: 'REFUSED_URL',
    });
    // The line break would turn one entry into two header lines, the second a `Host`.
    await expect(
      service.setProperty(id, 'http-header-fields', ['X-Evil: a\r\nHost: elsewhere']),
    ).rejects.toMatchObject({ code: 'REFUSED_HEADER' });
    // The URL itself is acceptable here; the file option alone causes the refusal.
    await expect(
      service.command(id, [
        'loadfile',
        server.url('/media/video.mp4'),
        'append',
        'stream-record=/tmp/x',
      ]),
    ).rejects.toMatchObject({ code: 'REFUSED_OPTION' });
    // Refused calls must leave nothing queued and nothing started.
    expect(await service.getProperty(id, 'playlist-count')).toBe('0');
    expect(events.of(id, from).some((e) => e.event === 'start-file')).toBe(false);
  });

  it('fails calls with libmpv error codes', async () => {
    const id = await player();
    await expect(service.getProperty(id, 'no-such-property')).rejects.toMatchObject({
      code: 'MPV_ERROR_PROPERTY_NOT_FOUND',
    });
    await expect(service.command(id, ['no-such-command'])).rejects.toMatchObject({
      code: expect.stringMatching(/^MPV_ERROR_/),
    });
    // No player 99 was made, so the service fails this itself, without calling libmpv.
    await expect(service.command(99, ['stop'])).rejects.toMatchObject({ code: 'NO_INSTANCE' });
  });

  it('ends players on destroy and destroyAll, also one still starting and one that quit', async () => {
    const a = await player();
    const b = await player();
    await service.destroy(a);
    await expect(service.command(a, ['stop'])).rejects.toMatchObject({ code: 'NO_INSTANCE' });
    await service.destroy(a);

    const quitting = await player();
    await service.command(quitting, ['quit']);
    await events.event(quitting, 'shutdown');
    // The service tells its listeners of the shutdown before it removes the player. A call that
    // still succeeds gives undefined here, and the poll tries again.
    await expect
      .poll(() => service.command(quitting, ['stop']).catch((e: { code: string }) => e.code))
      .toBe('NO_INSTANCE');

    // Not awaited on purpose: `create` notes the generation before its first await, `destroyAll`
    // raises it, and the finished player is then ended instead of being handed out.
    const starting = service.create(screenOptions);
    await service.destroyAll();
    await expect(starting).rejects.toMatchObject({ code: 'NO_INSTANCE' });
    await expect(service.command(b, ['stop'])).rejects.toMatchObject({ code: 'NO_INSTANCE' });
    const after = events.mark();
    const c = await player();
    await service.destroyAll();
    expect(events.of(b, after)).toEqual([]);
    // Ids are not reused: b is 2, the two players after it take 3 and 4, and c gets 5.
    expect(c).toBeGreaterThan(b);
  });
});

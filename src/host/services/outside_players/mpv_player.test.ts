/*
 * Drives NativePlayerService with the mpv found on $PATH, playing headless from a local media
 * server, and checks the answers it gives. A test either calls play() and reads the settled
 * answer, or uses started() to get a playback already under way and sends it mpv commands over
 * IPC. Media, server and temporary directory are made once and shared, while service() makes a new
 * service with no player yet, so a test where one player replaces another must keep the same
 * service.
 */
import { chmod, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativePlayRequest } from '../../../../test/support/native_request';
import type { NativePlayRequest } from '../../../common/channel_methods';
import {
  makeLongVideo,
  makeMedia,
  serveMedia,
  videoSeconds,
  type MediaFiles,
  type MediaServer,
} from '../../../../test/support/media_fixtures';
import { MpvPlayback } from './mpv_playback';
import { NativePlayerService } from './mpv_player';

let media: MediaFiles;
let server: MediaServer;
let dir: string;
const logs: string[] = [];

beforeAll(async () => {
  media = await makeMedia();
  // Leaves time to send keys and commands before the file ends; the key test below needs it to
  // last over 100 seconds.
  await makeLongVideo(media, 120);
  server = await serveMedia(media);
  dir = await mkdtemp(join(tmpdir(), 'zpx-native-'));
});
afterAll(async () => {
  await server.close();
  await media.remove();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A searchPath given here replaces $PATH whole, which lets a test hide mpv or put a script in its
 * place.
 */
function service(searchPath?: string): NativePlayerService {
  return new NativePlayerService({
    privateDir: dir,
    video: 'headless',
    searchPath,
    log: (l) => logs.push(l),
  });
}

function request(over: Partial<NativePlayRequest> = {}): NativePlayRequest {
  return nativePlayRequest({ url: server.url('/media/video.mp4'), ...over });
}

/**
 * start() returns an answer instead of throwing when it cannot start, so that case is turned into
 * a test failure with its text. whenStarted() never settles for a stream that fails to load, which
 * would show here as a timeout.
 */
async function started(s: NativePlayerService, r: NativePlayRequest): Promise<MpvPlayback> {
  const playback = await s.start(r);
  if (!(playback instanceof MpvPlayback)) throw new Error(`did not start: ${playback.error}`);
  await playback.whenStarted();
  return playback;
}

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port; once the probe has closed, the number can be used
  // for a connection that is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the native player (mpv)', () => {
  it('plays to the end with every request header whole and answers where it stopped', async () => {
    const answer = await service().play(
      request({
        position: 1000,
        headers: { 'X-Token': 'abc, def=1', Referer: 'http://127.0.0.1/page' },
      }),
    );
    expect(answer).toMatchObject({ ok: true, started: true, ended: true });
    expect(answer.duration).toBeGreaterThanOrEqual(videoSeconds * 1000 - 100);
    expect(answer.duration).toBeLessThanOrEqual(videoSeconds * 1000 + 100);
    // mpv reports seconds as fractions and the answer holds whole milliseconds: 2.3456 becomes
    // 2346.
    expect(Number.isInteger(answer.position) && Number.isInteger(answer.duration)).toBe(true);
    expect(answer.position).toBeGreaterThan(1000);
    // mpv may fetch one file in several requests, so the headers are checked on each. The length
    // check keeps the loop from passing with nothing to look at.
    const asked = server.fake.requests.filter((r) => r.path === '/media/video.mp4');
    expect(asked.length).toBeGreaterThan(0);
    for (const r of asked) {
      expect(r.headers.get('x-token')).toBe('abc, def=1');
      expect(r.headers.get('referer')).toBe('http://127.0.0.1/page');
    }
  });

  it.each([
    ['v', { hasNext: false }, { vlc: true }],
    ['n', { hasNext: true }, { next: true }],
  ])('answers the key %s as the viewer asked, from the start position', async (key, over, want) => {
    const s = service();
    const playback = await started(
      s,
      request({ url: server.url('/media/long.mp4'), position: 30_000, ...over }),
    );
    // The 30,000 ms reach mpv as a start of "30.000" seconds; half a second of slack allows for
    // where the seek lands.
    expect(await playback.command(['get_property', 'time-pos'])).toBeGreaterThanOrEqual(29.5);
    // The key goes through the written input.conf, whose binding sends a script-message; the
    // playback notes it and quits mpv, which settles the answer.
    await playback.command(['keypress', key]);
    const answer = await playback.answer;
    expect(answer).toMatchObject({ ok: true, started: true, ...want });
    // Only an end-file with the reason "eof" sets ended, and quitting is not that.
    expect(answer.ended).toBeUndefined();
    expect(answer.position).toBeGreaterThanOrEqual(30_000);
    expect(answer.duration).toBeGreaterThan(100_000);
  });

  it('hears the bound message itself (as a key press sends it)', async () => {
    const playback = await started(
      service(),
      request({ url: server.url('/media/long.mp4'), hasNext: true }),
    );
    // Sends what the N binding sends but bypasses input.conf, so a failure here lies in the
    // message handling, not in the bindings.
    await playback.command(['script-message', 'zorviplix', 'next']);
    expect(await playback.answer).toMatchObject({ ok: true, next: true });
  });

  it('shows the title and adds the external subtitles with their labels, the wanted one on', async () => {
    const playback = await started(
      service(),
      request({
        url: server.url('/media/long.mp4'),
        title: 'Episode, "one"\nsecond line',
        textLanguage: 'en',
        textAlways: true,
        subtitles: [
          { url: server.url('/media/subtitle.srt?lang=fr'), lang: 'fr', label: 'fr · Subs' },
          { url: server.url('/media/subtitle.srt'), lang: 'en', label: 'en · Subs' },
          { url: 'file:///etc/passwd', lang: 'en', label: 'local' },
        ],
      }),
    );
    // plainTitle turns the line break into a space; the comma and quotes survive because the title
    // is set as one JSON value.
    expect(await playback.command(['get_property', 'media-title'])).toBe(
      'Episode, "one" second line',
    );
    const subs = async () =>
      ((await playback.command(['get_property', 'track-list'])) as Record<string, unknown>[])
        .filter((t) => t.type === 'sub')
        .map((t) => [t.title, t.lang, t.selected]);
    await expect.poll(subs).toEqual([
      ['fr · Subs', 'fr', false],
      ['en · Subs', 'en', true],
    ]);
    await playback.command(['quit']);
    await playback.answer;
  });

  it.each([
    [
      'a missing file (404)',
      () => server.url('/media/missing.mp4'),
      'ERROR_CODE_IO_BAD_HTTP_STATUS',
    ],
    [
      'a server that refuses the connection',
      async () => `http://127.0.0.1:${await closedPort()}/video.mp4`,
      'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
    ],
  ])('answers a failure for %s, without a position', async (_name, url, code) => {
    // A start position is asked for so that its absence from the answer shows that a requested
    // position is not reported as one reached.
    const answer = await service().play(request({ url: await url(), position: 5000 }));
    expect(answer.ok).toBe(false);
    expect(answer.error?.startsWith(`${code}:`)).toBe(true);
    expect(answer).not.toHaveProperty('position');
    expect(answer).not.toHaveProperty('started');
    // Error texts keep a URL's host but not its path.
    expect(answer.error).not.toContain('/video.mp4');
    expect(answer.error).not.toContain('missing');
  });

  it.each([
    ['a local file', { url: 'file:///etc/passwd' }],
    ['a file descriptor', { url: 'fd://0' }],
    ['a bare path', { url: '/etc/passwd' }],
    ['a header with a line break', { headers: { 'X-A': 'one\r\nX-B: two' } }],
    ['a header name with a line break', { headers: { 'X-A\nX-B': 'two' } }],
  ])('refuses %s and never starts a player', async (_name, over) => {
    // This mpv is a script that leaves a marker file when run, so a folder still holding just the
    // script proves nothing was started.
    const bin = await mkdtemp(join(dir, 'bin-'));
    const marker = join(bin, 'ran');
    await writeFile(join(bin, 'mpv'), `#!/bin/sh\ntouch '${marker}'\n`);
    await chmod(join(bin, 'mpv'), 0o755);
    const answer = await service(bin).play(request(over));
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/does not open|request header/);
    expect(await readdir(bin)).toEqual(['mpv']);
  });

  it('answers a failure when mpv is not installed', async () => {
    const empty = await mkdtemp(join(dir, 'empty-'));
    expect(await service(empty).play(request())).toEqual({
      ok: false,
      error: 'The native player (mpv) is not installed on this box.',
    });
  });

  it('ends the player when stopped (the page went away) and when a second one starts', async () => {
    const s = service();
    const first = await started(s, request({ url: server.url('/media/long.mp4') }));
    // Starting again on the same service first stops the running player, waits for its process to
    // close and removes its folder.
    const second = await started(s, request({ url: server.url('/media/long.mp4') }));
    expect(await first.answer).toMatchObject({ ok: true, started: true });
    expect(alive(first.pid)).toBe(false);
    await s.stop();
    expect(await second.answer).toMatchObject({ ok: true, started: true });
    expect(alive(second.pid)).toBe(false);
    // Each run's folder goes with its player; the parent folder stays, empty.
    expect(await readdir(join(dir, 'native-player'))).toEqual([]);
  });
});

/**
 * Signal 0 delivers nothing and throws when no such process exists.
 */
function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

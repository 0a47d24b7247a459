/*
 * Drives a real VLC, with no picture or sound, through VlcPlayerService and checks the answer for
 * a stream played out, one stopped midway and one that cannot be opened. These three are skipped
 * when no vlc is found on PATH. The missing-program test searches an empty directory instead, so
 * it runs either way. The media, the server and the user VLC runs as are made once and shared by
 * the tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeLongVideo,
  makeMedia,
  serveMedia,
  videoSeconds,
  type MediaFiles,
  type MediaServer,
} from '../../../../test/support/media_fixtures';
import { vlcUser, type VlcUser } from '../../../../test/support/vlc_user';
import { findProgram } from './spawn_args';
import { VlcPlayerService } from './vlc_player';

let media: MediaFiles;
let server: MediaServer;
let user: VlcUser;

const vlc = findProgram(['vlc'], process.env.PATH ?? '');
if (!vlc) console.log('VLC tests skipped: vlc is not on PATH (Debian: vlc-bin vlc-plugin-base)');

beforeAll(async () => {
  media = await makeMedia();
  await makeLongVideo(media, 60);
  server = await serveMedia(media);
  user = await vlcUser();
});
afterAll(async () => {
  await server.close();
  await media.remove();
  await user.remove();
});

/**
 * Polls every 100 ms, not the default 1000: an answer carries a position and duration only if a
 * poll succeeded before VLC ended.
 */
function service(searchPath?: string): VlcPlayerService {
  return new VlcPlayerService({ video: 'headless', searchPath, pollMs: 100, runAs: user.runAs });
}

describe('VLC', () => {
  it.skipIf(!vlc)('plays from the position to the end and answers where it stopped', async () => {
    const got = await service().play({
      url: server.url('/media/video.mp4'),
      title: 'A film',
      position: 1000,
    });
    expect(got.ok).toBe(true);
    // The position is the last one polled, in whole seconds times 1000, so it can fall short of
    // the end; hence a range.
    expect(got.position).toBeGreaterThanOrEqual(1000);
    expect(got.position).toBeLessThanOrEqual(videoSeconds * 1000);
    expect(got.duration).toBe(videoSeconds * 1000);
  });

  it.skipIf(!vlc)('ends VLC when stopped (the page went away)', async () => {
    const s = service();
    const answer = s.play({ url: server.url('/media/long.mp4'), title: '', position: 0 });
    // Waits until VLC has asked for the file, so the stop reaches a VLC already at work on the
    // stream.
    await expect
      .poll(() => server.fake.requests.some((r) => r.path === '/media/long.mp4'))
      .toBe(true);
    s.stop();
    // SIGTERM leaves a non-zero or null exit code, which counts as a crash only when nobody called
    // stop().
    expect((await answer).ok).toBe(true);
  });

  it.skipIf(!vlc)('answers "ok" false when VLC cannot open the stream', async () => {
    expect(
      await service().play({ url: server.url('/media/missing.mp4'), title: '', position: 0 }),
    ).toEqual({ ok: false });
  });

  it('fails with NO_VLC when vlc is not on the path', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'zpx-novlc-'));
    await expect(
      service(empty).play({ url: server.url('/media/video.mp4'), title: '', position: 0 }),
    ).rejects.toMatchObject({ code: 'NO_VLC' });
    await rm(empty, { recursive: true });
  });
});

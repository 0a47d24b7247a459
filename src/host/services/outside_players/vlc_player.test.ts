import { execFileSync } from 'node:child_process';
import { chown, mkdtemp, rm } from 'node:fs/promises';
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
import { findProgram } from './spawn_args';
import { VlcPlayerService, type RunAs } from './vlc_player';

let media: MediaFiles;
let server: MediaServer;
let home: string;

/** VLC refuses to run as root: as root, the tests run it as nobody. */
function unprivileged(): Omit<RunAs, 'home'> | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

const vlc = findProgram(['vlc'], process.env.PATH ?? '');
if (!vlc) console.log('VLC tests skipped: vlc is not on PATH (Debian: vlc-bin vlc-plugin-base)');

beforeAll(async () => {
  media = await makeMedia();
  await makeLongVideo(media, 60);
  server = await serveMedia(media);
  home = await mkdtemp(join(tmpdir(), 'zpx-vlc-home-'));
  const user = unprivileged();
  if (user) await chown(home, user.uid, user.gid);
});
afterAll(async () => {
  await server.close();
  await media.remove();
  await rm(home, { recursive: true, force: true });
});

function service(searchPath?: string): VlcPlayerService {
  const user = unprivileged();
  return new VlcPlayerService({
    video: 'headless',
    searchPath,
    pollMs: 100,
    runAs: user ? { ...user, home } : undefined,
  });
}

describe('VLC', () => {
  it.skipIf(!vlc)('plays from the position to the end and answers where it stopped', async () => {
    const got = await service().play({
      url: server.url('/media/video.mp4'),
      title: 'A film',
      position: 1000,
    });
    expect(got.ok).toBe(true);
    expect(got.position).toBeGreaterThanOrEqual(1000);
    expect(got.position).toBeLessThanOrEqual(videoSeconds * 1000);
    expect(got.duration).toBe(videoSeconds * 1000);
  });

  it.skipIf(!vlc)('ends VLC when stopped (the page went away)', async () => {
    const s = service();
    const answer = s.play({ url: server.url('/media/long.mp4'), title: '', position: 0 });
    await expect
      .poll(() => server.fake.requests.some((r) => r.path === '/media/long.mp4'))
      .toBe(true);
    s.stop();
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

// The default setting "player" hands every stream to the box's own player:
// here the mpv command-line player, headless, started by the real host. Its
// keys are pressed through its control socket, as the viewer's remote would
// press them in its window; VLC runs as an unprivileged user when the tests
// are root.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MpvPlayback } from '../src/host/services/outside_players/mpv_playback';
import { findProgram } from '../src/host/services/outside_players/spawn_args';
import { vlcUser, type VlcUser } from '../test/support/vlc_user';
import { press, withState } from './browse_app';
import { inTop, openFromHome, openRoad, series, startRoadRig, type RoadRig } from './title_road';

let rig: RoadRig;
let user: VlcUser;
let page: Page | null = null;

const hasVlc = findProgram(['vlc'], process.env.PATH ?? '') !== null;
if (!hasVlc) console.log('The VLC hand-off is skipped: vlc is not on PATH (Debian: vlc-bin)');

beforeAll(async () => {
  user = await vlcUser();
  rig = await startRoadRig({ outsidePlayers: { vlcRunAs: user.runAs } });
}, 60_000);
afterAll(async () => {
  await rig?.close();
  await user?.remove();
});
afterEach(async () => {
  await page?.close();
  page = null;
});

/** The native player once it plays, a second in. */
async function nativePlaying(): Promise<MpvPlayback> {
  const native = rig.host.services.outsidePlayers.native;
  await expect.poll(() => native.playing, { timeout: 15_000 }).not.toBeNull();
  const playback = native.playing!;
  await playback.whenStarted();
  await expect
    .poll(async () => Number(await playback.command(['get_property', 'time-pos'])), {
      timeout: 10_000,
    })
    .toBeGreaterThan(1);
  return playback;
}

function savedPosition(p: Page, videoId: string): Promise<number | null> {
  return withState(
    p,
    `return state.data.progress?.find((x) => x.videoId === ${JSON.stringify(videoId)})?.position ?? null`,
  ) as Promise<number | null>;
}

/** From the home screen to the first episode's streams, whose first stream plays by itself. */
async function playFirstEpisode(p: Page): Promise<void> {
  await openFromHome(p, 'series', series.id);
  await press(p, 'ArrowDown', 'ArrowDown', 'Enter');
  await inTop(p, '[data-stream-card]').first().waitFor();
  await press(p, 'Enter');
  await p.waitForSelector(`[data-player="${series.id}:1:1"]`);
}

describe('the box’s own player', () => {
  it('plays by default, saves where it stopped, and its "next" key moves to the next episode', async () => {
    page = await openRoad(rig, { player: 'auto' });
    await playFirstEpisode(page);
    await page.locator('[data-player] >> text=Opening player…').waitFor();
    const playback = await nativePlaying();
    await playback.command(['keypress', 'n']);
    // The next episode's streams start it by themselves, in the same player.
    await page.waitForSelector(`[data-player="${series.id}:1:2"]`);
    expect(await savedPosition(page, `${series.id}:1:1`)).toBeGreaterThan(1000);
    const next = await nativePlaying();
    expect(next).not.toBe(playback);
    // Quitting the native player ends the playback: back to the streams.
    await next.command(['keypress', 'ESC']);
    await page.waitForSelector('[data-player]', { state: 'detached' });
    expect(await savedPosition(page, `${series.id}:1:2`)).toBeGreaterThan(1000);
  });

  it.skipIf(!hasVlc)('hands over to VLC on its key, and saves where VLC stopped', async () => {
    page = await openRoad(rig, { player: 'auto' });
    await playFirstEpisode(page);
    const playback = await nativePlaying();
    await playback.command(['keypress', 'v']);
    await page.locator('text=Playing in VLC…').waitFor();
    const vlc = rig.host.services.outsidePlayers.vlc;
    await expect.poll(() => vlc.reported?.position ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);
    vlc.stop();
    await page.waitForSelector('[data-player]', { state: 'detached' });
    expect(await savedPosition(page, `${series.id}:1:1`)).toBeGreaterThan(1000);
    expect(await withState(page, 'return state.data.vlcStreams?.length ?? 0')).toBe(1);
  });
});

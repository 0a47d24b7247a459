import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../../../../../test/support/player_testbed';
import { makePlatform, type TestPlatform } from '../../../../../test/support/platform';
import { MediaItem } from '../../../data/models/media_item';
import { StreamItem } from '../../../data/models/stream_item';
import { SkipWindow } from '../../../data/skip_times';
import { nativeHandOffs, nativeRequest, type HandOffScreen } from './hand_offs';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

function screen(active = true) {
  const seen: string[] = [];
  const s: HandOffScreen = {
    playbackActive: active,
    item: new MediaItem(json({ id: 'tt7', type: 'series', name: 'Show' })),
    stream: new StreamItem(
      json({
        url: 'https://cdn.example/v.mkv',
        behaviorHints: { proxyHeaders: { request: { Referer: 'https://a.example/' } } },
      }),
    ),
    handOffTitle: 'S01E02 · Two',
    hasNext: true,
    skipWindows: [new SkipWindow(30_000, 90_000, 'Skip intro')],
    choices: {
      settings: json({ subtitleLanguage: 'en', frameRateMode: 'Play' }),
      picks: json({ audio: 'jpn' }),
    },
    resumeAt: () => 754_250.9,
    record: (text) => seen.push(`record ${text}`),
    debug: () => undefined,
    showMessage: (text) => seen.push(`message ${text}`),
    exitPlayer: () => seen.push('exit'),
  };
  return { s, seen };
}

describe('the native hand-off', () => {
  it('hands over the stream, its languages and its skip windows', () => {
    expect(nativeRequest(screen().s, null)).toEqual({
      url: 'https://cdn.example/v.mkv',
      title: 'S01E02 · Two',
      show: 'Show',
      position: 754_250,
      headers: { Referer: 'https://a.example/' },
      audioLanguage: 'jpn',
      textLanguage: 'en',
      textAlways: false,
      subtitles: [],
      skips: [{ start: 30_000, end: 90_000, label: 'Skip intro' }],
      matchFrameRate: true,
      hasNext: true,
      live: false,
    });
  });

  it('takes this host’s answer that it has no native player as a failed hand-off', async () => {
    // A host without mpv: nothing is started and nothing leaves the box.
    platform = await makePlatform({ outsidePlayers: { searchPath: '' } });
    const { s, seen } = screen();
    const player = platform.platform.player;
    await nativeHandOffs((r) => player.playNative(r), s).playNative(null);
    expect(seen).toEqual([
      'record Native player: The native player (mpv) is not installed on this box.',
      "message This stream couldn't play. Try another stream.",
      'exit',
    ]);
  });

  it('does nothing once the playback is no longer active', async () => {
    const { s, seen } = screen(false);
    let asked = 0;
    await nativeHandOffs(async () => {
      asked++;
      return null;
    }, s).playNative(null);
    expect([asked, seen]).toEqual([0, []]);
  });
});

/*
 * Drives a PlayerSession through a test bed whose engine, view, clock and app state the tests
 * control and read back. A test prepares saved data, settings or a stream, starts the session,
 * then sends engine reports and moves the clock by hand, so timeouts are checked to the
 * millisecond. Results are read from the recorded engine calls, the view's messages and focus
 * moves, and the saved progress. Work that ends in a promise needs settle() before it can be
 * checked, and work queued for after a frame needs view.frame().
 */
import { describe, expect, it } from 'vitest';
import {
  episodeMeta,
  json,
  testbeds,
  track,
  trackLists,
  type PlayerTestbed,
  type TestbedSetup,
} from '../../../../../test/support/player_testbed';
import { vlcOfferMessage, vlcOfferStatus } from './player_session';

const beds = testbeds();
/**
 * Gives a bed whose session has already run start(). A test that must change the engine or the
 * addon client first takes beds.made() and calls start() itself, because start() already opens the
 * stream and looks for the next episode.
 */
const started = (setup: TestbedSetup = {}) => beds.started(setup);

const minute = 60_000;

/** A saved record of the first episode at `position` of `duration`. */
function progressAt(position: number, duration: number, videoId = 'tt7:1:1') {
  return {
    progress: [
      { id: 'tt7', videoId, type: 'series', position, duration, updated: 1, media: episodeMeta },
    ],
  };
}

function savedFirst(b: PlayerTestbed) {
  return b.app.progress.find((p) => p.videoId === 'tt7:1:1') ?? null;
}

describe('opening at the resume position', () => {
  // The resume limit is inclusive: 92,000 of 100,000 is exactly 0.92 and still resumes, while
  // 92,001 is past it and opens at 0. A saved duration of 0 gives no usable ratio, so the saved
  // position is kept.
  it.each([
    ['half watched', 50_000, 100_000, 50_000],
    ['at exactly 0.92', 92_000, 100_000, 92_000],
    ['past 0.92 (watched)', 92_001, 100_000, 0],
    ['a length under 1 ms', 5_000, 0, 5_000],
  ])('%s opens at %s of %s: %s', async (_what, position, duration, start) => {
    const b = await started({ data: progressAt(position, duration) });
    // The engine records an open as one text: the address, the headers as JSON, then the start in
    // milliseconds. It has to be the first call made.
    expect(b.engine.calls[0]).toBe(`open http://127.0.0.1:9/video.mp4 {} ${start}`);
  });

  it('passes every request header as text', async () => {
    // X-N is the number 5 on purpose: open() runs each header value through String(), so the
    // engine must receive "5".
    const b = await started({
      stream: {
        url: 'https://cdn.example/v.mkv',
        behaviorHints: { proxyHeaders: { request: { Referer: 'https://a.example/', 'X-N': 5 } } },
      },
    });
    expect(b.engine.calls[0]).toBe(
      'open https://cdn.example/v.mkv {"Referer":"https://a.example/","X-N":"5"} 0',
    );
  });

  it.each([
    ['udp://@239.1.1.1:1234', true],
    ['rtp://239.1.1.1:5004', true],
    ['file:///etc/passwd', false],
    ['ftp://host/video.mkv', false],
    ['javascript:alert(1)', false],
  ])('gives libmpv %s only when it is a network address (%s)', async (url, opened) => {
    // An address whose scheme fails the test makes open() throw a FormatError before it reaches
    // the engine, so no "open" call is recorded at all.
    const b = await started({ stream: { url } });
    expect(b.engine.calls.some((c) => c.startsWith('open'))).toBe(opened);
    if (opened) return;
    // A clear error, and no offer of another player for an address nothing may open.
    expect(b.session.statusText).toMatch(/only http, https, udp and rtp addresses/);
    // The first watchdog tick would come at 20 s. The refusal happens before open() first waits,
    // so it is already set when start() goes on to arm the watchdog, and the watchdog stays off.
    b.clock.advance(20_000);
    expect(b.view.messages).toEqual([]);
  });

  it('offers VLC for a stream without an address', async () => {
    // A missing address is a PlainError, not a FormatError, so unlike a refused scheme it does
    // lead to the VLC offer.
    const b = await started({ stream: { name: 'No URL' } });
    expect(b.view.messages).toEqual([vlcOfferMessage]);
    expect(b.session.statusText).toBe(vlcOfferStatus);
    expect(b.view.debugLines).toEqual([
      'ZorviPlix player open failed: Exception: This stream has no playable URL.',
    ]);
  });

  it('cuts the path and query of a URL in an open failure it writes', async () => {
    const bed = await beds.made();
    // Set before start(), since the open is attempted within it. The path and the token must be
    // gone from the debug line, leaving only scheme and host.
    bed.engine.failOpen = new Error('Could not open https://cdn.example/secret/v.mkv?token=abc');
    await bed.start();
    expect(bed.view.debugLines).toEqual([
      'ZorviPlix player open failed: Exception: Could not open https://cdn.example',
    ]);
  });
});

describe('start detection', () => {
  it('counts a start only from a position that differs from the resume position', async () => {
    const b = await started({ data: progressAt(30_000, 100_000) });
    // Equal to the resume position, so it only shows where the player was told to begin. The next
    // report, 30,040.5, differs and counts as the start.
    b.engine.report('position', 30_000);
    expect(b.session.started).toBe(false);
    b.engine.report('position', 30_040.5);
    expect(b.session.started).toBe(true);
    // Remembering the stream is a promise the session does not wait for, so it has to finish
    // before the saved data is read.
    await b.settle();
    // The stream is remembered as the one that played this video.
    expect(b.app.data.lastStreams).toEqual({
      'tt7:tt7:1:1': { key: 'http://127.0.0.1:9/video.mp4', label: 'Addon|' },
    });
    expect(b.session.videoShown).toBe(false);
    // No first frame is reported here, so the cover goes only through the fallback timer set at
    // the start: still up at 399 ms, gone at 400 ms.
    b.clock.advance(399);
    expect(b.session.videoShown).toBe(false);
    b.clock.advance(1);
    expect(b.session.videoShown).toBe(true);
  });

  it('shows the video at its first frame, and describes the playback 3 s later', async () => {
    const b = await started({ settings: { videoDecoding: 'software' }, title: 'S01E01' });
    b.engine.properties = { 'hwdec-current': 'no', 'video-codec': 'h264', panscan: '0.000000' };
    b.engine.report('videoParams', {
      ...b.engine.videoParams,
      width: 160,
      height: 90,
      displayWidth: 160,
      displayHeight: 90,
      aspect: 16 / 9,
      rotate: 0,
      pixelFormat: 'yuv420p',
    });
    // No position is ever reported in this test: the first frame alone uncovers the video and sets
    // the 3 s timer for the description.
    b.engine.showFirstFrame();
    await b.settle();
    expect(b.session.videoShown).toBe(true);
    b.clock.advance(3_000);
    // The clock only fires the timer. The description is put together asynchronously after that,
    // so the test polls until the text is there.
    await expect.poll(() => b.app.lastPlayback).not.toBe('');
    expect(b.app.lastPlayback.split('\n').slice(1)).toEqual([
      'Title: S01E01',
      'Stream: ',
      'Decoding setting: software (vo=gpu, hwdec=no)',
      'Decoder in use: no · codec h264',
      'Video: 160x90 · display 160x90 · aspect 1.778 · rotate 0 · yuv420p ',
      'mpv out: -x- · dw -x- · zoom - · panscan 0.000000',
      'Player area: 1440x810 logical × 1.5 = 2160x1215 px',
      // The in-process host answers device facts without a display mode.
      'Display mode now: ?',
      'Frame-rate matching: off',
    ]);
  });
});

describe('the start watchdog', () => {
  // Each row gives the signs to report and the time at which the offer is due. Without any sign
  // the first tick at 20 s gives up; a known width or length stretches the wait to 120 s, which is
  // six ticks of 20 s.
  it.each([
    ['no sign of life', () => undefined, 20_000],
    [
      'a picture size but no start',
      (b: PlayerTestbed) =>
        b.engine.report('videoParams', { ...b.engine.videoParams, width: 1920 }),
      120_000,
    ],
    ['a length but no start', (b: PlayerTestbed) => b.engine.report('duration', 5_000), 120_000],
  ])('offers VLC for %s at %s ms, not before', async (_what, signs, at) => {
    const b = await started();
    signs(b);
    b.clock.advance(at - 1);
    expect(b.view.messages).toEqual([]);
    b.clock.advance(1);
    expect(b.view.messages).toEqual([vlcOfferMessage]);
    // Long after the offer nothing more may appear: making it stops the watchdog and marks this
    // opening as having had its offer.
    b.clock.advance(200_000);
    expect(b.view.messages).toHaveLength(1);
  });

  it('keeps waiting while the buffer fills, and gives up at the sixth tick', async () => {
    const b = await started();
    // The percentage must rise before each tick: 10 at 20 s, 20 at 40 s, up to 50 at 100 s. At 120
    // s it has risen again, to 60, but the sixth tick ends the wait regardless.
    for (let tick = 1; tick <= 5; tick++) {
      b.engine.report('bufferingPercent', tick * 10);
      b.clock.advance(20_000);
    }
    expect(b.view.messages).toEqual([]);
    b.engine.report('bufferingPercent', 60);
    b.clock.advance(20_000);
    expect(b.view.messages).toEqual([vlcOfferMessage]);
  });

  it('gives up at a tick whose buffer did not rise', async () => {
    const b = await started();
    b.engine.report('bufferingPercent', 10);
    b.clock.advance(20_000);
    // Still 10 at the second tick, as at the first, so the wait ends at 40 s.
    b.clock.advance(20_000);
    expect(b.view.messages).toEqual([vlcOfferMessage]);
  });

  it('stops at the start', async () => {
    const b = await started();
    b.engine.report('position', 1_000);
    b.clock.advance(200_000);
    expect(b.view.messages).toEqual([]);
  });

  it('keeps the offer that falls due under a dialog until the dialog closes', async () => {
    const b = await started();
    // With another route on top the playback is not active, so the due offer is only marked as
    // pending. Coming back to the top triggers the route listener, which makes it.
    b.view.setTop(false);
    b.clock.advance(20_000);
    expect(b.view.messages).toEqual([]);
    b.view.setTop(true);
    expect(b.view.messages).toEqual([vlcOfferMessage]);
    expect(b.session.statusText).toBe(vlcOfferStatus);
  });

  it('drops the offer under a dialog after a Home press, and when the start came meanwhile', async () => {
    const b = await started();
    b.view.setTop(false);
    b.clock.advance(20_000);
    // The counter moves after the offer became pending. On the return to the top the session
    // compares it with the value taken at start(), finds 1 against 0, and lets the offer go.
    b.home.value = 1;
    b.view.setTop(true);
    expect(b.view.messages).toEqual([]);

    const other = await started();
    other.view.setTop(false);
    other.clock.advance(20_000);
    // A start while the offer is pending makes it pointless: the route listener clears it without
    // a message.
    other.engine.report('position', 2_000);
    other.view.setTop(true);
    expect(other.view.messages).toEqual([]);
  });
});

describe('error reports', () => {
  it('offers VLC once before the start, however many errors come', async () => {
    const b = await started();
    b.engine.report('error', 'tcp: Connection to tcp://127.0.0.1:9 failed: Connection refused');
    b.engine.report('error', 'Failed to open http://127.0.0.1:9');
    expect(b.view.messages).toEqual([vlcOfferMessage]);
    // The pattern strips the first word of each log line, leaving the text the session recorded.
    // Both errors are logged even though only the first brings an offer.
    expect(b.app.log.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      'Player: tcp: Connection to tcp://127.0.0.1:9 failed: Connection refused',
      'Player: Failed to open http://127.0.0.1:9',
    ]);
    expect(b.view.debugLines).toContain(
      'ZorviPlix player error: Failed to open http://127.0.0.1:9',
    );
  });

  it('shows an error after the start in the middle of the screen', async () => {
    const b = await started();
    b.engine.report('position', 1_000);
    b.engine.report('error', 'Error decoding video');
    expect(b.view.messages).toEqual([]);
    expect(b.session.statusText).toBe('Error decoding video');
  });
});

describe('saving progress', () => {
  it('saves quietly every 15 s and once more, not quietly, when the screen goes', async () => {
    const b = await started({ data: progressAt(10_000, 100_000) });
    let notified = 0;
    b.app.subscribe(() => void (notified += 1));
    b.engine.report('duration', 100_000);
    // The fraction is cut when saved: 20,000.7 is stored as 20,000.
    b.engine.report('position', 20_000.7);
    b.clock.advance(15_000);
    await b.settle();
    expect(savedFirst(b)).toMatchObject({ position: 20_000, duration: 100_000 });
    expect(savedFirst(b)?.media._episodeLabel).toBe('S01E01');
    // Taken after the quiet save, so the growth checked below has to come from the save made on
    // disposal.
    const quietly = notified;
    b.engine.report('position', 31_000);
    b.session.dispose();
    // dispose() takes the position at once but saves it in a microtask, so the record is not yet
    // written when the call returns.
    await b.settle();
    expect(savedFirst(b)?.position).toBe(31_000);
    expect(notified).toBeGreaterThan(quietly);
    // Gone: reports do nothing, and the engine was released.
    b.engine.report('position', 40_000);
    expect(b.session.position).toBe(31_000);
    expect(b.engine.released).toBe(true);
  });

  it('keeps the resume point of a playback that never started', async () => {
    // The session's own position stays 0 here because no position is reported. Only the started
    // flag, still false, keeps both the timed save and the last one from replacing 42,000.
    const b = await started({ data: progressAt(42_000, 100_000) });
    b.engine.report('duration', 100_000);
    b.clock.advance(15_000);
    b.session.dispose();
    await b.settle();
    expect(savedFirst(b)?.position).toBe(42_000);
  });

  it('never saves live TV', async () => {
    const b = await started({
      item: { id: 'iptv:bbc1', type: 'tv', name: 'BBC One' },
      videoId: 'bbc1',
    });
    b.engine.report('duration', 100_000);
    b.engine.report('position', 5_000);
    // Covers two timed saves, at 15 s and 30 s, before the one on disposal.
    b.clock.advance(30_000);
    b.session.dispose();
    await b.settle();
    expect(b.app.progress).toEqual([]);
  });
});

describe('the end of a video', () => {
  it('moves on to the next episode, once', async () => {
    const b = await started();
    b.engine.report('position', 1_000);
    b.engine.report('completed', true);
    // The first end sets the leaving flag, so a repeated report must not complete the route twice.
    b.engine.report('completed', true);
    expect(b.view.done).toEqual(['next tt7:1:2']);
  });

  it.each([
    ['a film', { id: 'tt1', type: 'movie', name: 'Film' }, 'tt1'],
    ['the last episode', episodeMeta, 'tt7:1:2'],
  ])('leaves after %s', async (_what, item, videoId) => {
    const b = await started({ item, videoId });
    b.engine.report('position', 1_000);
    b.engine.report('completed', true);
    expect(b.view.done).toEqual(['left']);
  });

  it('does nothing at an end before the start', async () => {
    const b = await started();
    b.engine.report('completed', true);
    expect(b.view.done).toEqual([]);
  });

  it('asks the metadata for the next episode of a series that came without episodes', async () => {
    const bed = await beds.made({ item: { id: 'tt7', type: 'series', name: 'Show' } });
    const asked: string[] = [];
    bed.app.addonClient.meta = async (_addons, type, id) => {
      asked.push(`${type}:${id}`);
      return new (await import('../../../data/models/media_item')).MediaItem(json(episodeMeta));
    };
    await bed.start();
    expect(asked).toEqual(['series:tt7']);
    expect(bed.session.nextEpisode?.id).toBe('tt7:1:2');
  });
});

describe('the credits prompt', () => {
  // The prompt needs a known length and a shown video, so both are reported before the position
  // moves. settle() lets the first-frame promise reach the session.
  async function episodeOf(durationMs: number, item: object = episodeMeta): Promise<PlayerTestbed> {
    const b = await started({ item });
    b.engine.report('duration', durationMs);
    b.engine.showFirstFrame();
    await b.settle();
    return b;
  }

  // For 50 minutes the prompt starts at 48 minutes, 2,880,000 ms, and 2,879,999 is still too
  // early. An episode of 4 minutes gets none even 5 s before its end, and a film has no next
  // episode to offer.
  it.each([
    ['a 50-minute episode, 2 minutes before the end', 50 * minute, episodeMeta, 48 * minute, true],
    ['a 50-minute episode, just before that', 50 * minute, episodeMeta, 48 * minute - 1, false],
    ['a 4-minute episode near its end', 4 * minute, episodeMeta, 4 * minute - 5_000, false],
    ['a film near its end', 50 * minute, { id: 'f', type: 'movie', name: 'F' }, 49 * minute, false],
  ])('%s: %s', async (_what, duration, item, position, shown) => {
    const b = await episodeOf(duration, item);
    b.engine.report('position', position);
    expect(b.session.creditsPrompt).toBe(shown);
  });

  it('takes focus when it appears, and after Cancel stays away until the position goes back', async () => {
    const b = await episodeOf(50 * minute);
    b.engine.report('position', 48 * minute + 1_000);
    // Focus is requested only after a frame, once the button can have been drawn. Cancel, by
    // contrast, moves focus to the player at once.
    b.view.frame();
    expect(b.view.focused).toEqual(['play next']);
    b.session.cancelCredits();
    expect(b.view.focused).toEqual(['play next', 'player']);
    b.engine.report('position', 49 * minute);
    expect(b.session.creditsPrompt).toBe(false);
    // Going back before the credits clears the dismissal, so the prompt returns when 48 minutes is
    // reached again.
    b.engine.report('position', 47 * minute);
    b.engine.report('position', 48 * minute);
    expect(b.session.creditsPrompt).toBe(true);
  });

  it('takes focus when the video appears already inside the credits', async () => {
    const b = await started({ data: progressAt(48 * minute + 1_000, 50 * minute) });
    b.engine.report('duration', 50 * minute);
    b.engine.report('position', 48 * minute + 2_000);
    // The position is inside the credits but the video is still covered, as the clock has not
    // moved and no frame has come. The prompt therefore does not hold, and no focus is taken.
    b.view.frame();
    expect(b.view.focused).toEqual([]);
    b.engine.showFirstFrame();
    await b.settle();
    b.view.frame();
    expect(b.view.focused).toEqual(['play next']);
  });
});

describe('skip windows', () => {
  it('offers each saved window while the position lies in it, and seeks to its end', async () => {
    const b = await started({
      data: { intros: { tt7: [30_000, 90_000] }, recaps: { tt7: [0, 20_000] } },
    });
    const labels = () => b.session.activeSkipWindows.map((w) => w.label);
    b.engine.report('position', 10_000);
    expect(labels()).toEqual(['Skip recap']);
    // A window includes its start and excludes its end: 30,000 shows the intro button and 90,000
    // does not. Seeking to the end therefore also removes the button.
    b.engine.report('position', 30_000);
    expect(labels()).toEqual(['Skip intro']);
    b.engine.report('position', 90_000);
    expect(labels()).toEqual([]);
    b.engine.report('position', 45_000);
    b.session.skip(b.session.activeSkipWindows[0]!);
    expect(b.engine.calls.at(-1)).toBe('seek 90000');
  });
});

describe('tracks', () => {
  it('chooses once, at the first report that lists real audio', async () => {
    const b = await started({ settings: { audioLanguage: 'en', subtitleLanguage: 'en' } });
    // A report without audio must not use up the single choice. The later repeat of the full list
    // must add no second pair of calls.
    b.engine.report('tracks', trackLists([]));
    b.engine.report(
      'tracks',
      trackLists([track('1', 'jpn'), track('2', 'eng')], [track('3', 'eng')]),
    );
    await b.settle();
    b.engine.report(
      'tracks',
      trackLists([track('1', 'jpn'), track('2', 'eng')], [track('3', 'eng')]),
    );
    await b.settle();
    // Audio and subtitles are both set to English, so track 2 is chosen and subtitles are turned
    // off, although the English track 3 is there.
    expect(b.engine.calls.filter((c) => /^(aid|sid)/.test(c))).toEqual(['aid 2', 'sid no']);
  });

  it('adds the addon subtitle in the wanted language once the stream’s audio is known', async () => {
    const bed = await beds.made({
      settings: { audioLanguage: 'ja', subtitleLanguage: 'en' },
      stream: {
        url: 'http://127.0.0.1:9/v.mp4',
        subtitles: [{ url: 'http://127.0.0.1:9/own.fr.srt', lang: 'fre' }],
      },
    });
    bed.app.addonClient.subtitles = async () => [
      json({ url: 'http://127.0.0.1:9/own.fr.srt', lang: 'fre', _addonName: 'B' }),
      json({ url: 'http://127.0.0.1:9/en.srt', lang: 'eng', _addonName: 'B' }),
    ];
    await bed.start();
    // The address that both the stream and the addon list appears once, with the stream's own
    // subtitle first.
    expect(bed.session.externalSubtitles.map((e) => e.url)).toEqual([
      'http://127.0.0.1:9/own.fr.srt',
      'http://127.0.0.1:9/en.srt',
    ]);
    // Nothing may be added before the stream's tracks are reported, even though the list is
    // already complete.
    expect(bed.engine.calls.some((c) => c.startsWith('sub-add'))).toBe(false);
    bed.engine.report('tracks', trackLists([track('1', 'jpn'), track('2', 'eng')]));
    await bed.settle();
    expect(bed.engine.calls.filter((c) => /^(aid|sid|sub-add)/.test(c))).toEqual([
      'aid 1',
      'sub-add http://127.0.0.1:9/en.srt external eng',
    ]);
  });
});

describe('a box without libmpv', () => {
  it('offers VLC for the built-in player, and still hands off to the native one', async () => {
    const b = await started({ noEngine: true });
    expect(b.view.messages).toEqual([vlcOfferMessage]);
    // The native setting survives a missing engine: start() records the failure and goes on,
    // whereas the built-in player fails to open.
    const native = await started({ noEngine: true, settings: { player: 'auto' } });
    native.view.frame();
    expect(native.nativeCalls).toEqual([null]);
    expect(native.view.messages).toEqual([]);
  });
});

describe('the native player setting', () => {
  it('opens handed off and starts the hand-off after the first frame, without loading libmpv', async () => {
    const b = await started({ settings: { player: 'auto' } });
    expect(b.session.handedOff).toBe(true);
    expect(b.session.nativeHandOff).toBe(true);
    // The hand-off is queued for after the first frame, so it has not been called yet. The session
    // already counts as handed off by then.
    expect(b.nativeCalls).toEqual([]);
    b.view.frame();
    expect(b.nativeCalls).toEqual([null]);
    expect(b.engine.calls).toEqual([]);
  });
});

describe('leaving', () => {
  it('leaves only while the playback is active', async () => {
    const b = await started();
    // Leaving is refused while another route is on top, and below while the Home counter differs
    // from its value at start(). Once both are back in order it works, and the second call does
    // nothing because the session is already leaving.
    b.view.setTop(false);
    b.session.exitPlayer();
    expect(b.view.done).toEqual([]);
    b.view.setTop(true);
    b.home.value = 1;
    b.session.exitPlayer();
    expect(b.view.done).toEqual([]);
    b.home.value = 0;
    b.session.exitPlayer();
    b.session.exitPlayer();
    expect(b.view.done).toEqual(['left']);
  });

  it('releases an engine that arrives after the screen went', async () => {
    const bed = await beds.made();
    const starting = bed.session.start();
    // start() is still waiting for the engine here, so dispose() has none to release. When the
    // engine arrives, start() finds the session closed and releases it without opening anything.
    bed.session.dispose();
    await starting;
    await bed.settle();
    expect(bed.engine.released).toBe(true);
    expect(bed.engine.calls).toEqual(['release']);
  });
});

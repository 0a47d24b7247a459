/*
 * Tests the libmpv engine at three levels: its pure helpers with tables of input and result, a
 * whole playback through the test platform with media from a local server, and the timing of track
 * changes over a fake host. In the last group the test sends the player's events itself and moves
 * a manual clock, so the order of events, calls and clock steps is what is being checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  makeMedia,
  serveMedia,
  type MediaFiles,
  type MediaServer,
} from '../../../../../test/support/media_fixtures';
import { makePlatform, type TestPlatform } from '../../../../../test/support/platform';
import { Channels } from '../../../../common/channels';
import { inProcessPair } from '../../../../common/transport';
import type { Value } from '../../../../common/value';
import { ManualClock } from '../../../../../test/support/manual_clock';
import { track } from '../../../../../test/support/player_testbed';
import { AppMpv } from '../../../platform/mpv';
import { systemClock } from '../../../data/clock';
import { isReportedError, loadfileArgs, MpvEngine, startOption } from './mpv_engine';
import { trackListsOf, selectedAudioOf, type TrackLists } from './track_list';

describe('the errors the screen hears', () => {
  // The audio device row comes from a module that normally counts, but is left out because the
  // video plays on without sound. For "ffmpeg" the text decides: only one starting with "tcp:" is
  // heard. The "warn" row fails on its level before the module matters.
  it.each([
    ['stream', 'error', 'Failed to open http://h', true],
    ['cplayer', 'error', 'Error opening input', true],
    ['cplayer', 'error', 'Could not open/initialize audio device -> no sound.', false],
    ['vd', 'error', 'Decoder failed', true],
    ['ffmpeg', 'error', 'tcp: Connection refused', true],
    ['ffmpeg', 'error', 'http: HTTP error 404', false],
    ['demux', 'error', 'Bad data', false],
    ['stream', 'warn', 'Retrying', false],
  ])('%s %s "%s": %s', (prefix, level, text, heard) => {
    expect(isReportedError(prefix, level, text)).toBe(heard);
  });
});

describe('loading a file', () => {
  it('gives the start in seconds with three decimals', () => {
    // 754_250 ms is 754.25 s, padded to three decimals.
    expect(startOption(754_250)).toBe('start=754.250');
    expect(startOption(0)).toBe('start=0.000');
  });

  // The insert index "-1" depends on the version: minor 35 is below 38 and goes without it, 38 is
  // the first to get it. Only the first pair of numbers is read, so the "v" and "-dirty" do not
  // matter.
  it.each([
    ['mpv 0.35.1', ['loadfile', 'http://h/v', 'append', 'start=1.500']],
    ['mpv 0.38.0', ['loadfile', 'http://h/v', 'append', '-1', 'start=1.500']],
    ['mpv v0.40.0-dirty', ['loadfile', 'http://h/v', 'append', '-1', 'start=1.500']],
  ])('%s: %j', (version, args) => {
    expect(loadfileArgs(version, 'http://h/v', 1_500)).toEqual(args);
  });
});

describe('the track lists', () => {
  // Ids repeat between types, here video 1 and audio 1, so the type has to sort the entries. The
  // video track and the text "junk" must end up in neither list.
  const list: Value = [
    { id: 1, type: 'video', selected: true },
    { id: 1, type: 'audio', lang: 'jpn', selected: false },
    { id: 2, type: 'audio', lang: 'eng', title: 'Stereo', selected: true },
    { id: 3, type: 'sub', external: true, 'external-filename': 'http://h/en.srt', lang: 'eng' },
    'junk',
  ];
  it('begin with "auto" and "no", then the stream’s tracks with their ids as text', () => {
    const lists = trackListsOf(list);
    expect(lists.audio.map((t) => [t.id, t.lang, t.title])).toEqual([
      ['auto', null, null],
      ['no', null, null],
      ['1', 'jpn', null],
      ['2', 'eng', 'Stereo'],
    ]);
    expect(lists.subs.map((t) => [t.id, t.externalUrl])).toEqual([
      ['auto', null],
      ['no', null],
      ['3', 'http://h/en.srt'],
    ]);
    expect(selectedAudioOf(list)?.id).toBe('2');
    // Without a usable list the two fixed choices are still offered.
    expect(trackListsOf(null).audio.map((t) => t.id)).toEqual(['auto', 'no']);
  });
});

describe('the engine over the host’s libmpv', () => {
  let platform: TestPlatform | null = null;
  let media: MediaFiles | null = null;
  let server: MediaServer | null = null;
  // Closes in the reverse order of making, so the player is gone before its server, and the server
  // before the files it serves. The optional calls cover a test that failed before making all
  // three.
  afterEach(async () => {
    await platform?.close();
    await server?.close();
    await media?.remove();
    platform = server = media = null;
  });

  it('is made, plays, switches tracks and adds subtitles through what the host allows', async () => {
    media = await makeMedia();
    server = await serveMedia(media);
    platform = await makePlatform();
    const decoding = { hwdec: 'mediacodec', vo: 'mediacodec_embed' };
    const engine = await MpvEngine.create(platform.platform.mpv, decoding, systemClock);
    // Listeners are attached before `open`, because a report reaches only those listening at that
    // moment. More than three entries means "auto", "no" and at least two real tracks.
    const tracks = new Promise<TrackLists>((resolve) =>
      engine.on('tracks', (t) => t.audio.length > 3 && resolve(t)),
    );
    // Playback starts at 1_000 ms, so a position past 1_200 shows that time is really running and
    // not just that the start was reported.
    const moving = new Promise<void>((resolve) =>
      engine.on('position', (p) => p > 1_200 && resolve()),
    );
    await engine.open(server.url('/media/video.mp4'), { 'X-Token': 'abc' }, 1_000);
    await moving;
    const audio = (await tracks).audio.find((t) => t.lang === 'eng')!;
    await engine.selectAudio(audio);
    // Holds right after the call, since the engine notes the chosen track itself instead of
    // waiting for libmpv's list.
    expect(engine.selectedAudio?.lang).toBe('eng');
    await engine.addSubtitle(server.url('/media/subtitle.srt'), null, 'eng');
    await engine.subtitlesOff();
    await engine.setSpeed(1.25);
    await engine.seek(500);
    await engine.pause();
    expect(await engine.readProperty('pause')).toBe('yes');
    await engine.togglePlay();
    expect(await engine.readProperty('pause')).toBe('no');
    await engine.stop();
    await engine.release();
    // Playing and seeking may take several requests for the file; each one recorded has to carry
    // the header.
    const gets = server.fake.requests.filter((r) => r.path === '/media/video.mp4');
    expect(gets.every((r) => r.headers.get('x-token') === 'abc')).toBe(true);
  });
});

describe('track changes during a seek', () => {
  /** An engine over a host that records the calls and sends the events the test gives. */
  async function engineOverFakeHost() {
    const { app, host } = inProcessPair();
    const calls: string[] = [];
    host.handle(Channels.mpv, {
      create: () => 1,
      // Answers every property read with this text; while being made, the engine reads only its
      // version.
      getProperty: () => 'mpv 0.35.1',
      observeProperty: () => null,
      setProperty: (value) => {
        const { name, value: v } = value as { name: string; value: Value };
        // Making the engine may set other properties too; keeping just the audio and subtitle ones
        // leaves `calls` with nothing but track changes.
        if (name === 'aid' || name === 'sid') calls.push(`${name} ${String(v)}`);
        return null;
      },
      command: () => null,
      destroy: () => null,
    });
    const event = (e: string) => host.call(Channels.mpv, 'event', { id: 1, event: e });
    // Drives only the engine's 3 s limit. The short waits in the tests below use real time, to let
    // pending promises run.
    const clock = new ManualClock();
    const engine = await MpvEngine.create(new AppMpv(app), { hwdec: null, vo: null }, clock);
    return { engine, calls, event, clock };
  }

  it('waits for the seek to end before switching', async () => {
    const { engine, calls, event } = await engineOverFakeHost();
    // The start of a file counts as a seek under way, because the start position is sought first.
    await event('start-file');
    // Not awaited, since it cannot finish before the events below.
    const switching = engine.selectAudio(track('2', 'eng'));
    // A new seek settles the old wait, but the engine is still seeking, so the track change has to
    // go on waiting.
    await event('seek');
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    await event('playback-restart');
    await switching;
    // With the seek over, this change goes through at once and lands after the audio one.
    await engine.subtitlesOff();
    expect(calls).toEqual(['aid 2', 'sid no']);
  });

  it('waits no longer than 3 s for a seek that never ends', async () => {
    const { engine, calls, event, clock } = await engineOverFakeHost();
    await event('seek');
    const switching = engine.selectAudio(track('2', 'eng'));
    await new Promise((r) => setTimeout(r, 10));
    // One millisecond short of the limit, so nothing may have been sent yet.
    clock.advance(2_999);
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    // Completes the 3_000 ms; the change goes out although no event ever ended the seek.
    clock.advance(1);
    await switching;
    expect(calls).toEqual(['aid 2']);
  });
});

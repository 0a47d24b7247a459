/*
 * Runs a player screen against a scripted host channel and checks what is handed to the native
 * player or to VLC, and what the screen does with the answer. A test queues answers on the fake
 * channel, starts a hand-off, then compares the recorded requests with what the view did and
 * showed, the saved progress and the stream marks in the profile. Answers have to be queued before
 * the hand-off reaches the channel, because an empty queue answers null. The request builder is
 * also tested alone, on a hand-made screen object.
 */
import { describe, expect, it } from 'vitest';
import type {
  NativePlayAnswer,
  NativePlayRequest,
  VlcPlayAnswer,
  VlcPlayRequest,
} from '../../../../common/channel_methods';
import { ChannelError } from '../../../../common/errors';
import {
  testbeds,
  type PlayerTestbed,
  type TestbedSetup,
} from '../../../../../test/support/player_testbed';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { mapOrEmpty } from '../../../data/json/json_read';
import { MediaItem } from '../../../data/models/media_item';
import { StreamItem } from '../../../data/models/stream_item';
import { SkipWindow } from '../../../data/skip_times';
import type { HandOffScreen } from './hand_offs';
import { nativeRequest } from './native_hand_off';

/** The host's side, answering what the test scripts; a script that throws fails the call. */
class FakeHandOffChannel {
  /**
   * Requests are kept in call order and recorded before the answer is picked, so a call that then
   * fails still shows up here.
   */
  readonly native: NativePlayRequest[] = [];
  readonly vlc: VlcPlayRequest[] = [];
  /**
   * Used from the front, one entry per call; an Error entry is thrown instead of returned.
   */
  nativeAnswers: Array<NativePlayAnswer | null | Error> = [];
  vlcAnswers: Array<VlcPlayAnswer | null | Error> = [];
  /** Holds VLC's answer until the test lets it go. */
  vlcGate: Promise<void> = Promise.resolve();

  async playNative(request: NativePlayRequest): Promise<NativePlayAnswer | null> {
    this.native.push(request);
    // `shift()` on an empty queue gives undefined; turned into null, an unscripted call reads as a
    // player that gave no answer.
    const answer = this.nativeAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async playInVlc(request: VlcPlayRequest): Promise<VlcPlayAnswer | null> {
    this.vlc.push(request);
    // The gate is read when the call comes in, so a test has to set `vlcGate` before starting the
    // hand-off. The request is already recorded by then, while the answer is picked only after the
    // gate opens.
    await this.vlcGate;
    const answer = this.vlcAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const beds = testbeds();

/**
 * Given to runs that should leave at the end. Runs without an item play the testbed's own episode,
 * seen below as tt7:1:1 with tt7:1:2 after it.
 */
const film = { id: 'tt1', type: 'movie', name: 'Film' };
/**
 * The type "tv" is what makes an item a live channel.
 */
const channelItem = { id: 'iptv:one', type: 'tv', name: 'One' };

/** A screen in native mode whose hand-off has run to its end. */
async function nativeRun(
  answers: NativePlayAnswer | null | Error | Array<NativePlayAnswer | null>,
  setup: TestbedSetup & { vlcAnswers?: VlcPlayAnswer[] } = {},
) {
  const channel = new FakeHandOffChannel();
  // A lone answer is wrapped into a queue of one; a list serves runs in which the native player is
  // called again after VLC.
  channel.nativeAnswers = Array.isArray(answers) ? answers : [answers];
  channel.vlcAnswers = setup.vlcAnswers ?? [];
  // The fake channel is set after the spread, so a setup cannot replace it, while a setup's own
  // settings are merged last and can override "auto".
  const bed = await beds.made({
    ...setup,
    channel,
    settings: { player: 'auto', ...setup.settings },
  });
  await bed.start();
  // The run the first frame would start, awaited whole.
  await bed.handOffs.playNative(null);
  return { b: bed, channel };
}

/**
 * Flattens each saved entry to text such as "tt7:1:1 60000/120000", so a test can compare the
 * whole list and notice an extra save.
 */
function saved(b: PlayerTestbed) {
  return b.app.progress.map((p) => `${p.videoId} ${p.position}/${p.duration}`);
}

/** The videos whose stream is remembered as the one that played last. */
function lastPlayed(b: PlayerTestbed) {
  return Object.keys(mapOrEmpty(jsonField(b.app.profile.data, 'lastStreams')));
}

function vlcMarks(b: PlayerTestbed) {
  // A profile without any mark reads as an empty list, so tests can compare with `[]`.
  return jsonField(b.app.profile.data, 'vlcStreams') ?? [];
}

describe('what the native player is handed', () => {
  // Holds just the fields these checks need; the double cast hides the rest from the type checker,
  // so a builder that reads a further field gets undefined here.
  function screen(): HandOffScreen {
    return {
      item: new MediaItem({ id: 'tt7', type: 'series', name: 'Show' }),
      stream: new StreamItem({
        url: 'https://cdn.example/v.mkv',
        behaviorHints: { proxyHeaders: { request: { Referer: 'https://a.example/' } } },
      }),
      handOffTitle: 'S01E02 · Two',
      hasNext: true,
      skipWindows: [new SkipWindow(30_000, 90_000, 'Skip intro')],
      choices: {
        settings: { subtitleLanguage: 'en', frameRateMode: 'Play' },
        picks: { audio: 'jpn' },
      },
      // The fraction tells cutting from rounding: 754_250.9 has to become 754_250, where rounding
      // would give 754_251.
      resumeAt: () => 754_250.9,
    } as Partial<HandOffScreen> as HandOffScreen;
  }

  it('hands over the stream, its languages, its subtitles and its skip windows', () => {
    // The second subtitle has no language on purpose: it is expected with an empty `lang` and a
    // label that starts with "Subtitle" instead of a code.
    const subtitles: JsonMap[] = [
      { url: 'https://subs.example/a.srt', lang: 'eng', _addonName: 'Subs' },
      { url: 'https://subs.example/b.srt', _addonName: 'Subs' },
    ];
    // The null start makes the position come from `resumeAt()`. The audio language comes from the
    // viewer's pick and the text language from the settings; a language setting alone leaves
    // `textAlways` false.
    expect(nativeRequest(screen(), null, subtitles)).toEqual({
      url: 'https://cdn.example/v.mkv',
      title: 'S01E02 · Two',
      show: 'Show',
      position: 754_250,
      headers: { Referer: 'https://a.example/' },
      audioLanguage: 'jpn',
      textLanguage: 'en',
      textAlways: false,
      subtitles: [
        { url: 'https://subs.example/a.srt', lang: 'eng', label: 'eng · Subs' },
        { url: 'https://subs.example/b.srt', lang: '', label: 'Subtitle · Subs' },
      ],
      skips: [{ start: 30_000, end: 90_000, label: 'Skip intro' }],
      matchFrameRate: true,
      hasNext: true,
      live: false,
    });
  });
});

describe('the native player’s answer', () => {
  // These are compared whole with the view's recorded messages, so the "(6000 ms)" ending has to
  // match too.
  const link = "This stream's link isn't working. Try another one. (6000 ms)";
  const channelGone = "This channel isn't available right now. Try another one. (6000 ms)";
  const couldNot = "This stream couldn't play. Try another stream.";
  // A row without `messages` or `saved` expects none, so it also proves that nothing was shown or
  // stored. The same "decoder" error appears twice because the wording depends on the item: a live
  // channel is called unavailable, an episode gets the general message. The Home row stores
  // 61_000.8 as 61000.
  it.each<{
    name: string;
    answer: NativePlayAnswer | null | Error;
    item?: object;
    done: string[];
    messages?: string[];
    saved?: string[];
  }>([
    {
      name: 'an episode that ended moves to the next',
      answer: { ended: true },
      done: ['next tt7:1:2'],
    },
    { name: '"next" moves to the next', answer: { ok: true, next: true }, done: ['next tt7:1:2'] },
    { name: 'a film that ended leaves', answer: { ended: true }, item: film, done: ['left'] },
    { name: 'a plain end leaves', answer: { ok: true }, done: ['left'] },
    {
      name: 'a link failure leaves, and says so on the screen under it',
      answer: { ok: false, error: 'ERROR_CODE_IO_BAD_HTTP_STATUS' },
      item: film,
      done: ['left'],
      messages: [link],
    },
    {
      name: 'any failure of a live channel says the channel is gone',
      answer: { ok: false, error: 'decoder' },
      item: channelItem,
      done: ['left'],
      messages: [channelGone],
    },
    {
      name: 'another failure',
      answer: { ok: false, error: 'decoder' },
      done: ['left'],
      messages: [couldNot],
    },
    { name: 'no answer', answer: null, done: ['left'], messages: [couldNot] },
    {
      name: 'a failed call',
      answer: new ChannelError('failed', 'mpv died'),
      done: ['left'],
      messages: [couldNot],
    },
    {
      name: 'picture-in-picture saves and leaves without a word',
      answer: { pip: true, position: 60_000, duration: 120_000 },
      done: ['left'],
      saved: ['tt7:1:1 60000/120000'],
    },
    {
      name: 'Home keeps where the viewer stopped and nothing more',
      answer: { home: true, position: 61_000.8, duration: 120_000 },
      done: [],
      saved: ['tt7:1:1 61000/120000'],
    },
    {
      name: 'a position without a length is not saved',
      answer: { ok: true, position: 5_000 },
      done: ['left'],
      saved: [],
    },
  ])('$name', async ({ answer, item, done, messages = [], saved: wanted = [] }) => {
    const { b } = await nativeRun(answer, { item });
    // The link message appears only 600 ms after leaving, so the clock has to move before the
    // messages are compared.
    b.clock.advance(600);
    await b.settle();
    // An empty list means that the screen neither left nor moved on, as after Home.
    expect(b.view.done).toEqual(done);
    expect(b.view.messages).toEqual(messages);
    expect(saved(b)).toEqual(wanted);
  });

  it('shows the link failure only 600 ms after leaving', async () => {
    const { b } = await nativeRun({ ok: false, error: 'ERROR_CODE_IO_NETWORK' }, { item: film });
    // Checked before the clock moves: the screen has already left while its message is still held
    // back.
    expect([b.view.done, b.view.messages]).toEqual([['left'], []]);
    b.clock.advance(600);
    expect(b.view.messages).toHaveLength(1);
  });

  it('remembers the stream only once playback really started', async () => {
    // The two runs differ only in `started`, so that flag alone decides whether the stream is
    // remembered.
    const first = await nativeRun({ ok: true, started: true });
    expect(lastPlayed(first.b)).toEqual(['tt7:tt7:1:1']);
    const second = await nativeRun({ ok: true });
    expect(lastPlayed(second.b)).toEqual([]);
  });

  it('drops an answer that comes after a Home press on the box', async () => {
    const channel = new FakeHandOffChannel();
    let answer!: (a: NativePlayAnswer) => void;
    // Takes the place of the scripted queue. `answer` is assigned only when the hand-off calls the
    // channel, so the frame and the settling below have to come before it is used.
    channel.playNative = () => new Promise((resolve) => (answer = resolve));
    const bed = await beds.made({ channel, settings: { player: 'auto' } });
    await bed.start();
    // Here the first frame starts the hand-off, unlike in `nativeRun`, which calls it directly and
    // would wait for the answer.
    bed.view.frame();
    await bed.settle();
    bed.home.value += 1;
    // Without the Home press this answer would save 1000/2000 and move to the next episode;
    // arriving late, it does neither.
    answer({ ended: true, position: 1_000, duration: 2_000 });
    await bed.settle();
    expect([bed.view.done, saved(bed)]).toEqual([[], []]);
  });

  it('hands over to VLC when the viewer asks for it there', async () => {
    const { b, channel } = await nativeRun({
      ok: true,
      vlc: true,
      position: 30_000,
      duration: 90_000,
    });
    expect(channel.vlc).toEqual([
      { url: 'http://127.0.0.1:9/video.mp4', title: 'Show', position: 30_000 },
    ]);
    // No VLC answer was queued, so VLC's side answers null, and the screen still leaves.
    expect(b.view.done).toEqual(['left']);
  });
});

describe('VLC', () => {
  /** A screen playing in the app's own player at `position`. */
  async function playing(setup: TestbedSetup & { position?: number } = {}) {
    const channel = new FakeHandOffChannel();
    const bed = await beds.made({ ...setup, channel });
    await bed.start();
    // The position sent to VLC comes from these reports: 42_000 of 100_000 unless the test gives
    // another.
    bed.engine.report('duration', 100_000);
    bed.engine.report('position', setup.position ?? 42_000);
    return { b: bed, channel };
  }

  it('plays where the screen stands, remembers the stream needed VLC, saves and leaves', async () => {
    const { b, channel } = await playing();
    channel.vlcAnswers = [{ position: 70_000, duration: 100_000 }];
    await b.session.playInVlc();
    expect(channel.vlc).toEqual([
      { url: 'http://127.0.0.1:9/video.mp4', title: 'Show', position: 42_000 },
    ]);
    expect(b.engine.calls).toContain('stop');
    expect(vlcMarks(b)).toHaveLength(1);
    expect(lastPlayed(b)).toEqual(['tt7:tt7:1:1']);
    // VLC's final position is saved, not the 42_000 it was started at.
    expect(saved(b)).toEqual(['tt7:1:1 70000/100000']);
    expect(b.view.done).toEqual(['left']);
  });

  it('leaves with its message when VLC cannot play the stream, and marks nothing', async () => {
    const { b, channel } = await playing();
    channel.vlcAnswers = [{ ok: false }];
    await b.session.playInVlc();
    expect(b.view.messages).toEqual(["This stream can't be played on this TV. Try another one."]);
    // The stream is marked as needing VLC only if VLC could play it, so a refusal leaves no mark.
    expect([b.view.done, vlcMarks(b)]).toEqual([['left'], []]);
  });

  it('starts one hand-off for two quick presses', async () => {
    const { b, channel } = await playing();
    let release!: () => void;
    // The closed gate keeps the first hand-off waiting while the second press comes; otherwise the
    // first might be over and a second request would be legitimate.
    channel.vlcGate = new Promise((resolve) => (release = resolve));
    const first = b.session.playInVlc();
    const second = b.session.playInVlc();
    release();
    // Both calls are awaited before counting, so a second request could not slip in after the
    // check.
    await Promise.all([first, second]);
    expect(channel.vlc).toHaveLength(1);
  });

  it.each<{ name: string; answer: VlcPlayAnswer; resume: number }>([
    { name: 'at VLC’s position', answer: { switchBack: true, position: 600_000 }, resume: 600_000 },
    { name: 'at the position sent without one', answer: { switchBack: true }, resume: 42_000 },
  ])('switching back reopens the app’s player $name', async ({ answer, resume }) => {
    const { b, channel } = await playing();
    channel.vlcAnswers = [answer];
    await b.session.playInVlc();
    // The screen had opened the stream before, so only the last "open" call tells about the
    // reopening. The space before the number keeps 42000 from matching the tail of 142000.
    expect(b.engine.calls.filter((c) => c.startsWith('open')).at(-1)).toMatch(
      new RegExp(` ${resume}$`),
    );
    // The screen is back to an unstarted state of its own: no hand-off under way, no VLC mark, and
    // it has not left.
    expect([b.session.handedOff, b.session.started, vlcMarks(b), b.view.done]).toEqual([
      false,
      false,
      [],
      [],
    ]);
  });

  it('switching back in native mode hands to the native player at VLC’s position', async () => {
    const { b, channel } = await nativeRun([{ ok: true, vlc: true }, { ok: true }], {
      vlcAnswers: [{ switchBack: true, position: 600_000 }],
    });
    // The first request starts at 0; the second carries the 600_000 that VLC reported on switching
    // back.
    expect(channel.native.map((r) => r.position)).toEqual([0, 600_000]);
    expect(vlcMarks(b)).toEqual([]);
    expect(b.view.done).toEqual(['left']);
  });

  // The code "NO_VLC" leads to the install request and no message. Other failures show their own
  // text, and an empty text falls back to a fixed one.
  it.each<{ name: string; error: Error; asked: string[]; messages: string[] }>([
    {
      name: 'asks for VLC to be installed when the box has none',
      error: new ChannelError('NO_VLC', 'VLC is not installed.'),
      asked: ['vlc needed'],
      messages: [],
    },
    {
      name: 'shows the host’s message for another coded failure',
      error: new ChannelError('failed', 'VLC stopped at once.'),
      asked: [],
      messages: ['VLC stopped at once.'],
    },
    {
      name: 'says it could not open VLC for a failure without words',
      error: new Error(''),
      asked: [],
      messages: ['Could not open VLC'],
    },
  ])(
    '$name, then plays on in the app’s player at the position sent',
    async ({ error, asked, messages }) => {
      const { b, channel } = await playing();
      channel.vlcAnswers = [error];
      await b.session.playInVlc();
      // "left" is missing from every row: a failed start of VLC keeps the viewer on the screen.
      expect(b.view.done).toEqual(asked);
      expect(b.view.messages).toEqual(messages);
      expect(b.session.handedOff).toBe(false);
      expect(b.engine.calls.filter((c) => c.startsWith('open')).at(-1)).toMatch(/ 42000$/);
      // The focus has to return to the player, or the remote's keys would not reach the resumed
      // playback.
      expect(b.view.focused.at(-1)).toBe('player');
    },
  );
});

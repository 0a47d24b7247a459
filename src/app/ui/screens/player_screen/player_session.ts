// The player screen's playback, apart from its drawing: it opens the stream
// at the resume position, tells when playback has really started, keeps the
// start watchdog, saves progress, matches the frame rate, chooses tracks,
// moves on to the next episode and leaves. Every continuation asks again
// whether the screen is still open, leaving, handed off, or no longer the
// active playback (a Home press, another route on top) before it acts.

import { redactUrls } from '../../../../common/url_text';
import type { Addon } from '../../../data/addons/addon';
import type { AddonClient } from '../../../data/addons/addon_client';
import type { VideoDecoding } from '../../../data/app_state/device_facts';
import { ChangeNotifier } from '../../../data/change_notifier';
import type { Clock } from '../../../data/clock';
import { errorText, FormatError, PlainError } from '../../../data/errors';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { savedSkipWindows, type SkipWindow } from '../../../data/skip_times';
import type { PlayerChannel } from '../../../platform/player_channel';
import { ControlsState, type ControlsScreen } from './controls_state';
import { describePlayback } from './describe_playback';
import type { EngineReports, PlayerEngine } from './engine';
import { beforeCredits, creditsPromptHolds, skipWindowsAt } from './end_prompts';
import { FrameRateMatch } from './frame_rate';
import { fetchExternalSubtitles } from './external_subtitles';
import type { HandOffs, HandOffScreen } from './hand_offs';
import { episodeTitle, findNextEpisode } from './next_episode';
import { resumeAt, saveProgress, type ProgressStore } from './progress';
import { nextSpeed, seekTarget } from './seek_and_speed';
import { SleepTimer } from './sleep_timer';
import { StartWatchdog } from './start_watchdog';
import { ScreenTracks, type TracksScreen } from './screen_tracks';
import type { LanguageChoices } from './track_choice';

/** What the screen uses of the app state. */
export interface PlayerApp extends ProgressStore {
  readonly settings: Readonly<JsonMap>;
  readonly profile: { readonly data: JsonMap };
  readonly addons: Addon[];
  readonly addonClient: Pick<AddonClient, 'meta' | 'subtitles'>;
  readonly useNativePlayer: boolean;
  readonly videoDecoding: VideoDecoding;
  record(value: unknown): void;
  markLastStream(item: MediaItem, videoId: string, stream: StreamItem): Promise<void>;
  markNeedsVlc(stream: StreamItem): Promise<void>;
  clearNeedsVlc(stream: StreamItem): Promise<void>;
  setShowPreferences(mediaId: string, choices: JsonMap): Promise<void>;
  showPreferences(mediaId: string): JsonMap;
  setLastPlayback(text: string): void;
  learnIntro(mediaId: string, startMs: number, endMs: number): Promise<void>;
  readonly platform: {
    readonly clock: Clock;
    readonly player: Pick<PlayerChannel, 'setFrameRate' | 'restoreDisplayMode' | 'deviceCaps'>;
  };
}

/** What the screen's view does for the playback. */
export interface PlayerView {
  /** The screen's route is the top one. */
  isTop(): boolean;
  /** Hears every change of the route stack; gives the function that stops it. */
  onRoutesChanged(listener: () => void): () => void;
  /** A snack-bar message, staying `ms` when given. */
  showMessage(text: string, ms?: number): void;
  /** Asks for VLC to be installed; settles when the dialog closes. */
  vlcNeeded(): Promise<void>;
  afterFrame(work: () => void): void;
  focusPlayer(): void;
  focusPlay(): void;
  focusPlayNext(): void;
  /** Some node has the primary focus, and it is not the player's own. */
  focusOffPlayer(): boolean;
  /** Completes the route with the next episode's video map. */
  complete(video: JsonMap): void;
  /** The player's way out: back to the streams, or to where it was opened. */
  leave(): void;
  /** The player's area in canvas pixels and the device pixel ratio. */
  area(): { width: number; height: number; ratio: number };
  debug(line: string): void;
}

/** The Home-press counter: playback stops counting as active once it moves. */
export interface HomePresses {
  readonly value: number;
}

export interface PlayerSessionSetup {
  app: PlayerApp;
  item: MediaItem;
  videoId: string;
  stream: StreamItem;
  title: string | null;
  fromStreams: boolean;
  view: PlayerView;
  homePresses: HomePresses | null;
  makeEngine(decoding: VideoDecoding): Promise<PlayerEngine>;
  handOffs(session: PlayerSession): HandOffs;
}

export const vlcOfferMessage =
  "This stream couldn't play. Try another stream or choose VLC from the player controls.";
export const vlcOfferStatus = "This stream couldn't play. Try another stream.";

const progressEveryMs = 15_000;
const shownAfterStartMs = 400;
const describeAfterMs = 3_000;

/** The schemes libmpv is given: the web and live TV's multicast transports. */
const playableSchemes = /^(https?|udp|rtp):\/\//i;

/** The eight reports the playback acts on (the subtitles are only drawn). */
type Handled = Exclude<keyof EngineReports, 'subtitles'>;

export class PlayerSession extends ChangeNotifier implements HandOffScreen {
  readonly item: MediaItem;
  readonly videoId: string;
  readonly stream: StreamItem;
  readonly title: string | null;
  readonly fromStreams: boolean;

  private _position = 0;
  private _duration = 0;
  private _started = false;
  private _videoShown = false;
  private _handedOff = false;
  private _nativeHandOff = false;
  private _exiting = false;
  private _open = true;
  private _creditsDismissed = false;
  /** The credits prompt held at the last look: it takes focus only when it comes. */
  private _creditsHeld = false;
  private _buffering = false;
  private _bufferingPercent = 0;
  private _statusText: string | null = null;
  private _nextEpisode: JsonMap | null = null;
  private _subtitles = '';
  private _homeGeneration = 0;
  /** The offer was made for this opening; a second error does not repeat it. */
  private _vlcOffered = false;
  /** The offer fell due while another route covered the screen. */
  private _vlcOfferPending = false;
  /** This opening's address is one libmpv must not open: no watchdog, no offer. */
  private _refused = false;
  private _speed = 1;
  /** Where "Mark intro" was pressed, in whole milliseconds, until "Intro ends here". */
  private _introMarkStart: number | null = null;

  private _engine: PlayerEngine | null = null;
  private _progressTimer: unknown = null;
  private readonly _unsubscribe: Array<() => void> = [];
  private readonly _watchdog: StartWatchdog;
  private readonly _frameRate: FrameRateMatch;
  private readonly _handOffs: HandOffs;
  private readonly _tracks: ScreenTracks;
  private readonly _controls: ControlsState;
  private readonly _sleep: SleepTimer;
  /** What the screen shows of the position: changes of it re-render the screen. */
  private _shownKey = '';
  private _revision = 0;

  constructor(private readonly _s: PlayerSessionSetup) {
    super();
    this.item = _s.item;
    this.videoId = _s.videoId;
    this.stream = _s.stream;
    this.title = _s.title;
    this.fromStreams = _s.fromStreams;
    const clock = this._clock;
    this._watchdog = new StartWatchdog(
      clock,
      {
        done: () => this._started || this._handedOff || !this._open,
        videoWidth: () => this._engine?.videoParams.width ?? 0,
        duration: () => this._engine?.duration ?? 0,
        bufferingPercent: () => this._bufferingPercent,
      },
      () => this.fallBackToVlc(),
    );
    const app = _s.app;
    this._frameRate = new FrameRateMatch({
      // Read at each report: the settings may change while the screen is open.
      get settings() {
        return app.settings;
      },
      readFps: () => this._engineOrFail().readProperty('container-fps'),
      isOpen: () => this._open,
      setFrameRate: (fps) => _s.app.platform.player.setFrameRate(fps),
      restoreDisplayMode: () => _s.app.platform.player.restoreDisplayMode(),
      record: (text) => _s.app.record(text),
    });
    this._handOffs = _s.handOffs(this);
    this._tracks = new ScreenTracks(tracksScreen(this, _s.app, () => this.notify()));
    this._controls = new ControlsState(
      clock,
      controlsScreen(this, _s.view, () => this.notify()),
    );
    this._sleep = new SleepTimer(clock, () => this._ignoreRefusal(this._engine?.pause()));
  }

  /** Counts changes, for the view's subscription. */
  get revision(): number {
    return this._revision;
  }

  protected override notify(): void {
    this._revision += 1;
    super.notify();
  }

  // ---- What the screen draws ----

  get position(): number {
    return this._position;
  }

  get duration(): number {
    return this._duration;
  }

  get started(): boolean {
    return this._started;
  }

  get videoShown(): boolean {
    return this._videoShown;
  }

  get handedOff(): boolean {
    return this._handedOff;
  }

  get nativeHandOff(): boolean {
    return this._nativeHandOff;
  }

  get buffering(): boolean {
    return this._buffering;
  }

  get bufferingPercent(): number {
    return this._bufferingPercent;
  }

  get statusText(): string | null {
    return this._statusText;
  }

  get nextEpisode(): JsonMap | null {
    return this._nextEpisode;
  }

  get hasNext(): boolean {
    return this._nextEpisode !== null;
  }

  /** The subtitle lines to draw now. */
  get subtitles(): string {
    return this._subtitles;
  }

  get externalSubtitles(): readonly JsonMap[] {
    return this._tracks.external;
  }

  get engine(): PlayerEngine | null {
    return this._engine;
  }

  get playing(): boolean {
    return this._engine?.playing ?? false;
  }

  get speed(): number {
    return this._speed;
  }

  get controlsVisible(): boolean {
    return this._controls.visible;
  }

  get introMarkStart(): number | null {
    return this._introMarkStart;
  }

  /** The controls or the credits prompt are up and one of their buttons has focus. */
  get buttonsFocused(): boolean {
    return (this.controlsVisible || this.creditsPrompt) && this._s.view.focusOffPlayer();
  }

  get isOpen(): boolean {
    return this._open;
  }

  get skipWindows(): SkipWindow[] {
    return savedSkipWindows(this._s.app.profile.data, this.item.id);
  }

  /** The saved windows the position lies in. */
  get activeSkipWindows(): SkipWindow[] {
    return this._handedOff ? [] : skipWindowsAt(this.skipWindows, this._position);
  }

  get creditsPrompt(): boolean {
    return creditsPromptHolds({
      hasNext: this.hasNext,
      dismissed: this._creditsDismissed,
      videoShown: this._videoShown,
      handedOff: this._handedOff,
      positionMs: this._position,
      durationMs: this._duration,
    });
  }

  /** The languages the tracks are chosen in: the show's picks and the settings. */
  get choices(): LanguageChoices {
    return { picks: this._s.app.showPreferences(this.item.id), settings: this._s.app.settings };
  }

  /** What plays, as the native player heads it. */
  get handOffTitle(): string {
    return this.title ?? episodeTitle(this.item, this.videoId) ?? this.item.name;
  }

  /** What plays, as VLC heads it: no episode label of its own. */
  get vlcTitle(): string {
    return this.title ?? this.item.name;
  }

  get useNativePlayer(): boolean {
    return this._s.app.useNativePlayer;
  }

  /** Work that waited may still act: open, not leaving, no Home press since, on top. */
  get playbackActive(): boolean {
    return this._open && !this._exiting && this._homeCurrent && this._s.view.isTop();
  }

  private get _homeCurrent(): boolean {
    return (this._s.homePresses?.value ?? 0) === this._homeGeneration;
  }

  private get _clock(): Clock {
    return this._s.app.platform.clock;
  }

  // ---- Start ----

  async start(): Promise<void> {
    const { app, view } = this._s;
    const native = app.useNativePlayer;
    this._homeGeneration = this._s.homePresses?.value ?? 0;
    this._unsubscribe.push(view.onRoutesChanged(() => this._routesChanged()));
    if (native) {
      // The screen opens handed off: "Opening player…" from its first frame.
      this._handedOff = true;
      this._nativeHandOff = true;
      this.notify();
    }
    let engine: PlayerEngine | null = null;
    try {
      engine = await this._s.makeEngine(app.videoDecoding);
    } catch (e) {
      // The native player needs no libmpv: only the built-in start fails without it.
      if (!native) {
        this._openFailed(e);
        return;
      }
      app.record(e);
    }
    if (!this._open) {
      if (engine) void engine.release().catch((e: unknown) => app.record(e));
      return;
    }
    this._engine = engine;
    void findNextEpisode(app, this.item, this.videoId, this._clock.now(), () => this._open).then(
      (next) => {
        if (!this._open || next === null) return;
        this._nextEpisode = next;
        this.notify();
      },
    );
    if (engine) {
      this._subscribe(engine);
      void engine.firstFrame.then(() => this.videoShownNow());
    }
    if (native) {
      view.afterFrame(() => void this._handOffs.playNative(null));
    } else {
      void this.open();
      this.armWatchdog();
    }
    this._progressTimer = this._clock.setInterval(
      () => void this.saveProgress({ quiet: true }),
      progressEveryMs,
    );
  }

  private _subscribe(engine: PlayerEngine): void {
    const on = <K extends Handled>(kind: K, fn: (value: EngineReports[K]) => void) =>
      this._unsubscribe.push(engine.on(kind, fn));
    on('position', (p) => this._onPosition(p));
    on('duration', (d) => this._whileOpen(() => (this._duration = d)));
    on('buffering', (b) => this._whileOpen(() => (this._buffering = b)));
    on('bufferingPercent', (v) =>
      this._whileOpen(() => {
        if (!this._videoShown) this._bufferingPercent = v;
      }),
    );
    on('completed', (done) => {
      if (done && this._started && !this._handedOff) this.playNext();
    });
    on('error', (e) => this._onError(e));
    on('videoParams', (params) => {
      if (this._open) void this._frameRate.videoParams(params);
    });
    on('tracks', (tracks) => this._tracks.report(tracks));
    // The play/pause button follows the player, whoever paused it.
    on('playing', () => {
      if (this._open) this.notify();
    });
    this._unsubscribe.push(
      engine.on('subtitles', (text) => this._whileOpen(() => (this._subtitles = text))),
    );
  }

  private _whileOpen(change: () => void): void {
    if (!this._open) return;
    change();
    this.notify();
  }

  // ---- Opening ----

  /** Loads the stream at `startMs`, else where it is to resume. */
  async open(startMs?: number): Promise<void> {
    this._vlcOffered = false;
    this._refused = false;
    this._tracks.opening();
    try {
      const engine = this._engineOrFail();
      const url = this.stream.url;
      if (!url) throw new PlainError('This stream has no playable URL.');
      if (!playableSchemes.test(url))
        throw new FormatError(
          "This stream can't be played here: only http, https, udp and rtp addresses can.",
        );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(this.stream.headers))
        headers[name] = String(value);
      await engine.open(url, headers, startMs ?? this.resumeAt());
    } catch (e) {
      this._openFailed(e);
      return;
    }
    void this._tracks.loadExternal();
  }

  private _openFailed(e: unknown): void {
    const text = redactUrls(errorText(e));
    this._s.view.debug(`ZorviPlix player open failed: ${text}`);
    if (e instanceof FormatError) {
      // An address libmpv must not open: another player must not be offered it either.
      this._refused = true;
      this._watchdog.stop();
      this._s.app.record(`Player: ${text}`);
      if (this._open) this._setStatus(text);
      return;
    }
    if (!this._started) this.fallBackToVlc();
    else if (this._open) this._setStatus(text);
  }

  resumeAt(): number {
    return resumeAt(this._s.app, this.videoId);
  }

  // ---- Reports ----

  private _onPosition(p: number): void {
    if (!this._open) return;
    if (!this._started && p > 0 && Math.round(p * 1000) !== this.resumeAt() * 1000) {
      this._started = true;
      this._watchdog.stop();
      this._clock.setTimeout(() => this.videoShownNow(), shownAfterStartMs);
      const { app } = this._s;
      void app
        .markLastStream(this.item, this.videoId, this.stream)
        .catch((e: unknown) => app.record(e));
      this.notify();
    }
    if (!this._handedOff) this._positionUpdate(p);
  }

  /** The position moved: the credits prompt and the skip buttons follow it. */
  private _positionUpdate(p: number): void {
    this._position = p;
    if (beforeCredits(p, this._duration)) this._creditsDismissed = false;
    const now = this._creditsFollow();
    // The controls' clock and slider move by the second, and only while they show.
    const second = this.controlsVisible ? Math.floor(p / 1000) : -1;
    const key = `${now}|${second}|${this.activeSkipWindows.map((w) => w.label).join('|')}`;
    if (key !== this._shownKey) {
      this._shownKey = key;
      this.notify();
    }
  }

  /**
   * The credits prompt takes focus when it comes, whether the position
   * moved into the credits or the video appeared already inside them (a
   * resume there). Gives whether it holds now.
   */
  private _creditsFollow(): boolean {
    const now = this.creditsPrompt;
    if (now && !this._creditsHeld)
      this._s.view.afterFrame(() => {
        if (this._open && this.creditsPrompt) this._s.view.focusPlayNext();
      });
    this._creditsHeld = now;
    return now;
  }

  private _onError(e: string): void {
    const { app, view } = this._s;
    view.debug(`ZorviPlix player error: ${e}`);
    app.record(`Player: ${e}`);
    if (!this._started && !this._handedOff) this.fallBackToVlc();
    else if (this._open) this._setStatus(e);
  }

  /** The first picture is on screen (or playback has run for a moment): the cover goes. */
  videoShownNow(): void {
    if (!this._open || this._videoShown) return;
    this._videoShown = true;
    this._creditsFollow();
    this.notify();
    this._clock.setTimeout(() => void this.describePlayback(), describeAfterMs);
  }

  async describePlayback(): Promise<void> {
    const engine = this._engine;
    if (!this._open || !engine || this._handedOff) return;
    const { app, view } = this._s;
    const text = await describePlayback({
      app,
      engine,
      title: this.title ?? this.item.name,
      filename: this.stream.filename,
      area: view.area(),
    });
    if (this._open) app.setLastPlayback(text);
  }

  // ---- The watchdog and the VLC offer ----

  armWatchdog(): void {
    if (!this._refused) this._watchdog.arm();
  }

  /** Gives up on this start: the viewer may try another stream, or VLC. */
  fallBackToVlc(): void {
    if (this._handedOff || this._vlcOffered) return;
    if (!this.playbackActive) {
      // A dialog over the screen: the offer waits until the screen is on top again.
      this._vlcOfferPending = this._open && !this._exiting && this._homeCurrent;
      return;
    }
    this._vlcOffered = true;
    this._vlcOfferPending = false;
    this._watchdog.stop();
    this._s.view.showMessage(vlcOfferMessage);
    this._setStatus(vlcOfferStatus);
  }

  private _routesChanged(): void {
    if (!this._vlcOfferPending || !this._s.view.isTop()) return;
    this._vlcOfferPending = false;
    if (!this._started) this.fallBackToVlc();
  }

  private _setStatus(text: string | null): void {
    this._statusText = text;
    this.notify();
  }

  // ---- Progress ----

  async saveProgress({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this._save(this._point(), quiet);
  }

  private _point() {
    return {
      item: this.item,
      videoId: this.videoId,
      positionMs: this._position,
      durationMs: this._duration,
      started: this._started,
      now: this._clock.now(),
    };
  }

  private async _save(point: ReturnType<PlayerSession['_point']>, quiet: boolean): Promise<void> {
    const { app } = this._s;
    await saveProgress(app, point, quiet).catch((e: unknown) => app.record(e));
  }

  // ---- Moving on and leaving ----

  playNext(): void {
    if (this._exiting || !this._open) return;
    const next = this._nextEpisode;
    if (!next) {
      this.exitPlayer();
      return;
    }
    this._exiting = true;
    this._s.view.complete(next);
  }

  cancelCredits(): void {
    this._creditsDismissed = true;
    this.notify();
    this._s.view.focusPlayer();
  }

  /** Seeks past a skip window. */
  skip(window: SkipWindow): void {
    const engine = this._engine;
    if (engine) void engine.seek(window.end).catch((e: unknown) => this._s.app.record(e));
  }

  // ---- The controls ----

  bumpControls(focusButtons = false): void {
    this._controls.bump(focusButtons);
  }

  hideControls(): void {
    this._controls.hide();
  }

  togglePlay(): void {
    this._ignoreRefusal(this._engine?.togglePlay());
  }

  /** Seeks `seconds` on (or back), never before the start nor past the end. */
  seekBy(seconds: number): void {
    this.seekTo(seekTarget(this._position, this._duration, seconds));
  }

  /**
   * Seeks to `ms` and keeps the controls up. The position is taken to be
   * there at once, so that a held key's repeats, quicker than the player's
   * reports, each go on from the last.
   */
  seekTo(ms: number): void {
    const engine = this._engine;
    if (engine && !this._handedOff) {
      this._ignoreRefusal(engine.seek(ms));
      this._positionUpdate(ms);
    }
    this.bumpControls();
  }

  /** The speed button: the next speed of its cycle. */
  cycleSpeed(): void {
    this._speed = nextSpeed(this._speed);
    this._ignoreRefusal(this._engine?.setSpeed(this._speed));
    this.notify();
  }

  /** A choice of the sleep dialog: 0 ends the running timer, more starts one that pauses. */
  setSleepTimer(minutes: number): void {
    if (this._open) this._sleep.set(minutes);
  }

  /**
   * "Mark intro" keeps the position; "Intro ends here" learns the window up
   * to the position and clears the mark whatever the outcome. A failure
   * (an end not after the start) is left for the caller to show.
   */
  async markIntro(): Promise<void> {
    const now = Math.trunc(this._position);
    const start = this._introMarkStart;
    if (start === null) {
      this._introMarkStart = now;
      this.notify();
      return;
    }
    try {
      await this._s.app.learnIntro(this.item.id, start, now);
    } finally {
      if (this._open) {
        this._introMarkStart = null;
        this.notify();
      }
    }
  }

  /** The player may refuse a seek, a speed or a pause: the picture shows it, nothing else does. */
  private _ignoreRefusal(work: Promise<void> | undefined): void {
    void work?.catch(() => undefined);
  }

  exitPlayer(): void {
    if (!this.playbackActive) return;
    this._exiting = true;
    this._s.view.leave();
  }

  /** The screen is gone: timers, reports and the engine end; the position is saved once more. */
  dispose(): void {
    this._exiting = true;
    this._open = false;
    if (this._progressTimer !== null) this._clock.clearInterval(this._progressTimer);
    this._sleep.cancel();
    this._controls.dispose();
    this._watchdog.stop();
    void this._frameRate.restore();
    const point = this._point();
    queueMicrotask(() => void this._save(point, false));
    for (const stop of this._unsubscribe.splice(0)) stop();
    const engine = this._engine;
    if (engine) void engine.release().catch((e: unknown) => this._s.app.record(e));
  }

  /** The app went to the background: a playing video pauses and stays paused. */
  pauseForBackground(): void {
    const engine = this._engine;
    if (this._open && engine?.playing)
      void engine.pause().catch((e: unknown) => this._s.app.record(e));
  }

  // ---- For the hand-offs ----

  /** The VLC control: VLC takes the stream where it stands. */
  playInVlc(): Promise<void> {
    return this._handOffs.playInVlc();
  }

  fetchSubtitles(): Promise<JsonMap[]> {
    return fetchExternalSubtitles(this._s.app, this.item, this.videoId, this.stream);
  }

  async saveReported(positionMs: number, durationMs: number): Promise<void> {
    this._position = positionMs;
    this._duration = durationMs;
    await this.saveProgress();
  }

  markLastStream(): Promise<void> {
    return this._s.app.markLastStream(this.item, this.videoId, this.stream);
  }

  markNeedsVlc(): Promise<void> {
    return this._s.app.markNeedsVlc(this.stream);
  }

  clearNeedsVlc(): Promise<void> {
    return this._s.app.clearNeedsVlc(this.stream);
  }

  handOff(kind: 'native' | 'vlc' | null): void {
    this._handedOff = kind !== null;
    this._nativeHandOff = kind === 'native';
    if (kind !== null) {
      this._watchdog.stop();
      this._controls.hide();
      this._statusText = null;
    }
    this.notify();
  }

  async stopEngine(): Promise<void> {
    await this._engine?.stop().catch((e: unknown) => this._s.app.record(e));
  }

  async reopen(startMs: number): Promise<void> {
    this._handedOff = false;
    this._nativeHandOff = false;
    this._started = false;
    this._videoShown = false;
    this.notify();
    await this.open(startMs);
    this.armWatchdog();
  }

  async resumeAfterVlcFailed(startMs: number): Promise<void> {
    this._handedOff = false;
    this._nativeHandOff = false;
    this.notify();
    await this.open(startMs);
    if (!this._started) this.armWatchdog();
    this._s.view.focusPlayer();
    this.bumpControls(true);
  }

  vlcNeeded(): Promise<void> {
    return this._s.view.vlcNeeded();
  }

  record(text: string): void {
    this._s.app.record(text);
  }

  debug(line: string): void {
    this._s.view.debug(line);
  }

  showMessage(text: string, timing: { afterMs?: number; forMs?: number } = {}): void {
    const show = () => this._s.view.showMessage(text, timing.forMs);
    // A late message outlives the screen: it is meant for the one the player returns to.
    if (timing.afterMs) this._clock.setTimeout(show, timing.afterMs);
    else show();
  }

  private _engineOrFail(): PlayerEngine {
    if (!this._engine) throw new PlainError('The player has not started.');
    return this._engine;
  }
}

/** The session as its tracks see it, read live. */
function tracksScreen(session: PlayerSession, app: PlayerApp, changed: () => void): TracksScreen {
  return {
    app,
    item: session.item,
    videoId: session.videoId,
    stream: session.stream,
    get engine() {
      return session.engine;
    },
    get isOpen() {
      return session.isOpen;
    },
    get choices() {
      return session.choices;
    },
    changed,
  };
}

/** The session as its controls see it, read live. */
function controlsScreen(
  session: PlayerSession,
  view: PlayerView,
  changed: () => void,
): ControlsScreen {
  return {
    get isOpen() {
      return session.isOpen;
    },
    get playing() {
      return session.playing;
    },
    isTop: () => view.isTop(),
    afterFrame: (work) => view.afterFrame(work),
    focusPlay: () => view.focusPlay(),
    focusPlayer: () => view.focusPlayer(),
    changed,
  };
}

// The player screen's engine over the host's libmpv: one instance per
// screen, made with the screen's options and the decoding pair, its
// properties and log turned into the reports the screen listens to.

import type { MpvEventValue } from '../../../../common/channel_methods';
import { redactUrls } from '../../../../common/url_text';
import { isValueMap, type Value } from '../../../../common/value';
import type { VideoDecoding } from '../../../data/app_state/device_facts';
import type { Clock } from '../../../data/clock';
import type { AppMpv } from '../../../platform/mpv';
import type { EngineReports, PlayerEngine, ReportKind, VideoParams } from './engine';
import { noVideoParams } from './engine';
import { engineOptions, outputProperties } from './engine_options';
import {
  isRealTrack,
  noTracks,
  selectedAudioOf,
  trackListsOf,
  type Track,
  type TrackLists,
} from './track_list';

type MpvInstance = Awaited<ReturnType<AppMpv['create']>>;

/** The properties whose changes make the reports and the current state. */
const observed = [
  'time-pos',
  'duration',
  'pause',
  'paused-for-cache',
  'core-idle',
  'cache-buffering-state',
  'eof-reached',
  'video-params',
  'track-list',
  'speed',
  'sub-text',
  'secondary-sub-text',
];

/** The modules whose errors stop a stream; libavformat's only for its TCP failures. */
const errorModules = new Set(['file', 'vd', 'ad', 'cplayer', 'stream']);

/**
 * libmpv's word that it found no sound output: the video plays on without
 * sound, so the stream has not failed.
 */
const noAudioDevice = 'Could not open/initialize audio device';

/** Whether a libmpv log message is one the screen hears as an error. */
export function isReportedError(prefix: string, level: string, text: string): boolean {
  if (level !== 'error') return false;
  if (prefix === 'cplayer' && text.startsWith(noAudioDevice)) return false;
  return errorModules.has(prefix) || (prefix === 'ffmpeg' && text.startsWith('tcp:'));
}

/** libmpv's "video-params" map as the screen reads it. */
export function videoParamsOf(value: Value | undefined): VideoParams {
  if (!isValueMap(value)) return noVideoParams;
  const num = (key: string) => {
    const v = value[key];
    return typeof v === 'number' ? v : null;
  };
  const str = (key: string) => {
    const v = value[key];
    return typeof v === 'string' ? v : null;
  };
  return {
    width: num('w'),
    height: num('h'),
    displayWidth: num('dw'),
    displayHeight: num('dh'),
    aspect: num('aspect'),
    rotate: num('rotate'),
    pixelFormat: str('pixelformat'),
    hwPixelFormat: str('hw-pixelformat'),
  };
}

/** The per-file start option: seconds with three decimals (754.250). */
export function startOption(startMs: number): string {
  return `start=${(Math.max(0, startMs) / 1000).toFixed(3)}`;
}

/** "loadfile" for this libmpv: from 0.38 on an insert index comes before the file's options. */
export function loadfileArgs(version: string, url: string, startMs: number): string[] {
  const m = /(\d+)\.(\d+)/.exec(version);
  const indexed = m !== null && (Number(m[1]) > 0 || Number(m[2]) >= 38);
  return ['loadfile', url, 'append', ...(indexed ? ['-1'] : []), startOption(startMs)];
}

type Listeners = { [K in ReportKind]: Set<(value: EngineReports[K]) => void> };

/**
 * How long a track change waits for a seek under way. libmpv 0.35 can stay
 * seeking for good when a track is switched while it seeks (at the start of
 * a file, for its start position), so track changes wait for the seek to
 * end; a seek that never ends holds them no longer than this.
 */
const seekWaitMs = 3_000;

export class MpvEngine implements PlayerEngine {
  readonly firstFrame: Promise<void>;
  private _frameShown!: () => void;
  private _instance: MpvInstance | null = null;
  private _version = '';
  private _released = false;
  private readonly _listeners: Listeners = {
    position: new Set(),
    duration: new Set(),
    playing: new Set(),
    buffering: new Set(),
    bufferingPercent: new Set(),
    completed: new Set(),
    videoParams: new Set(),
    tracks: new Set(),
    error: new Set(),
    subtitles: new Set(),
  };

  private _paused = true;
  private _speed = 1;
  private _duration = 0;
  private _completed = false;
  private _videoParams: VideoParams = noVideoParams;
  private _tracks: TrackLists = noTracks;
  private _selectedAudio: Track | null = null;
  private _subText = '';
  private _secondarySubText = '';
  private _seeking = false;
  /** Settles when the seek under way ends (or a new one begins). */
  private _seekDone: Promise<void> = Promise.resolve();
  private _seekSettled: () => void = () => undefined;

  private constructor(private readonly _timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>) {
    this.firstFrame = new Promise((resolve) => (this._frameShown = resolve));
  }

  /** A new engine with the screen's options and its video output attached. */
  static async create(
    mpv: AppMpv,
    decoding: VideoDecoding,
    timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ): Promise<MpvEngine> {
    const engine = new MpvEngine(timers);
    const instance = await mpv.create(engineOptions(), (event) => engine._onEvent(event));
    engine._instance = instance;
    try {
      engine._version = String(await instance.getProperty('mpv-version'));
      for (const name of observed) await instance.observeProperty(name);
      for (const [name, value] of outputProperties(decoding))
        await instance.setProperty(name, value);
    } catch (e) {
      await engine.release();
      throw e;
    }
    return engine;
  }

  on<K extends ReportKind>(kind: K, listener: (value: EngineReports[K]) => void): () => void {
    const set = this._listeners[kind] as Set<(value: EngineReports[K]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  get playing(): boolean {
    return !this._paused;
  }

  get speed(): number {
    return this._speed;
  }

  get duration(): number {
    return this._duration;
  }

  get videoParams(): VideoParams {
    return this._videoParams;
  }

  get tracks(): TrackLists {
    return this._tracks;
  }

  get selectedAudio(): Track | null {
    return this._selectedAudio;
  }

  get subtitles(): string {
    return joinSubtitles(this._subText, this._secondarySubText);
  }

  async open(url: string, headers: Readonly<Record<string, string>>, startMs: number) {
    const mpv = this._mpv();
    await this.stop();
    await mpv.setProperty('pause', true);
    await mpv.setProperty(
      'http-header-fields',
      Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    );
    await mpv.command(...loadfileArgs(this._version, url, startMs));
    await mpv.setProperty('pause', false);
    await mpv.command('playlist-play-index', '0');
  }

  async togglePlay(): Promise<void> {
    if (this._completed) await this.seek(0);
    await this._mpv().command('cycle', 'pause');
  }

  async pause(): Promise<void> {
    await this._mpv().setProperty('pause', true);
  }

  async seek(ms: number): Promise<void> {
    await this._mpv().command('seek', (ms / 1000).toFixed(4), 'absolute');
  }

  async setSpeed(speed: number): Promise<void> {
    await this._mpv().setProperty('speed', speed);
  }

  async stop(): Promise<void> {
    const mpv = this._mpv();
    await mpv.command('stop');
    await mpv.command('playlist-clear');
    await mpv.command('playlist-play-index', 'none');
  }

  /** The track counts as playing at once: libmpv's track list tells so only a moment later. */
  async selectAudio(track: Track): Promise<void> {
    await this._afterSeek();
    await this._mpv().setProperty('aid', track.id);
    if (isRealTrack(track)) this._selectedAudio = track;
  }

  async selectSubtitle(track: Track): Promise<void> {
    await this._afterSeek();
    await this._mpv().setProperty('sid', track.id);
  }

  async subtitlesOff(): Promise<void> {
    await this._afterSeek();
    await this._mpv().setProperty('sid', 'no');
  }

  async addSubtitle(url: string, title: string | null, language: string | null): Promise<void> {
    const loaded = this._tracks.subs.find((t) => t.externalUrl === url);
    if (loaded) return this.selectSubtitle(loaded);
    await this._afterSeek();
    await this._mpv().command('sub-add', url, 'select', title ?? 'external', language ?? 'auto');
  }

  /** Waits for a seek under way to end, at most `seekWaitMs`. */
  private async _afterSeek(): Promise<void> {
    if (!this._seeking) return;
    let timedOut = false;
    let timer: unknown = null;
    const limit = new Promise<void>((resolve) => {
      timer = this._timers.setTimeout(() => {
        timedOut = true;
        resolve();
      }, seekWaitMs);
    });
    while (this._seeking && !timedOut) await Promise.race([this._seekDone, limit]);
    this._timers.clearTimeout(timer);
  }

  private _seekStarted(): void {
    this._seekSettled();
    this._seeking = true;
    this._seekDone = new Promise((resolve) => (this._seekSettled = resolve));
  }

  private _seekEnded(): void {
    this._seeking = false;
    this._seekSettled();
  }

  async readProperty(name: string): Promise<string> {
    const value = await this._mpv().getProperty(name);
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const set of Object.values(this._listeners)) set.clear();
    await this._instance?.destroy();
  }

  private _mpv(): MpvInstance {
    if (!this._instance || this._released) throw new Error('The player has ended.');
    return this._instance;
  }

  private _emit<K extends ReportKind>(kind: K, value: EngineReports[K]): void {
    for (const listener of [...this._listeners[kind]]) listener(value);
  }

  private _onEvent(event: MpvEventValue): void {
    switch (event.event) {
      case 'property-change':
        this._onProperty(String(event.name), event.value);
        return;
      case 'start-file':
        this._seekStarted();
        this._emit('buffering', true);
        return;
      case 'seek':
        this._seekStarted();
        return;
      case 'playback-restart':
        this._seekEnded();
        this._frameShown();
        return;
      case 'end-file':
      case 'idle':
        this._seekEnded();
        return;
      case 'log-message': {
        const prefix = String(event.prefix ?? '');
        const text = String(event.text ?? '');
        if (isReportedError(prefix, String(event.level ?? ''), text))
          this._emit('error', redactUrls(text));
        return;
      }
    }
  }

  private _onProperty(name: string, value: Value | undefined): void {
    switch (name) {
      case 'time-pos':
        if (typeof value === 'number') this._emit('position', value * 1000);
        return;
      case 'duration':
        if (typeof value !== 'number') return;
        this._duration = value * 1000;
        this._emit('duration', this._duration);
        return;
      case 'pause':
        if (typeof value !== 'boolean') return;
        this._paused = value;
        this._emit('playing', !value);
        return;
      case 'paused-for-cache':
      case 'core-idle':
        if (typeof value === 'boolean') this._emit('buffering', value);
        return;
      case 'cache-buffering-state':
        if (typeof value === 'number') this._emit('bufferingPercent', value);
        return;
      case 'eof-reached':
        this._completed = value === true;
        this._emit('completed', this._completed);
        return;
      case 'video-params':
        this._videoParams = videoParamsOf(value);
        this._emit('videoParams', this._videoParams);
        return;
      case 'track-list':
        this._tracks = trackListsOf(value);
        this._selectedAudio = selectedAudioOf(value);
        this._emit('tracks', this._tracks);
        return;
      case 'speed':
        if (typeof value === 'number') this._speed = value;
        return;
      case 'sub-text':
      case 'secondary-sub-text':
        if (name === 'sub-text') this._subText = typeof value === 'string' ? value : '';
        else this._secondarySubText = typeof value === 'string' ? value : '';
        this._emit('subtitles', this.subtitles);
        return;
    }
  }
}

/** The subtitle lines to draw: each text trimmed, empty ones dropped, one per line. */
export function joinSubtitles(...texts: string[]): string {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n');
}

// What the player screen needs of its engine: the operations it calls, the
// state it reads at any time and the reports it listens to. The libmpv
// engine (mpv_engine.ts) is one; the screen's tests drive a fake.

import type { TrackLists, Track } from './track_list';

/** The picture as libmpv reports it; a missing number or format is null. */
export interface VideoParams {
  readonly width: number | null;
  readonly height: number | null;
  readonly displayWidth: number | null;
  readonly displayHeight: number | null;
  readonly aspect: number | null;
  readonly rotate: number | null;
  readonly pixelFormat: string | null;
  readonly hwPixelFormat: string | null;
}

export const noVideoParams: VideoParams = {
  width: null,
  height: null,
  displayWidth: null,
  displayHeight: null,
  aspect: null,
  rotate: null,
  pixelFormat: null,
  hwPixelFormat: null,
};

/** The reports, each a stream of values; times are milliseconds. */
export interface EngineReports {
  position: number;
  duration: number;
  playing: boolean;
  buffering: boolean;
  /** 0 to 100. */
  bufferingPercent: number;
  completed: boolean;
  videoParams: VideoParams;
  tracks: TrackLists;
  /** A libmpv error, its URLs cut to scheme://host. */
  error: string;
  /** The subtitle texts to draw ("sub-text" and "secondary-sub-text"), joined. */
  subtitles: string;
}

export type ReportKind = keyof EngineReports;

export interface PlayerEngine {
  /** Completes once the first frame of the video is on screen. */
  readonly firstFrame: Promise<void>;
  /** Hears one report; gives the function that stops it. */
  on<K extends ReportKind>(kind: K, listener: (value: EngineReports[K]) => void): () => void;

  readonly playing: boolean;
  readonly speed: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly videoParams: VideoParams;
  readonly tracks: TrackLists;
  /** The audio track playing now, if any. */
  readonly selectedAudio: Track | null;
  readonly subtitles: string;

  /** Loads the URL with these request headers at `startMs` and plays it. */
  open(url: string, headers: Readonly<Record<string, string>>, startMs: number): Promise<void>;
  togglePlay(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  stop(): Promise<void>;
  selectAudio(track: Track): Promise<void>;
  selectSubtitle(track: Track): Promise<void>;
  subtitlesOff(): Promise<void>;
  /** Adds and selects a subtitle file; one added before is selected again instead. */
  addSubtitle(url: string, title: string | null, language: string | null): Promise<void>;
  /** A libmpv property as text. */
  readProperty(name: string): Promise<string>;
  /** Ends the engine; its reports stop. */
  release(): Promise<void>;
}

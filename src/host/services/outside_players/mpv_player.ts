// The host's native player ("playNative"): the mpv command-line player with
// its own on-screen controller, one at a time. A second call ends the first;
// the page going away ends it too. What the app hands over is checked here:
// a URL or header the player must not take answers a failure and starts
// nothing.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NativePlayAnswer, NativePlayRequest } from '../../../common/channel_methods';
import { ChannelError } from '../../../common/errors';
import type { MpvVideo } from '../mpv/options';
import { inputConf, mpvArgs } from './mpv_args';
import { MpvPlayback, type SubtitleTrack } from './mpv_playback';
import {
  checkStreamUrl,
  checkSubtitleUrl,
  findProgram,
  headerFields,
  plainTitle,
} from './spawn_args';

export interface NativePlayerOptions {
  /** The host's private temporary directory; each run gets a folder of its own in it. */
  privateDir: string;
  /** 'headless' plays with no picture and no sound (tests, CI); else full screen. */
  video: MpvVideo;
  /** Where mpv is looked for: $PATH unless given. */
  searchPath?: string;
  log?: (line: string) => void;
}

export class NativePlayerService {
  private _current: { playback: MpvPlayback; dir: string } | null = null;

  constructor(private readonly _options: NativePlayerOptions) {}

  /** The player running now, if any. */
  get playing(): MpvPlayback | null {
    return this._current?.playback ?? null;
  }

  /** Plays the stream and settles when the player has ended, with how it ended. */
  async play(request: NativePlayRequest): Promise<NativePlayAnswer> {
    const started = await this.start(request);
    return started instanceof MpvPlayback ? started.answer : started;
  }

  /** Starts the player; an answer at once when it cannot start. */
  async start(request: NativePlayRequest): Promise<MpvPlayback | NativePlayAnswer> {
    await this.stop();
    let checked: CheckedRequest;
    try {
      checked = checkRequest(request, this._log);
    } catch (e) {
      return { ok: false, error: e instanceof ChannelError ? e.message : String(e) };
    }
    const program = findProgram(['mpv'], this._options.searchPath ?? process.env.PATH ?? '');
    if (program === null)
      return { ok: false, error: 'The native player (mpv) is not installed on this box.' };
    const dir = await this._runDir();
    const confPath = join(dir, 'input.conf');
    await writeFile(confPath, inputConf(request.hasNext), { mode: 0o600 });
    const playback = new MpvPlayback({
      program,
      args: mpvArgs(request, {
        video: this._options.video,
        inputConf: confPath,
        cacheDir: join(dir, 'cache'),
      }),
      ...checked,
      request,
      log: this._log,
    });
    this._current = { playback, dir };
    void playback.answer.then(() => this._ended(playback, dir));
    return playback;
  }

  /** Ends the player now running, if any (the page went away, or another call came). */
  async stop(): Promise<void> {
    const current = this._current;
    if (!current) return;
    await current.playback.stop();
    await this._ended(current.playback, current.dir);
  }

  private async _ended(playback: MpvPlayback, dir: string): Promise<void> {
    if (this._current?.playback === playback) this._current = null;
    await rm(dir, { recursive: true, force: true });
  }

  private async _runDir(): Promise<string> {
    const parent = join(this._options.privateDir, 'native-player');
    await mkdir(parent, { recursive: true, mode: 0o700 });
    return mkdtemp(join(parent, 'run-'));
  }

  private readonly _log = (line: string): void => this._options.log?.(line);
}

interface CheckedRequest {
  url: string;
  title: string;
  headerFields: string[];
  subtitles: SubtitleTrack[];
}

/** The stream and its headers must pass; a subtitle that does not is left out. */
function checkRequest(r: NativePlayRequest, log: (line: string) => void): CheckedRequest {
  checkStreamUrl(r.url);
  const subtitles: SubtitleTrack[] = [];
  for (const s of r.subtitles) {
    try {
      checkSubtitleUrl(s.url ?? '');
      subtitles.push({ url: s.url ?? '', lang: s.lang ?? '', label: plainTitle(s.label ?? '') });
    } catch (e) {
      log(`native player: a subtitle was left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return {
    url: r.url,
    title: plainTitle(r.title || r.show),
    headerFields: headerFields(r.headers),
    subtitles,
  };
}

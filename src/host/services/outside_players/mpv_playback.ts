// One run of the native player: the mpv process, its IPC connection, and the
// answer it ends with. The stream, its request headers and its title go over
// IPC before loading starts, so that the log lines telling why a loading
// failed are all heard, and no key in a URL or header shows in the process
// list. The answer settles once the process has ended, whatever ended it.

import { spawn, type ChildProcess } from 'node:child_process';
import type { Duplex } from 'node:stream';
import type { NativePlayAnswer, NativePlayRequest } from '../../../common/channel_methods';
import { redactUrls } from '../../../common/url_text';
import { loadError } from './load_errors';
import { ipcFd, messageTarget, sameLanguage, type PlayerMessage } from './mpv_args';
import { MpvIpc, type MpvIpcEvent } from './mpv_ipc';

/** An external subtitle that passed the checks. */
export interface SubtitleTrack {
  url: string;
  lang: string;
  label: string;
}

export interface PlaybackStart {
  program: string;
  args: string[];
  url: string;
  title: string;
  headerFields: string[];
  subtitles: SubtitleTrack[];
  request: NativePlayRequest;
  log: (line: string) => void;
}

const positionId = 1;
const durationId = 2;
/** Kept for the error text of a loading that fails; more than a loading writes. */
const maxLogLines = 40;

export class MpvPlayback {
  /** Settles with the answer once mpv has ended. */
  readonly answer: Promise<NativePlayAnswer>;
  private readonly _child: ChildProcess;
  private readonly _ipc: MpvIpc;
  private _position: number | null = null;
  private _duration: number | null = null;
  private _started = false;
  private _ended = false;
  private _endSeen = false;
  /** The end-file error of a loading that failed; its cause is in the log lines. */
  private _fileError: string | null = null;
  private _message: PlayerMessage | null = null;
  private _stopping = false;
  private readonly _logLines: string[] = [];
  private _markStarted: () => void = () => undefined;
  private readonly _startedOnce = new Promise<void>((resolve) => (this._markStarted = resolve));

  constructor(private readonly _s: PlaybackStart) {
    // fd 3 is a socket pair of the host's own: the IPC is reachable by the host alone.
    this._child = spawn(_s.program, _s.args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      shell: false,
    });
    this._ipc = new MpvIpc(this._child.stdio[ipcFd] as Duplex, (e) => this._event(e));
    this.answer = new Promise((resolve) => {
      let spawnError: string | null = null;
      this._child.once('error', (e: NodeJS.ErrnoException) => {
        spawnError =
          e.code === 'ENOENT'
            ? 'The native player (mpv) is not installed on this box.'
            : `The native player could not start: ${e.code ?? e.message}`;
        resolve({ ok: false, error: spawnError });
      });
      this._child.once('close', (code) => {
        if (spawnError === null) resolve(this._answer(code));
      });
    });
    void this._load();
  }

  /** The player's process id while it runs. */
  get pid(): number | undefined {
    return this._child.pid;
  }

  /** Settles once playback has really started (never, when it does not). */
  whenStarted(): Promise<void> {
    return this._startedOnce;
  }

  /** Runs an mpv command over the player's IPC (a key press, a message). */
  command(args: readonly unknown[]): Promise<unknown> {
    return this._ipc.command(args);
  }

  /** Ends the player; the answer then settles with what was known. */
  stop(): Promise<NativePlayAnswer> {
    this._stopping = true;
    if (this._child.exitCode === null && this._child.signalCode === null)
      this._child.kill('SIGTERM');
    return this.answer;
  }

  private async _load(): Promise<void> {
    const { request } = this._s;
    try {
      await this.command(['request_log_messages', 'warn']);
      await this.command(['observe_property', positionId, 'time-pos']);
      await this.command(['observe_property', durationId, 'duration']);
      if (this._s.title) await this.command(['set_property', 'force-media-title', this._s.title]);
      // A list, never one text: mpv would split a text at the commas inside header values.
      await this.command(['set_property', 'http-header-fields', this._s.headerFields]);
      if (request.position > 0)
        await this.command(['set_property', 'start', (request.position / 1000).toFixed(3)]);
      if (request.matchFrameRate)
        this._s.log('native player: the display keeps its mode (no frame-rate switching here)');
      await this.command(['loadfile', this._s.url]);
    } catch (e) {
      // The process ended before it took the stream: its close gives the answer.
      if (!this._stopping) this._s.log(`native player: ${redactUrls(String(e))}`);
    }
  }

  private _event(e: MpvIpcEvent): void {
    switch (e.event) {
      case 'property-change':
        if (typeof e.data !== 'number') return;
        if (e.id === positionId) this._position = e.data;
        if (e.id === durationId) this._duration = e.data;
        return;
      case 'playback-restart':
        this._started = true;
        this._markStarted();
        return;
      case 'file-loaded':
        void this._addSubtitles();
        return;
      case 'log-message':
        if (!this._started && typeof e.text === 'string') {
          this._logLines.push(e.text);
          if (this._logLines.length > maxLogLines) this._logLines.shift();
        }
        return;
      case 'end-file':
        this._endFile(e);
        return;
      case 'client-message':
        this._clientMessage(e.args);
        return;
    }
  }

  private _endFile(e: MpvIpcEvent): void {
    this._endSeen = true;
    if (e.reason === 'eof') this._ended = true;
    // The cause is read from the log when the player has ended: its log
    // lines may come after the end of the file.
    if (e.reason === 'error')
      this._fileError = typeof e.file_error === 'string' ? e.file_error : '';
  }

  private _clientMessage(args: unknown): void {
    if (!Array.isArray(args) || args[0] !== messageTarget) return;
    const what = args[1];
    if (what !== 'next' && what !== 'vlc') return;
    this._message = what;
    void this.command(['quit']).catch(() => undefined);
  }

  /**
   * External subtitles once the stream is open, with their labels and
   * languages. When subtitles are wanted always and mpv chose none of the
   * stream's own, the first in the wanted language is shown.
   */
  private async _addSubtitles(): Promise<void> {
    const { request, subtitles } = this._s;
    if (subtitles.length === 0) return;
    try {
      const sid = await this.command(['get_property', 'sid']);
      const pick =
        request.textAlways && request.textLanguage !== '' && (sid === false || sid === 'no')
          ? subtitles.findIndex((s) => sameLanguage(s.lang, request.textLanguage))
          : -1;
      for (const [i, s] of subtitles.entries()) {
        const flag = i === pick ? 'select' : 'auto';
        await this.command(['sub-add', s.url, flag, s.label || 'external', s.lang || 'auto']);
      }
    } catch (e) {
      if (!this._stopping)
        this._s.log(`native player: a subtitle failed: ${redactUrls(String(e))}`);
    }
  }

  private _answer(code: number | null): NativePlayAnswer {
    const answer: NativePlayAnswer = { ok: true };
    if (this._started) {
      answer.started = true;
      if (this._position !== null) answer.position = Math.max(0, Math.round(this._position * 1000));
      if (this._duration !== null && this._duration > 0)
        answer.duration = Math.round(this._duration * 1000);
    }
    if (this._ended) answer.ended = true;
    if (this._message) answer[this._message] = true;
    const error =
      (this._fileError !== null ? loadError(this._logLines, this._fileError) : null) ??
      (!this._stopping && !this._endSeen && code !== 0
        ? `ERROR_CODE_UNSPECIFIED: the native player stopped (${code === null ? 'killed' : `exit code ${code}`})`
        : null);
    if (error !== null) {
      answer.ok = false;
      answer.error = error;
    }
    return answer;
  }
}

// "playInVlc": VLC, when the box has it, at the position the app gives,
// answering where it stopped once it ends. VLC is watched over its
// remote-control interface on its stdin and stdout; the stream goes over it
// too, never on the command line (other users can read command lines).
// Whether VLC could open the stream it says only in its error lines, which
// are read for that and never logged.

import { spawn } from 'node:child_process';
import type { VlcPlayAnswer, VlcPlayRequest } from '../../../common/channel_methods';
import { ChannelError, ErrorCode } from '../../../common/errors';
import type { MpvVideo } from '../mpv/options';
import { checkStreamUrl, findProgram, plainTitle } from './spawn_args';
import { VlcRc } from './vlc_rc';

/** A user VLC runs as: VLC refuses root, which only tests are. */
export interface RunAs {
  uid: number;
  gid: number;
  /** A home directory that user owns. */
  home: string;
}

export interface VlcPlayerOptions {
  /** 'headless' plays with no picture and no sound (tests, CI); else full screen. */
  video: MpvVideo;
  /** Where vlc is looked for: $PATH unless given. */
  searchPath?: string;
  /** How often the position is read while VLC plays. */
  pollMs?: number;
  /** Tests only. */
  runAs?: RunAs;
  log?: (line: string) => void;
}

const cannotOpen = /Your input can't be opened|VLC is unable to open the MRL/;

export class VlcPlayerService {
  private _stopCurrent: (() => void) | null = null;
  private _reported: { position: number; duration: number } | null = null;

  constructor(private readonly _options: VlcPlayerOptions) {}

  /** Plays the stream in VLC; settles when VLC has ended. Fails with "NO_VLC" when VLC is missing. */
  async play(request: VlcPlayRequest): Promise<VlcPlayAnswer> {
    const program = findProgram(['vlc'], this._options.searchPath ?? process.env.PATH ?? '');
    if (program === null)
      throw new ChannelError(ErrorCode.noVlc, "VLC isn't installed on this box.");
    try {
      checkStreamUrl(request.url);
    } catch {
      return { ok: false };
    }
    this.stop();
    return this._run(program, request);
  }

  /** Where VLC last said the playback stood, in seconds; null before it knows the length. */
  get reported(): { position: number; duration: number } | null {
    return this._reported;
  }

  /** Ends VLC when it runs (the page went away). */
  stop(): void {
    this._stopCurrent?.();
    this._stopCurrent = null;
  }

  private _run(program: string, request: VlcPlayRequest): Promise<VlcPlayAnswer> {
    const runAs = this._options.runAs;
    const child = spawn(program, vlcArgs(request, this._options.video), {
      stdio: ['pipe', 'pipe', 'pipe'],
      shell: false,
      ...(runAs && { uid: runAs.uid, gid: runAs.gid, env: { ...process.env, HOME: runAs.home } }),
    });
    const rc = new VlcRc(child.stdin, child.stdout);
    let failed = false;
    let errText = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      errText = (errText + chunk).slice(-4096);
      if (cannotOpen.test(errText)) failed = true;
    });
    this._reported = null;
    const poll = setInterval(() => {
      void (async () => {
        const time = await rc.seconds('get_time');
        const length = await rc.seconds('get_length');
        if (length !== null && length > 0 && time !== null)
          this._reported = { position: time, duration: length };
      })();
    }, this._options.pollMs ?? 1000);
    let stopped = false;
    const stop = () => {
      stopped = true;
      child.kill('SIGTERM');
    };
    this._stopCurrent = stop;
    rc.send(`add ${request.url}`);
    return new Promise((resolve) => {
      child.once('error', (e: NodeJS.ErrnoException) => {
        this._options.log?.(`vlc: could not start (${e.code ?? e.message})`);
      });
      child.once('close', (code) => {
        clearInterval(poll);
        if (this._stopCurrent === stop) this._stopCurrent = null;
        // VLC that stopped on its own with an error before it played anything could not play it either.
        const reported = this._reported;
        const crashed = code !== 0 && !stopped && reported === null;
        const answer: VlcPlayAnswer = { ok: !failed && !crashed };
        if (reported) {
          answer.position = Math.round(reported.position * 1000);
          answer.duration = Math.round(reported.duration * 1000);
        }
        resolve(answer);
      });
    });
  }
}

function vlcArgs(request: VlcPlayRequest, video: MpvVideo): string[] {
  const args = [
    '--ignore-config',
    '--no-one-instance',
    '--play-and-exit',
    '--extraintf=rc',
    '--rc-fake-tty',
    `--start-time=${Math.max(0, request.position / 1000).toFixed(3)}`,
  ];
  const title = plainTitle(request.title);
  if (title) args.push(`--meta-title=${title}`);
  if (video === 'headless') args.push('--intf=dummy', '--vout=dummy', '--aout=dummy');
  else args.push('--fullscreen');
  return args;
}

// `npm run bench -- player`: time from "loadfile" to the first frame in our
// engine (libmpv through koffi, events fetched on worker threads) against
// the mpv command-line player driven over its JSON IPC socket. Both are
// started and idle before the clock runs, so process start-up counts in
// neither; both play the same small file from a server on 127.0.0.1 with
// the same options (no video or audio device), and both count the first
// "playback-restart" event after "loadfile" as the first frame. Rounds
// alternate between the two.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { MpvService, type MpvEvent } from '../src/host/services/mpv/service';
import { makeMedia, serveMedia } from '../test/support/media_fixtures';

const ROUNDS = 101;
const TIMEOUT_MS = 10_000;

/** What both players run with; our service adds its own pinned settings (no config, no scripts). */
const shared: Record<string, string> = {
  idle: 'yes',
  'keep-open': 'no',
  osc: 'no',
  'load-stats-overlay': 'no',
  'load-osd-console': 'no',
  'load-auto-profiles': 'no',
  'input-default-bindings': 'no',
};

interface Player {
  /** Loads the URL and resolves at the first "playback-restart" after it. */
  firstFrame(url: string): Promise<number>;
  /** Stops, and resolves once the file has ended. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

/** Resolves on the first event `match` takes, from now on. */
function waiter<E>(subscribe: (fn: (e: E) => void) => () => void) {
  return (match: (e: E) => boolean, what: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`No ${what} within ${TIMEOUT_MS} ms`));
      }, TIMEOUT_MS);
      const off = subscribe((e) => {
        if (!match(e)) return;
        clearTimeout(timer);
        off();
        resolve();
      });
    });
}

async function ours(cacheDir: string): Promise<Player> {
  const service = new MpvService({ cacheDir });
  const id = await service.create(shared);
  const wait = waiter<MpvEvent>((fn) => service.listen((e) => e.id === id && fn(e)));
  return {
    async firstFrame(url) {
      const restarted = wait((e) => e.event === 'playback-restart', 'playback-restart');
      const start = performance.now();
      await service.command(id, ['loadfile', url, 'replace']);
      await restarted;
      return performance.now() - start;
    },
    async stop() {
      const ended = wait((e) => e.event === 'end-file', 'end-file');
      await service.command(id, ['stop']);
      await ended;
    },
    close: () => service.destroyAll(),
  };
}

async function commandLine(dir: string): Promise<Player> {
  const socketPath = join(dir, 'mpv.sock');
  const args = [
    '--no-config',
    '--no-terminal',
    '--vo=null',
    '--ao=null',
    '--ytdl=no',
    '--load-scripts=no',
    `--input-ipc-server=${socketPath}`,
    ...Object.entries(shared).map(([k, v]) => `--${k}=${v}`),
  ];
  const child = spawn('mpv', args, { stdio: 'ignore' });
  const socket = await connectWhenReady(socketPath, child);
  const listeners = new Set<(e: { event?: string }) => void>();
  let buffered = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let nl: number;
    while ((nl = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, nl);
      buffered = buffered.slice(nl + 1);
      const message = JSON.parse(line) as { event?: string };
      for (const fn of listeners) fn(message);
    }
  });
  const wait = waiter<{ event?: string }>((fn) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  });
  const send = (command: string[]): void => void socket.write(`${JSON.stringify({ command })}\n`);
  return {
    async firstFrame(url) {
      const restarted = wait((e) => e.event === 'playback-restart', 'playback-restart');
      const start = performance.now();
      send(['loadfile', url, 'replace']);
      await restarted;
      return performance.now() - start;
    },
    async stop() {
      const ended = wait((e) => e.event === 'end-file', 'end-file');
      send(['stop']);
      await ended;
    },
    async close() {
      const exited = new Promise((r) => child.once('exit', r));
      send(['quit']);
      await exited;
      socket.destroy();
    },
  };
}

/** The IPC socket appears once mpv is up and idle. */
async function connectWhenReady(path: string, child: ChildProcess): Promise<Socket> {
  const deadline = performance.now() + TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`mpv exited with ${child.exitCode}`);
    const socket = await new Promise<Socket | null>((resolve) => {
      const s = connect(path);
      s.once('connect', () => resolve(s));
      s.once('error', () => resolve(null));
    });
    if (socket) return socket;
    if (performance.now() > deadline) throw new Error('mpv did not open its IPC socket');
    await sleep(20);
  }
}

/**
 * The mean of the middle 80 %: the times fall in two clusters (about 15 and
 * 30 ms on the machine this was written on) for both players, and a median
 * jumps between them from run to run.
 */
function trimmedMean(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const cut = Math.floor(s.length / 10);
  const kept = s.slice(cut, s.length - cut);
  return kept.reduce((a, b) => a + b, 0) / kept.length;
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'zpx-bench-player-'));
  const media = await makeMedia();
  const server = await serveMedia(media);
  const players: [string, Player][] = [
    ['ours (libmpv via koffi)', await ours(join(dir, 'cache'))],
    ['mpv command line (IPC)', await commandLine(dir)],
  ];
  try {
    const url = server.url('/media/video.mp4');
    const times = new Map<string, number[]>(players.map(([name]) => [name, []]));
    // One warm-up round each: the first open pays for the decoders' first load.
    for (let round = -1; round < ROUNDS; round++) {
      for (const [name, player] of players) {
        const ms = await player.firstFrame(url);
        await player.stop();
        if (round >= 0) times.get(name)?.push(ms);
      }
    }
    const [oursMs, cliMs] = players.map(([name]) => trimmedMean(times.get(name) ?? []));
    console.log(`player: loadfile to first frame, mean of the middle 80 % of ${ROUNDS} rounds`);
    for (const [name] of players)
      console.log(`  ${name.padEnd(26)} ${round1(trimmedMean(times.get(name) ?? []))} ms`);
    console.log(
      JSON.stringify({
        bench: 'player',
        first_frame_ms: round1(oursMs as number),
        peer: 'mpv command line over JSON IPC',
        peer_first_frame_ms: round1(cliMs as number),
        first_frame_ratio: Math.round(((oursMs as number) / (cliMs as number)) * 1000) / 1000,
      }),
    );
  } finally {
    for (const [, player] of players) await player.close();
    await server.close();
    await media.remove();
    await rm(dir, { recursive: true, force: true });
  }
}

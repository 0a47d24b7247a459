// Small media made by ffmpeg at test time, and a server for it on 127.0.0.1
// that keeps every request (headers included) and answers byte ranges, as
// a stream host does: libmpv seeks in a file over HTTP with ranges.
//
//   const media = await makeMedia();          // files in a fresh temp dir
//   const server = await serveMedia(media);   // GET /media/video.mp4, …
//   server.url('/media/video.mp4');  server.fake.requests;
//   await server.close(); await media.remove();

import { execFile } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startHttpFake, type HttpFake } from '../fakes/http_fake';

const run = promisify(execFile);

export interface MediaFiles {
  dir: string;
  /** video.mp4: 3 s of H.264 (160x90, 24 fps) with AAC audio in Japanese ("jpn") and English ("eng"). */
  video: string;
  /** The video's picture and its Japanese audio as MPEG-TS, for HLS lists. */
  segment: string;
  /** English subtitles (SRT) with one cue over the whole video. */
  subtitle: string;
  remove(): Promise<void>;
}

export const videoSeconds = 3;
export const subtitleText = 'Hello from the fixture';

export async function makeMedia(): Promise<MediaFiles> {
  const dir = await mkdtemp(join(tmpdir(), 'zpx-media-'));
  const video = join(dir, 'video.mp4');
  const segment = join(dir, 'segment.ts');
  const subtitle = join(dir, 'subtitle.srt');
  const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
  await run('ffmpeg', [
    ...quiet,
    ...['-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=24:duration=${videoSeconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${videoSeconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=880:duration=${videoSeconds}`],
    ...['-map', '0', '-map', '1', '-map', '2'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '12'],
    ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1'],
    ...['-metadata:s:a:0', 'language=jpn', '-metadata:s:a:1', 'language=eng'],
    ...['-movflags', '+faststart', video],
  ]);
  await run('ffmpeg', [
    ...quiet,
    ...['-i', video, '-map', '0:v', '-map', '0:a:0', '-c', 'copy', '-f', 'mpegts', segment],
  ]);
  await writeFile(subtitle, `1\n00:00:00,000 --> 00:00:10,000\n${subtitleText}\n\n`);
  return { dir, video, segment, subtitle, remove: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * A black video of `seconds` at 2 frames a second with a silent track, for
 * what only a long video shows (the end credits begin at 5 minutes); made
 * beside the other files as long.mp4.
 */
export async function makeLongVideo(media: MediaFiles, seconds: number): Promise<string> {
  const path = join(media.dir, 'long.mp4');
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `color=c=black:size=64x36:rate=2:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `anullsrc=channel_layout=mono:sample_rate=8000`],
    ...['-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '20'],
    ...['-c:a', 'aac', '-b:a', '8k', '-movflags', '+faststart', path],
  ]);
  return path;
}

export interface MediaServer {
  fake: HttpFake;
  /** The fixture files under /media/<name>. */
  url(path: string): string;
  close(): Promise<void>;
}

/**
 * Serves the fixture directory under /media with byte ranges; anything else
 * is the fake's to route. With `everyPath`, every address under /media
 * answers that one file, as a stream host answering each title would.
 */
export async function serveMedia(
  media: MediaFiles,
  options: { everyPath?: string } = {},
): Promise<MediaServer> {
  const fake = await startHttpFake();
  fake.mount('/media', mediaHandler(media, options.everyPath));
  return { fake, url: (path) => fake.url(path), close: () => fake.close() };
}

/** The fixture files (or always `everyPath`) as a handler to mount on any fake. */
export function mediaHandler(media: MediaFiles, everyPath?: string) {
  return (incoming: IncomingMessage, res: ServerResponse) =>
    void serveFile(media.dir, incoming, res, everyPath);
}

const types: Record<string, string> = {
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  srt: 'application/x-subrip',
};

async function serveFile(
  dir: string,
  incoming: IncomingMessage,
  res: ServerResponse,
  everyPath?: string,
) {
  const name = everyPath ?? (incoming.url ?? '/').split('?')[0]!.slice(1);
  const path = join(dir, name);
  const size = /^[\w.-]+$/.test(name)
    ? await stat(path).then(
        (s) => s.size,
        () => -1,
      )
    : -1;
  if (size < 0) {
    res.writeHead(404).end('Not found');
    return;
  }
  const type = types[name.split('.').pop() ?? ''] ?? 'application/octet-stream';
  const range = /^bytes=(\d+)-(\d*)$/.exec(incoming.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': end - start + 1,
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (incoming.method === 'HEAD') res.end();
  else createReadStream(path, { start, end }).pipe(res);
}

// `npm run bench -- m3u`: our M3U reader against iptv-playlist-parser and
// @iptv/playlist on a playlist of 100,000 entries made from the real
// iptv-org playlists (every entry of them again and again, with its ids and
// URLs numbered), then ours on 200,000 to show that the time grows linearly.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import { parsePlaylistPacked } from '../src/app/data/iptv/m3u';
import { Playlist } from '../src/app/data/iptv/model';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as {
  parse(text: string): { items: unknown[] };
};

const shared = new URL('../../shared/data/m3u/', import.meta.url);
const base = 'https://lists.example/iptv/index.m3u';

/** The real entries as (entry line plus any option lines, stream line) pairs. */
function realEntries(): [string, string][] {
  const out: [string, string][] = [];
  for (const file of ['iptv-org.ca.m3u', 'iptv-org.uk.m3u']) {
    let entry: string[] = [];
    for (const line of readFileSync(new URL(file, shared), 'utf8').split(/\r?\n/)) {
      if (line.startsWith('#EXTINF:')) entry = [line];
      else if (line.startsWith('#EXTVLCOPT') && entry.length > 0) entry.push(line);
      else if (line !== '' && !line.startsWith('#') && entry.length > 0) {
        out.push([entry.join('\n'), line]);
        entry = [];
      }
    }
  }
  return out;
}

/** A playlist of n entries in the shape of the real ones. */
export function makePlaylist(n: number): string {
  const real = realEntries();
  const parts = ['#EXTM3U x-tvg-url="https://guides.example/guide.xml.gz"\n'];
  for (let i = 0; i < n; i++) {
    const [entry, url] = real[i % real.length] as [string, string];
    const round = Math.floor(i / real.length);
    const numbered = entry.replace(
      /tvg-id="([^"]*?)(\.[a-z]{2})?"/,
      (_m, id: string, suffix = '') =>
        id === '' ? 'tvg-id=""' : `tvg-id="${id}${round}${suffix}"`,
    );
    parts.push(numbered, '\n', `${url}${url.includes('?') ? '&' : '?'}n=${i}`, '\n');
  }
  return parts.join('');
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** A full collection between timed runs, so that one reader does not pay for another's garbage. */
const collect: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** The median time of each reader, measured in turns so that a slow spell of the machine hits all alike. */
function timeInTurns(readers: [string, () => unknown][], turns: number): Map<string, number> {
  const times = new Map<string, number[]>(readers.map(([name]) => [name, []]));
  for (let t = 0; t < turns; t++) {
    for (const [name, read] of readers) {
      collect();
      const start = performance.now();
      read();
      times.get(name)?.push(performance.now() - start);
    }
  }
  return new Map([...times].map(([name, ms]) => [name, median(ms)]));
}

const round1 = (x: number) => Math.round(x * 10) / 10;

export async function run(): Promise<void> {
  const text100 = makePlaylist(100_000);
  const text200 = makePlaylist(200_000);
  const ours = (text: string) => Playlist.parse(text, base).channels;
  const oursPacked = (text: string) => parsePlaylistPacked(text, base);

  // Warm every reader up before measuring.
  for (let i = 0; i < 3; i++) {
    ours(text100);
    iptvPlaylistParser.parse(text100);
    parseM3U(text100);
  }
  const kept = ours(text100).length;
  const times = timeInTurns(
    [
      ['ours', () => ours(text100)],
      ['ours, packed', () => oursPacked(text100)],
      ['iptv-playlist-parser', () => iptvPlaylistParser.parse(text100)],
      ['@iptv/playlist', () => parseM3U(text100)],
      ['ours at 200,000', () => ours(text200)],
    ],
    11,
  );
  const ms = (name: string) => times.get(name) as number;
  const oursMs = ms('ours');
  const packedMs = ms('ours, packed');
  const ours200Ms = ms('ours at 200,000');
  const peers: [string, number][] = [
    ['iptv-playlist-parser', ms('iptv-playlist-parser')],
    ['@iptv/playlist', ms('@iptv/playlist')],
  ];

  console.log(
    `m3u: ${(text100.length / 1e6).toFixed(1)} M characters, 100,000 entries, ${kept} kept as channels`,
  );
  console.log(`  ours, channel objects   ${round1(oursMs)} ms`);
  console.log(`  ours, packed (worker)   ${round1(packedMs)} ms`);
  for (const [name, ms] of peers) console.log(`  ${name.padEnd(23)} ${round1(ms)} ms`);
  console.log(`  ours at 200,000 entries ${round1(ours200Ms)} ms`);
  const [peer, peerMs] = peers.reduce((a, b) => (b[1] < a[1] ? b : a));
  console.log(
    JSON.stringify({
      bench: 'm3u',
      ours_ms: round1(oursMs),
      peer,
      peer_ms: round1(peerMs),
      ratio: Math.round((oursMs / peerMs) * 1000) / 1000,
      growth_200k_over_100k: Math.round((ours200Ms / oursMs) * 1000) / 1000,
    }),
  );
}

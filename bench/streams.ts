// `npm run bench -- streams`: reading, filtering and ranking the streams of
// one title, against a release-name parser doing its parse of the same texts.
//
// The 2,000 streams are made deterministically from the real release names in
// test/fixtures/streams, dressed the way public addons dress them: the
// resolution in the name, debrid markers ([RD+], ⚡, ⏳, [RD download]),
// size, seeders and site after 💾 👤 👥 ⚙️, language flags, a file name in
// the behaviour hints.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parse as peerParse } from 'parse-torrent-title';
import { StreamItem } from '../src/app/data/models/stream_item';
import { rankStreams } from '../src/app/data/stream_rank/rank_streams';
import { StreamFilters } from '../src/app/data/stream_rank/stream_filters';
import { StreamRanker } from '../src/app/data/stream_rank/stream_ranker';
import type { JsonMap } from '../src/app/data/json/json_value';

const STREAM_COUNT = 2000;
const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 15;

// Small, fast and seedable, so every run ranks the same streams.
function mulberry32(seed: number): () => number {
  // The state lives in the closure, so two generators never disturb each other, and `>>> 0` keeps
  // it an unsigned 32-bit integer here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1, which is what keeps the
    // index in `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function releaseNames(): string[] {
  const path = fileURLToPath(
    new URL('../test/fixtures/streams/release-names.txt', import.meta.url),
  );
  // Blank lines go, so a trailing newline adds no empty release. At least one name must remain,
  // because `makeStreams` takes its index modulo the number of names.
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

// What an addon would show as the resolution, from its own rough reading.
const RESOLUTION_LABELS: readonly (readonly [RegExp, string])[] = [
  [/2160|4k|uhd/i, '4k'],
  [/1080/, '1080p'],
  [/720/, '720p'],
  [/480/, '480p'],
];
const MEDIA_FILE = /\.(mkv|mp4|avi)$/i;

function resolutionLabel(release: string): string {
  // The first matching pattern wins, so the order of the table matters: a name holding both "UHD"
  // and "1080" is labelled "4k".
  return RESOLUTION_LABELS.find(([pattern]) => pattern.test(release))?.[1] ?? 'Unknown';
}

const SITES = ['ThePirateBay', '1337x', 'Nyaa', 'RARBG', 'EZTV', 'TorrentGalaxy', 'YTS'];
const FLAGS = ['🇬🇧', '🇫🇷', '🇩🇪', '🇪🇸', '🇮🇹', '🇯🇵', '🇧🇷', '🇷🇺'];
const DEBRID_NAMES = ['[RD+] Indexer', '[RD download] Indexer', '[AD+] Indexer', 'Indexer'];

function pick<T>(random: () => number, list: readonly T[]): T {
  // With 8 flags, a draw of 0.99 gives 7.92 and so index 7, the last one. The list must not be
  // empty, since the `!` would hide an undefined result.
  return list[Math.floor(random() * list.length)]!;
}

function sizeText(random: () => number): string {
  const gb = 0.3 + random() * 60;
  const form = random();
  // Sizes run from 0.3 to just under 60.3 GB. Anything below 1 GB is written in MB (0.5 becomes
  // "512 MB"), and so is about a tenth of the larger ones (20 becomes "20480 MB"). The next tenth
  // gets a decimal comma, as in "12,3 GB".
  if (gb < 1 || form < 0.1) return `${Math.round(gb * 1024)} MB`;
  if (form < 0.2) return `${gb.toFixed(1).replace('.', ',')} GB`;
  return `${gb.toFixed(2)} GB`;
}

function flags(random: () => number): string {
  // Gives 0 to 3 flags, with repeats possible; none gives an empty string.
  const count = Math.floor(random() * 4);
  const chosen: string[] = [];
  for (let i = 0; i < count; i++) chosen.push(pick(random, FLAGS));
  return chosen.join(' / ');
}

function makeStream(release: string, index: number, random: () => number): StreamItem {
  const res = resolutionLabel(release);
  // Cubing the draw makes low counts common and high ones rare: 0.5 gives 250 seeders, 0.9 gives
  // 1458.
  const seeders = Math.floor(random() ** 3 * 2000);
  // Drawn for each style, though style 1 does not show it. All streams share one generator, so
  // adding, dropping or reordering a draw changes the streams that follow.
  const size = sizeText(random);
  const filename = MEDIA_FILE.test(release) ? release : `${release}.mkv`;
  const style = index % 3;
  const hints: Record<string, unknown> = { bingeGroup: `indexer|${res}`, filename };
  let raw: Record<string, unknown>;
  if (style === 0) {
    raw = {
      name: `${pick(random, DEBRID_NAMES)}\n${res}`,
      title: `${release}\n👤 ${seeders} 💾 ${size} ⚙️ ${pick(random, SITES)}\n${flags(random)}`,
      infoHash: index.toString(16).padStart(40, '0'),
      fileIdx: index % 7,
      behaviorHints: hints,
    };
  } else if (style === 1) {
    // Bytes, from 0.3 to just under 40.3 GiB, drawn apart from `size`. In this style it is the
    // only size given, as the description has none.
    hints['videoSize'] = Math.floor((0.3 + random() * 40) * 1073741824);
    raw = {
      name: `${random() < 0.6 ? '⚡' : '⏳'} Debrid ${res}`,
      description: `📄 ${release}\n👥 ${seeders} ⚙️ ${pick(random, SITES)} ${flags(random)}`,
      url: `http://127.0.0.1:1/resolve/${index}`,
      behaviorHints: hints,
    };
  } else {
    // The barest style: no behaviour hints, so the release name is found only in the title.
    raw = {
      name: `Scraper ${res}`,
      title: `${release}\nSeeders: ${seeders} | Size: ${size}`,
      url: `http://127.0.0.1:1/play/${index}`,
    };
  }
  return new StreamItem(raw as JsonMap, 'Addon');
}

function makeStreams(): StreamItem[] {
  const names = releaseNames();
  const random = mulberry32(20240521);
  const streams: StreamItem[] = [];
  // The names wrap around when there are fewer than 2,000, but the index keeps counting, so
  // repeated releases still differ in their hash or address.
  for (let i = 0; i < STREAM_COUNT; i++)
    streams.push(makeStream(names[i % names.length]!, i, random));
  return streams;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(work: () => void): number {
  // Measures synchronous work only; for a function returning a promise the clock would stop before
  // the work ended.
  const start = performance.now();
  work();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const streams = makeStreams();
  // Taken once before any timing, so the peer's figure covers its parsing and not the reading of
  // `text`.
  const texts = streams.map((s) => s.text);
  const filters = StreamFilters.fromJson({ hideCam: true, maxSizeGb: 40, minResolution: 720 });
  const ranker = new StreamRanker({
    filters,
    runtimeMinutes: 128,
    maxHeight: 2160,
    hdr: true,
    dolbyVision: false,
    preferSdr: false,
    tagPicks: new Map([
      ['1080p', 7],
      ['HEVC', 3],
      ['CACHED', 9],
      ['DD+', 2],
    ]),
    lastStream: streams[17]!,
  });

  let kept = 0;
  let peerResolutions = 0;
  const ours = () => {
    kept = rankStreams(streams, filters, ranker).length;
  };
  const peer = () => {
    // Reset on each run, or the count would add up over all 20 warm-up and measured runs.
    peerResolutions = 0;
    for (const text of texts) if (peerParse(text).resolution !== undefined) peerResolutions++;
  };

  // These runs are not timed, so that the engine has compiled the hot code before measuring
  // starts.
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    ours();
    peer();
  }
  const oursMs: number[] = [];
  const peerMs: number[] = [];
  // Interleaved, so drift of the machine weighs on both alike.
  for (let i = 0; i < MEASURED_RUNS; i++) {
    oursMs.push(time(ours));
    peerMs.push(time(peer));
  }
  const oursMedian = median(oursMs);
  const peerMedian = median(peerMs);
  const round = (ms: number) => Math.round(ms * 1000) / 1000;

  console.log(`streams: ${streams.length} for one title, ${kept} kept after the filters`);
  console.log(`ours (parse + filter + rank): median ${round(oursMedian)} ms of ${MEASURED_RUNS}`);
  console.log(
    `parse-torrent-title (parse): median ${round(peerMedian)} ms of ${MEASURED_RUNS}` +
      ` (${peerResolutions} with a resolution)`,
  );
  // The ratio comes from the unrounded medians; below 1 means ours was faster, so 12 ms against 48
  // ms gives 0.25.
  console.log(
    JSON.stringify({
      bench: 'streams',
      ours_ms: round(oursMedian),
      peer: 'parse-torrent-title',
      peer_ms: round(peerMedian),
      ratio: Math.round((oursMedian / peerMedian) * 1000) / 1000,
    }),
  );
}

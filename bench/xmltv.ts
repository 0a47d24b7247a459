// `npm run bench -- xmltv`: our guide reader (streamed from a gzip file)
// against @iptv/xmltv and epg-parser on one generated guide of 100,000
// programmes over 500 channels, each reader in a child process of its own so
// that its peak memory is its own. Then our public-feed matcher (by display
// name) on a generated feed of about 100 MB under a fixed heap limit, to show
// that a feed is matched in bounded memory. With --1gb, also a generated guide of
// 1 GB (uncompressed, written to the temporary directory and deleted after)
// read to its end by ours under a fixed heap limit; that part takes about a
// minute more, so it is left out by default.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGzip, gunzipSync } from 'node:zlib';
import { once } from 'node:events';

const here = fileURLToPath(import.meta.url);
const sharedGuide = new URL(
  '../../shared/data/xmltv/crackedapps-epg.2026-08-15.guide.xml.gz',
  import.meta.url,
);

/** Titles and descriptions as the real guide writes them (entities and all). */
export function realTexts(): [string, string][] {
  const text = gunzipSync(readFileSync(sharedGuide)).toString('utf8');
  const out: [string, string][] = [];
  const re = /<title[^>]*>([^<]*)<\/title>(?:<desc[^>]*>([^<]*)<\/desc>)?/g;
  for (let m = re.exec(text); m !== null && out.length < 20_000; m = re.exec(text))
    out.push([m[1] ?? '', m[2] ?? '']);
  return out;
}

const countries = ['us', 'uk', 'ca'];
const channelId = (c: number) => `Channel${c}.${countries[c % 3]}@SD`;

/** Writes a guide in the shape of the real one, gzip, and gives its uncompressed size. */
export async function writeGuide(
  file: string,
  channels: number,
  perChannel: number,
  texts: [string, string][],
  level = 6,
): Promise<number> {
  const gzip = createGzip({ level });
  const out = createWriteStream(file);
  gzip.pipe(out);
  let size = 0;
  const write = async (s: string) => {
    size += Buffer.byteLength(s);
    if (!gzip.write(s)) await once(gzip, 'drain');
  };
  await write('<?xml version="1.0" encoding="UTF-8" ?><tv date="20260815">\n');
  for (let c = 0; c < channels; c++)
    await write(
      `<channel id="${channelId(c)}"><display-name>Channel ${c}</display-name><icon src="https://img.example/${c}.png"/></channel>\n`,
    );
  const start = Date.UTC(2026, 7, 15);
  let k = 0;
  for (let c = 0; c < channels; c++) {
    let parts: string[] = [];
    for (let p = 0; p < perChannel; p++) {
      const [title, desc] = texts[k++ % texts.length] as [string, string];
      const t = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14);
      const from = start + p * 1_800_000;
      parts.push(
        `<programme start="${t(from)} +0000" stop="${t(from + 1_800_000)} +0000" channel="${channelId(c)}">` +
          `<title lang="en">${title}</title><desc lang="en">${desc}</desc>` +
          `<image>https://img.example/p/${k}.jpg</image></programme>\n`,
      );
      if (parts.length === 1000) {
        await write(parts.join(''));
        parts = [];
      }
    }
    await write(parts.join(''));
  }
  await write('</tv>\n');
  gzip.end();
  await once(out, 'close');
  return size;
}

interface ChildResult {
  ms: number;
  programmes: number;
  peakRssMb: number;
}

/** Runs one reader on the file in a fresh process. */
function inChild(reader: string, file: string, extra: string[] = []): ChildResult {
  const r = spawnSync(
    process.execPath,
    [...extra, '--import', 'tsx', here, '--child', reader, file],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    },
  );
  const last = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !last.startsWith('{'))
    throw new Error(`${reader} failed: ${r.stderr.slice(-2000)}`);
  return JSON.parse(last) as ChildResult;
}

async function child(reader: string, file: string): Promise<void> {
  // Each reader's code is loaded before the clock starts.
  const { readGuide, readGuideByName } = await import('../src/app/data/iptv/xmltv');
  const { parseXmltv } = await import('@iptv/xmltv');
  const epg = createRequire(import.meta.url)('epg-parser') as {
    parse(text: string): { programs: unknown[] };
  };
  const started = performance.now();
  let programmes = 0;
  if (reader === 'baseline') {
    // The cost of a process that loads the readers and reads nothing.
  } else if (reader === 'ours' || reader === 'ours-some') {
    // "ours-some" asks for 10 of the 500 channels, as a playlist's channels would.
    const ids = reader === 'ours' ? null : Array.from({ length: 10 }, (_, i) => channelId(i * 50));
    const packed = await readGuide({
      source: createReadStream(file, { highWaterMark: 64 * 1024 }),
      ids,
    });
    programmes = packed.count;
  } else if (reader === 'ours-by-name') {
    // Ten of the 500 channels, named as the feed names them, under ids of the playlist's own.
    const names = new Map(
      Array.from({ length: 10 }, (_, i) => [String(i * 50), new Set([`Playlist${i * 50}.us`])]),
    );
    const packed = await readGuideByName({
      source: createReadStream(file, { highWaterMark: 64 * 1024 }),
      names,
    });
    programmes = packed.count;
  } else if (reader === '@iptv/xmltv') {
    programmes =
      parseXmltv(gunzipSync(readFileSync(file)).toString('utf8')).programmes?.length ?? 0;
  } else if (reader === 'epg-parser') {
    programmes = epg.parse(gunzipSync(readFileSync(file)).toString('utf8')).programs.length;
  } else throw new Error(`No reader ${reader}`);
  const ms = performance.now() - started;
  console.log(JSON.stringify({ ms, programmes, peakRssMb: process.resourceUsage().maxRSS / 1024 }));
}

function median<T>(runs: T[], key: (t: T) => number): T {
  return [...runs].sort((a, b) => key(a) - key(b))[Math.floor(runs.length / 2)] as T;
}

const round1 = (x: number) => Math.round(x * 10) / 10;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zorviplix-bench-'));
  try {
    const texts = realTexts();
    const file = join(dir, 'guide.xml.gz');
    const size = await writeGuide(file, 500, 200, texts);
    console.log(
      `xmltv: 100,000 programmes over 500 channels, ${round1(size / 1e6)} MB, ${round1(statSync(file).size / 1e6)} MB gzip`,
    );
    const baseline = inChild('baseline', file);
    const results = new Map<string, ChildResult>();
    for (const reader of ['ours', '@iptv/xmltv', 'epg-parser']) {
      const runs = [1, 2, 3].map(() => inChild(reader, file));
      const r = median(runs, (x) => x.ms);
      results.set(reader, { ...r, peakRssMb: median(runs, (x) => x.peakRssMb).peakRssMb });
      console.log(
        `  ${reader.padEnd(12)} ${round1(r.ms)} ms, ${r.programmes} programmes, peak RSS ${round1(results.get(reader)?.peakRssMb ?? 0)} MB`,
      );
    }
    console.log(`  (a process that reads nothing peaks at ${round1(baseline.peakRssMb)} MB)`);

    // "Channel 50" has the name key "50" ("channel" is a noise word).
    const feed = join(dir, 'feed.xml.gz');
    const feedSize = await writeGuide(feed, 500, 540, texts, 1);
    const byName = inChild('ours-by-name', feed, ['--max-old-space-size=128']);
    console.log(
      `  ${round1(feedSize / 1e6)} MB feed matched by name by ours (10 of 500 channels, heap limit 128 MB): ${round1(byName.ms)} ms, ${byName.programmes} programmes, peak RSS ${round1(byName.peakRssMb)} MB`,
    );
    rmSync(feed);

    if (process.argv.includes('--1gb')) {
      const big = join(dir, 'guide-1gb.xml.gz');
      const t = performance.now();
      const bigSize = await writeGuide(big, 500, 5_500, texts, 1);
      console.log(
        `  1 GB guide: ${round1(bigSize / 1e9)} GB unpacked written in ${round1((performance.now() - t) / 1000)} s`,
      );
      // A heap limit far below the guide's size: the read fails if memory follows the file.
      const r = inChild('ours-some', big, ['--max-old-space-size=128']);
      console.log(
        `  1 GB guide read by ours (10 of 500 channels kept, heap limit 128 MB): ${round1(r.ms / 1000)} s, ${r.programmes} programmes, peak RSS ${round1(r.peakRssMb)} MB`,
      );
      rmSync(big);
    }

    const ours = results.get('ours') as ChildResult;
    const [peer, peerResult] = [...results]
      .filter(([name]) => name !== 'ours')
      .reduce((a, b) => (b[1].ms < a[1].ms ? b : a));
    console.log(
      JSON.stringify({
        bench: 'xmltv',
        ours_ms: round1(ours.ms),
        peer,
        peer_ms: round1(peerResult.ms),
        ratio: Math.round((ours.ms / peerResult.ms) * 1000) / 1000,
        ours_peak_mb: round1(ours.peakRssMb),
        peer_peak_mb: round1(peerResult.peakRssMb),
        by_name_feed_mb: round1(feedSize / 1e6),
        by_name_ms: round1(byName.ms),
        by_name_peak_mb: round1(byName.peakRssMb),
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (
  process.argv[2] === '--child' &&
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href
) {
  await child(process.argv[3] ?? '', process.argv[4] ?? '');
}

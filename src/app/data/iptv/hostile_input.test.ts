// Guides and feeds are outside input: whatever a server sends, both readers
// (a downloaded guide by guide id, a public feed by display name) must end
// with a result or a clear error, in time and memory that follow the input's
// size. Each case is a few megabytes, which is enough for work that grows
// with the square of the input to run for minutes; the bounds below are
// generous, so only such growth, never a slow machine, can break them.

import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unpackProgrammes } from './packed_programmes';
import { readGuide, readGuideByName } from './xmltv';

const generousMs = 15_000;
const generousBytes = 1024 * 1024 * 1024;

const start = '<programme channel="a" start="20240305200000 +0000" stop="20240305210000 +0000">';
const programme = (title: string) => `${start}<title>${title}</title></programme>`;
const head =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv><channel id="a"><display-name>Alpha</display-name></channel>\n';
/** A guide of the channel "a", its body as given. */
const guide = (body: string) => `${head}${body}</tv>\n`;
const times = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length));
const mb = 1_000_000;

const encode = (text: string) => new TextEncoder().encode(text);

/** Bytes as a download brings them: many small pieces. */
function pieces(bytes: Uint8Array, size = 512): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

type Outcome = string[] | RegExp;

interface Case {
  what: string;
  bytes: () => Uint8Array;
  /** Titles read by guide id, then by display name; or the error both end with. */
  byId: Outcome;
  byName: Outcome;
}

const entityBomb = () => {
  const entities = ['<!ENTITY lol0 "lol">'];
  for (let i = 1; i < 10; i++) entities.push(`<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`);
  return `<?xml version="1.0"?>\n<!DOCTYPE tv [${entities.join('')}]>\n${guide(programme('&lol9;'))}`;
};

const cases: Case[] = [
  {
    what: 'programmes nested in each other, none closed',
    bytes: () => encode(guide(times(`${start}<title>x`, 1.9 * mb))),
    byId: [],
    byName: [],
  },
  {
    what: 'programmes that never close, then more than an element may hold, then one that closes',
    bytes: () =>
      encode(
        guide(times(`${start}<title>lost</title>`, mb) + 'y'.repeat(4.3 * mb) + programme('T')),
      ),
    byId: ['T'],
    byName: ['T'],
  },
  {
    what: 'no closing tags at all',
    bytes: () => encode(`${head}${times(start, 5 * mb)}`),
    byId: [],
    byName: [],
  },
  {
    what: 'titles that never close inside a programme',
    bytes: () => encode(guide(`${start}${times('<title>x', 3 * mb)}</programme>`)),
    byId: [''],
    byName: [''],
  },
  {
    what: 'a huge attribute',
    bytes: () =>
      encode(guide(programme('T').replace(' start=', ` x="${'v'.repeat(3 * mb)}" start=`))),
    byId: ['T'],
    byName: ['T'],
  },
  {
    what: 'deep nesting',
    bytes: () =>
      encode(guide(`${'<a>'.repeat(150_000)}${programme('T')}${'</a>'.repeat(150_000)}`)),
    byId: ['T'],
    byName: ['T'],
  },
  {
    what: 'an entity bomb, which is not expanded',
    bytes: () => encode(entityBomb()),
    byId: ['&lol9;'],
    byName: ['&lol9;'],
  },
  {
    what: 'a channel that never closes at the start of a feed',
    bytes: () =>
      encode(`<tv><channel id="a"><display-name>Alpha</display-name>${times('<icon/>', 3 * mb)}`),
    byId: [],
    byName: [],
  },
  {
    what: 'truncated gzip',
    bytes: () => {
      const gz = gzipSync(encode(guide(times(programme('T'), mb))));
      return gz.subarray(0, gz.length >> 1);
    },
    byId: /^The guide could not be unpacked: it is not valid gzip data\.$/,
    byName: /^The guide could not be unpacked: it is not valid gzip data\.$/,
  },
  {
    what: 'a gzip that is not gzip',
    bytes: () => {
      const bytes = encode(guide(times(programme('T'), mb)));
      bytes.set([0x1f, 0x8b, 0x08, 0x00]);
      return bytes;
    },
    byId: /^The guide could not be unpacked: it is not valid gzip data\.$/,
    byName: /^The guide could not be unpacked: it is not valid gzip data\.$/,
  },
];

const names = new Map([['alpha', new Set(['Alpha.us'])]]);

const readers: [string, (bytes: Uint8Array) => Promise<string[]>, (c: Case) => Outcome][] = [
  [
    'by guide id',
    async (bytes) =>
      unpackProgrammes(await readGuide({ source: pieces(bytes), ids: ['a'] })).map((p) => p.title),
    (c) => c.byId,
  ],
  [
    'by display name',
    async (bytes) =>
      unpackProgrammes(await readGuideByName({ source: pieces(bytes), names })).map((p) => p.title),
    (c) => c.byName,
  ],
];

describe.each(readers)('hostile input read %s', (_, read, expected) => {
  it.each(cases)('$what', async (c) => {
    const bytes = c.bytes();
    const peakBefore = process.resourceUsage().maxRSS * 1024;
    const began = performance.now();
    const outcome = await read(bytes).catch((e: unknown) => e);
    const ms = performance.now() - began;
    const grew = process.resourceUsage().maxRSS * 1024 - peakBefore;

    const want = expected(c);
    if (want instanceof RegExp) {
      expect(outcome).toBeInstanceOf(Error);
      expect((outcome as Error).message).toMatch(want);
    } else expect(outcome).toEqual(want);
    expect(ms).toBeLessThan(generousMs);
    expect(grew).toBeLessThan(generousBytes);
  });
});

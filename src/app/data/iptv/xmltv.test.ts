/*
 * Runs guide texts and bytes through the whole reader and through its parts, and compares the
 * programmes that come out. Small guides go the document path; broken or large ones go the lenient
 * path, so several tests drive one path directly to compare it with the other or with a plain
 * regular expression. Input is cut at reproducible places, because the result must not depend on
 * where a chunk ends. The last group matches a feed to playlist channels by display name instead
 * of by id.
 */
import { gzipSync as gzipBytes } from 'fflate';
import { describe, expect, it } from 'vitest';
import { sharedBytes } from '../../../../test/fixtures/iptv/shared_data';
import { InlineRunner } from '../../platform/off_loop';
import { ElementScanner } from './element_scanner';
import { GuideReader } from './guide_reader';
import { ProgrammeCollector } from './guide_collector';
import { LenientScanner, readGuideDocument } from './guide_scanners';
import { GuideTextCleaner } from './guide_text_cleaner';
import { GuideTooLargeError, guideTextChunks } from './guide_stream';
import { programmesFromPacked } from './model';
import { unpackProgrammes, type PackedProgrammes, type ProgrammeRecord } from './packed_programmes';
import {
  _xmlAttr,
  _xmlTexts,
  guideNameKey,
  guideText,
  parseGuide,
  parseXmltvDate,
  readGuide,
  streamGuideByName,
} from './xmltv';
import { xmlAttrValue } from './xmltv_text';

const shared = (name: string) => sharedBytes(`xmltv/${name}`);
/**
 * Strings are encoded as UTF-8 first, since fflate compresses bytes, not text.
 */
const gzipSync = (data: string | Uint8Array) =>
  gzipBytes(typeof data === 'string' ? new TextEncoder().encode(data) : data);

const utc = (text: string) => Date.parse(text);

/** A guide of the given programme elements. */
const guide = (...programmes: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>\n${programmes.join('\n')}\n</tv>\n`;
/**
 * The stop is 23:59:00 on the start's day: start 20240305200000 gives stop 20240305235900. The
 * title goes in unescaped, so a test can pass a bare "&" or a CDATA section, and `extra` is added
 * as written inside the open tag.
 */
const prog = (channel: string, start: string, title: string, extra = '') =>
  `<programme start="${start} +0000" stop="${start.slice(0, 8)}235900 +0000" channel="${channel}"${extra}><title lang="en">${title}</title></programme>`;

/** The pieces of a text cut at pseudo-random places, some of one character. */
function cut(text: string, seed: number): string[] {
  const out: string[] = [];
  let x = seed;
  for (let i = 0; i < text.length;) {
    // A product above 2^53 is rounded, but the same way on each run, so a seed always gives the
    // same cuts. Seed 3 first gives x = 1163074432.
    x = (x * 1103515245 + 12345) % 2147483648;
    // Lengths run from 1 to 4096. For x = 1163074432 the remainder by 7 is 2, so n = 1 + 2944 =
    // 2945; a text shorter than that comes back as one piece.
    const n = x % 7 === 0 ? 1 : 1 + (x % 4096);
    out.push(text.slice(i, i + n));
    i += n;
  }
  return out;
}

function cutBytes(bytes: Uint8Array, seed: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  let x = seed;
  for (let i = 0; i < bytes.length;) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const n = 1 + (x % 3000);
    // The pieces are views on the same buffer, 1 to 3000 bytes long. A cut takes no notice of
    // characters, so it may fall inside a multi-byte UTF-8 sequence.
    out.push(bytes.subarray(i, i + n));
    i += n;
  }
  return out;
}

function read(
  pieces: Iterable<string>,
  ids: string[] | null = null,
): { path: string | null; list: ProgrammeRecord[] } {
  const reader = new GuideReader(ids);
  for (const p of pieces) reader.push(p);
  const list = unpackProgrammes(reader.end());
  // The path is read after `end()`, when the reader has seen the whole text; a mismatched tag or
  // the size limit may turn up late in it.
  return { path: reader.path, list };
}

function cleaned(text: string): string {
  const c = new GuideTextCleaner();
  // `push` returns the text it can settle so far and `end` what it held back, so both belong to
  // the result. The operands are evaluated from left to right, which keeps `end` last.
  return c.push(text) + c.end();
}

function byDocument(text: string): ProgrammeRecord[] | null {
  const into = new ProgrammeCollector(null);
  // Null means the document reader refused the text, which a caller can tell apart from a guide
  // without programmes.
  return readGuideDocument([cleaned(text)], into) ? unpackProgrammes(into.finish()) : null;
}

function byLenientScan(pieces: string[]): ProgrammeRecord[] {
  const into = new ProgrammeCollector(null);
  // The pieces go in as given, without cleaning. A test that compares this scan with the document
  // reader has to pass cleaned text itself, as `byDocument` cleans its own.
  const scan = new LenientScanner(into);
  for (const p of pieces) scan.push(p);
  scan.end();
  return unpackProgrammes(into.finish());
}

/** The lenient scan as one pattern over the whole text. */
function lenientByPattern(text: string): ProgrammeRecord[] {
  const into = new ProgrammeCollector(null);
  // The first alternative takes a self-closing element, the second runs from an open tag to the
  // nearest closing one. The word boundary keeps `<programmes>` out.
  const element = /<programme\b(?:([^>]*?)\/>|([^>]*)>([\s\S]*?)<\/programme>)/g;
  for (const m of text.matchAll(element)) {
    // Group 1 is an empty string for a bare `<programme/>` and undefined when the second
    // alternative matched, so the choice needs `??`; with `||` the empty string would fall through
    // to an undefined group 2.
    const attrs = m[1] ?? (m[2] as string);
    const content = m[3] ?? '';
    into.offer(
      xmlAttrValue(attrs, 'channel'),
      xmlAttrValue(attrs, 'start'),
      xmlAttrValue(attrs, 'stop'),
      _xmlTexts(content, 'title')[0] ?? '',
      _xmlTexts(content, 'desc')[0] ?? '',
    );
  }
  return unpackProgrammes(into.finish());
}

describe('parseXmltvDate', () => {
  // Seconds and zone count only when complete: with 13 digits, "+01" or "GMT" the time is read as
  // UTC to the minute or second it does give. Fields out of range roll over: 30 February 2024 at
  // 25:00 is 1 March plus 25 hours, so 2 March 01:00. Year 0050 must stay 50, although `Date.UTC`
  // takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['20240305203000 +0100', '2024-03-05T19:30:00Z'],
    ['20240305203000+0100', '2024-03-05T19:30:00Z'],
    ['202403052030', '2024-03-05T20:30:00Z'],
    ['20240305203000 -0500', '2024-03-06T01:30:00Z'],
    ['20240305203000', '2024-03-05T20:30:00Z'],
    ['20241305000000', '2025-01-05T00:00:00Z'],
    ['20240230250000', '2024-03-02T01:00:00Z'],
    ['2024030520301 +0100', '2024-03-05T20:30:00Z'],
    ['20240305203000 +01', '2024-03-05T20:30:00Z'],
    ['20240305203000 GMT', '2024-03-05T20:30:00Z'],
    ['00500101000000', '0050-01-01T00:00:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseXmltvDate(text)).toBe(utc(iso));
  });

  // Twelve digits, down to the minute, are the least that is read, and they must start the text: a
  // leading space already gives none.
  it.each(['2024030520', '', 'null', '2024-03-05T20:30', ' 202403052030'])(
    '%j gives none',
    (text) => {
      expect(parseXmltvDate(text)).toBeNull();
    },
  );
});

describe('text helpers', () => {
  // Bracketed parts and words such as "HD" and "Channel" drop out of the key. Accented letters are
  // dropped, not turned into plain ones, so "Télé" leaves "tl". A name made only of such words
  // gives an empty key.
  it.each([
    ['CBC Toronto HD (East)', 'cbctoronto'],
    ['Fox [US]', 'fox'],
    ['TV5', 'tv5'],
    ['ABC News Channel', 'abcnews'],
    ['Télé-Québec', 'tlqubec'],
    ['HD', ''],
  ])('guideNameKey(%j) is %j', (name, key) => {
    expect(guideNameKey(name)).toBe(key);
  });

  it('reads attributes by pattern, also at the end of a longer name, undecoded', () => {
    // A hyphen is a word boundary, so the "id" inside "tvg-id" matches first. In "xchannel" no
    // boundary precedes "channel", hence the null further down.
    expect(_xmlAttr(' tvg-id="x" id="y"', 'id')).toBe('x');
    expect(_xmlAttr(" channel='a&amp;b'", 'channel')).toBe('a&amp;b');
    expect(_xmlAttr(' channel = "c"', 'channel')).toBe('c');
    expect(_xmlAttr(' xchannel="c"', 'channel')).toBeNull();
  });

  it('finds attributes as their pattern does', () => {
    const alphabet = ['id', 'tvg', '-', '_', 'x', ' ', '\t', '=', '"', "'", 'a'];
    let x = 3;
    for (let n = 0; n < 3000; n++) {
      let text = '';
      // Each text is 4 to 23 parts long, drawn from an alphabet that often yields nearly valid
      // attributes: unclosed quotes, stray spaces, longer names.
      for (let k = 0; k < 4 + (n % 20); k++) {
        x = (x * 1103515245 + 12345) % 2147483648;
        text += alphabet[x % alphabet.length];
      }
      // The double-quoted form is searched for in the whole text before the single-quoted one, so
      // `id='a' id="x"` gives "x" although the other stands first.
      const m = /\bid\s*=\s*"([^"]*)"/.exec(text) ?? /\bid\s*=\s*'([^']*)'/.exec(text);
      expect(_xmlAttr(text, 'id'), text).toBe(m ? m[1] : null);
    }
  });

  it('reads element texts: CDATA unwrapped, references decoded once as an XML reader does, trimmed', () => {
    // Decoding happens once: "&amp;lt;" becomes "&lt;" and not "<". Unknown names and "&#0;" stay
    // as written, and the "&amp;" inside the CDATA section is decoded too. `<titles>` is another
    // element, while the self-closing title counts as an empty text.
    expect(
      _xmlTexts(
        '<title lang="en"> <![CDATA[A & B &amp; C]]> </title><titles>x</titles>' +
          '<title>&amp;lt; &#38; &#x263A; &quot;q&quot; &nbsp; &#0;</title><title lang="en"/><title>last</title>',
        'title',
      ),
    ).toEqual(['A & B & C', '&lt; & \u263a "q" &nbsp; &#0;', '', 'last']);
    expect(xmlAttrValue(' channel="Science &amp; Vie TV"', 'channel')).toBe('Science & Vie TV');
  });
});

describe('reading a guide', () => {
  it('reads a bare "&" by the document reader', () => {
    const r = read([guide(prog('a', '20240305200000', 'Law & Order'))]);
    expect(r.path).toBe('document');
    expect(r.list.map((p) => p.title)).toEqual(['Law & Order']);
  });

  it('falls back to the lenient scan on a mismatched closing tag', () => {
    const text = guide(
      prog('a', '20240305200000', '  Tom &amp; Jerry &#38; &lt;b&gt;  '),
      '<programme start="20240305210000" stop="20240305220000" channel="a"><title>Broken</titel></programme>',
      prog('a', '20240305220000', '<![CDATA[ Q&A ]]>', ' extra="&apos;"'),
    );
    const r = read([text]);
    expect(r.path).toBe('lenient');
    // The lenient path trims all three titles, including those of the well-formed programmes
    // around the broken one. The broken title has no `</title>` before its programme ends, so it
    // comes out empty, but the programme itself is kept.
    expect(r.list.map((p) => p.title)).toEqual(['Tom & Jerry & <b>', '', 'Q&A']);
  });

  it('gives what an XML reader gives on the document path', () => {
    const text = guide(
      '<programme start="20240305200000" stop="20240305210000" channel="a&amp;b">' +
        '<title>  One &#38; <i>two</i><![CDATA[ <3 ]]></title><desc lang="en">x\r\ny</desc><title>ignored</title></programme>',
      '<programme start="20240305210000" stop="20240305220000" channel="a&amp;b"><sub><title>not a child</title></sub></programme>',
    );
    const r = read([text]);
    expect(r.path).toBe('document');
    // Text of nested elements and CDATA is joined, spaces at the ends stay, and "\r\n" becomes
    // "\n" as XML demands. Only the first title counts, and only as a direct child, so the one
    // inside `<sub>` leaves the second programme without a title.
    expect(r.list.map((p) => [p.channel, p.title, p.desc])).toEqual([
      ['a&b', '  One & two <3 ', 'x\ny'],
      ['a&b', '', ''],
    ]);
    expect(read(cut(text, 3)).list).toEqual(r.list);
  });

  it('switches to the lenient scan one character over 2,000,000', () => {
    // Both readers see the same elements; only the lenient scan trims a title.
    const element = prog('a', '20240305200000', ' A ');
    const head = guide(element);
    const filler = (n: number) => head.replace('<tv>\n', `<tv>\n<!--${'x'.repeat(n)}-->`);
    // The comment marks `<!--` and `-->` take the 7 characters subtracted here, which makes the
    // text exactly 2,000,000 long. The space added to the comment below then makes it 2,000,001
    // without touching a programme.
    const exact = filler(2_000_000 - head.length - 7);
    expect(exact.length).toBe(2_000_000);
    for (const [text, path, title] of [
      [exact, 'document', ' A '],
      [exact.replace('<!--', '<!-- '), 'lenient', 'A'],
    ] as const) {
      const r = read(cut(text, 11));
      expect([r.path, r.list.map((p) => p.title)]).toEqual([path, [title]]);
    }
  });

  it('counts the limit on the cleaned text', () => {
    // 20 stray "&" make the text 80 characters longer once cleaned.
    const element = prog('a', '20240305200000', 'A'.repeat(20).split('').join('&'));
    const head = guide(element);
    // The filler brings the raw text to 1,999,925 characters. The 19 "&" between the twenty
    // letters gain 4 each when cleaned, 76 in all, which gives 2,000,001: one over the limit.
    const text = head.replace(
      '<tv>\n',
      `<tv>\n<!--${'x'.repeat(2_000_000 - head.length - 7 - 19 * 4 + 1)}-->`,
    );
    expect(text.length).toBeLessThan(2_000_000);
    expect(read([text]).path).toBe('lenient');
  });

  it('skips programmes without a readable stop and keeps the asked channels, ordered by start', () => {
    const text = guide(
      prog('b', '20240305220000', 'B late'),
      '<programme start="20240305200000" channel="a"><title>no stop</title></programme>',
      '<programme start="20240305200000" stop="null" channel="a"><title>stop null</title></programme>',
      prog('a', '20240305210000', 'A'),
      prog('b', '20240305200000', 'B early'),
    );
    // The programmes come out by start, not in document order: b at 20:00, a at 21:00, b at 22:00.
    // Both elements without a usable stop are gone.
    expect(read([text]).list.map((p) => p.title)).toEqual(['B early', 'A', 'B late']);
    expect(read([text], ['a']).list.map((p) => p.title)).toEqual(['A']);
  });

  it('keeps only Canadian, US and UK channel ids when no ids are given', async () => {
    const text = guide(
      prog('CNN.us', '20240305200000', 'us'),
      prog('TF1.fr', '20240305200000', 'fr'),
      prog('BBCOne.uk@SD', '20240305200000', 'uk'),
      prog('140', '20240305200000', 'none'),
    );
    const packed = await readGuide({ source: new TextEncoder().encode(text), ids: null });
    expect(unpackProgrammes(packed).map((p) => p.title)).toEqual(['us', 'uk']);
    // The country filter belongs to `readGuide`. `parseGuide` with null ids keeps every channel,
    // also "140", which names no country.
    expect(parseGuide(text, null).map((p) => p.title)).toEqual(['us', 'fr', 'uk', 'none']);
  });

  it('finds what the lenient pattern finds in the whole text, however the text is cut', () => {
    const text = [
      '<programme channel="a" start="202403052000" stop="202403052100"><title>one</title></programme>',
      '<programmes><programme channel="a" start="202403052100" stop="202403052200">',
      '<title>unclosed desc<desc>d</programme>',
      '<programme\nchannel="b" start="202403052200" stop="202403052300"/>',
      '<programme channel="c" start="202403052300" stop="202403060000"><title>after a self-closing one</title></programme>',
      '<programme channel="d" start="202403060000" stop="202403060100"><title>never closed</title>',
      '<programme',
    ].join('');
    const expected = lenientByPattern(text);
    // Pins down the pattern's own result first, so that the comparisons below cannot pass on two
    // empty lists. Channel d is missing because no `</programme>` follows it.
    expect(expected.map((p) => p.channel)).toEqual(['a', 'a', 'b', 'c']);
    for (const seed of [1, 2, 3, 4, 5]) expect(byLenientScan(cut(text, seed))).toEqual(expected);
    // One character at a time splits every tag name, attribute and closing tag.
    expect(byLenientScan(text.split(''))).toEqual(expected);
  });

  it('reads a self-closing programme as one without title or description, on both paths', () => {
    const text = guide(
      '<programme start="20240305200000 +0000" stop="20240305210000 +0000" channel="a"/>',
      prog('a', '20240305210000', 'Next'),
      '<programme start="20240305220000 +0000" stop="20240305230000 +0000" channel="a"><title lang="en"/><desc>d</desc></programme>',
      '<programme start="20240305230000 +0000" stop="20240305235900 +0000" channel="a"/>',
    );
    // If a self-closing element were taken for an open tag, it would run on to the next
    // `</programme>` and swallow the programme "Next".
    const expected = [
      ['', '', utc('2024-03-05T20:00:00Z')],
      ['Next', '', utc('2024-03-05T21:00:00Z')],
      ['', 'd', utc('2024-03-05T22:00:00Z')],
      ['', '', utc('2024-03-05T23:00:00Z')],
    ];
    const fields = (list: ProgrammeRecord[]) => list.map((p) => [p.title, p.desc, p.start]);
    const r = read([text]);
    expect(r.path).toBe('document');
    expect(fields(r.list)).toEqual(expected);
    // The guide is small, so `read` took the document path; the lenient scan has to be called
    // directly to check it on the same text.
    for (const seed of [1, 2])
      expect(fields(byLenientScan(cut(cleaned(text), seed)))).toEqual(expected);
  });

  it('decodes references by one rule on both paths, whatever the size of the guide', () => {
    const small = guide(
      '<programme start="20240305200000 +0000" stop="20240305210000 +0000" channel="Science &amp; Vie TV">' +
        '<title>Q&amp;A &#38; more</title><desc><![CDATA[a & b]]></desc></programme>',
    );
    // The filler alone is 2,000,000 characters long, so the elements around it push the text over
    // the limit and onto the lenient path.
    const large = small.replace('<tv>\n', `<tv>\n<!--${'x'.repeat(2_000_000)}-->`);
    for (const [text, path] of [
      [small, 'document'],
      [large, 'lenient'],
    ] as const) {
      // The asked id is written decoded while the guide has "&amp;", so the filter must compare
      // ids after decoding.
      const r = read(cut(text, 4), ['Science & Vie TV']);
      expect([r.path, r.list.map((p) => [p.channel, p.title, p.desc])]).toEqual([
        path,
        [['Science & Vie TV', 'Q&A & more', 'a & b']],
      ]);
    }
  });

  it('finds the elements of two tags as their pattern does, however the text is cut', () => {
    const text = [
      '<channel id="c0"/><channel id="c1"><display-name>A</display-name></channel>',
      '<channels><programme channel="c1"><title>one</title></programme>',
      '<programme channel="c1"><title>runs on</title></channel></programme>',
      '<channel id="c2"><programme channel="c2"/></channel><programme/>',
      '<programme channel="c3"><channel id="c4"></channel><title>never closed',
      '<channel',
    ].join('\n');
    // The back-reference demands the closing tag of the same name, so a stray `</channel>` inside
    // a programme is part of its content.
    const pattern = /<(channel|programme)\b(?:([^>]*?)\/>|([^>]*)>([\s\S]*?)<\/\1>)/g;
    const expected = [...text.matchAll(pattern)].map((m) => [
      m[1] === 'channel' ? 0 : 1,
      m[2] ?? m[3],
      m[4] ?? '',
    ]);
    // Channel c2 takes the programme inside it as content, so that one is not reported. Programme
    // c3 never closes and yields nothing, but the search goes on behind its open tag and still
    // finds c4.
    expect(expected).toHaveLength(7);
    for (const pieces of [[text], cut(text, 7), cut(text, 8), text.split('')]) {
      const found: unknown[] = [];
      const scan = new ElementScanner(['channel', 'programme'], (...e) => found.push(e));
      for (const p of pieces) scan.push(p);
      scan.end();
      expect(found).toEqual(expected);
    }
  });

  it('gives up an element that never closes once it outgrows its bound', () => {
    // Programme a lacks its closing tag, so without a bound it would run on to the `</programme>`
    // of b and hide it. The 5,242,880 filler characters make it outgrow the bound before b begins.
    const text = `<programme channel="a" start="202403052000" stop="202403052100"><title>x</title>${'y'.repeat(5 << 20)}${prog('b', '20240305200000', 'B')}`;
    for (const pieces of [[text], cut(text, 9)])
      expect(byLenientScan(pieces).map((p) => p.channel)).toEqual(['b']);
  });
});

describe('real guides', () => {
  it.each([
    'crackedapps-epg.2026-08-16.guide_gb.xml.gz',
    'iptv-org-epg.2022.chaines-tv.orange.fr.xml.gz',
    'iptv-org-epg.2022.dstv.com.xml',
    'iptv-org-epg.2021.tvguide.co.uk.one-channel.xml',
    'iptv-org-epg.multiple-channels.guide.xml',
  ])('%s: the document reader and the lenient scan give the same programmes', async (name) => {
    const text = await guideText(shared(name));
    const doc = byDocument(text);
    const lenient = byLenientScan([cleaned(text)]);
    expect(doc).not.toBeNull();
    // Keeps the comparison from passing on two empty lists.
    expect(lenient.length).toBeGreaterThan(0);
    expect(doc).toEqual(lenient);
  });

  it('reads the large guide the same from gzip and plain bytes, however the bytes are cut', async () => {
    const gz = shared('crackedapps-epg.2026-08-15.guide.xml.gz');
    const whole = await readGuide({ source: gz, ids: null });
    expect(whole.count).toBeGreaterThan(20_000);
    const plain = new TextEncoder().encode(await guideText(gz));
    const fromPlain = await readGuide({ source: cutBytes(plain, 5), ids: null });
    const fromGzip = await readGuide({
      source: new Blob(cutBytes(gz, 6) as BlobPart[]).stream(),
      ids: null,
    });
    // The comparison covers the packed form itself, with its pieces and offsets, so the bytes'
    // cuts must not show even in how the texts are stored.
    expect(fromPlain).toEqual(whole);
    expect(fromGzip).toEqual(whole);
  });

  it('reads a one-channel guide whose stop comes before its start, with its entities', async () => {
    const list = programmesFromPacked(
      await readGuide({
        source: shared('iptv-org-epg.2021.tvguide.co.uk.one-channel.xml'),
        ids: ['BBCTwoWales.uk'],
      }),
    );
    expect(list).toHaveLength(29);
    // A title decoded a second time would read "B&B" here.
    expect(list.find((p) => p.title.startsWith('My Unique'))?.title).toBe('My Unique B&amp;B');
    // Such programmes are kept as the guide gives them. `Programme.isNow` is false for them at any
    // time, since no moment is both at or after the start and before the stop.
    expect(list.some((p) => p.stop < p.start)).toBe(true);
  });

  it('matches the guide from a transferred stream through the background task', async () => {
    const gz = shared('iptv-org-epg.2022.chaines-tv.orange.fr.xml.gz');
    const direct = await readGuide({ source: gz, ids: null });
    const viaTask = await new InlineRunner().run('readGuide', {
      source: new Blob([gz as BlobPart]).stream(),
      ids: null,
    });
    // Cloning does to the result what a message between threads would, so nothing in it may depend
    // on a class or a function.
    expect(structuredClone(viaTask)).toEqual(direct);
    expect(direct.count).toBe(32);
  });
});

describe('guide bytes', () => {
  // "Ü" takes two bytes in UTF-8 and the snowman three, so a wrong decoding shows in the title.
  const text = guide(prog('a', '20240305200000', 'Ünïcode ☃'));

  it.each([
    ['plain', new TextEncoder().encode(text)],
    ['plain with a byte order mark', new TextEncoder().encode(`\uFEFF${text}`)],
    ['gzip', gzipSync(text)],
    [
      'two gzip members',
      new Uint8Array([...gzipSync(text.slice(0, 100)), ...gzipSync(text.slice(100))]),
    ],
  ])('reads %s', async (_what, bytes) => {
    const packed = await readGuide({ source: cutBytes(bytes, 1), ids: ['a'] });
    expect(unpackProgrammes(packed).map((p) => p.title)).toEqual(['Ünïcode ☃']);
  });

  it('decodes the gzip magic alone as text, and malformed UTF-8 with replacement', async () => {
    // Two bytes are too few to be taken for gzip, so they are decoded as text. 0x8b cannot start a
    // UTF-8 character and becomes U+FFFD.
    expect(await guideText(new Uint8Array([0x1f, 0x8b]))).toBe('\u001f\ufffd');
    expect(await guideText(new Uint8Array([0x3c, 0xff, 0x3e]))).toBe('<\ufffd>');
  });

  it('fails on bytes with the gzip magic that do not unpack', async () => {
    await expect(guideText(new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0x01, 0x02]))).rejects.toThrow(
      /not valid gzip/,
    );
    // This one starts as valid gzip and breaks off after 40 bytes. It must fail rather than pass
    // for a short but complete guide.
    const truncated = gzipSync(text).subarray(0, 40);
    await expect(readGuide({ source: truncated, ids: null })).rejects.toThrow(/not valid gzip/);
  });

  it('stops reading past the size cap with a clear error', async () => {
    // Three MiB of spaces shrink to very little, so only a cap on the unpacked bytes can stop this
    // input.
    const big = gzipSync(new Uint8Array(3 << 20).fill(0x20));
    const err = await readGuide({ source: big, ids: null, maxBytes: 2 << 20 }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(GuideTooLargeError);
    expect((err as Error).message).toBe(
      'The guide is larger than 2 MiB once unpacked, so it was not read.',
    );
    // The cap is inclusive: exactly 3 MiB under a cap of 3 MiB is read, and holds no programmes.
    await expect(readGuide({ source: big, ids: null, maxBytes: 3 << 20 })).resolves.toMatchObject({
      count: 0,
    });
  });

  it('cancels a stream it stops reading', async () => {
    let cancelled = false;
    // The stream has no end, so a reader that missed the cap would never finish. At 64 KiB a
    // chunk, the seventeenth passes 1 MiB.
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(readGuide({ source: stream, ids: null, maxBytes: 1 << 20 })).rejects.toThrow(
      GuideTooLargeError,
    );
    expect(cancelled).toBe(true);
  });

  it('hands over only what was kept, cheap to clone', async () => {
    const packed: PackedProgrammes = await readGuide({
      source: new TextEncoder().encode(text),
      ids: ['a'],
    });
    // The five are `channelOf`, `pieceOf`, `offsets`, `start` and `stop`.
    expect(Object.values(packed).filter((v) => ArrayBuffer.isView(v))).toHaveLength(5);
    expect(unpackProgrammes(structuredClone(packed))).toEqual(unpackProgrammes(packed));
  });
});

describe('streamGuideByName', () => {
  // The keys have the form `guideNameKey` gives, so "CNN HD" finds "cnn". A name may stand for
  // several playlist channels.
  const names = new Map([
    ['cnn', new Set(['CNN.us'])],
    ['bbcone', new Set(['BBCOne.uk', 'BBCOneHD.uk'])],
  ]);
  async function* chunks(...pieces: string[]) {
    yield* pieces;
  }
  const feed = [
    '<tv><channel id="f1"><display-name>CNN HD</display-name></channel>',
    '<programme channel="f2" start="202403052000" stop="202403052100"><title>early, before its channel</title></programme>',
    '<channel id="f2"><display-name>BBC One</display-name><display-name>Other</display-name></channel>',
    '<channel id="f3"><display-name>Unknown</display-name></channel>',
    '<programme channel="f1" start="202403052000" stop="202403052100"><title> News &amp; more </title><desc>d</desc></programme>',
    '<programme channel="f2" start="202403052100" stop="202403052200"><title>EastEnders</title></programme>',
    '<programme channel="f3" start="202403052100" stop="202403052200"><title>x</title></programme>',
    '<programme channel="f1" start="202403052200"><title>no stop</title></programme></tv>',
  ].join('\n');

  it('matches feed channels to playlist channels by display name, in feed order', async () => {
    const list = await streamGuideByName(chunks(feed), names);
    // Each BBC One programme is given once for each of its two playlist ids. The early one is left
    // out because its channel was not yet known when it was read; f3 matches no name, and the last
    // CNN programme has no stop.
    expect(list.map((p) => [p.channel, p.title, p.desc])).toEqual([
      ['CNN.us', 'News & more', 'd'],
      ['BBCOne.uk', 'EastEnders', ''],
      ['BBCOneHD.uk', 'EastEnders', ''],
    ]);
  });

  it('matches an element split between chunks once its end arrives', async () => {
    const whole = await streamGuideByName(chunks(feed), names);
    for (const seed of [1, 2])
      expect(await streamGuideByName(chunks(...cut(feed, seed)), names)).toEqual(whole);
  });

  it('reads self-closing elements without running on into the next', async () => {
    // Taken for an open tag, `<channel id="f0"/>` would run on to the `</channel>` of f1 and take
    // its display name, leaving the programmes of f1 without a match.
    const text =
      '<channel id="f0"/><channel id="f1"><display-name>CNN</display-name></channel>' +
      '<programme channel="f1" start="202403052000" stop="202403052100"/>' +
      '<programme channel="f1" start="202403052100" stop="202403052200"><title>T</title></programme>';
    const list = await streamGuideByName(chunks(...cut(text, 3)), names);
    expect(list.map((p) => [p.title, p.start])).toEqual([
      ['', utc('2024-03-05T20:00:00Z')],
      ['T', utc('2024-03-05T21:00:00Z')],
    ]);
  });

  it('reads on past a long run without element starts and past an element that never closes', async () => {
    const channel = '<channel id="f1"><display-name>CNN</display-name></channel>';
    const element =
      '<programme channel="f1" start="202403052000" stop="202403052100"><title>T</title></programme>';
    const junk = 'x'.repeat(4_194_305);
    // The channel arrives as a chunk of its own in the first two cases, so f1 is known before the
    // programme. The cut after six characters leaves "<progr", an unfinished tag name that must be
    // held until the rest comes.
    const titles = async (...pieces: string[]) =>
      (await streamGuideByName(chunks(...pieces), names)).map((p) => p.title);
    expect(await titles(channel, 'x'.repeat(1000) + element.slice(0, 6), element.slice(6))).toEqual(
      ['T'],
    );
    // An element cut at the end of a chunk is matched once its end arrives, however long the junk before it.
    expect(await titles(channel, junk + element.slice(0, 6), element.slice(6))).toEqual(['T']);
    // A channel that never closes is given up once it outgrows the bound of an element.
    expect(await titles('<channel id="f0">', junk, channel, element)).toEqual(['T']);
  });

  it('fails with the stream error', async () => {
    async function* failing() {
      // Some text is handed over before the error, which must reject the whole call instead of
      // ending it with a partial list.
      yield feed.slice(0, 200);
      throw new Error('time-out');
    }
    await expect(streamGuideByName(failing(), names)).rejects.toThrow('time-out');
  });

  it('reads a gzip feed through the text stream', async () => {
    const gz = gzipSync(feed);
    const list = await streamGuideByName(guideTextChunks(cutBytes(gz, 2), { gzip: true }), names);
    expect(list).toHaveLength(3);
  });
});

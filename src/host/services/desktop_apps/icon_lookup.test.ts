/*
 * Checks IconLookup on real files: each test gets a fresh temporary directory, `put` fills it,
 * `lookup` builds an instance over two theme base directories and one pixmap directory inside it,
 * and the bytes found are compared with the bytes written. The lookup judges files by their
 * content, so the helpers build PNGs with true headers and SVGs with real markup. An instance
 * keeps the theme listings it has made, so a test has to write its files before the first `find`.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IconLookup, type IconSources } from './icon_lookup';

/** A real grey PNG, square, `width` pixels wide; `tag` makes files of one size tell apart. */
function png(width: number, tag = 0): Buffer {
  // A PNG chunk is length, type, data and checksum; the length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // The bytes not set below stay 0, which gives grey, the standard compression and filter methods,
  // and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(width, 4);
  ihdr[8] = 8; // bit depth; colour type 0 = grey
  // Each row is one filter byte followed by `width` grey bytes, so a width of 2 takes 3 * 2 = 6
  // bytes.
  const rows = Buffer.alloc((width + 1) * width, tag);
  // The fill put `tag` into the filter bytes too; they go back to 0 (no filter), since a tag such
  // as 7 is not a valid filter type.
  for (let y = 0; y < width; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The declaration and comment stand before the svg element, so recognising it takes more than a
 * look at the first tag.
 */
const svg = (label: string) =>
  Buffer.from(
    `<?xml version="1.0"?>\n<!-- ${label} -->\n<svg xmlns="http://www.w3.org/2000/svg"/>`,
  );

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-icons-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function put(files: Record<string, Buffer | string>): Promise<void> {
  for (const [path, data] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), data);
  }
}

function lookup(over: Partial<IconSources> = {}): IconLookup {
  return new IconLookup({
    iconDirs: [join(dir, 'home-icons'), join(dir, 'share-icons')],
    pixmapDirs: [join(dir, 'pixmaps')],
    theme: 'hicolor',
    maxBytes: 2 * 1024 * 1024,
    ...over,
  });
}

const H = 'share-icons/hicolor';

describe('IconLookup sizes', () => {
  // The limit of 256 is inclusive: at exactly 256 the bitmap beats the vector, while at 128 the
  // vector goes first.
  it.each([
    ['the largest bitmap when one is 256 wide', ['64', '256', 'svg'], '256'],
    ['the largest bitmap of several large ones', ['256', '512', 'svg'], '512'],
    ['the vector when no bitmap reaches 256', ['64', '128', 'svg'], 'svg'],
    ['the largest bitmap when there is no vector', ['48', '128'], '128'],
    ['a lone vector', ['svg'], 'svg'],
  ])('takes %s', async (_case, sizes, want) => {
    const files: Record<string, Buffer> = {};
    const made: Record<string, Buffer> = {};
    for (const s of sizes) {
      made[s] = s === 'svg' ? svg('player') : png(Number(s));
      files[s === 'svg' ? `${H}/scalable/apps/player.svg` : `${H}/${s}x${s}/apps/player.png`] =
        made[s];
    }
    await put(files);
    expect(Buffer.from((await lookup().find('player'))!)).toEqual(made[want]);
  });

  // The header says 32, which is below 256, so the vector is tried first despite the directory's
  // 512.
  it('measures a bitmap by its own header, not by its directory name', async () => {
    await put({
      [`${H}/512x512/apps/player.png`]: png(32),
      [`${H}/scalable/apps/player.svg`]: svg('player'),
    });
    expect(Buffer.from((await lookup().find('player'))!)).toEqual(svg('player'));
  });

  // Only the header is read to get a width, so the 1024 bitmap still counts as large and puts
  // bitmaps ahead of vectors. Its full read is then refused, being one byte over the limit, and
  // the 128 one comes next. The text file has no PNG signature, hence no width, and drops out.
  it('passes over files that are too big or not what their name says', async () => {
    const kept = png(128);
    await put({
      [`${H}/1024x1024/apps/player.png`]: png(1024, 7),
      [`${H}/512x512/apps/player.png`]: 'not a picture at all, though long enough to have a header',
      [`${H}/scalable/apps/player.svg`]: '{"json": "not svg"}',
      [`${H}/128x128/apps/player.png`]: kept,
    });
    const small = lookup({ maxBytes: png(1024, 7).length - 1 });
    expect(Buffer.from((await small.find('player'))!)).toEqual(kept);
  });
});

describe('IconLookup themes', () => {
  // The chain becomes Child, Parent, hicolor: Parent names Child again, but a theme already
  // visited is skipped, which ends the loop. Widths are compared only within one theme, so
  // Parent's 48 wins over hicolor's 512.
  it('prefers the current theme and its parents over hicolor, even at a smaller size', async () => {
    const parents = png(48, 1);
    await put({
      'share-icons/Child/index.theme': '[Icon Theme]\nName=Child\nInherits=Parent,hicolor\n',
      'share-icons/Parent/index.theme': '[Icon Theme]\nName=Parent\nInherits=Child\n',
      'share-icons/Parent/48x48/apps/player.png': parents,
      [`${H}/512x512/apps/player.png`]: png(512),
      [`${H}/512x512/apps/other.png`]: png(512, 2),
    });
    const themed = lookup({ theme: 'Child' });
    expect(Buffer.from((await themed.find('player'))!)).toEqual(parents);
    // What the theme lacks comes from hicolor.
    expect(Buffer.from((await themed.find('other'))!)).toEqual(png(512, 2));
  });

  // Files from both base directories form one candidate list sorted by width. The sort is stable,
  // so equal widths keep the directory order; a wider file in the later directory would come
  // first, which is why both are 256 here.
  it('looks in the earlier base directory first within a theme', async () => {
    await put({
      'home-icons/hicolor/256x256/apps/player.png': png(256, 3),
      [`${H}/256x256/apps/player.png`]: png(256, 4),
    });
    expect(Buffer.from((await lookup().find('player'))!)).toEqual(png(256, 3));
  });

  it('falls back to the pixmaps, and to null when nothing has the icon', async () => {
    await put({ 'pixmaps/player.png': png(32) });
    const icons = lookup();
    expect(Buffer.from((await icons.find('player'))!)).toEqual(png(32));
    expect(await icons.find('nowhere')).toBeNull();
    expect(await icons.find(null)).toBeNull();
  });

  // The extension is cut off before the search, so even `player.xpm` finds the PNG.
  it('reads a name given with an extension as the icon of that name', async () => {
    await put({ [`${H}/256x256/apps/player.png`]: png(256) });
    expect(Buffer.from((await lookup().find('player.png'))!)).toEqual(png(256));
    expect(Buffer.from((await lookup().find('player.xpm'))!)).toEqual(png(256));
  });

  // Joined to the pixmaps directory, the first name would lead to the very file written here, so
  // null shows that it was refused. The theme name is dropped in the same way, leaving just
  // hicolor, which has no files.
  it('does not follow a name with directory parts out of the icon directories', async () => {
    await put({ 'secret/player.png': png(64), 'pixmaps/x': 'x' });
    expect(await lookup().find('../secret/player')).toBeNull();
    expect(await lookup({ theme: '../secret' }).find('player')).toBeNull();
  });
});

describe('IconLookup absolute paths', () => {
  // The extension picks the expected kind and the bytes must then agree: the XPM is turned down by
  // its extension, the text by its missing signature.
  it.each([
    ['a PNG', 'app.png', png(64), true],
    ['an SVG', 'app.svg', svg('app'), true],
    ['an XPM', 'app.xpm', '/* XPM */\nstatic char *x[] = {};', false],
    ['text named .png', 'fake.png', 'hello, this is text and no picture at all', false],
    ['a missing file', 'missing.png', null, false],
  ])('uses %s only when it is one of the types sent', async (_case, name, data, used) => {
    if (data !== null) await put({ [`abs/${name}`]: data });
    const got = await lookup().find(join(dir, 'abs', name));
    if (used) expect(Buffer.from(got!)).toEqual(Buffer.from(data!));
    else expect(got).toBeNull();
  });

  // Writing a file below `dir.png` makes that name a directory, so its extension passes and the
  // check for a regular file has to refuse it.
  it('refuses a directory and a file over the limit', async () => {
    await put({ 'abs/dir.png/x': 'x', 'abs/big.png': png(256) });
    expect(await lookup().find(join(dir, 'abs', 'dir.png'))).toBeNull();
    expect(await lookup({ maxBytes: 100 }).find(join(dir, 'abs', 'big.png'))).toBeNull();
  });
});

// App icons for the launcher's tiles, found the way desktop icon themes are
// searched: the current theme, the themes it inherits, hicolor, then the
// pixmaps directories. Within the first theme that has the icon, the largest
// PNG is taken when it is at least LARGE_BITMAP wide; below that an SVG
// (drawn sharp at any size) is preferred, and a smaller PNG is the last
// resort. Only PNG and SVG are sent; the bytes tell which (an SVG opens
// with markup, a PNG with its signature).

import type { Dirent } from 'node:fs';
import { open, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { parseDesktopFile } from './desktop_entry';

export interface IconSources {
  /** Base directories of icon themes, searched in this order. */
  iconDirs: readonly string[];
  /** Directories of loose icons, searched after every theme. */
  pixmapDirs: readonly string[];
  /** The current icon theme; hicolor is searched after it in any case. */
  theme: string;
  /** Larger icon files are not sent. */
  maxBytes: number;
}

/** From this width on a bitmap is sharp on a tile at any canvas scale; below it a vector looks better. */
const LARGE_BITMAP = 256;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type IconKind = 'png' | 'svg';
interface Candidate {
  path: string;
  kind: IconKind;
}

/** One lookup per reading of the app list: each theme's files are listed once. */
export class IconLookup {
  private readonly _themes = new Map<string, Promise<Map<string, Candidate[]>>>();
  private _chain: Promise<string[]> | null = null;

  constructor(private readonly _sources: IconSources) {}

  /** The bytes of the icon an entry's Icon value names, or null. */
  async find(icon: string | null): Promise<Uint8Array | null> {
    if (!icon) return null;
    if (icon.startsWith('/')) {
      const kind = kindOf(icon);
      return kind ? this._read({ path: icon, kind }) : null;
    }
    const name = icon.replace(/\.(png|svg|xpm)$/i, '');
    if (!isPlainName(name)) return null;
    for (const theme of await this._themeChain()) {
      const found = (await this._themeFiles(theme)).get(name);
      const bytes = found && (await this._best(found));
      if (bytes) return bytes;
    }
    const loose = this._sources.pixmapDirs.flatMap((dir) =>
      (['png', 'svg'] as const).map((kind) => ({ path: join(dir, `${name}.${kind}`), kind })),
    );
    return this._best(loose);
  }

  /** Tries the candidates in order of preference; the first that reads well wins. */
  private async _best(candidates: Candidate[]): Promise<Uint8Array | null> {
    const sized = await Promise.all(
      candidates
        .filter((c) => c.kind === 'png')
        .map(async (c) => ({ c, width: await pngWidth(c.path) })),
    );
    const bitmaps = sized
      .filter((s): s is { c: Candidate; width: number } => s.width !== null)
      .sort((a, b) => b.width - a.width);
    const vectors = candidates.filter((c) => c.kind === 'svg');
    const large = (bitmaps[0]?.width ?? 0) >= LARGE_BITMAP;
    const pngs = bitmaps.map((b) => b.c);
    for (const c of large ? [...pngs, ...vectors] : [...vectors, ...pngs]) {
      const bytes = await this._read(c);
      if (bytes) return bytes;
    }
    return null;
  }

  private async _read(c: Candidate): Promise<Uint8Array | null> {
    const bytes = await readSmallFile(c.path, this._sources.maxBytes);
    if (!bytes) return null;
    return (c.kind === 'png' ? isPng(bytes) : isSvg(bytes)) ? bytes : null;
  }

  /** The current theme, the themes it inherits (depth first), then hicolor. */
  private _themeChain(): Promise<string[]> {
    this._chain ??= (async () => {
      const chain: string[] = [];
      const visit = async (theme: string): Promise<void> => {
        if (!isPlainName(theme) || chain.includes(theme)) return;
        chain.push(theme);
        for (const parent of await this._parents(theme)) await visit(parent);
      };
      await visit(this._sources.theme);
      await visit('hicolor');
      return chain;
    })();
    return this._chain;
  }

  /** The Inherits of the theme's index.theme in the first base directory that has one. */
  private async _parents(theme: string): Promise<string[]> {
    for (const base of this._sources.iconDirs) {
      const bytes = await readSmallFile(join(base, theme, 'index.theme'), this._sources.maxBytes);
      if (!bytes) continue;
      try {
        const inherits = parseDesktopFile(bytes).get('Icon Theme')?.string('Inherits') ?? '';
        return inherits
          .split(',')
          .map((t) => t.trim())
          .filter(Boolean);
      } catch {
        return [];
      }
    }
    return [];
  }

  /**
   * The theme's PNG and SVG files by icon name, over every base directory.
   * Themes keep icons two levels down (size, then context: 48x48/apps);
   * the size is read from each PNG itself, so index.theme's directory
   * table is not needed.
   */
  private _themeFiles(theme: string): Promise<Map<string, Candidate[]>> {
    let files = this._themes.get(theme);
    if (!files) {
      files = (async () => {
        const byName = new Map<string, Candidate[]>();
        for (const base of this._sources.iconDirs) {
          for (const size of await subdirectories(join(base, theme))) {
            for (const context of await subdirectories(size)) {
              for (const file of await fileNames(context)) {
                const kind = kindOf(file);
                if (!kind) continue;
                const name = file.slice(0, -4);
                const list = byName.get(name) ?? [];
                list.push({ path: join(context, file), kind });
                byName.set(name, list);
              }
            }
          }
        }
        return byName;
      })();
      this._themes.set(theme, files);
    }
    return files;
  }
}

function kindOf(path: string): IconKind | null {
  const ext = path.slice(-4).toLowerCase();
  return ext === '.png' ? 'png' : ext === '.svg' ? 'svg' : null;
}

/** An icon or theme name: no directory parts, so it stays inside the directories searched. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

/** Linked directories count: the walk is two levels deep, so a link cannot make it endless. */
async function subdirectories(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await sortedEntries(dir)) {
    const path = join(dir, e.name);
    if (e.isDirectory() || (e.isSymbolicLink() && (await isDirectory(path)))) out.push(path);
  }
  return out;
}

async function isDirectory(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isDirectory(),
    () => false,
  );
}

async function fileNames(dir: string): Promise<string[]> {
  return (await sortedEntries(dir)).filter((e) => !e.isDirectory()).map((e) => e.name);
}

async function sortedEntries(dir: string): Promise<Dirent[]> {
  try {
    const items = await readdir(dir, { withFileTypes: true });
    return items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  } catch {
    return [];
  }
}

/** A regular file's bytes when it is at most `maxBytes` long; null otherwise or when unreadable. */
async function readSmallFile(path: string, maxBytes: number): Promise<Uint8Array | null> {
  try {
    const fh = await open(path, 'r');
    try {
      const st = await fh.stat();
      if (!st.isFile() || st.size > maxBytes) return null;
      const buf = Buffer.alloc(st.size);
      const { bytesRead } = await fh.read(buf, 0, st.size, 0);
      return new Uint8Array(buf.buffer, buf.byteOffset, bytesRead);
    } finally {
      await fh.close();
    }
  } catch {
    return null;
  }
}

/** The width in a PNG's header, or null when the file is not a PNG. */
async function pngWidth(path: string): Promise<number | null> {
  try {
    const fh = await open(path, 'r');
    try {
      const head = Buffer.alloc(24);
      const { bytesRead } = await fh.read(head, 0, 24, 0);
      return bytesRead === 24 && isPng(head) ? head.readUInt32BE(16) : null;
    } finally {
      await fh.close();
    }
  } catch {
    return null;
  }
}

function isPng(bytes: Uint8Array): boolean {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return (
    b.length >= 24 &&
    b.subarray(0, 8).equals(PNG_SIGNATURE) &&
    b.toString('latin1', 12, 16) === 'IHDR'
  );
}

/** Text that opens with markup and has an svg element near its start. */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 4096))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith('<') && /<svg[\s>]/.test(head);
}

// The image files themselves, in one directory of the app-support directory
// (kept, unlike a temporary or cache directory, which the system may empty
// behind the index's back). Names are made by the cache from hashes, never
// from a URL; a name of any other shape is refused, so a damaged index
// cannot point outside the directory. The directory is the user's alone
// (0700), as is every file in it (0600): the pictures say what was watched.

import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const fileName = /^[0-9a-f]{64}\.[a-z0-9]{1,8}$/;

export function isKeptFileName(name: string): boolean {
  return fileName.test(name);
}

/** The kept directory, made once on first need and again whenever it has gone. */
export class KeptFileSystem {
  private _made: Promise<void> | null = null;

  constructor(readonly dir: string) {}

  /** The path of the named file in the kept directory (the file itself is not created). */
  async createFile(name: string): Promise<string> {
    if (!isKeptFileName(name)) throw new Error('Not a name of the image cache');
    this._made ??= this._make().catch((e: unknown) => {
      this._made = null;
      throw e;
    });
    await this._made;
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    return join(this.dir, name);
  }

  /** Makes the directory, and closes one that an earlier version left open to others. */
  private async _make(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
  }

  async read(name: string): Promise<Buffer | null> {
    if (!isKeptFileName(name)) return null;
    return readFile(join(this.dir, name)).catch(() => null);
  }

  /** Writes the whole file under a temporary name, then moves it into place in one step. */
  async write(name: string, content: Uint8Array): Promise<void> {
    const path = await this.createFile(name);
    const part = `${path}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(part, content, { mode: 0o600 });
      await rename(part, path);
    } catch (e) {
      await rm(part, { force: true });
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    if (isKeptFileName(name)) await rm(join(this.dir, name), { force: true });
  }

  /** Removes every entry of the directory that `keep` does not name (leftovers of a crash). */
  async sweep(keep: ReadonlySet<string>): Promise<void> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    for (const name of names)
      if (!keep.has(name)) await rm(join(this.dir, name), { force: true, recursive: true });
  }
}

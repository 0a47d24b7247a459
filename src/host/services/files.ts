// The app's files, confined to two roots: the app-support directory and a
// private temporary directory. A path is relative, has no "." or ".."
// segment, and no part of it may be a symbolic link, so nothing the app is
// handed can reach outside its root.

import { constants } from 'node:fs';
import { lstat, mkdir, mkdtemp, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ChannelError, ErrorCode } from '../../common/errors';

export type FileRoot = 'support' | 'temp';

export class FilesService {
  private constructor(private readonly _roots: Record<FileRoot, string>) {}

  static async open(support: string, tempParent: string): Promise<FilesService> {
    await mkdir(support, { recursive: true, mode: 0o700 });
    return new FilesService({ support, temp: await privateTempDir(tempParent) });
  }

  root(root: FileRoot): string {
    return this._roots[root];
  }

  async exists(root: FileRoot, path: string): Promise<boolean> {
    const full = await this._resolve(root, path, true);
    return lstat(full).then(
      () => true,
      () => false,
    );
  }

  async mkdir(root: FileRoot, path: string): Promise<void> {
    await mkdir(await this._resolve(root, path, true), { recursive: true, mode: 0o700 });
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array> {
    const full = await this._resolve(root, path, false);
    try {
      const fh = await open(full, constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        return new Uint8Array(await fh.readFile());
      } finally {
        await fh.close();
      }
    } catch (e) {
      throw fileError(e, path);
    }
  }

  async write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    await this._put(root, path, bytes, constants.O_TRUNC);
  }

  /** Adds to the end of a file: a large file is sent in pieces, none of which holds the page up long. */
  async append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    await this._put(root, path, bytes, constants.O_APPEND);
  }

  private async _put(root: FileRoot, path: string, bytes: Uint8Array, mode: number): Promise<void> {
    const full = await this._resolve(root, path, true);
    await this._mkParents(root, path);
    try {
      const fh = await open(
        full,
        constants.O_WRONLY | constants.O_CREAT | mode | constants.O_NOFOLLOW,
        0o600,
      );
      try {
        await fh.writeFile(bytes);
        // A caller that renames this file into place relies on it being on disk first.
        await fh.sync();
      } finally {
        await fh.close();
      }
    } catch (e) {
      throw fileError(e, path);
    }
  }

  async rename(root: FileRoot, from: string, toRoot: FileRoot, to: string): Promise<void> {
    const src = await this._resolve(root, from, false);
    const dst = await this._resolve(toRoot, to, true);
    await this._mkParents(toRoot, to);
    try {
      await rename(src, dst);
    } catch (e) {
      throw fileError(e, from);
    }
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    const full = await this._resolve(root, path, true);
    if (full === this._roots[root])
      throw new ChannelError(ErrorCode.badPath, 'A root directory cannot be deleted.');
    await rm(full, { recursive: true, force: true });
  }

  async list(root: FileRoot, path: string): Promise<string[]> {
    const full = await this._resolve(root, path, true);
    try {
      return await readdir(full);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw fileError(e, path);
    }
  }

  private async _mkParents(root: FileRoot, path: string): Promise<void> {
    const parts = segments(path);
    if (parts.length > 1)
      await mkdir(join(this._roots[root], ...parts.slice(0, -1)), { recursive: true, mode: 0o700 });
  }

  /**
   * The full path of `path` under `root`. Every existing component is checked
   * with lstat: a symbolic link anywhere is refused. `mayBeMissing` allows the
   * tail of the path not to exist yet.
   */
  private async _resolve(root: FileRoot, path: string, mayBeMissing: boolean): Promise<string> {
    const base = this._roots[root];
    if (!base) throw new ChannelError(ErrorCode.badPath, 'Unknown file root.');
    const parts = segments(path);
    let current = base;
    for (const part of parts) {
      current = join(current, part);
      let st;
      try {
        st = await lstat(current);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
          if (mayBeMissing) return join(base, ...parts);
          throw new ChannelError(ErrorCode.notFound, `There is no file ${path}.`);
        }
        throw fileError(e, path);
      }
      if (st.isSymbolicLink())
        throw new ChannelError(
          ErrorCode.badPath,
          `The path ${path} goes through a link and was refused.`,
        );
    }
    return current;
  }
}

function segments(path: string): string[] {
  if (typeof path !== 'string')
    throw new ChannelError(ErrorCode.badPath, 'A file path must be text.');
  if (path.includes('\0')) throw new ChannelError(ErrorCode.badPath, 'The file path was refused.');
  if (path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z]:/.test(path)) {
    throw new ChannelError(
      ErrorCode.badPath,
      `The path ${path} is not inside the app's folders and was refused.`,
    );
  }
  const parts = path.split(/[/\\]/).filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p === '.')) {
    throw new ChannelError(
      ErrorCode.badPath,
      `The path ${path} leaves the app's folders and was refused.`,
    );
  }
  return parts;
}

function fileError(e: unknown, path: string): ChannelError {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new ChannelError(ErrorCode.notFound, `There is no file ${path}.`);
  if (code === 'ELOOP')
    return new ChannelError(
      ErrorCode.badPath,
      `The path ${path} goes through a link and was refused.`,
    );
  if (code === 'ENOSPC')
    return new ChannelError(ErrorCode.failed, 'The box has no space left for its files.');
  if (code === 'EISDIR')
    return new ChannelError(ErrorCode.failed, `${path} is a folder, not a file.`);
  return new ChannelError(
    ErrorCode.failed,
    `The file ${path} could not be used (${code ?? 'error'}).`,
  );
}

/**
 * The temporary directory for this user: "<tmp>/zorviplix-<uid>", made 0700.
 * One that exists already is used only when it is a real directory owned by
 * this user and closed to others; otherwise a fresh one is made beside it.
 */
async function privateTempDir(parent: string): Promise<string> {
  const uid = process.getuid?.() ?? 0;
  const want = join(parent, `zorviplix-${uid}`);
  await mkdir(parent, { recursive: true });
  try {
    await mkdir(want, { mode: 0o700 });
    return want;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const st = await lstat(want);
  if (st.isDirectory() && !st.isSymbolicLink() && st.uid === uid && (st.mode & 0o077) === 0)
    return want;
  return mkdtemp(join(parent, `zorviplix-${uid}-`));
}

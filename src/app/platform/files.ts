// The app's side of the host's file service. Every path is relative to one of
// two roots, the app-support directory and the app's private temporary
// directory; the host refuses anything that would leave its root.

import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { FileRoot } from '../../common/channel_methods';
import type { AppTransport } from '../../common/transport';

export type { FileRoot };

export class AppFiles {
  constructor(private readonly _t: AppTransport) {}

  async exists(root: FileRoot, path: string): Promise<boolean> {
    return (await this._t.call(Channels.files, 'exists', { root, path })) === true;
  }

  /** Creates the directory and any missing parents. */
  async mkdir(root: FileRoot, path: string): Promise<void> {
    await this._t.call(Channels.files, 'mkdir', { root, path });
  }

  /** The file's bytes, or null when there is no such file. */
  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    try {
      const v = await this._t.call(Channels.files, 'read', { root, path });
      return v instanceof Uint8Array ? v : null;
    } catch (e) {
      if (e instanceof ChannelError && e.code === ErrorCode.notFound) return null;
      throw e;
    }
  }

  async readText(root: FileRoot, path: string): Promise<string | null> {
    const bytes = await this.read(root, path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  /** Writes the whole file (parents are made); not atomic: write a temporary name and rename for that. */
  async write(root: FileRoot, path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    await this._t.call(Channels.files, 'write', { root, path, bytes });
  }

  /** Adds the bytes at the end of the file, made when missing. */
  async append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    await this._t.call(Channels.files, 'append', { root, path, bytes });
  }

  /** Moves a file in one step, replacing the target; `toRoot` defaults to the same root. */
  async rename(root: FileRoot, from: string, to: string, toRoot: FileRoot = root): Promise<void> {
    await this._t.call(Channels.files, 'rename', { root, path: from, toRoot, to });
  }

  /** Deletes a file or a directory tree; a missing one is not an error. */
  async delete(root: FileRoot, path: string): Promise<void> {
    await this._t.call(Channels.files, 'delete', { root, path });
  }

  /** The names in a directory; an empty list when it is missing. */
  async list(root: FileRoot, path: string): Promise<string[]> {
    const v = await this._t.call(Channels.files, 'list', { root, path });
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }
}

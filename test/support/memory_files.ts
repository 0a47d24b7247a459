// An in-memory stand-in for the host's file service, for tests of the cache.
// Paths are kept per root exactly as given; faults can be injected per call.

import type { FileRoot } from '../../src/app/platform/files';
import type { CacheFiles } from '../../src/app/data/json_cache/cache_store_io';

export type FileCall = 'read' | 'write' | 'append' | 'rename' | 'delete' | 'mkdir';

/**
 * Async calls log themselves in `calls` synchronously, then yield once before consulting `fail`
 * and touching the map, so overlapping calls can interleave. `text`, `put` and `names` skip both
 * the log and the faults.
 */
export class MemoryFiles implements CacheFiles {
  readonly roots: Record<FileRoot, Map<string, Uint8Array>> = {
    support: new Map(),
    temp: new Map(),
  };
  readonly calls: string[] = [];
  /** Throws from the matching call; a failing write first stores half of its bytes. */
  fail: ((call: FileCall, root: FileRoot, path: string) => boolean) | null = null;

  text(root: FileRoot, path: string): string | undefined {
    const bytes = this.roots[root].get(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  put(root: FileRoot, path: string, text: string | Uint8Array): void {
    // A byte array is stored without a copy, so later changes to it by the test show up in the
    // file.
    this.roots[root].set(path, typeof text === 'string' ? new TextEncoder().encode(text) : text);
  }

  names(root: FileRoot): string[] {
    return [...this.roots[root].keys()].sort();
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    await this._enter('read', root, path);
    const bytes = this.roots[root].get(path);
    // An empty file still gives an empty array, since only a missing entry is falsy.
    return bytes ? bytes.slice() : null;
  }

  async write(root: FileRoot, path: string, data: Uint8Array | string): Promise<void> {
    // Copied before the yield, so the caller may reuse its buffer at once.
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.calls.push(`write ${root}:${path}`);
    await Promise.resolve();
    if (this.fail?.('write', root, path)) {
      // Replaces any earlier content with the torn half: 5 bytes leave the first 2.
      this.roots[root].set(path, bytes.slice(0, bytes.length >> 1));
      throw new Error(`write of ${path} failed`);
    }
    this.roots[root].set(path, bytes);
  }

  async append(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    await this._enter('append', root, path);
    // Read after the yield, with no await before the `set`, so overlapping appends both land. A
    // missing file counts as empty.
    const before = this.roots[root].get(path) ?? new Uint8Array(0);
    const joined = new Uint8Array(before.length + data.length);
    joined.set(before);
    joined.set(data, before.length);
    this.roots[root].set(path, joined);
  }

  async rename(root: FileRoot, from: string, to: string, toRoot: FileRoot = root): Promise<void> {
    // `fail` and the log see only the source root and path, not the target.
    await this._enter('rename', root, from);
    const bytes = this.roots[root].get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    // Deleting before setting keeps a file that is renamed onto itself; an existing target is
    // overwritten.
    this.roots[root].delete(from);
    this.roots[toRoot].set(to, bytes);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    await this._enter('delete', root, path);
    this.roots[root].delete(path);
  }

  async mkdir(root: FileRoot, path: string): Promise<void> {
    // No folder is recorded, and writes need none.
    await this._enter('mkdir', root, path);
  }

  private async _enter(call: FileCall, root: FileRoot, path: string): Promise<void> {
    this.calls.push(`${call} ${root}:${path}`);
    await Promise.resolve();
    if (this.fail?.(call, root, path)) throw new Error(`${call} of ${path} failed`);
  }
}

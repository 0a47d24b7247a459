// The key file: one JSON text of sign-ins and keys that outlives a fresh
// install of the app's data, kept sealed in the user's config directory.
// Its content is never logged.

import { readFile } from 'node:fs/promises';
import { seal, sweepTempFiles, unseal, writeFileAtomic } from './sealed_file';

export class VaultService {
  private _chain: Promise<unknown>;

  constructor(
    private readonly _path: string,
    private readonly _key: Buffer,
  ) {
    this._chain = sweepTempFiles(_path).catch(() => undefined);
  }

  /** The stored text, or null when there is none. Throws when it cannot be read. */
  async read(): Promise<string | null> {
    await this._chain;
    let sealed: Buffer;
    try {
      sealed = await readFile(this._path);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new Error('The key file could not be read.');
    }
    try {
      return unseal(this._key, sealed).toString('utf8');
    } catch {
      throw new Error('The key file is damaged or was sealed with another key.');
    }
  }

  /** True once the text is durably stored. */
  write(text: string): Promise<boolean> {
    const run = this._chain.then(async () => {
      try {
        await writeFileAtomic(this._path, seal(this._key, Buffer.from(text, 'utf8')));
        return true;
      } catch {
        return false;
      }
    });
    this._chain = run;
    return run;
  }
}

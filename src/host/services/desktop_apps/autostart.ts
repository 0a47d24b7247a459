// Opening on boot: an XDG autostart entry for this program in the user's
// autostart directory, which the desktop session runs when it starts. It is
// replaced in one step, and removed when the user turns the option off.

import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../sealed_file';
import { escapeValue, parseDesktopFile } from './desktop_entry';
import { execLine } from './exec_line';

const FILE_NAME = 'zorviplix.desktop';

export class AutostartEntry {
  private readonly _path: string;
  private readonly _exec: string;
  private _chain: Promise<unknown> = Promise.resolve();

  /** `command` is what the session runs: the program and its arguments. */
  constructor(autostartDir: string, command: readonly string[]) {
    this._path = join(autostartDir, FILE_NAME);
    // Quoted now, so a command that cannot be written fails at start-up, not at the first toggle.
    this._exec = escapeValue(execLine(command));
  }

  get path(): string {
    return this._path;
  }

  /** Whether our entry is there and not switched off by Hidden. */
  async isOn(): Promise<boolean> {
    await this._chain;
    let bytes: Buffer;
    try {
      bytes = await readFile(this._path);
    } catch {
      return false;
    }
    try {
      const group = parseDesktopFile(bytes).get('Desktop Entry');
      return group?.string('Type') === 'Application' && !group.boolean('Hidden');
    } catch {
      return false;
    }
  }

  /** Writes or removes the entry; calls apply in the order made. */
  set(on: boolean): Promise<void> {
    const run = this._chain.then(() => (on ? this._write() : this._remove()));
    this._chain = run.catch(() => undefined);
    return run;
  }

  private async _write(): Promise<void> {
    const text = [
      '[Desktop Entry]',
      'Type=Application',
      'Name=ZorviPlix',
      `Exec=${this._exec}`,
      'Terminal=false',
      '',
    ].join('\n');
    await writeFileAtomic(this._path, Buffer.from(text, 'utf8'));
  }

  private async _remove(): Promise<void> {
    await unlink(this._path).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
  }
}

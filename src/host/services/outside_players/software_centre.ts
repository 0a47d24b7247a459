// "openVlcStore" on a Linux box: the box's software centre, searching for
// VLC, when one is installed; else an error the app can show. The host
// waits only for the centre to start.

import { spawn } from 'node:child_process';
import { ChannelError, ErrorCode } from '../../../common/errors';
import { findProgram } from './spawn_args';

/** The software centres we know, each with how it is asked to search. */
const centres: { program: string; args: string[] }[] = [
  { program: 'gnome-software', args: ['--search=vlc'] },
  { program: 'plasma-discover', args: ['--search', 'vlc'] },
];

export class SoftwareCentre {
  /** `searchPath`: where the centres are looked for ($PATH unless given). */
  constructor(private readonly _searchPath?: string) {}

  /** Opens the centre on VLC; fails with "NO_SOFTWARE_CENTRE" when the box has none. */
  async openVlc(): Promise<void> {
    const path = this._searchPath ?? process.env.PATH ?? '';
    for (const { program, args } of centres) {
      const found = findProgram([program], path);
      if (found === null) continue;
      const child = spawn(found, args, { stdio: 'ignore', shell: false, detached: true });
      child.unref();
      await new Promise<void>((resolve, reject) => {
        child.once('spawn', resolve);
        child.once('error', () =>
          reject(new ChannelError(ErrorCode.failed, 'The software centre could not start.')),
        );
      });
      return;
    }
    throw new ChannelError(ErrorCode.noSoftwareCentre, 'No software centre is set up on this box.');
  }
}

// VLC refuses to run as root, and tests may run as root: there, VLC runs as
// the unprivileged "nobody", with a home directory of its own.
import { execFileSync } from 'node:child_process';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunAs } from '../../src/host/services/outside_players/vlc_player';

export interface VlcUser {
  /** Who VLC runs as; undefined when the tests are not root and VLC runs as them. */
  runAs: RunAs | undefined;
  remove(): Promise<void>;
}

export async function vlcUser(): Promise<VlcUser> {
  if (process.getuid?.() !== 0) return { runAs: undefined, remove: async () => undefined };
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody']).toString().trim());
  const user = { uid: id('-u'), gid: id('-g') };
  const home = await mkdtemp(join(tmpdir(), 'zpx-vlc-home-'));
  await chown(home, user.uid, user.gid);
  return {
    runAs: { ...user, home },
    remove: () => rm(home, { recursive: true, force: true }),
  };
}

// Where the host keeps things on the box. ZORVIPLIX_HOME moves all of it
// (tests give every run its own).

import { homedir } from 'node:os';
import { join } from 'node:path';

export interface HostPaths {
  /** The app-support directory: state, caches, the browser profile. */
  support: string;
  /** The user's config directory for the host: the key file and the store key. */
  config: string;
  /** Where the private temporary directory is made (the system's temp dir). */
  tempParent: string;
}

export function hostPaths(env: NodeJS.ProcessEnv = process.env, tempParent?: string): HostPaths {
  const tmp = tempParent ?? env.TMPDIR ?? '/tmp';
  const home = env.ZORVIPLIX_HOME;
  if (home) return { support: home, config: join(home, 'config'), tempParent: tmp };
  const data = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  const config = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return { support: join(data, 'zorviplix'), config: join(config, 'zorviplix'), tempParent: tmp };
}

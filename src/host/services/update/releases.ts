// Installed builds beside the app: <app root>/releases/<build>, and the file
// <app root>/releases/current naming the one to run, which the start script
// reads. The switch is one rename of that file; the build that ran before
// is kept, older ones go.

import { open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export const releasesFolder = (appRoot: string) => join(appRoot, 'releases');

/** Makes `build`'s folder the one the start script runs, in one step. */
export async function pointTo(appRoot: string, build: number): Promise<void> {
  const dir = releasesFolder(appRoot);
  const temp = join(dir, `.current-${process.pid}-${Date.now()}`);
  const file = await open(temp, 'w', 0o644);
  try {
    await file.writeFile(`${build}\n`);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temp, join(dir, 'current'));
  const folder = await open(dir, 'r');
  await folder.sync().finally(() => folder.close());
}

/** Removes every build folder but `keep`, and what unfinished installs left. */
export async function pruneReleases(appRoot: string, keep: readonly string[]): Promise<void> {
  const dir = releasesFolder(appRoot);
  for (const name of await readdir(dir)) {
    const stale = /^\d+$/.test(name) ? !keep.includes(name) : /^\.(incoming|current)-/.test(name);
    if (stale) await rm(join(dir, name), { recursive: true, force: true });
  }
}

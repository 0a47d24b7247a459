// The desktop-apps fixture tree (test/fixtures/desktop_apps) as a box's XDG
// directories, read through the environment as the host reads the real
// ones. Launched programs find the argument recorder on their PATH as
// "zpx-record" and "mpv"; it writes what it was given to the records folder.
import { mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DesktopAppsOptions } from '../../src/host/services/desktop_apps/desktop_apps';
import { desktopAppsOptions } from '../../src/host/services/desktop_apps/options_from_env';

export const desktopFixtureDir = fileURLToPath(
  new URL('../fixtures/desktop_apps/', import.meta.url),
);

export interface DesktopFixture {
  options: DesktopAppsOptions;
  /** $XDG_CONFIG_HOME/autostart. */
  autostartDir: string;
  bootCommand: readonly string[];
  /** What each launched program was given, by pid, in no order. */
  records(): Promise<Array<{ pid: number; argv: string[]; cwd: string }>>;
}

/** The fixture box, with its home, config, PATH and records under `dir`. */
export async function desktopFixture(dir: string): Promise<DesktopFixture> {
  const bin = join(dir, 'bin');
  const recordDir = join(dir, 'records');
  await mkdir(bin, { recursive: true });
  await mkdir(recordDir, { recursive: true });
  const recorder = join(desktopFixtureDir, 'bin', 'record-argv.cjs');
  await symlink(recorder, join(bin, 'zpx-record'));
  await symlink(recorder, join(bin, 'mpv'));
  await symlink(process.execPath, join(bin, 'node'));
  const bootCommand = ['/opt/Zorvi Plix/node', '/opt/Zorvi Plix/main.js'];
  const env = {
    HOME: join(dir, 'home'),
    XDG_DATA_HOME: join(desktopFixtureDir, 'user'),
    XDG_DATA_DIRS: join(desktopFixtureDir, 'system'),
    XDG_CONFIG_HOME: join(dir, 'config'),
    XDG_CURRENT_DESKTOP: 'ZorviBox',
    PATH: bin,
    ZPX_RECORD_DIR: recordDir,
  };
  const options = desktopAppsOptions(env, {
    bootCommand,
    systemCommands: { settings: ['zpx-record', '--settings'] },
    watch: false,
  });
  return {
    // The box's own loose icons stay out of the tests.
    options: { ...options, pixmapDirs: [join(desktopFixtureDir, 'system', 'pixmaps')] },
    autostartDir: join(dir, 'config', 'autostart'),
    bootCommand,
    async records() {
      const names = await readdir(recordDir);
      return Promise.all(
        names.map(async (name) => ({
          pid: Number(name.replace(/\.json$/, '')),
          ...(JSON.parse(await readFile(join(recordDir, name), 'utf8')) as {
            argv: string[];
            cwd: string;
          }),
        })),
      );
    },
  };
}

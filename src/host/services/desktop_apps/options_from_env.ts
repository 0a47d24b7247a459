// The desktop apps' directories and locale as the XDG base-directory rules
// read them from the environment. Relative paths in those variables are
// ignored, as the rules require.

import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { DesktopAppsOptions } from './desktop_apps';

/**
 * Only the boot command is required. A missing `iconTheme` becomes hicolor; the other optional
 * values are passed on as undefined.
 */
type Given = Pick<DesktopAppsOptions, 'bootCommand'> &
  Partial<Pick<DesktopAppsOptions, 'systemCommands' | 'iconTheme' | 'watch' | 'maxIconBytes'>>;

export function desktopAppsOptions(env: NodeJS.ProcessEnv, given: Given): DesktopAppsOptions {
  // With `||` an empty HOME counts as unset too.
  const home = env.HOME || homedir();
  const dataHome = absolute(env.XDG_DATA_HOME) ?? join(home, '.local', 'share');
  const configHome = absolute(env.XDG_CONFIG_HOME) ?? join(home, '.config');
  // An empty part is not absolute, so an unset variable yields an empty list.
  const fromDirs = (env.XDG_DATA_DIRS ?? '').split(':').filter((d) => isAbsolute(d));
  // The defaults apply only when no absolute directory is left; a single valid one, as in
  // `relative:/opt/share`, replaces both.
  const dataDirs = fromDirs.length ? fromDirs : ['/usr/local/share', '/usr/share'];
  return {
    dataDirs: [dataHome, ...dataDirs],
    iconDirs: [
      join(home, '.icons'),
      join(dataHome, 'icons'),
      ...dataDirs.map((d) => join(d, 'icons')),
    ],
    pixmapDirs: ['/usr/share/pixmaps'],
    iconTheme: given.iconTheme ?? 'hicolor',
    autostartDir: join(configHome, 'autostart'),
    desktops: (env.XDG_CURRENT_DESKTOP ?? '').split(':').filter(Boolean),
    locale: env.LC_ALL || env.LC_MESSAGES || env.LANG || null,
    env,
    bootCommand: given.bootCommand,
    systemCommands: given.systemCommands,
    watch: given.watch,
    maxIconBytes: given.maxIconBytes,
  };
}

/**
 * Null for unset, empty and relative values alike, so that the callers' `??` picks the default.
 */
function absolute(dir: string | undefined): string | null {
  return dir && isAbsolute(dir) ? dir : null;
}

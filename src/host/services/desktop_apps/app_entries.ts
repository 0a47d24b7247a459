// The installed apps of the box: the desktop entries under the XDG data
// directories that a launcher shows. An entry is known by its desktop-file
// id; the first data directory that has a file of that id owns it, so a
// user's file (even a hidden or damaged one) stands in for the system's.

import { constants, type Dirent } from 'node:fs';
import { access, readdir, readFile, stat } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import { DesktopEntryError, parseDesktopFile, type DesktopGroup } from './desktop_entry';
import { execArgv, ExecLineError } from './exec_line';

export interface AppEntry {
  /** The desktop-file id, such as "org.example.Player.desktop". */
  id: string;
  /** The entry's file. */
  file: string;
  label: string;
  /** The Icon value: a theme icon's name or an absolute path. */
  icon: string | null;
  /** The command, field codes expanded. */
  argv: string[];
  /** The working directory the entry asks for. */
  workDir: string | null;
}

export interface EntryFilter {
  /** The names in $XDG_CURRENT_DESKTOP, for OnlyShowIn and NotShowIn. */
  desktops: readonly string[];
  /** The messages locale, lang_COUNTRY.ENCODING@MODIFIER, or null. */
  locale: string | null;
  /** $PATH, where a TryExec without a directory is looked for. */
  searchPath: string;
}

/** The apps of the entries under each data directory's "applications", the first directory first. */
export async function installedApps(
  dataDirs: readonly string[],
  filter: EntryFilter,
): Promise<AppEntry[]> {
  const files = new Map<string, string>();
  for (const dir of dataDirs) await collect(join(dir, 'applications'), '', files);
  const apps = await Promise.all([...files].map(([id, file]) => readAppEntry(id, file, filter)));
  return apps.filter((a): a is AppEntry => a !== null);
}

/** Desktop-file ids: the path below "applications" with "/" turned into "-". */
async function collect(dir: string, prefix: string, out: Map<string, string>): Promise<void> {
  let items: Dirent[];
  try {
    items = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const item of items) {
    const path = join(dir, item.name);
    // Linked directories are not followed: a link loop would never end.
    if (item.isDirectory()) await collect(path, `${prefix}${item.name}-`, out);
    else if (item.name.endsWith('.desktop')) {
      const id = prefix + item.name;
      if (!out.has(id)) out.set(id, path);
    }
  }
}

/** The app of one entry, or null when a launcher must not show it. */
export async function readAppEntry(
  id: string,
  file: string,
  filter: EntryFilter,
): Promise<AppEntry | null> {
  let group: DesktopGroup | undefined;
  try {
    if (!(await stat(file)).isFile()) return null;
    const groups = parseDesktopFile(await readFile(file));
    const [first] = groups.keys();
    group = first === 'Desktop Entry' ? groups.get(first) : undefined;
  } catch {
    return null;
  }
  if (!group) return null;
  try {
    if (group.string('Type') !== 'Application') return null;
    if (group.boolean('Hidden') || group.boolean('NoDisplay')) return null;
    // A TV box has no terminal to run it in.
    if (group.boolean('Terminal')) return null;
    if (!shownIn(group, filter.desktops)) return null;
    const tryExec = group.string('TryExec');
    if (tryExec && !(await onPath(tryExec, filter.searchPath))) return null;
    const label = group.localeString('Name', filter.locale);
    const exec = group.string('Exec');
    if (!label || !exec) return null;
    const icon = group.string('Icon') || null;
    const argv = execArgv(exec, { name: label, icon, file });
    return { id, file, label, icon, argv, workDir: group.string('Path') || null };
  } catch (e) {
    if (e instanceof DesktopEntryError || e instanceof ExecLineError) return null;
    throw e;
  }
}

function shownIn(group: DesktopGroup, desktops: readonly string[]): boolean {
  const only = group.list('OnlyShowIn');
  if (only && !only.some((d) => desktops.includes(d))) return false;
  const not = group.list('NotShowIn');
  return !not?.some((d) => desktops.includes(d));
}

/** Whether `program` is an executable file, as given when absolute, else in a directory of `searchPath`. */
async function onPath(program: string, searchPath: string): Promise<boolean> {
  const places = isAbsolute(program)
    ? [program]
    : searchPath
        .split(delimiter)
        .filter((d) => isAbsolute(d))
        .map((d) => join(d, program));
  for (const place of places) {
    try {
      await access(place, constants.X_OK);
      if ((await stat(place)).isFile()) return true;
    } catch {
      // not here
    }
  }
  return false;
}

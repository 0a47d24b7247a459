// The launcher's apps on a Linux box: the installed desktop entries with
// their icons, launching them, the system screens a configured command can
// open, and opening this program on boot. The answers have the shapes the
// launcher channel sends; the list is kept until a desktop entry changes.

import { watch, type FSWatcher } from 'node:fs';
import { join } from 'node:path';
import { installedApps, type AppEntry } from './app_entries';
import { AutostartEntry } from './autostart';
import { IconLookup } from './icon_lookup';
import { startProgram, type RunningProgram } from './program_runner';

/** The kinds of "openSystem" a command can be configured for. A TV input has none here. */
export type SystemKind = 'settings' | 'wifi' | 'accessibility';

export interface DesktopAppsOptions {
  /** XDG data directories, most important first ($XDG_DATA_HOME, then $XDG_DATA_DIRS). */
  dataDirs: readonly string[];
  /** Base directories of icon themes, in lookup order. */
  iconDirs: readonly string[];
  /** Loose icons, looked in after the themes. */
  pixmapDirs: readonly string[];
  /** The current icon theme. */
  iconTheme: string;
  /** Where the autostart entry is written ($XDG_CONFIG_HOME/autostart). */
  autostartDir: string;
  /** $XDG_CURRENT_DESKTOP's names. */
  desktops: readonly string[];
  /** The messages locale (lang_COUNTRY.ENCODING@MODIFIER), or null. */
  locale: string | null;
  /** The environment of started programs; its PATH also serves TryExec. */
  env: NodeJS.ProcessEnv;
  /** What the session runs to open this program on boot. */
  bootCommand: readonly string[];
  /** The command that opens each system screen; a kind without one is not available. */
  systemCommands?: Readonly<Partial<Record<SystemKind, readonly string[]>>>;
  /** Watch the entry directories and read the list again after a change (default true). */
  watch?: boolean;
  /** Icon files above this size are not sent (default 2 MiB). */
  maxIconBytes?: number;
}

/** One app as the launcher channel's "apps" lists it. */
export interface LauncherAppInfo {
  package: string;
  label: string;
  banner: boolean;
  image: Uint8Array | null;
  removable: boolean;
}

export interface TvInputInfo {
  id: string;
  label: string;
}

interface Loaded {
  apps: LauncherAppInfo[];
  entries: Map<string, AppEntry>;
}

const DEFAULT_MAX_ICON_BYTES = 2 * 1024 * 1024;

export class DesktopAppsService {
  /** The list being read or read, for the entries as they are; dropped when one changes. */
  private _loaded: Promise<Loaded> | null = null;
  private readonly _watchers = new Map<string, FSWatcher>();
  private readonly _launchListeners = new Set<(program: RunningProgram) => void>();
  private readonly _autostart: AutostartEntry;
  private _closed = false;

  constructor(private readonly _options: DesktopAppsOptions) {
    this._autostart = new AutostartEntry(_options.autostartDir, _options.bootCommand);
  }

  /** "apps": the apps a launcher shows, by label. */
  async apps(): Promise<LauncherAppInfo[]> {
    return (await this._load()).apps;
  }

  /** Reads the entries again now (for a resume, when nothing watches them). */
  async refresh(): Promise<LauncherAppInfo[]> {
    this._loaded = null;
    return this.apps();
  }

  /** "inputs": a desktop box has no TV inputs. */
  async inputs(): Promise<TvInputInfo[]> {
    return [];
  }

  /** "launch": true once the app's program runs. Only a listed app can be launched. */
  async launch(pkg: string): Promise<boolean> {
    const entry = (await this._load()).entries.get(pkg);
    return entry ? this._start(entry.id, entry.argv, entry.workDir) : false;
  }

  /** "uninstall": packages are not removed from here. */
  async uninstall(_pkg: string): Promise<boolean> {
    return false;
  }

  /** "openSystem": runs the kind's configured command; false when there is none. */
  async openSystem(kind: string, _input: string | null): Promise<boolean> {
    const commands: Readonly<Record<string, readonly string[] | undefined>> =
      this._options.systemCommands ?? {};
    const argv = Object.hasOwn(commands, kind) ? commands[kind] : undefined;
    return argv?.length ? this._start(`openSystem:${kind}`, argv, null) : false;
  }

  /** "openOnBoot". */
  openOnBoot(): Promise<boolean> {
    return this._autostart.isOn();
  }

  /** "setOpenOnBoot". */
  setOpenOnBoot(on: boolean): Promise<void> {
    return this._autostart.set(on);
  }

  /** Tells `fn` of every program started; its `exited` settles when it ends. Returns an unsubscribe. */
  onLaunch(fn: (program: RunningProgram) => void): () => void {
    this._launchListeners.add(fn);
    return () => this._launchListeners.delete(fn);
  }

  /** Stops watching; programs already started keep running. */
  close(): void {
    this._closed = true;
    for (const w of this._watchers.values()) w.close();
    this._watchers.clear();
  }

  private _load(): Promise<Loaded> {
    if (!this._loaded) {
      const loading = this._read();
      this._loaded = loading;
      loading.catch(() => {
        if (this._loaded === loading) this._loaded = null;
      });
    }
    return this._loaded;
  }

  private async _read(): Promise<Loaded> {
    const o = this._options;
    this._watchEntries();
    const entries = await installedApps(o.dataDirs, {
      desktops: o.desktops,
      locale: o.locale,
      searchPath: o.env.PATH ?? '',
    });
    const icons = new IconLookup({
      iconDirs: o.iconDirs,
      pixmapDirs: o.pixmapDirs,
      theme: o.iconTheme,
      maxBytes: o.maxIconBytes ?? DEFAULT_MAX_ICON_BYTES,
    });
    const collator = collatorFor(o.locale);
    entries.sort((a, b) => collator.compare(a.label, b.label) || (a.id < b.id ? -1 : 1));
    const apps = await Promise.all(
      entries.map(async (e) => ({
        package: e.id,
        label: e.label,
        banner: false,
        image: await icons.find(e.icon),
        removable: false,
      })),
    );
    return { apps, entries: new Map(entries.map((e) => [e.id, e])) };
  }

  /**
   * Watches each entry directory that exists and is not watched yet (one made
   * later is picked up at the next reading). A change only drops the list; it
   * is read again when next asked for, so a burst of changes costs one reading.
   */
  private _watchEntries(): void {
    if (this._closed || this._options.watch === false) return;
    for (const data of this._options.dataDirs) {
      const dir = join(data, 'applications');
      if (this._watchers.has(dir)) continue;
      let w: FSWatcher;
      try {
        w = watch(dir, { recursive: true, persistent: false }, () => {
          this._loaded = null;
        });
      } catch {
        continue;
      }
      w.on('error', () => {
        w.close();
        this._watchers.delete(dir);
        this._loaded = null;
      });
      this._watchers.set(dir, w);
    }
  }

  private async _start(id: string, argv: readonly string[], cwd: string | null): Promise<boolean> {
    const program = await startProgram(id, argv, { env: this._options.env, cwd });
    if (!program) return false;
    for (const fn of this._launchListeners) fn(program);
    return true;
  }
}

/** Labels sort by the user's language where the runtime knows it. */
function collatorFor(locale: string | null): Intl.Collator {
  const tag = locale?.replace(/[.@].*$/, '').replace('_', '-');
  try {
    return new Intl.Collator(tag && tag !== 'C' && tag !== 'POSIX' ? tag : undefined);
  } catch {
    return new Intl.Collator();
  }
}

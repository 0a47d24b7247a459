// The bridge over zorviplix/launcher: the box's apps and TV inputs, opening
// them, opening on boot, the host's Home presses and whether our Home-button
// service is on. The app's top object holds the one instance for the life of
// the process. Every answer becomes a plain value with a fixed default; a
// method the host lacks reads as that default, any other failure reaches the
// caller.

import type { SystemScreen } from '../../common/channel_methods';
import { isNotImplemented } from '../../common/errors';
import { isValueMap, type Value, type ValueMap } from '../../common/value';
import type { LauncherChannel } from '../platform/launcher_channel';
import { ValueNotifier } from './change_notifier';

/** One entry of the apps row or the apps screen. Entries are told apart by identity, never by value. */
export class LauncherApp {
  /** The app's package, or a "zorviplix:" pseudo-package for a built-in shortcut. */
  readonly package: string;
  readonly label: string;
  /** True when `image` is a wide banner rather than an icon. */
  readonly banner: boolean;
  /** An encoded picture (PNG or SVG), or null. */
  readonly image: Uint8Array | null;
  /** True when the host can uninstall the app. */
  readonly removable: boolean;

  constructor(
    pkg: string,
    label: string,
    banner: boolean,
    image: Uint8Array | null,
    removable: boolean,
  ) {
    this.package = pkg;
    this.label = label;
    this.banner = banner;
    this.image = image;
    this.removable = removable;
  }

  /** One entry of the host's "apps" answer. */
  static fromMap(map: ValueMap): LauncherApp {
    const label = map.label;
    return new LauncherApp(
      textForm(map.package),
      textForm(label === undefined || label === null ? map.package : label),
      map.banner === true,
      map.image instanceof Uint8Array ? map.image : null,
      map.removable === true,
    );
  }
}

export interface TvInput {
  readonly id: string;
  readonly label: string;
}

/** A value as text: texts as they are, anything else as it prints ("null" for none). */
function textForm(v: Value | undefined): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  return String(v);
}

/** The host's answer, or null when it does not implement the method. */
async function orNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (e) {
    if (isNotImplemented(e)) return null;
    throw e;
  }
}

export class Launcher {
  /** Whether the app's Home-button service is on; false until the host has answered. */
  readonly homeEnabled = new ValueNotifier<boolean>(false);
  /** Raised by one on every press of Home. */
  readonly homePresses = new ValueNotifier<number>(0);
  private _listening = false;
  /** The last list read; null before the first successful read. */
  private _apps: LauncherApp[] | null = null;
  /** The "apps" request under way, which every caller meanwhile shares. */
  private _inFlight: Promise<LauncherApp[]> | null = null;

  constructor(private readonly _channel: LauncherChannel) {}

  get homeActive(): boolean {
    return this.homeEnabled.value;
  }

  set homeActive(on: boolean) {
    this.homeEnabled.value = on;
  }

  /** Starts counting the host's Home presses; the launcher channel then answers every call with null. */
  listen(): void {
    // A second listener would count every press twice.
    if (this._listening) return;
    this._listening = true;
    this._channel.onHome(() => this.countHomePress());
  }

  /** One press of Home: from the host, or the remote's own key as the page receives it. */
  countHomePress(): void {
    this.homePresses.value = this.homePresses.value + 1;
  }

  /** Asks the host; a host without the method counts as off. */
  async homeServiceOn(): Promise<boolean> {
    const answer = (await orNull(() => this._channel.homeServiceOn())) === true;
    this.homeActive = answer;
    return answer;
  }

  /**
   * The installed apps in the host's order. The list read last is answered
   * unless `refresh`; a request under way is joined, also by a refresh.
   */
  apps({ refresh = false }: { refresh?: boolean } = {}): Promise<LauncherApp[]> {
    if (!refresh && this._apps) return Promise.resolve(this._apps);
    if (this._inFlight) return this._inFlight;
    const request = this._readApps().finally(() => {
      this._inFlight = null;
    });
    this._inFlight = request;
    return request;
  }

  /** The TV inputs, read afresh; entries that are no map are skipped. */
  async inputs(): Promise<TvInput[]> {
    const answer = await orNull(() => this._channel.inputs());
    if (answer === null) return [];
    return listOf(answer, 'inputs')
      .filter(isValueMap)
      .map((m) => ({ id: textForm(m.id), label: textForm(m.label) }));
  }

  /** True when the app was opened. */
  async launch(pkg: string): Promise<boolean> {
    return (await orNull(() => this._channel.launch(pkg))) === true;
  }

  /** True when the system screen was opened; `input` only for the kind "input". */
  async openSystem(
    kind: SystemScreen,
    { input = null }: { input?: string | null } = {},
  ): Promise<boolean> {
    return (await orNull(() => this._channel.openSystem(kind, input))) === true;
  }

  /** True when the uninstall went ahead. */
  async uninstall(pkg: string): Promise<boolean> {
    return (await orNull(() => this._channel.uninstall(pkg))) === true;
  }

  /** Whether the host opens this app when the box starts. */
  async openOnBoot(): Promise<boolean> {
    return (await orNull(() => this._channel.openOnBoot())) === true;
  }

  /** Completes once the host has answered. */
  async setOpenOnBoot(on: boolean): Promise<void> {
    await orNull(() => this._channel.setOpenOnBoot(on));
  }

  /**
   * The entries of `apps` that are shown, in display order: hidden packages
   * left out unless `withHidden`, then by the first place of the package in
   * `order`, unlisted ones after every listed one, ties in the given order.
   */
  static arrange(
    apps: readonly LauncherApp[],
    hidden: ReadonlySet<string>,
    order: readonly string[],
    { withHidden = false }: { withHidden?: boolean } = {},
  ): LauncherApp[] {
    const rank = new Map<string, number>();
    order.forEach((pkg, i) => {
      if (!rank.has(pkg)) rank.set(pkg, i);
    });
    const rankOf = (pkg: string) => rank.get(pkg) ?? order.length;
    return apps
      .map((app, position) => ({ app, position }))
      .filter(({ app }) => withHidden || !hidden.has(app.package))
      .sort((a, b) => rankOf(a.app.package) - rankOf(b.app.package) || a.position - b.position)
      .map(({ app }) => app);
  }

  private async _readApps(): Promise<LauncherApp[]> {
    let answer: unknown;
    try {
      answer = await this._channel.apps();
    } catch (e) {
      if (!isNotImplemented(e)) throw e;
      this._apps = [];
      return this._apps;
    }
    const apps =
      answer === null
        ? []
        : listOf(answer, 'apps').map((entry) => {
            if (!isValueMap(entry)) throw new TypeError('An entry of "apps" is not a map.');
            return LauncherApp.fromMap(entry);
          });
    this._apps = apps;
    return apps;
  }
}

function listOf(answer: unknown, method: string): Value[] {
  if (!Array.isArray(answer)) throw new TypeError(`The answer to "${method}" is not a list.`);
  return answer as Value[];
}

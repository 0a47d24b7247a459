// The app's side of zorviplix/launcher: the box's apps and TV inputs,
// opening them, the Home-button service and opening on boot, and the
// host's Home presses. Each method is one call; what an answer of null or a
// missing method means is the launcher's rule (data/launcher).

import type { LauncherAppValue, SystemScreen, TvInputValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export class LauncherChannel {
  constructor(private readonly _t: AppTransport) {}

  apps(): Promise<LauncherAppValue[] | null> {
    return this._t.call(Channels.launcher, 'apps');
  }

  inputs(): Promise<TvInputValue[] | null> {
    return this._t.call(Channels.launcher, 'inputs');
  }

  launch(pkg: string): Promise<boolean | null> {
    return this._t.call(Channels.launcher, 'launch', { package: pkg });
  }

  uninstall(pkg: string): Promise<boolean | null> {
    return this._t.call(Channels.launcher, 'uninstall', { package: pkg });
  }

  /** `input` is the TV input's id for "input" and null for every other screen. */
  openSystem(kind: SystemScreen, input: string | null = null): Promise<boolean | null> {
    return this._t.call(Channels.launcher, 'openSystem', { kind, input });
  }

  homeServiceOn(): Promise<boolean | null> {
    return this._t.call(Channels.launcher, 'homeServiceOn');
  }

  openOnBoot(): Promise<boolean | null> {
    return this._t.call(Channels.launcher, 'openOnBoot');
  }

  async setOpenOnBoot(on: boolean): Promise<void> {
    await this._t.call(Channels.launcher, 'setOpenOnBoot', on);
  }

  /** Hears each press of the remote's Home button; gives the function that stops it. */
  onHome(fn: () => void): () => void {
    return this._t.listen(Channels.launcher, 'home', () => fn());
  }
}

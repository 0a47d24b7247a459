// The bridge over zorviplix/launcher: the host's Home presses and whether
// our Home-button service is on. The app's top object holds the one
// instance for the life of the process.

import { isNotImplemented } from '../../common/errors';
import type { LauncherChannel } from '../platform/launcher_channel';
import { ValueNotifier } from './change_notifier';

export class Launcher {
  /** Whether the app's Home-button service is on; false until the host has answered. */
  readonly homeEnabled = new ValueNotifier<boolean>(false);
  /** Raised by one on every press of Home. */
  readonly homePresses = new ValueNotifier<number>(0);
  private _listening = false;

  constructor(private readonly _channel: LauncherChannel) {}

  get homeActive(): boolean {
    return this.homeEnabled.value;
  }

  /** Starts counting the host's Home presses; the launcher channel then answers every call with null. */
  listen(): void {
    // A second listener would count every press twice.
    if (this._listening) return;
    this._listening = true;
    this._channel.onHome(() => {
      this.homePresses.value = this.homePresses.value + 1;
    });
  }

  /** Asks the host; a host without the method counts as off. */
  async homeServiceOn(): Promise<boolean> {
    let answer: boolean | null = null;
    try {
      answer = await this._channel.homeServiceOn();
    } catch (e) {
      if (!isNotImplemented(e)) throw e;
    }
    this.homeEnabled.value = answer === true;
    return this.homeEnabled.value;
  }
}

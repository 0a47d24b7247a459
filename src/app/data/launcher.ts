// The process-wide bridge over zorviplix/launcher: the host's Home presses
// and whether our Home-button service is on.

import { Channels } from '../../common/channels';
import { isNotImplemented } from '../../common/errors';
import type { Transport } from '../../common/transport';
import { ValueNotifier } from './change_notifier';

export class Launcher {
  /** Whether the app's Home-button service is on; false until the host has answered. */
  static readonly homeEnabled = new ValueNotifier<boolean>(false);
  /** Raised by one on every press of Home. */
  static readonly homePresses = new ValueNotifier<number>(0);
  private static _transport: Transport | null = null;

  static get homeActive(): boolean {
    return Launcher.homeEnabled.value;
  }

  /** Installs the app's handler of the launcher channel; every call is answered with null. */
  static listen(t: Transport): void {
    Launcher._transport = t;
    t.setHandler(Channels.launcher, (method) => {
      if (method === 'home') Launcher.homePresses.value = Launcher.homePresses.value + 1;
      return null;
    });
  }

  /** Asks the host; a host without the method counts as off. */
  static async homeServiceOn(): Promise<boolean> {
    const t = Launcher._transport;
    if (!t) return false;
    let answer: unknown = null;
    try {
      answer = await t.call(Channels.launcher, 'homeServiceOn');
    } catch (e) {
      if (!isNotImplemented(e)) throw e;
    }
    Launcher.homeEnabled.value = answer === true;
    return Launcher.homeEnabled.value;
  }
}

// The app's side of zorviplix.platform/host: the host's start-up
// configuration, and handing a web page to the box's browser.

import type { TextMap } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export class HostChannel {
  constructor(private readonly _t: AppTransport) {}

  /** The outside base URLs the host was started with, and its notices for the user. */
  config(): Promise<{ endpoints: TextMap; notices: string[] }> {
    return this._t.call(Channels.host, 'config');
  }

  /** Opens an http or https page in another application; other schemes fail with `badUrl`. */
  async openUrl(url: string): Promise<void> {
    await this._t.call(Channels.host, 'openUrl', { url });
  }
}

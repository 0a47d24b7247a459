// The app's side of zorviplix.platform/host: handing a web page to the box's
// browser. (The start-up configuration on the same channel is read once,
// before the wrappers exist.)

import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export class HostChannel {
  constructor(private readonly _t: AppTransport) {}

  /** Opens an http or https page in another application; other schemes fail with `badUrl`. */
  async openUrl(url: string): Promise<void> {
    await this._t.call(Channels.host, 'openUrl', { url });
  }
}

// The app's side of zorviplix.platform/host: handing a web page to the box's
// browser, and what build the host runs. (The start-up configuration on the
// same channel is read once, before the wrappers exist.)

import type { PackageInfoValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import { isValueMap } from '../../common/value';

export class HostChannel {
  constructor(private readonly _t: AppTransport) {}

  /** Opens an http or https page in another application; other schemes fail with `badUrl`. */
  async openUrl(url: string): Promise<void> {
    await this._t.call(Channels.host, 'openUrl', { url });
  }

  /** The running build's version name and number, and whether this build can update itself. */
  async packageInfo(): Promise<PackageInfoValue> {
    const v = await this._t.call(Channels.host, 'packageInfo');
    if (!isValueMap(v)) throw new Error('The host gave no package information.');
    return {
      version: typeof v.version === 'string' ? v.version : '',
      // A build number that is not a whole number counts as 0.
      build: typeof v.build === 'number' && Number.isInteger(v.build) ? v.build : 0,
      updates: v.updates === true,
    };
  }
}

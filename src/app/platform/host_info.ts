// What the host tells about the build it runs: its version name and number,
// and whether this build can update itself.

import type { PackageInfoValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import { isValueMap } from '../../common/value';

export class HostInfo {
  constructor(private readonly _t: AppTransport) {}

  async packageInfo(): Promise<PackageInfoValue> {
    const v = await this._t.call(Channels.host, 'packageInfo');
    if (!isValueMap(v)) throw new Error('The host gave no package information.');
    return {
      version: typeof v.version === 'string' ? v.version : '',
      build: typeof v.build === 'number' && Number.isInteger(v.build) ? v.build : 0,
      updates: v.updates === true,
    };
  }
}

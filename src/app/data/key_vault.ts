// The key file as the host keeps it: one JSON text moved through
// "vaultRead" and "vaultWrite". Its content is credentials: never logged.

import { isNotImplemented } from '../../common/errors';
import type { PlayerChannel } from '../platform/player_channel';
import { decodeMap } from './json/json_maps';
import type { JsonMap } from './json/json_value';

export class KeyVault {
  constructor(private readonly _host: Pick<PlayerChannel, 'vaultRead' | 'vaultWrite'>) {}

  /** The key file, or null when there is none; a host without the method has none. */
  async read(): Promise<JsonMap | null> {
    let text: unknown;
    try {
      text = await this._host.vaultRead();
    } catch (e) {
      if (isNotImplemented(e)) return null;
      throw e;
    }
    if (text === null || text === '' || text === undefined) return null;
    if (typeof text !== 'string') throw new Error('The key file is not text');
    return decodeMap(text);
  }

  /** Whether the host stored it; never fails. */
  async write(doc: JsonMap): Promise<boolean> {
    try {
      return (await this._host.vaultWrite(JSON.stringify(doc))) === true;
    } catch {
      return false;
    }
  }
}

// The app's side of the host's preference store: string values by key,
// encrypted at rest by the host. Calls go out in order on one connection and
// the host applies writes in arrival order, so the last call made wins.

import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export class AppPrefs {
  constructor(private readonly _t: AppTransport) {}

  async get(key: string): Promise<string | null> {
    const v = await this._t.call(Channels.prefs, 'get', { key });
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this._t.call(Channels.prefs, 'set', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this._t.call(Channels.prefs, 'remove', { key });
  }

  async keys(): Promise<string[]> {
    const v = await this._t.call(Channels.prefs, 'keys');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }
}

// The app's proxy of the host's libmpv (zorviplix.platform/mpv): one
// instance per player screen, driven with libmpv's own commands and
// properties, its reports arriving as events of that instance.

import type { MpvEventValue, TextMap } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import { isValueMap, valueMap, type Value } from '../../common/value';

export class AppMpv {
  constructor(private readonly _t: AppTransport) {}

  /**
   * A new instance with these options (libmpv's names and texts). Its events
   * reach `onEvent` from the start, also those sent before the host's answer
   * arrived here, until `destroy`.
   */
  async create(options: TextMap, onEvent: (event: MpvEventValue) => void): Promise<MpvInstance> {
    let id: number | null = null;
    const early: MpvEventValue[] = [];
    const stop = this._t.listen(Channels.mpv, 'event', (value) => {
      const event = eventOf(value);
      if (!event) return;
      if (id === null) early.push(event);
      else if (event.id === id) onEvent(event);
    });
    try {
      id = await this._t.call(Channels.mpv, 'create', {
        options: valueMap(Object.entries(options)),
      });
    } catch (e) {
      stop();
      throw e;
    }
    for (const event of early) if (event.id === id) onEvent(event);
    return new MpvInstance(this._t, id, stop);
  }
}

class MpvInstance {
  constructor(
    private readonly _t: AppTransport,
    readonly id: number,
    private readonly _stopEvents: () => void,
  ) {}

  /** A libmpv command: its name and its arguments, as texts ("loadfile", url, "replace"). */
  async command(...args: string[]): Promise<void> {
    await this._t.call(Channels.mpv, 'command', { id: this.id, args });
  }

  async setProperty(name: string, value: Value): Promise<void> {
    await this._t.call(Channels.mpv, 'setProperty', { id: this.id, name, value });
  }

  getProperty(name: string): Promise<Value> {
    return this._t.call(Channels.mpv, 'getProperty', { id: this.id, name });
  }

  /** The property's changes then arrive as events carrying its "name" and "value". */
  async observeProperty(name: string): Promise<void> {
    await this._t.call(Channels.mpv, 'observeProperty', { id: this.id, name });
  }

  /** Ends the instance; its events stop at once. */
  async destroy(): Promise<void> {
    this._stopEvents();
    await this._t.call(Channels.mpv, 'destroy', { id: this.id });
  }
}

function eventOf(value: Value): MpvEventValue | null {
  if (!isValueMap(value) || typeof value.id !== 'number' || typeof value.event !== 'string')
    return null;
  return value as MpvEventValue;
}

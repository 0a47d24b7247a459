// The app's side of zorviplix/pip: the host's word on whether its own player
// went on in picture-in-picture.

import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export class PipChannel {
  constructor(private readonly _t: AppTransport) {}

  /** Hears each "nativePip"; anything but true counts as off. Gives the function that stops it. */
  onNativePip(fn: (on: boolean) => void): () => void {
    return this._t.listen(Channels.pip, 'nativePip', (value) => fn(value === true));
  }
}

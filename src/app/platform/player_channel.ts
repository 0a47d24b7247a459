// The app's side of zorviplix/player: device facts, the key file, spoken
// search, the hand-offs to the box's own player and VLC, the display mode,
// picture-in-picture and the self-update. Each method is one call; what an
// answer of null or a failure means is the caller's rule.

import type {
  NativePlayAnswer,
  NativePlayRequest,
  VlcPlayAnswer,
  VlcPlayRequest,
} from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import type { ValueMap } from '../../common/value';

export class PlayerChannel {
  constructor(private readonly _t: AppTransport) {}

  deviceCaps(): Promise<ValueMap | null> {
    return this._t.call(Channels.player, 'deviceCaps');
  }

  /** The key file's JSON text; null or "" when there is none. */
  vaultRead(): Promise<string | null> {
    return this._t.call(Channels.player, 'vaultRead');
  }

  /** True once the host has stored the text. */
  vaultWrite(text: string): Promise<boolean> {
    return this._t.call(Channels.player, 'vaultWrite', text);
  }

  /** The recognised text, or null. */
  voiceSearch(): Promise<string | null> {
    return this._t.call(Channels.player, 'voiceSearch');
  }

  /** Returns when the box's own player is done, telling how it ended. */
  playNative(request: NativePlayRequest): Promise<NativePlayAnswer | null> {
    return this._t.call(Channels.player, 'playNative', request);
  }

  /** Returns when VLC is done; fails with the code "NO_VLC" when it is not installed. */
  playInVlc(request: VlcPlayRequest): Promise<VlcPlayAnswer | null> {
    return this._t.call(Channels.player, 'playInVlc', request);
  }

  async openVlcStore(): Promise<void> {
    await this._t.call(Channels.player, 'openVlcStore');
  }

  setFrameRate(fps: number): Promise<boolean> {
    return this._t.call(Channels.player, 'setFrameRate', { fps });
  }

  async restoreDisplayMode(): Promise<void> {
    await this._t.call(Channels.player, 'restoreDisplayMode');
  }

  /** True when the host's own player came back from picture-in-picture. */
  expandPip(): Promise<boolean> {
    return this._t.call(Channels.player, 'expandPip');
  }

  async closePip(): Promise<void> {
    await this._t.call(Channels.player, 'closePip');
  }

  /**
   * The host installs `build` from its own update manifest (it is handed no
   * address); true once the build is in place, the host then restarts.
   */
  installUpdate(build: number): Promise<boolean> {
    return this._t.call(Channels.player, 'installUpdate', { build });
  }

  /** Hears each "updateProgress" of the host; gives the function that stops it. */
  onUpdateProgress(fn: (fraction: number) => void): () => void {
    return this._t.listen(Channels.player, 'updateProgress', (value) => {
      if (typeof value === 'number') fn(value);
    });
  }
}

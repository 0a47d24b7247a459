// zorviplix/player on the host: device facts, the key file, the self-update
// and the hand-offs to the outside players (mpv as the box's native player,
// and VLC); speech recognition has no Linux meaning here. No value of this channel is ever logged:
// "vaultWrite" carries tokens.

import type { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler } from '../../common/transport';
import { valueMap } from '../../common/value';
import type { NativePlayerService } from '../services/outside_players/mpv_player';
import type { SoftwareCentre } from '../services/outside_players/software_centre';
import type { VlcPlayerService } from '../services/outside_players/vlc_player';
import type { DisplayModeService } from '../services/display_mode';
import type { UpdateService } from '../services/update/update_service';
import type { VaultService } from '../services/vault';
import { args, num } from './args';
import { nativePlayRequest, vlcPlayRequest } from './outside_player_args';

interface PlayerChannelDeps {
  vault: VaultService;
  deviceCaps: () => Promise<Record<string, string | number | boolean>>;
  displayModes: DisplayModeService;
  updates: UpdateService;
  /** Tells the app how far an install has got ("updateProgress"). */
  updateProgress: (value: number) => void;
  nativePlayer: NativePlayerService;
  vlc: VlcPlayerService;
  softwareCentre: SoftwareCentre;
}

export function playerHandler(deps: PlayerChannelDeps): HostHandler<typeof Channels.player> {
  return {
    deviceCaps: async () => valueMap(Object.entries(await deps.deviceCaps())),
    setFrameRate: (value) => {
      const fps = num(args(value), 'fps', NaN);
      if (!(fps > 0))
        throw new ChannelError(ErrorCode.badArgument, 'The call needs a frame rate "fps".');
      return deps.displayModes.setFrameRate(fps);
    },
    restoreDisplayMode: async () => {
      await deps.displayModes.restoreDisplayMode();
      return null;
    },
    vaultRead: () => deps.vault.read(),
    vaultWrite: (value) => {
      if (typeof value !== 'string')
        throw new ChannelError(ErrorCode.badArgument, 'The key file must be text.');
      return deps.vault.write(value);
    },
    installUpdate: async (value) => {
      const build = num(args(value), 'build', NaN);
      if (!Number.isInteger(build))
        throw new ChannelError(ErrorCode.badArgument, 'The call needs the build number "build".');
      await deps.updates.install(build, deps.updateProgress);
      return true;
    },
    playNative: (value) => deps.nativePlayer.play(nativePlayRequest(value)),
    playInVlc: (value) => deps.vlc.play(vlcPlayRequest(value)),
    openVlcStore: async () => {
      await deps.softwareCentre.openVlc();
      return null;
    },
    voiceSearch: () => {
      // The app shows this message as it stands.
      throw new ChannelError(
        ErrorCode.notImplemented,
        'Spoken search is not available on this box.',
      );
    },
  };
}

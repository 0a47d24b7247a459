// zorviplix/player on the host: device facts and the key file. The player
// hand-offs come with the player; speech recognition has no Linux meaning
// here. No value of this channel is ever logged: "vaultWrite" carries tokens.

import type { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler } from '../../common/transport';
import { valueMap } from '../../common/value';
import type { VaultService } from '../services/vault';

interface PlayerChannelDeps {
  vault: VaultService;
  deviceCaps: () => Promise<Record<string, string | number | boolean>>;
}

export function playerHandler(deps: PlayerChannelDeps): HostHandler<typeof Channels.player> {
  return {
    deviceCaps: async () => valueMap(Object.entries(await deps.deviceCaps())),
    vaultRead: () => deps.vault.read(),
    vaultWrite: (value) => {
      if (typeof value !== 'string')
        throw new ChannelError(ErrorCode.badArgument, 'The key file must be text.');
      return deps.vault.write(value);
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

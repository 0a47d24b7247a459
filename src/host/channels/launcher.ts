// zorviplix/launcher on the host.

import type { Channels } from '../../common/channels';
import type { HostHandler } from '../../common/transport';
import type { LauncherService } from '../services/launcher';

export function launcherHandler(launcher: LauncherService): HostHandler<typeof Channels.launcher> {
  return { homeServiceOn: () => launcher.homeServiceOn() };
}

// zorviplix/launcher on the host: the box's desktop apps, the system screens
// a configured command opens, and opening on boot. A Linux box has no TV
// inputs, and its packages are not removed from here.

import type { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler } from '../../common/transport';
import { valueMap } from '../../common/value';
import type { DesktopAppsService } from '../services/desktop_apps/desktop_apps';
import { args, text } from './args';

interface LauncherChannelDeps {
  apps: DesktopAppsService;
  /** Whether the remote's Home button reaches this app from anywhere on the box. */
  homeServiceOn: () => boolean;
}

export function launcherHandler(deps: LauncherChannelDeps): HostHandler<typeof Channels.launcher> {
  const { apps } = deps;
  return {
    apps: async () => (await apps.apps()).map((a) => Object.assign(valueMap(), a)),
    inputs: () => [],
    launch: (value) => apps.launch(text(args(value), 'package')),
    uninstall: (value) => {
      text(args(value), 'package');
      return false;
    },
    openSystem: (value) => {
      const a = args(value);
      const input = a.input;
      if (input !== undefined && input !== null && typeof input !== 'string')
        throw new ChannelError(ErrorCode.badArgument, 'The call needs text "input" or none.');
      return apps.openSystem(text(a, 'kind'), input ?? null);
    },
    homeServiceOn: () => deps.homeServiceOn(),
    openOnBoot: () => apps.openOnBoot(),
    setOpenOnBoot: async (value) => {
      if (typeof value !== 'boolean')
        throw new ChannelError(ErrorCode.badArgument, 'Opening on boot is true or false.');
      await apps.setOpenOnBoot(value);
      return null;
    },
  };
}

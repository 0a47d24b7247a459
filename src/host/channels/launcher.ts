// zorviplix/launcher on the host. A desktop box has no Home-button service
// of ours, so "homeServiceOn" is false; the app list and launching come with
// the launcher.

import { Channels } from '../../common/channels';
import { notImplemented, type Handler } from '../../common/transport';

export function launcherHandler(): Handler {
  return (method) => {
    switch (method) {
      case 'homeServiceOn':
        return false;
      default:
        throw notImplemented(Channels.launcher, method);
    }
  };
}

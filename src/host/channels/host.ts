// zorviplix.platform/host on the host: the start-up configuration, opening a
// web page in another application, and what build is running.

import type { Channels } from '../../common/channels';
import type { HostHandler } from '../../common/transport';
import { valueMap } from '../../common/value';
import type { UpdateService } from '../services/update/update_service';
import type { UrlOpener } from '../services/url_opener';
import { args, text } from './args';

interface HostChannelDeps {
  endpoints: Record<string, string>;
  /** Sentences for the user about this start, shown once by the app. */
  notices: readonly string[];
  opener: UrlOpener;
  updates: Pick<UpdateService, 'packageInfo'>;
}

export function hostHandler(deps: HostChannelDeps): HostHandler<typeof Channels.host> {
  return {
    config: () => ({
      endpoints: valueMap(Object.entries(deps.endpoints)),
      notices: [...deps.notices],
    }),
    openUrl: async (value) => {
      await deps.opener.open(text(args(value), 'url'));
      return null;
    },
    packageInfo: () => deps.updates.packageInfo(),
  };
}

// The one live TV client. It fetches, parses and caches playlists and guides
// and tells its listeners when a fresh result replaces a cached one.

import type { Platform } from '../../platform/platform';
import { ChangeNotifier } from '../change_notifier';

export class IptvClient extends ChangeNotifier {
  constructor(protected readonly platform: Platform) {
    super();
  }
}

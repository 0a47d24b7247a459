// The account website's address as the pages show it: the host of the
// cloud account service the box talks to.
import type { AppState } from '../../../../data/app_state/app_state';

export function accountSite(app: AppState): string {
  try {
    return new URL(app.platform.endpoints.cloudAccount).host;
  } catch {
    return 'the ZorviPlix website';
  }
}

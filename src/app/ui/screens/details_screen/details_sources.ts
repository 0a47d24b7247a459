// Where the details screen's load reads from: the TMDB client of the current
// key and the profile's addons.
import type { AppState } from '../../../data/app_state/app_state';
import type { DetailsSources } from './details_load';

export function detailsSources(app: AppState): DetailsSources {
  return {
    get tmdbKey() {
      return app.tmdbKey;
    },
    tmdbDetails: (item) => app.tmdb.client.details(item),
    addonMeta: (type, id) => app.addonClient.meta(app.addons, type, id),
    record: (e) => app.record(e),
  };
}

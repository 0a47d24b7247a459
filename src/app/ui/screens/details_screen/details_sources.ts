// Where the details screen's load reads from: the TMDB client of the current
// key and the profile's addons.
import type { AppState } from '../../../data/app_state/app_state';
import { Tmdb, TmdbShared } from '../../../data/tmdb';
import type { DetailsSources } from './details_load';

export function tmdbOf(app: AppState): Tmdb {
  return new Tmdb(app.tmdbKey, TmdbShared.of(app.platform));
}

export function detailsSources(app: AppState): DetailsSources {
  return {
    get tmdbKey() {
      return app.tmdbKey;
    },
    tmdbDetails: (item) => tmdbOf(app).details(item),
    addonMeta: (type, id) => app.addonClient.meta(app.addons, type, id),
    record: (e) => app.record(e),
  };
}

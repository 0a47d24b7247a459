// Every outside base URL the app talks to, by name. The host may override any
// of them from the environment (ZORVIPLIX_<NAME>_URL, NAME in upper snake
// case) and hands the overrides to the page at start; tests and the fakes use
// that, nothing else does.

import { updateSource } from '../common/update_source';

export const defaultEndpoints = {
  /** Manifest of the metadata addon installed at first start. */
  defaultMetadataAddon: 'https://v3-cinemeta.strem.io/manifest.json',
  /** The Stremio account API. */
  stremioApi: 'https://api.strem.io',
  /** TMDB API version 3. */
  tmdbApi: 'https://api.themoviedb.org/3',
  /** TMDB's image service. */
  tmdbImages: 'https://image.tmdb.org/t/p',
  /**
   * Anime id cross-reference table (tab-separated, with the columns
   * "myanimelist", "themoviedb" and "themoviedb_type"): the AnimeAPI data
   * dump, fetched from its repository rather than its rate-limited API host.
   */
  animeIds: 'https://raw.githubusercontent.com/nattadasu/animeApi/v3/database/animeapi.tsv',
  /** English-dub list (JSON whose "dubbed" lists MyAnimeList ids). */
  animeDubs: 'https://raw.githubusercontent.com/MAL-Dubs/MAL-Dubs/main/data/dubInfo.json',
  /** The cloud account service; there is no public one, so empty means "not configured". */
  cloudAccount: '',
  /** The companion server on the local network; empty until the user sets one. */
  companion: '',
  /** The public iptv-org index playlist, fetched when the companion's playlist cannot be had. */
  fallbackPlaylist: 'https://iptv-org.github.io/iptv/index.m3u',
  /**
   * Public gzip XMLTV feeds for Canada, the United States and the United
   * Kingdom, matched by channel name when the companion's guide cannot be
   * reached. Each URL ends in ".gz".
   */
  fallbackGuideCa: 'https://epgshare01.online/epgshare01/epg_ripper_CA1.xml.gz',
  fallbackGuideUs: 'https://epgshare01.online/epgshare01/epg_ripper_US1.xml.gz',
  fallbackGuideUk: 'https://epgshare01.online/epgshare01/epg_ripper_UK1.xml.gz',
  /** Open-Meteo forecast. */
  weather: 'https://api.open-meteo.com',
  /** Open-Meteo geocoding. */
  geocoding: 'https://geocoding-api.open-meteo.com',
  /** The site whose watch pages ("/watch?v=…") play trailers, opened in the box's browser. */
  youtube: 'https://www.youtube.com',
  /** A community catalogue of addons, whose "/addons" page the Addons settings open in the browser. */
  addonCatalogue: 'https://stremio-addons.net',
  /** The Stremio web app, whose addons page ("#/addons") the Addons settings open in the browser. */
  stremioWeb: 'https://web.stremio.com',
  /** TMDB's website, where a viewer gets an API key. */
  tmdbSite: 'https://www.themoviedb.org',
  /** The self-update manifest; empty means no updates are offered. */
  updateManifest: updateSource.manifestUrl as string,
};

export type EndpointName = keyof typeof defaultEndpoints;
export type Endpoints = { [K in EndpointName]: string };

/** "TMDB_API" -> "tmdbApi". */
export function endpointNameFromEnv(upperSnake: string): string {
  return upperSnake.toLowerCase().replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

/** The defaults with the host's overrides applied; unknown names are ignored. */
export function resolveEndpoints(overrides: ReadonlyMap<string, string>): Endpoints {
  const out: Endpoints = { ...defaultEndpoints };
  for (const [envName, url] of overrides) {
    const name = endpointNameFromEnv(envName);
    if (Object.hasOwn(defaultEndpoints, name)) out[name as EndpointName] = url;
  }
  return out;
}

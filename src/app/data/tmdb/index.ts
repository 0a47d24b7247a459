export { animeCategories, providerIds, streamingProviders } from './discover_tables';
export { noKeyMessage, rejectedKeyMessage, Tmdb, usesBearer, type TmdbQuery } from './tmdb';
export { tmdbIdOf, tmdbKind } from './tmdb_ids';
export { TmdbShared, tmdbMaxBytes, type TmdbPlatform, type TmdbSharedOptions } from './tmdb_shared';

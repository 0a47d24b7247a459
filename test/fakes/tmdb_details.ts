// TMDB details answers (a film's or a series' details with their appends),
// written small for the fake addon's titles, so the details screen can merge
// them: an IMDb id, a logo, a cast with pictures, a collection, a trailer
// and recommendations.
//
//   tmdb.answer('find/tt9000001', findAnswer('movie', 501));
//   tmdb.answer('movie/501', detailsAnswer({ id: 501, imdbId: 'tt9000001', title: 'The Glass Harbour' }));

export interface CastEntry {
  id: number;
  name: string;
  character: string;
  /** A file of the image service, such as "/ada.jpg"; none leaves the picture out. */
  profile?: string;
}

export interface DetailsOptions {
  id: number;
  imdbId: string | null;
  title: string;
  overview?: string;
  cast?: CastEntry[];
  collection?: { id: number; name: string } | null;
  trailerKey?: string | null;
  logo?: string | null;
  recommendations?: { id: number; title: string }[];
  runtime?: number;
  genres?: string[];
}

/** TMDB's answer to find/<IMDb id> for one film ("movie") or series ("tv"). */
export function findAnswer(kind: 'movie' | 'tv', id: number): Record<string, unknown> {
  return {
    movie_results: kind === 'movie' ? [{ id, media_type: 'movie' }] : [],
    tv_results: kind === 'tv' ? [{ id, media_type: 'tv' }] : [],
    person_results: [],
  };
}

/** A film's details with "external_ids", "videos", "credits", "images" and "recommendations". */
export function detailsAnswer(options: DetailsOptions): Record<string, unknown> {
  return {
    id: options.id,
    title: options.title,
    overview: options.overview ?? `${options.title}, as TMDB tells it.`,
    release_date: '2019-04-02',
    vote_average: 7.2,
    runtime: options.runtime ?? 112,
    poster_path: `/poster-${options.id}.jpg`,
    backdrop_path: `/backdrop-${options.id}.jpg`,
    genres: (options.genres ?? ['Drama']).map((name, i) => ({ id: i + 1, name })),
    belongs_to_collection: options.collection ?? null,
    external_ids: { imdb_id: options.imdbId },
    videos: {
      results: options.trailerKey
        ? [{ key: options.trailerKey, site: 'YouTube', type: 'Trailer', name: 'Trailer' }]
        : [],
    },
    credits: {
      cast: (options.cast ?? []).map((person, order) => ({
        id: person.id,
        name: person.name,
        character: person.character,
        profile_path: person.profile ?? null,
        order,
      })),
    },
    images: {
      logos: options.logo ? [{ file_path: options.logo }] : [],
      backdrops: [],
      posters: [],
    },
    recommendations: {
      results: (options.recommendations ?? []).map((r) => ({
        id: r.id,
        title: r.title,
        release_date: '2020-01-01',
        poster_path: `/poster-${r.id}.jpg`,
      })),
    },
  };
}

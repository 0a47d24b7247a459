// Meta objects of the fake addon, in the shape of Cinemeta's: the short form catalogs
// list, and the full form the meta resource answers, with "videos" for a series whose
// "released" dates count from the injected now (an undated episode has no "released").
import { artworkUrl } from './posters';
import { videoIdOf, type FakeEpisode, type FakeTitle } from './titles';

export interface MetaContext {
  baseUrl: string;
  /** Milliseconds since the epoch. */
  now: () => number;
}

const DAY_MS = 86_400_000;

export function previewMeta(title: FakeTitle, ctx: MetaContext): Record<string, unknown> {
  const meta: Record<string, unknown> = {
    id: title.id,
    type: title.type,
    name: title.name,
    poster: artworkUrl(ctx.baseUrl, 'poster', title.id),
    posterShape: 'poster',
    genres: title.genres,
    releaseInfo: releaseInfo(title),
    description: title.description,
  };
  if (title.rating > 0) meta.imdbRating = title.rating.toFixed(1);
  return meta;
}

export function fullMeta(title: FakeTitle, ctx: MetaContext): Record<string, unknown> {
  const meta = previewMeta(title, ctx);
  meta.background = artworkUrl(ctx.baseUrl, 'background', title.id);
  meta.runtime = `${title.runtimeMin} min`;
  meta.cast = title.cast;
  meta.year = title.year;
  if (title.episodes) meta.videos = title.episodes.map((e) => video(title, e, ctx));
  return meta;
}

function video(title: FakeTitle, episode: FakeEpisode, ctx: MetaContext): Record<string, unknown> {
  const id = videoIdOf(title, episode);
  const v: Record<string, unknown> = {
    id,
    name: episode.name,
    season: episode.season,
    episode: episode.episode,
    number: episode.episode,
    overview: `${title.name}, season ${episode.season}, episode ${episode.episode}.`,
    thumbnail: artworkUrl(ctx.baseUrl, 'still', id),
  };
  if (episode.releasedDays !== null) {
    v.released = new Date(ctx.now() + episode.releasedDays * DAY_MS).toISOString();
  }
  return v;
}

/** "2019" for a film, "2018–" for a running series, "2015–2019" for an ended one. */
function releaseInfo(title: FakeTitle): string {
  if (title.type !== 'series') return String(title.year);
  return `${title.year}–${title.endYear ?? ''}`;
}

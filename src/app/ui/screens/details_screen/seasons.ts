// The seasons of a series as the details screen shows them: a video's season
// is its "season" number (1 when it has none), season 0 holds the specials,
// and a series whose only videos are specials opens on them.

import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';

export function videoSeason(video: JsonMap): number {
  const season = jsonField(video, 'season');
  return typeof season === 'number' && Number.isFinite(season) ? Math.trunc(season) : 1;
}

/** The distinct seasons of the videos, lowest first. */
export function seasonsOf(videos: readonly JsonMap[]): number[] {
  return [...new Set(videos.map(videoSeason))].sort((a, b) => a - b);
}

export function seasonLabel(season: number): string {
  return season === 0 ? 'Specials' : `Season ${season}`;
}

/**
 * The season to show once the title has loaded: the focus video's, else the
 * lowest numbered season, else (only specials) the lowest there is, else the
 * one shown so far.
 */
export function chooseSeason(
  videos: readonly JsonMap[],
  focusVideoId: string | null,
  current: number,
): number {
  if (focusVideoId !== null) {
    const focus = videos.find((video) => asText(jsonField(video, 'id')) === focusVideoId);
    if (focus) return videoSeason(focus);
  }
  const seasons = seasonsOf(videos);
  return seasons.find((season) => season >= 1) ?? seasons[0] ?? current;
}

/** The videos of one season, in the title's order. */
export function videosOfSeason(videos: readonly JsonMap[], season: number): JsonMap[] {
  return videos.filter((video) => videoSeason(video) === season);
}

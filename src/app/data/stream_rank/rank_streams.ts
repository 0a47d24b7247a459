// The streams screen's list: what the filters keep, best first.
import type { StreamItem } from '../models/stream_item';
import type { StreamFilters } from './stream_filters';
import { StreamInfo } from './stream_info';
import type { StreamRanker } from './stream_ranker';

function passes(info: StreamInfo, filters: StreamFilters): boolean {
  if (filters.hideCam && info.cam) return false;
  if (filters.cachedOnly && !info.cached) return false;
  // A stream that names no resolution or no size is never dropped for it.
  if (info.resolution !== 0) {
    if (info.resolution < filters.minResolution) return false;
    if (filters.maxResolution !== 0 && info.resolution > filters.maxResolution) return false;
  }
  if (info.sizeGb !== null && filters.maxSizeGb !== null && info.sizeGb > filters.maxSizeGb) {
    return false;
  }
  return true;
}

/** A new list of the kept streams, best first; equal scores keep their given order. */
export function rankStreams(
  streams: readonly StreamItem[],
  filters: StreamFilters,
  ranker: StreamRanker,
): StreamItem[] {
  const kept: { stream: StreamItem; position: number; score: number }[] = [];
  streams.forEach((stream, position) => {
    const info = StreamInfo.parse(stream);
    if (passes(info, filters)) kept.push({ stream, position, score: ranker.score(stream, info) });
  });
  kept.sort((a, b) => b.score - a.score || a.position - b.position);
  return kept.map((entry) => entry.stream);
}

// The public guide feeds that stand in for an unreachable companion guide.
// They use guide ids of their own, so their channels are matched to the
// playlist's by display name while they stream, on the UI loop, one chunk at
// a time; a feed is never held whole. A feed that fails is skipped and what
// it had matched is lost.

import type { Clock } from '../clock';
import type { AppHttp } from '../../platform/http';
import { openGuide, type GuideDownload, type GuideStreamLimits } from './guide_download';
import { guideTextChunks } from './guide_stream';
import { streamGuideByName } from './guide_by_name';
import type { Programme } from './model';

export interface FallbackGuideFetch {
  http: AppHttp;
  clock: Clock;
  limits: GuideStreamLimits;
  /** Told of every feed that failed, with the download when it had opened. */
  failed(feed: string, error: unknown, download: GuideDownload | null): void;
}

/** The programmes the feeds give for the name map's channels, ordered by start. */
export async function fallbackGuide(
  feeds: readonly string[],
  names: ReadonlyMap<string, ReadonlySet<string>>,
  how: FallbackGuideFetch,
): Promise<Programme[]> {
  if (names.size === 0) return [];
  const out: Programme[] = [];
  for (const feed of feeds) {
    let download: GuideDownload | null = null;
    try {
      download = await openGuide(how.http, how.clock, feed, how.limits);
      if (download.status !== 200) {
        await download.cancel();
        continue;
      }
      const text = guideTextChunks(download.body, {
        gzip: feed.endsWith('.gz'),
        maxBytes: how.limits.maxBytes,
      });
      for (const p of await streamGuideByName(text, names)) out.push(p);
    } catch (e) {
      how.failed(feed, e, download);
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

// The public guide feeds that stand in for an unreachable companion guide.
// They use guide ids of their own, so their channels are matched to the
// playlist's by display name while they stream, on a background worker that
// is handed the download; a feed is never held whole. A feed that fails is
// skipped, what it had matched is lost, and the skip is told so that it can
// be logged.

import type { Clock } from '../clock';
import { PlainError } from '../errors';
import type { AppHttp } from '../../platform/http';
import type { OffLoopRunner } from '../../platform/off_loop';
import type { GuideNames } from './guide_by_name';
import { openGuide, type GuideDownload, type GuideStreamLimits } from './guide_download';
import { Programme } from './model';
import { unpackProgrammes } from './packed_programmes';

export interface FallbackGuideFetch {
  http: AppHttp;
  clock: Clock;
  runner: OffLoopRunner;
  limits: GuideStreamLimits;
  /** Told of every feed that was skipped, with the download when it had opened. */
  skipped(feed: string, error: unknown, download: GuideDownload | null): void;
}

/** The programmes the feeds give for the name map's channels, ordered by start. */
export async function fallbackGuide(
  feeds: readonly string[],
  names: GuideNames,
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
        throw new PlainError(`Guide HTTP ${download.status}`);
      }
      // Whether the feed is gzip is told by its bytes, not by its name.
      const packed = await how.runner.run(
        'readGuideByName',
        { source: download.body, names, maxBytes: how.limits.maxBytes },
        [download.body],
      );
      for (const p of unpackProgrammes(packed)) out.push(new Programme(p));
    } catch (e) {
      how.skipped(feed, e, download);
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

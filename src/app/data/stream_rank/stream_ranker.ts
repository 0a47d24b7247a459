// Scores one title's streams: higher is better. The terms are added in a fixed
// order in double precision, so equal inputs always give equal scores and the
// ranking is fully determined.
import type { StreamItem } from '../models/stream_item';
import { StreamFilters } from './stream_filters';
import { StreamInfo, type StreamResolution, type StreamSource } from './stream_info';

export interface StreamRankerFields {
  filters: StreamFilters;
  /** The title's running time; 0 when unknown. */
  runtimeMinutes: number;
  /** The tallest picture the device reports it can show; null when it reports none. */
  maxHeight: number | null;
  /** Whether the display shows HDR10; null when not known. */
  hdr: boolean | null;
  /** Whether the display shows Dolby Vision; null when not known. */
  dolbyVision: boolean | null;
  preferSdr: boolean;
  /** Badge word to how many picked streams carried it. */
  tagPicks: ReadonlyMap<string, number>;
  /** The stream last picked for this title. */
  lastStream: StreamItem | null;
}

const RESOLUTION_BASE: Readonly<Record<StreamResolution, number>> = {
  2160: 100,
  1080: 70,
  720: 35,
  480: 10,
  0: 40,
};

const SOURCE_BONUS: Readonly<Record<StreamSource, number>> = {
  remux: 12,
  bluray: 8,
  webdl: 5,
  webrip: 2,
  hdtv: 0,
  '': 3,
};

const AUDIO_BONUS: Readonly<Record<string, number>> = {
  atmos: 6,
  truehd: 5,
  dts: 4,
  ddp: 4,
  aac: 1,
};

// Megabits per second a stream of that resolution is taken to carry when its
// running time is unknown; none for an unknown resolution.
const ESTIMATED_MBPS: Readonly<Record<StreamResolution, number | null>> = {
  2160: 25,
  1080: 10,
  720: 5,
  480: 2.5,
  0: null,
};

// What a good encode carries. 480 and unknown share 4, not 2.5, so a 480
// stream measured by its resolution alone comes out below par (−3).
function referenceMbps(resolution: StreamResolution): number {
  if (resolution === 2160) return 25;
  if (resolution === 1080) return 10;
  if (resolution === 720) return 5;
  return 4;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export class StreamRanker implements StreamRankerFields {
  readonly filters: StreamFilters;
  readonly runtimeMinutes: number;
  readonly maxHeight: number | null;
  readonly hdr: boolean | null;
  readonly dolbyVision: boolean | null;
  readonly preferSdr: boolean;
  readonly tagPicks: ReadonlyMap<string, number>;
  readonly lastStream: StreamItem | null;
  // Read once per ranker: every stream is compared against the same last pick.
  private readonly _tagPickTotal: number;
  private readonly _lastInfo: StreamInfo | null;

  constructor(fields: StreamRankerFields) {
    this.filters = fields.filters;
    this.runtimeMinutes = fields.runtimeMinutes;
    this.maxHeight = fields.maxHeight;
    this.hdr = fields.hdr;
    this.dolbyVision = fields.dolbyVision;
    this.preferSdr = fields.preferSdr;
    this.tagPicks = fields.tagPicks;
    this.lastStream = fields.lastStream;
    let total = 0;
    for (const count of this.tagPicks.values()) total += count;
    this._tagPickTotal = total;
    this._lastInfo = this.lastStream === null ? null : StreamInfo.parse(this.lastStream);
  }

  /** The score of one stream; `info` saves a second parse when the caller has one. */
  score(stream: StreamItem, info: StreamInfo = StreamInfo.parse(stream)): number {
    let score = RESOLUTION_BASE[info.resolution];
    score += SOURCE_BONUS[info.source];
    if (this.maxHeight !== null && info.resolution > this.maxHeight) score -= 150;
    if (this.preferSdr && (info.hdr || info.dolbyVision)) score -= 60;
    score += this._bitRateFit(info);
    score += this._hdrFit(info);
    score += AUDIO_BONUS[info.audio] ?? 0;
    if (info.codec === 'hevc' || info.codec === 'av1') score += 2;
    if (info.cached) score += 15;
    if (info.uncached) score -= 120;
    if (info.seeders !== null) score += seedersTerm(info.seeders);
    if (info.cam) score -= 60;
    const bestMax = this.filters.bestMaxSizeGb;
    if (bestMax !== null && (info.sizeGb ?? 0) > bestMax) score -= 200;
    score += this._languageFit(info);
    score += this._lastPickFit(stream, info);
    score += this._tagPickFit(info);
    return score;
  }

  private _bitRateFit(info: StreamInfo): number {
    const size = info.sizeGb;
    if (size === null) return 0;
    const runtime = this.runtimeMinutes;
    const estimate =
      size > 0 && runtime > 0
        ? (size * 8 * 1024 * 1.048576) / (runtime * 60)
        : ESTIMATED_MBPS[info.resolution];
    if (estimate === null) return 0;
    return clamp((estimate / referenceMbps(info.resolution) - 1) * 8, -8, 10);
  }

  private _hdrFit(info: StreamInfo): number {
    if (this.hdr === null && this.dolbyVision === null) {
      if (info.dolbyVision) return 8;
      return info.hdr ? 6 : 0;
    }
    if (info.dolbyVision) {
      if (this.dolbyVision === true) return 8;
      return this.hdr === true && info.hdr ? 0 : -45;
    }
    if (info.hdr) return this.hdr === true ? 6 : -40;
    return 0;
  }

  private _languageFit(info: StreamInfo): number {
    if (info.languages.length === 0) return 0;
    const named =
      info.languages.includes(this.filters.language) || info.languages.includes('multi');
    return named ? 8 : -15;
  }

  private _lastPickFit(stream: StreamItem, info: StreamInfo): number {
    const last = this.lastStream;
    const lastInfo = this._lastInfo;
    if (last === null || lastInfo === null) return 0;
    let fit = 0;
    if (last.name === stream.name) fit += 12;
    if (lastInfo.releaseGroup !== null && lastInfo.releaseGroup === info.releaseGroup) fit += 15;
    if (lastInfo.resolution === info.resolution) fit += 6;
    return fit;
  }

  private _tagPickFit(info: StreamInfo): number {
    const total = this._tagPickTotal;
    if (total < 1) return 0;
    let picked = 0;
    for (const tag of info.tags()) picked += this.tagPicks.get(tag) ?? 0;
    return (6 * picked) / total;
  }
}

// 0 seeders is a dead torrent; otherwise one point per doubling, from 2 for a
// single seeder up to 20.
function seedersTerm(seeders: number): number {
  if (seeders === 0) return -20;
  let term = 2;
  for (let count = seeders; count > 1 && term < 20; count /= 2) term += 1;
  return term;
}

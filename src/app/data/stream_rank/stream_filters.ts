// The profile's stream filters, stored in profile data "filters".
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';

/** The cap below which a stream counts as a best match when nothing was stored. */
const DEFAULT_BEST_MAX_SIZE_GB = 5.0;
const DEFAULT_LANGUAGE = 'en';

const KEYS = [
  'hideCam',
  'cachedOnly',
  'maxSizeGb',
  'bestMaxSizeGb',
  'minResolution',
  'maxResolution',
  'language',
] as const;

export interface StreamFiltersFields {
  hideCam: boolean;
  cachedOnly: boolean;
  maxSizeGb: number | null;
  bestMaxSizeGb: number | null;
  minResolution: number;
  maxResolution: number;
  language: string;
}

function sizeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function resolutionOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export class StreamFilters implements StreamFiltersFields {
  hideCam: boolean;
  cachedOnly: boolean;
  maxSizeGb: number | null;
  bestMaxSizeGb: number | null;
  minResolution: number;
  maxResolution: number;
  language: string;
  // Keys a later version may have stored beside ours; written back unchanged.
  private readonly _other: ReadonlyMap<string, JsonValue>;

  constructor(fields: Partial<StreamFiltersFields> = {}, other?: ReadonlyMap<string, JsonValue>) {
    this.hideCam = fields.hideCam ?? false;
    this.cachedOnly = fields.cachedOnly ?? false;
    this.maxSizeGb = fields.maxSizeGb ?? null;
    // null is a choice ("Any"), so only a missing value takes the default.
    this.bestMaxSizeGb =
      fields.bestMaxSizeGb === undefined ? DEFAULT_BEST_MAX_SIZE_GB : fields.bestMaxSizeGb;
    this.minResolution = fields.minResolution ?? 0;
    this.maxResolution = fields.maxResolution ?? 0;
    this.language = fields.language ?? DEFAULT_LANGUAGE;
    this._other = other ?? new Map();
  }

  /**
   * Reads the stored form. "bestMaxSizeGb" is the one key whose absence and
   * null differ: never stored means the 5 GB default, null means no cap.
   */
  static fromJson(json: unknown): StreamFilters {
    if (!isJsonMap(json)) return new StreamFilters();
    const other = new Map<string, JsonValue>();
    for (const key of Object.keys(json)) {
      if (!(KEYS as readonly string[]).includes(key)) other.set(key, json[key]!);
    }
    const field = (key: string) => jsonField(json, key);
    const language = field('language');
    return new StreamFilters(
      {
        hideCam: field('hideCam') === true,
        cachedOnly: field('cachedOnly') === true,
        maxSizeGb: sizeOf(field('maxSizeGb')),
        bestMaxSizeGb: Object.hasOwn(json, 'bestMaxSizeGb')
          ? sizeOf(field('bestMaxSizeGb'))
          : DEFAULT_BEST_MAX_SIZE_GB,
        minResolution: resolutionOf(field('minResolution')),
        maxResolution: resolutionOf(field('maxResolution')),
        language: typeof language === 'string' ? language : DEFAULT_LANGUAGE,
      },
      other,
    );
  }

  /** All seven keys in their order, nulls included, then any key we did not name. */
  toJson(): JsonMap {
    const json = newJsonMap();
    json['hideCam'] = this.hideCam;
    json['cachedOnly'] = this.cachedOnly;
    json['maxSizeGb'] = this.maxSizeGb;
    json['bestMaxSizeGb'] = this.bestMaxSizeGb;
    json['minResolution'] = this.minResolution;
    json['maxResolution'] = this.maxResolution;
    json['language'] = this.language;
    for (const [key, value] of this._other) json[key] = value;
    return json;
  }
}

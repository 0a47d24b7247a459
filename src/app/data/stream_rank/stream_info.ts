// Facts about one stream, read from the free text addons put in its name,
// title and file name. Each pattern is compiled once here; their order is
// part of the result (the first resolution, codec, audio and source that
// match win), and the badge words they lead to are stored as the keys of the
// profile's tag counts, so neither may drift.
import { jsonField } from '../json/json_value';
import type { StreamItem } from '../models/stream_item';
import { behaviorHints, streamTexts } from './stream_texts';

export type StreamResolution = 2160 | 1080 | 720 | 480 | 0;
export type StreamCodec = 'av1' | 'hevc' | 'avc' | '';
export type StreamAudioCodec = 'atmos' | 'truehd' | 'dts' | 'ddp' | 'aac' | '';
export type StreamSource = 'remux' | 'bluray' | 'webdl' | 'webrip' | 'hdtv' | '';

/** The words `StreamInfo.tags` can give; also the keys of "tagPicks". */
export type StreamTag =
  | '4K'
  | '1080p'
  | '720p'
  | '480p'
  | 'DV'
  | 'HDR'
  | 'AV1'
  | 'HEVC'
  | 'AVC'
  | 'ATMOS'
  | 'TRUEHD'
  | 'DTS'
  | 'DD+'
  | 'AAC'
  | 'REMUX'
  | 'CACHED'
  | 'CAM';

export interface StreamInfoFields {
  resolution: StreamResolution;
  sizeGb: number | null;
  cam: boolean;
  cached: boolean;
  hdr: boolean;
  dolbyVision: boolean;
  codec: StreamCodec;
  audio: StreamAudioCodec;
  source: StreamSource;
  languages: readonly string[];
  uncached: boolean;
  seeders: number | null;
  releaseGroup: string | null;
}

// Matched over the lower-cased text, so the units are lower case and the
// pattern needs no case folding.
const SIZE = /(\d+(?:[.,]\d+)?)\s*(gib|gb|mib|mb)\b/;
const BYTES_PER_GB = 1073741824;

const RESOLUTIONS: readonly (readonly [StreamResolution, RegExp])[] = [
  [2160, /\b(2160p?|4k|uhd)\b/i],
  [1080, /\b1080[pi]?\b/i],
  [720, /\b720p?\b/i],
  [480, /\b(480p?|sd)\b/i],
];

const MULTI = /\b(multi|multilingual|multi-audio)\b/i;
const LANGUAGES: readonly (readonly [string, RegExp])[] = [
  ['en', /\b(english|eng|en)\b/i],
  ['fr', /\b(french|fre|fra|vff|vfq)\b/i],
  ['es', /\b(spanish|spa|espanol)\b/i],
  ['de', /\b(german|ger|deutsch)\b/i],
  ['it', /\b(italian|ita)\b/i],
  ['pt', /\b(portuguese|por)\b/i],
  ['ja', /\b(japanese|jpn)\b/i],
  ['ko', /\b(korean|kor)\b/i],
  ['hi', /\b(hindi|hin)\b/i],
];

const CAM = /\b(cam|camrip|hdcam|ts|hdts|telesync|tc|telecine|scr|screener|dvdscr)\b/i;
// "uncached" and "not cached" contain "cached": the uncached test keeps them out.
const CACHED = /(\[(rd|ad|pm|tb|dl|ed|oc)\+\]|\u26A1|cached)/i;
const UNCACHED =
  /(\[(rd|ad|pm|tb|dl|ed|oc)\s*(download|\u2B07\uFE0F?)\]|\u23F3|uncached|not cached)/i;
const HDR = /\bhdr(10\+?)?\b/i;
const DOLBY_VISION = /\b(dv|dolby[ .]?vision)\b/i;

const CODECS: readonly (readonly [StreamCodec, RegExp])[] = [
  ['av1', /\bav1\b/i],
  ['hevc', /\b(x265|h\.?265|hevc)\b/i],
  ['avc', /\b(x264|h\.?264|avc)\b/i],
];

// No closing word boundary on the last three: "dts-hd" and "dtsx" are dts,
// "ddp5.1" is ddp and "dd5.1" (and plain ac3) lands in the aac class.
const AUDIO: readonly (readonly [StreamAudioCodec, RegExp])[] = [
  ['atmos', /atmos/i],
  ['truehd', /truehd/i],
  ['dts', /\bdts/i],
  ['ddp', /\b(ddp|dd\+|eac3|e-ac-3)/i],
  ['aac', /\b(aac|ac3|dd5)/i],
];

const SOURCES: readonly (readonly [StreamSource, RegExp])[] = [
  ['remux', /remux/i],
  ['bluray', /\b(blu-?ray|bdrip|brrip|bd25|bd50)\b/i],
  ['webdl', /\bweb[ .-]?dl\b/i],
  ['webrip', /\bweb[ .-]?rip\b/i],
  ['hdtv', /\b(hdtv|pdtv)\b/i],
];

// The two signs are U+1F464 and U+1F465, written as their UTF-16 pairs;
// matched over the lower-cased text.
const SEEDERS = /(?:\uD83D\uDC64|seeders?:?|\uD83D\uDC65)\s*(\d+)/;
const INT64_MAX = '9223372036854775807';
const LEADING_ZEROS = /^0+(?=\d)/;

// Read from the file name in its own case; only a lower-case extension is
// skipped, so "Title-GRP.MKV" has no group.
const RELEASE_GROUP = /-([A-Za-z0-9]{2,12})(?:\.[a-z0-9]{2,4})?\s*$/;

function firstMatch<T>(text: string, table: readonly (readonly [T, RegExp])[], none: T): T {
  for (const [value, pattern] of table) if (pattern.test(text)) return value;
  return none;
}

function sizeOf(text: string, stream: StreamItem): number | null {
  const match = SIZE.exec(text);
  if (match) {
    const amount = Number(match[1]!.replace(',', '.'));
    return match[2]!.startsWith('m') ? amount / 1024 : amount;
  }
  const hints = behaviorHints(stream);
  const videoSize = hints && jsonField(hints, 'videoSize');
  if (typeof videoSize === 'number' && Number.isFinite(videoSize)) return videoSize / BYTES_PER_GB;
  return null;
}

function languagesOf(text: string): string[] {
  const languages: string[] = [];
  if (MULTI.test(text)) languages.push('multi');
  for (const [code, pattern] of LANGUAGES) if (pattern.test(text)) languages.push(code);
  return languages;
}

// Digits beyond a signed 64-bit integer give no count rather than a rounded one.
function seedersOf(text: string): number | null {
  const match = SEEDERS.exec(text);
  if (!match) return null;
  const digits = match[1]!.replace(LEADING_ZEROS, '');
  if (digits.length > INT64_MAX.length) return null;
  if (digits.length === INT64_MAX.length && digits > INT64_MAX) return null;
  return Number(digits);
}

function releaseGroupOf(filename: string): string | null {
  return RELEASE_GROUP.exec(filename)?.[1] ?? null;
}

const AUDIO_TAGS: Readonly<Record<Exclude<StreamAudioCodec, ''>, StreamTag>> = {
  atmos: 'ATMOS',
  truehd: 'TRUEHD',
  dts: 'DTS',
  ddp: 'DD+',
  aac: 'AAC',
};
const CODEC_TAGS: Readonly<Record<Exclude<StreamCodec, ''>, StreamTag>> = {
  av1: 'AV1',
  hevc: 'HEVC',
  avc: 'AVC',
};

export class StreamInfo implements StreamInfoFields {
  readonly resolution: StreamResolution;
  readonly sizeGb: number | null;
  readonly cam: boolean;
  readonly cached: boolean;
  readonly hdr: boolean;
  readonly dolbyVision: boolean;
  readonly codec: StreamCodec;
  readonly audio: StreamAudioCodec;
  readonly source: StreamSource;
  readonly languages: readonly string[];
  readonly uncached: boolean;
  readonly seeders: number | null;
  readonly releaseGroup: string | null;

  constructor(fields: StreamInfoFields) {
    this.resolution = fields.resolution;
    this.sizeGb = fields.sizeGb;
    this.cam = fields.cam;
    this.cached = fields.cached;
    this.hdr = fields.hdr;
    this.dolbyVision = fields.dolbyVision;
    this.codec = fields.codec;
    this.audio = fields.audio;
    this.source = fields.source;
    this.languages = fields.languages;
    this.uncached = fields.uncached;
    this.seeders = fields.seeders;
    this.releaseGroup = fields.releaseGroup;
  }

  /** Reads the facts of one stream; never fails, whatever the addon sent. */
  static parse(stream: StreamItem): StreamInfo {
    const texts = streamTexts(stream);
    const text = `${texts.name} ${texts.title} ${texts.filename}`.toLowerCase();
    const uncached = UNCACHED.test(text);
    return new StreamInfo({
      resolution: firstMatch(text, RESOLUTIONS, 0),
      sizeGb: sizeOf(text, stream),
      cam: CAM.test(text),
      cached: !uncached && CACHED.test(text),
      hdr: HDR.test(text),
      dolbyVision: DOLBY_VISION.test(text),
      codec: firstMatch(text, CODECS, ''),
      audio: firstMatch(text, AUDIO, ''),
      source: firstMatch(text, SOURCES, ''),
      languages: languagesOf(text),
      uncached,
      seeders: seedersOf(text),
      releaseGroup: releaseGroupOf(texts.filename),
    });
  }

  /** The badge words, a new list each time. */
  tags(): StreamTag[] {
    const tags: StreamTag[] = [];
    if (this.resolution === 2160) tags.push('4K');
    else if (this.resolution > 0) tags.push(`${this.resolution}p` as StreamTag);
    if (this.dolbyVision) tags.push('DV');
    if (this.hdr) tags.push('HDR');
    if (this.codec !== '') tags.push(CODEC_TAGS[this.codec]);
    if (this.audio !== '') tags.push(AUDIO_TAGS[this.audio]);
    if (this.source === 'remux') tags.push('REMUX');
    if (this.cached) tags.push('CACHED');
    if (this.cam) tags.push('CAM');
    return tags;
  }
}

// The M3U playlist reader. It keeps only live, regular channels of Canada,
// the United States and the United Kingdom that may be in English, and hands
// them back packed (see packed_playlist). A function of its inputs alone, so
// it runs on a background worker.

import { channelCountryOf } from '../channel_country';
import { isNonEnglishChannel } from '../channel_language';
import { isRegularTvChannel } from '../channel_service';
import { ChannelPacker, type ChannelRecord, type PackedPlaylist } from './packed_playlist';
import { UriResolver, uriPath } from './uri';
import { isRegexSpace } from './char_classes';
import {
  isVlcOption,
  noHeaders,
  readVlcOption,
  splitStreamLine,
  type StreamHeaders,
} from './stream_headers';

const _decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _integer = /^[+-]?\d+$/;
const _geoBlocked = /geo[\s_-]*block/i;
const _keptCountries: ReadonlySet<string> = new Set(['ca', 'us', 'uk']);

/** [\w-] */
function _isKeyChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45
  );
}

// Four numbers per attribute found: key start and end, value start and end.
let _found = new Int32Array(64);

/**
 * Finds the quoted attributes of a line: the matches, left to right, of
 * ([\w-]+)\s*=\s*["']([^"']*)["']. They are looked for from each "=", which
 * gives the same matches as trying the pattern at every position, without
 * its backtracking over every word. Gives the number found; their offsets
 * are in `_found`.
 */
function _scanAttributes(line: string): number {
  let n = 0;
  let from = 0;
  let dq = 0;
  let sq = 0;
  for (let eq = line.indexOf('='); eq >= 0; eq = line.indexOf('=', eq + 1)) {
    let k = eq - 1;
    while (k >= from && isRegexSpace(line.charCodeAt(k))) k--;
    const keyEnd = k + 1;
    while (k >= from && _isKeyChar(line.charCodeAt(k))) k--;
    const keyStart = k + 1;
    if (keyStart === keyEnd) continue;
    let v = eq + 1;
    while (v < line.length && isRegexSpace(line.charCodeAt(v))) v++;
    const open = line.charCodeAt(v);
    if (open !== 34 && open !== 39) continue;
    // The next quote of each kind is remembered: most lines hold no "'".
    if (dq >= 0 && dq <= v) dq = line.indexOf('"', v + 1);
    if (sq >= 0 && sq <= v) sq = line.indexOf("'", v + 1);
    const close = dq < 0 ? sq : sq < 0 ? dq : Math.min(dq, sq);
    if (close < 0) continue;
    if (4 * n + 4 > _found.length) {
      const more = new Int32Array(_found.length * 2);
      more.set(_found);
      _found = more;
    }
    _found[4 * n] = keyStart;
    _found[4 * n + 1] = keyEnd;
    _found[4 * n + 2] = v + 1;
    _found[4 * n + 3] = close;
    n++;
    from = close + 1;
    eq = close;
  }
  return n;
}

/** The quoted attributes of a playlist line; a later repeat of a key wins. */
export function playlistAttributes(line: string): Map<string, string> {
  const out = new Map<string, string>();
  const n = _scanAttributes(line);
  for (let i = 0; i < n; i++)
    out.set(
      line.slice(_found[4 * i], _found[4 * i + 1]),
      line.slice(_found[4 * i + 2], _found[4 * i + 3]),
    );
  return out;
}

/** The attributes the reader uses, each the last value written for its key. */
export interface EntryAttributes {
  tvgId?: string;
  tvgName?: string;
  tvgLogo?: string;
  tvgCountry?: string;
  tvgLanguage?: string;
  audioLanguage?: string;
  language?: string;
  groupTitle?: string;
  catchup?: string;
  catchupSource?: string;
  catchupDays?: string;
  timeshift?: string;
}

/** Reads the attributes of an entry line into `out`, which is cleared first. */
function _entryAttributes(line: string, out: EntryAttributes): void {
  out.tvgId = out.tvgName = out.tvgLogo = out.tvgCountry = undefined;
  out.tvgLanguage = out.audioLanguage = out.language = out.groupTitle = undefined;
  out.catchup = out.catchupSource = out.catchupDays = out.timeshift = undefined;
  const n = _scanAttributes(line);
  for (let i = 0; i < n; i++) {
    const k = _found[4 * i] as number;
    const from = _found[4 * i + 2] as number;
    const to = _found[4 * i + 3] as number;
    // The keys are told apart by length first, without cutting them out of the line.
    switch ((_found[4 * i + 1] as number) - k) {
      case 6:
        if (line.startsWith('tvg-id', k)) out.tvgId = line.slice(from, to);
        break;
      case 7:
        if (line.startsWith('catchup', k)) out.catchup = line.slice(from, to);
        break;
      case 8:
        if (line.startsWith('tvg-name', k)) out.tvgName = line.slice(from, to);
        else if (line.startsWith('tvg-logo', k)) out.tvgLogo = line.slice(from, to);
        else if (line.startsWith('language', k)) out.language = line.slice(from, to);
        break;
      case 9:
        if (line.startsWith('timeshift', k)) out.timeshift = line.slice(from, to);
        break;
      case 11:
        if (line.startsWith('group-title', k)) out.groupTitle = line.slice(from, to);
        else if (line.startsWith('tvg-country', k)) out.tvgCountry = line.slice(from, to);
        break;
      case 12:
        if (line.startsWith('tvg-language', k)) out.tvgLanguage = line.slice(from, to);
        else if (line.startsWith('catchup-days', k)) out.catchupDays = line.slice(from, to);
        break;
      case 14:
        if (line.startsWith('catchup-source', k)) out.catchupSource = line.slice(from, to);
        else if (line.startsWith('audio-language', k)) out.audioLanguage = line.slice(from, to);
        break;
    }
  }
}

/** The text after the first comma outside double quotes, or null when there is none. */
function _title(entry: string): string | null {
  let quoted = false;
  let comma = entry.indexOf(',');
  let quote = entry.indexOf('"');
  // Quotes and commas are taken in the order they stand; each quote switches the flag.
  while (comma >= 0) {
    if (quote >= 0 && quote < comma) {
      quoted = !quoted;
      quote = entry.indexOf('"', quote + 1);
    } else if (!quoted) return entry.slice(comma + 1).trim();
    else comma = entry.indexOf(',', comma + 1);
  }
  return null;
}

/**
 * Whether `s` holds `word` at `at`, letters compared without case. Setting
 * bit 5 lower-cases an ASCII letter and leaves digits as they are; resolved
 * paths hold no control characters, which it would confuse with digits.
 */
function _isWordAt(s: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++)
    if ((s.charCodeAt(at + i) | 32) !== word.charCodeAt(i)) return false;
  return true;
}

/**
 * Whether a path has a segment "movie", "series" or "vod", or ends in a video
 * file's extension, case ignored: the pattern
 * (?:^|\/)(?:movie|series|vod)(?:\/|$)|\.(?:mp4|mkv|avi|mov|m4v|webm)$ on the
 * lower-cased path. Resolved paths are ASCII.
 */
function _isOnDemandPath(path: string): boolean {
  const n = path.length;
  if (n >= 4 && path.charCodeAt(n - 4) === 46) {
    for (const ext of ['mp4', 'mkv', 'avi', 'mov', 'm4v'])
      if (_isWordAt(path, n - 3, ext)) return true;
  } else if (n >= 5 && path.charCodeAt(n - 5) === 46 && _isWordAt(path, n - 4, 'webm')) return true;
  for (let from = 0; from <= n;) {
    let end = path.indexOf('/', from);
    if (end < 0) end = n;
    const length = end - from;
    if (
      (length === 3 && _isWordAt(path, from, 'vod')) ||
      (length === 5 && _isWordAt(path, from, 'movie')) ||
      (length === 6 && _isWordAt(path, from, 'series'))
    )
      return true;
    from = end + 1;
  }
  return false;
}

function _isOnDemand(url: string, entry: string): boolean {
  if (_isOnDemandPath(uriPath(url))) return true;
  // The duration: ^#EXTINF:\s*([^\s,]+)
  let i = 8;
  while (i < entry.length && isRegexSpace(entry.charCodeAt(i))) i++;
  let end = i;
  while (end < entry.length && entry.charCodeAt(end) !== 44 && !isRegexSpace(entry.charCodeAt(end)))
    end++;
  if (end === i) return false;
  const d = entry.slice(i, end);
  return Number(d) > 0 && _decimal.test(d);
}

function _days(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!_integer.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= -0x80000000 && n <= 0x7fffffff ? n : 0;
}

function _languageText(a: EntryAttributes): string {
  let out = a.tvgLanguage !== undefined && a.tvgLanguage.trim() !== '' ? a.tvgLanguage : '';
  if (a.audioLanguage !== undefined && a.audioLanguage.trim() !== '')
    out = out === '' ? a.audioLanguage : `${out},${a.audioLanguage}`;
  if (a.language !== undefined && a.language.trim() !== '')
    out = out === '' ? a.language : `${out},${a.language}`;
  return out;
}

/** One entry line with its stream line, before the filters. */
export interface PlaylistEntry {
  entry: string;
  attrs: EntryAttributes;
  name: string;
  url: string;
  group: string;
  /** Request headers for the stream, from option lines and the stream line's "|" suffix. */
  headers: StreamHeaders;
}

/** The channel an entry makes, or null when a filter drops it. */
export function entryChannel(e: PlaylistEntry): ChannelRecord | null {
  const { entry, attrs, name, url, group, headers } = e;
  // Every test must pass, so their order changes nothing but the time: the
  // ones that drop most entries of a worldwide playlist, cheaply, go first.
  const tvgId = attrs.tvgId;
  const country = channelCountryOf(tvgId ?? null, attrs.tvgCountry ?? null, name, group, url);
  if (country === null || !_keptCountries.has(country)) return null;
  if (_geoBlocked.test(`${name} ${group}`)) return null;
  if (!isRegularTvChannel(group, name)) return null;
  if (_isOnDemand(url, entry)) return null;
  const language = _languageText(attrs);
  if (isNonEnglishChannel(group, language, name)) return null;
  return {
    id: tvgId !== undefined && tvgId !== '' ? tvgId : url,
    name,
    url,
    group,
    logo: attrs.tvgLogo ?? null,
    catchup: attrs.catchup ?? null,
    catchupSource: attrs.catchupSource ?? null,
    country,
    language: language === '' ? null : language,
    catchupDays:
      attrs.catchupDays !== undefined ? _days(attrs.catchupDays) : _days(attrs.timeshift),
    headers,
  };
}

/**
 * Walks the playlist text, giving each entry line with the stream line that
 * follows it, and the guide URL its header announces. A stream line that
 * cannot be used as a URI skips its entry alone. Request headers for the
 * stream come from the option lines between the two and from the stream
 * line's "|" suffix, which is no part of the URL. The entry handed to
 * `onEntry` is reused for the next one: copy what is to be kept.
 */
export function readPlaylistEntries(
  text: string,
  base: string,
  onEntry: (e: PlaylistEntry) => void,
): { epg: string | null } {
  const resolver = new UriResolver(base);
  // One entry object serves every entry, to spare the garbage of a hundred thousand.
  const attrs: EntryAttributes = {};
  const e: PlaylistEntry = { entry: '', attrs, name: '', url: '', group: '', headers: noHeaders };
  let pending: string | null = null;
  /** Headers of the pending entry's option lines. */
  let options: Map<string, string> | null = null;
  let epg: string | null = null;
  for (let at = 0; at <= text.length;) {
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    const line = text.slice(at, end).trim();
    at = end + 1;
    if (line === '') continue;
    if (line.charCodeAt(0) === 35 /* # */) {
      if (line.startsWith('#EXTINF:')) {
        pending = line;
        options = null;
      } else if (isVlcOption(line)) {
        if (pending !== null) readVlcOption(line, (options ??= new Map()));
      } else if (line.startsWith('#EXTM3U')) {
        const attrs = playlistAttributes(line);
        epg = attrs.get('x-tvg-url') ?? attrs.get('url-tvg') ?? null;
      }
      continue;
    }
    if (pending === null) continue;
    const entry = pending;
    pending = null;
    const { ref, headers } = splitStreamLine(line, options);
    options = null;
    const url = ref === '' ? null : resolver.resolve(ref);
    if (url === null) continue;
    _entryAttributes(entry, attrs);
    e.entry = entry;
    e.name = _title(entry) ?? attrs.tvgName ?? line;
    e.url = url;
    e.group = attrs.groupTitle ?? '';
    e.headers = headers ?? noHeaders;
    onEntry(e);
  }
  return { epg };
}

/** The kept channels of a playlist text, packed, and its announced guide URL. */
export function parsePlaylistPacked(text: string, base: string): PackedPlaylist {
  const packer = new ChannelPacker();
  const { epg } = readPlaylistEntries(text, base, (e) => {
    const c = entryChannel(e);
    if (c !== null) packer.add(c);
  });
  return { epg, channels: packer.finish() };
}

/** The background reader's entry: strict UTF-8 (malformed bytes fail), then the reader. */
export function parsePlaylistBytes(arg: { bytes: Uint8Array; base: string }): PackedPlaylist {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(arg.bytes);
  } catch {
    throw new Error('The playlist is not valid UTF-8 text.');
  }
  return parsePlaylistPacked(text, arg.base);
}

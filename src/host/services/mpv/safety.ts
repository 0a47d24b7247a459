// What outside input may reach libmpv. Stream URLs come from addons and
// playlists, subtitle URLs and request headers from addons: each is checked
// here before libmpv sees it. libmpv opens local files, file descriptors and
// its own pseudo-protocols as readily as network streams, so only network
// schemes pass. libmpv's own texts quote whole URLs, and paths and queries
// often carry keys, so every text the player reports is cut to scheme://host.

import { ChannelError, ErrorCode } from '../../../common/errors';

export { redactUrls } from '../../../common/url_text';

export const MpvErrorCode = {
  /** A URL whose scheme the player does not open. */
  refusedUrl: 'REFUSED_URL',
  /** A request header with a bad name, or a line break or NUL in it. */
  refusedHeader: 'REFUSED_HEADER',
  /** An option or property the host sets itself, or a value it will not pass on. */
  refusedOption: 'REFUSED_OPTION',
  /** No player instance with that id (never made, or destroyed). */
  noInstance: 'NO_INSTANCE',
  /** libmpv could not be loaded on this box. */
  unavailable: 'MPV_UNAVAILABLE',
} as const;

/** Streams: the web, and the live TV transports. */
const streamSchemes = new Set(['http', 'https', 'udp', 'rtp', 'rtsp']);
const subtitleSchemes = new Set(['http', 'https']);

/** Commands whose first argument libmpv opens as a stream. */
const streamCommands = new Set(['loadfile', 'loadlist', 'audio-add', 'video-add']);

/** Per-file options "loadfile" may carry; outside values never choose an option. */
const fileOptionNames = new Set(['start', 'end']);

/** An RFC 9110 token: what a header name may be. */
const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const lineBreakOrNul = /[\r\n\0]/;

/** Refuses what `command` must not pass on: NUL anywhere, unsafe URLs, free per-file options. */
export function checkCommand(args: readonly string[]): void {
  if (args.length === 0) throw new ChannelError(ErrorCode.badArgument, 'A command needs a name.');
  if (args.some((a) => a.includes('\0')))
    throw new ChannelError(ErrorCode.badArgument, 'A command argument holds a NUL character.');
  const [name, target] = args;
  if (name !== undefined && streamCommands.has(name)) checkStreamUrl(target ?? '');
  if (name === 'sub-add') checkSubtitleUrl(target ?? '');
  // After the flags: the per-file options (libmpv 0.35), or a playlist index and then
  // the options (later libmpv).
  if (name === 'loadfile')
    for (const a of args.slice(3)) if (!/^-?\d+$/.test(a)) checkFileOptions(a);
}

export function checkStreamUrl(url: string): void {
  checkScheme(url, streamSchemes, 'stream');
}

export function checkSubtitleUrl(url: string): void {
  checkScheme(url, subtitleSchemes, 'subtitle');
}

/**
 * libmpv reads the text before "://" as the protocol and takes anything
 * without one for a local path, so the raw text must start with an allowed
 * scheme and "://", with no blank or control character anywhere.
 */
function checkScheme(url: string, allowed: Set<string>, what: string): void {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/\S+$/.exec(url);
  const scheme = m?.[1]?.toLowerCase();
  if (scheme !== undefined && allowed.has(scheme) && !hasControlCharacter(url)) return;
  const shown = scheme === undefined ? 'without a network scheme' : `with the scheme ${scheme}`;
  throw new ChannelError(MpvErrorCode.refusedUrl, `The player does not open a ${what} ${shown}.`);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** "start=12.5,end=90": known names, values without quoting or separators. */
function checkFileOptions(text: string): void {
  if (text === '') return;
  for (const entry of text.split(',')) {
    const m = /^([a-z-]+)=([\w.:+-]+)$/.exec(entry);
    if (!m || !fileOptionNames.has(m[1] as string))
      throw new ChannelError(
        MpvErrorCode.refusedOption,
        'A file may only carry the options start and end, with plain values.',
      );
  }
}

/** One "http-header-fields" entry: "Name: value". */
export function checkHeaderField(field: string): void {
  const colon = field.indexOf(':');
  const name = colon < 0 ? '' : field.slice(0, colon);
  if (!headerName.test(name))
    throw new ChannelError(MpvErrorCode.refusedHeader, 'A request header needs a valid name.');
  if (lineBreakOrNul.test(field))
    throw new ChannelError(
      MpvErrorCode.refusedHeader,
      `The request header ${name} holds a line break or NUL.`,
    );
}

/** A value sent as one header of its own by libmpv ("user-agent", "referrer"). */
export function checkHeaderValue(option: string, value: string): void {
  if (lineBreakOrNul.test(value))
    throw new ChannelError(
      MpvErrorCode.refusedHeader,
      `The value of ${option} holds a line break or NUL.`,
    );
}

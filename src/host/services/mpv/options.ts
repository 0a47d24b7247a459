// How the app's libmpv options and properties bind on this host. The app
// names them as an Android box would; values that only Android knows take
// their Linux equivalents here, and the few the host sets itself (no config
// files, scripts or youtube-dl, no local files from network playlists, the
// cache in the host's private temp directory) cannot be changed.

import { ChannelError } from '../../../common/errors';
import type { Value } from '../../../common/value';
import { checkHeaderField, checkHeaderValue, MpvErrorCode } from './safety';

/** 'headless': no display (tests, CI): nothing is drawn or heard. 'x11': libmpv's own window. */
export type MpvVideo = 'headless' | 'x11';

export interface BindContext {
  video: MpvVideo;
}

export type Bound =
  | { kind: 'set'; name: string; value: Value }
  /** Not passed on; `why` is one line for the host's log. */
  | { kind: 'skip'; name: string; why: string };

/**
 * The protocols libmpv's demuxer may open for a network stream. "file" and
 * "data" are never among them: a playlist from the network naming
 * file:///… would otherwise have a local file read as a segment. (RTSP is
 * a demuxer of libavformat, not a protocol: it runs over tcp, udp and rtp.)
 */
const networkProtocols = ['udp', 'rtp', 'tcp', 'tls', 'http', 'https', 'crypto'];

/** What the host sets itself, before the app's options, and what no call may change. */
export function hostOptions(cacheDir: string): [string, string][] {
  return [
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['load-unsafe-playlists', 'no'],
    ['cache-dir', cacheDir],
  ];
}

/** Set before the app's options, which may replace them (through `bindOption`). */
export function defaultOptions(): [string, string][] {
  return [['demuxer-lavf-o', networkOnly('')]];
}

/** The outputs of the video mode; the app's own values for these are mapped below. */
export function outputOptions(video: MpvVideo): [string, string][] {
  return video === 'headless'
    ? [
        ['vo', 'null'],
        ['ao', 'null'],
      ]
    : x11WindowOptions();
}

/**
 * libmpv's own borderless full-screen window above the browser: opened after
 * it, so above it, yet not kept on top, where it would hide an external
 * player the screen hands a stream to. EGL, not GLX: a GLX context closes
 * the host's standard input. Its keys are no commands of libmpv's: they go
 * to the page (see window_keys.ts).
 */
function x11WindowOptions(): [string, string][] {
  return [
    ['gpu-context', 'x11egl'],
    ['fs', 'yes'],
    ['border', 'no'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'yes'],
    // A remote has no pointer: none stands over the video.
    ['cursor-autohide', 'always'],
  ];
}

const hostNames = new Set(hostOptions('').map(([name]) => name));
/** Names whose value the host checks or rewrites. */
const guardedNames = new Set(['demuxer-lavf-o', 'http-header-fields']);
/** mpv's list actions: "demuxer-lavf-o-append" changes "demuxer-lavf-o" unchecked. */
const listAction = /-(?:add|append|set|clr|del|pre|remove|toggle)$/;

const hwdecOnLinux: Record<string, string> = {
  mediacodec: 'auto-safe',
  'mediacodec-copy': 'auto-copy-safe',
};

/** One option (at creation) or property (later) as it binds here. */
export function bindOption(name: string, value: Value, ctx: BindContext): Bound {
  const base = name.replace(listAction, '');
  if (hostNames.has(base) || (base !== name && guardedNames.has(base)))
    throw new ChannelError(MpvErrorCode.refusedOption, `The host sets or checks ${base} itself.`);
  const headless = ctx.video === 'headless';
  switch (name) {
    case 'vo':
      if (headless) return { kind: 'set', name, value: 'null' };
      return { kind: 'set', name, value: value === 'mediacodec_embed' ? 'gpu' : value };
    case 'ao':
      if (headless) return { kind: 'set', name, value: 'null' };
      return value === 'opensles'
        ? { kind: 'skip', name, why: 'an Android output; libmpv picks the system one' }
        : { kind: 'set', name, value };
    case 'gpu-context':
      return {
        kind: 'skip',
        name,
        why: headless ? 'nothing is drawn here' : 'the host uses x11egl',
      };
    case 'android-surface-size':
    case 'wid':
      return { kind: 'skip', name, why: 'libmpv draws in a window of its own here' };
    case 'hwdec':
      return {
        kind: 'set',
        name,
        value: typeof value === 'string' ? (hwdecOnLinux[value] ?? value) : value,
      };
    case 'demuxer-lavf-o':
      return { kind: 'set', name, value: networkOnly(text(name, value)) };
    case 'http-header-fields':
      return { kind: 'set', name, value: headerFields(value) };
    case 'user-agent':
    case 'referrer':
      checkHeaderValue(name, text(name, value));
      return { kind: 'set', name, value };
    default:
      return { kind: 'set', name, value };
  }
}

function text(name: string, value: Value): string {
  if (typeof value !== 'string')
    throw new ChannelError(MpvErrorCode.refusedOption, `The value of ${name} must be text.`);
  return value;
}

/**
 * One header per entry, as a list: mpv would split a text at its commas,
 * and header values hold commas.
 */
function headerFields(value: Value): Value {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new ChannelError(
      MpvErrorCode.refusedOption,
      'The request headers must be a list of "Name: value" texts.',
    );
  for (const field of value) checkHeaderField(field);
  return value;
}

/**
 * The libavformat options with "protocol_whitelist" cut to network
 * protocols; one is added when the app gave none, since libavformat's own
 * default lets a network playlist open local files.
 */
export function networkOnly(lavfOptions: string): string {
  const entries = splitKeyValueList(lavfOptions);
  let found = false;
  const out = entries.map(([key, raw]) => {
    if (key !== 'protocol_whitelist') return `${key}=${raw}`;
    found = true;
    const asked = unbracket(raw).split(',');
    return `${key}=[${asked.filter((p) => networkProtocols.includes(p)).join(',')}]`;
  });
  if (!found) out.push(`protocol_whitelist=[${networkProtocols.join(',')}]`);
  return out.join(',');
}

/** mpv's "key=value,key=[a,b]" syntax; quoting by "[…]" and '"…"'. */
function splitKeyValueList(textValue: string): [string, string][] {
  const out: [string, string][] = [];
  let i = 0;
  while (i < textValue.length) {
    const eq = textValue.indexOf('=', i);
    if (eq < 0) throw badLavf();
    const key = textValue.slice(i, eq);
    let end = eq + 1;
    const open = textValue[end];
    if (open === '[' || open === '"') {
      const close = textValue.indexOf(open === '[' ? ']' : '"', end + 1);
      if (close < 0) throw badLavf();
      end = close + 1;
    } else {
      while (end < textValue.length && textValue[end] !== ',') end++;
    }
    const raw = textValue.slice(eq + 1, end);
    if (!/^[\w-]+$/.test(key) || raw.includes('%')) throw badLavf();
    out.push([key, raw]);
    if (end < textValue.length && textValue[end] !== ',') throw badLavf();
    i = end + 1;
  }
  return out;
}

function unbracket(raw: string): string {
  return raw.startsWith('[') || raw.startsWith('"') ? raw.slice(1, -1) : raw;
}

function badLavf(): ChannelError {
  return new ChannelError(
    MpvErrorCode.refusedOption,
    'The value of demuxer-lavf-o is not a list of key=value entries.',
  );
}

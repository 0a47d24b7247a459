// Xtream Codes accounts as URLs and as M3U text: the account's playlist and
// guide URLs, its API URL, and the playlist made from its live categories and
// streams, which the M3U reader then reads like any other. User names and
// passwords go into URL paths percent-encoded; `redactUrl` gives a URL's
// text with them left out, for log lines and messages.

export interface XtreamAccount {
  user: string;
  password: string;
  /** "m3u8" when the playlist URL asks for output "m3u8", else "ts". */
  extension: 'm3u8' | 'ts';
  /** Scheme, user information, host and port of the server. */
  base: string;
  /** The API URL for an action. */
  apiUrl(action: string): string;
}

export const xtreamRefusedMessage = 'The Xtream login was refused (check the account).';

function _url(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The account a playlist URL of the form ".../get.php?username=...&password=..." names, or null. */
export function xtreamAccount(playlistUrl: string): XtreamAccount | null {
  const u = _url(playlistUrl);
  if (!u || !u.pathname.endsWith('get.php')) return null;
  const user = u.searchParams.get('username');
  const password = u.searchParams.get('password');
  if (user === null || password === null) return null;
  const api = new URL(u.href);
  api.pathname = `${u.pathname.slice(0, -'get.php'.length)}player_api.php`;
  api.hash = '';
  const server = new URL(u.href);
  server.pathname = '';
  server.search = '';
  server.hash = '';
  return {
    user,
    password,
    extension: u.searchParams.get('output') === 'm3u8' ? 'm3u8' : 'ts',
    base: server.href.replace(/[?/]+$/, ''),
    apiUrl(action: string): string {
      const call = new URL(api.href);
      call.search = new URLSearchParams([
        ['username', user],
        ['password', password],
        ['action', action],
      ]).toString();
      return call.href;
    },
  };
}

/** The account's M3U playlist URL on a server. */
export function xtreamPlaylist(server: string, user: string, password: string): string {
  const query = new URLSearchParams([
    ['username', user],
    ['password', password],
    ['type', 'm3u_plus'],
    ['output', 'ts'],
  ]);
  return `${server.replace(/\/+$/, '')}/get.php?${query.toString()}`;
}

/** The guide URL of the first source when it is an Xtream playlist URL, else null. */
export function xtreamGuide(sources: string): string | null {
  const first = sources.trim().split(/\s+/)[0] ?? '';
  const u = _url(first);
  if (!u || !u.pathname.endsWith('get.php')) return null;
  const user = u.searchParams.get('username');
  const password = u.searchParams.get('password');
  if (user === null || password === null) return null;
  u.pathname = `${u.pathname.slice(0, -'get.php'.length)}xmltv.php`;
  u.search = new URLSearchParams([
    ['username', user],
    ['password', password],
  ]).toString();
  return u.href;
}

function _text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function _integer(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

function _isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const _unsafe = /["\r\n]/g;

/**
 * The M3U text of the account's live streams, grouped by their category
 * names. Fails with a message for the user when the streams answer is not a
 * list (a refused login answers an object).
 */
export function xtreamM3uText(
  account: XtreamAccount,
  categories: unknown,
  streams: unknown,
): string {
  if (!Array.isArray(streams)) throw new Error(xtreamRefusedMessage);
  const names = new Map<string, string>();
  if (Array.isArray(categories))
    for (const c of categories)
      if (_isMap(c)) names.set(_text(c.category_id), _text(c.category_name));

  const user = encodeURIComponent(account.user);
  const password = encodeURIComponent(account.password);
  const lines = ['#EXTM3U\n'];
  for (const s of streams) {
    if (!_isMap(s) || !Object.hasOwn(s, 'stream_id')) continue;
    const attr = (key: string, value: string) => ` ${key}="${value.replace(_unsafe, '')}"`;
    let entry = '#EXTINF:-1';
    entry += attr('tvg-id', _text(s.epg_channel_id));
    entry += attr('tvg-name', _text(s.name));
    entry += attr('tvg-logo', _text(s.stream_icon));
    entry += attr('group-title', names.get(_text(s.category_id)) ?? '');
    const days = _integer(s.tv_archive_duration);
    if (_text(s.tv_archive) === '1' && days !== null && days > 0)
      entry += attr('catchup', 'xc') + attr('catchup-days', String(days));
    entry += `,${_text(s.name).replace(_unsafe, '')}\n`;
    lines.push(
      entry,
      `${account.base}/live/${user}/${password}/${_text(s.stream_id)}.${account.extension}\n`,
    );
  }
  return lines.join('');
}

const _credentialPath = /^(\/(?:live|timeshift|movie|series)\/)[^/]+\/[^/]+(?=\/|$)/;

/**
 * A URL's text for a log line or message: without user information, query
 * or fragment, and with the user and password segments of Xtream stream
 * paths replaced by "***".
 */
export function redactUrl(url: string): string {
  const u = _url(url);
  if (!u) return '(an unreadable URL)';
  const path = u.pathname.replace(_credentialPath, '$1***/***');
  return `${u.protocol}//${u.host}${path}${u.search ? '?…' : ''}`;
}

// The request headers a playlist gives for a stream, which the player sends
// when it opens it: a "url|Name=value&Name=value" suffix on the stream line
// (values percent-encoded), and "#EXTVLCOPT:http-user-agent=" and
// "#EXTVLCOPT:http-referrer=" lines between the entry line and the stream
// line. They are kept beside the URL, never in it.
//
// They are outside input that goes out again in requests, so a header is
// kept only when its name is an HTTP token and its value holds no line
// break or NUL: nothing a playlist writes can add a header line of its own.

export type StreamHeaders = ReadonlyMap<string, string>;

/** What a channel without headers shares. */
export const noHeaders: StreamHeaders = new Map();

const _token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const _lineBreak = /[\0\r\n]/;

/** Sets a header when it is a sound one, replacing any of the same name in another case. */
export function setStreamHeader(headers: Map<string, string>, name: string, value: string): void {
  if (!_token.test(name) || _lineBreak.test(value)) return;
  const lower = name.toLowerCase();
  for (const key of headers.keys()) if (key.toLowerCase() === lower) headers.delete(key);
  headers.set(name, value);
}

const _vlcPrefix = '#EXTVLCOPT:';
const _vlcHeaders: ReadonlyMap<string, string> = new Map([
  ['http-user-agent', 'User-Agent'],
  ['http-referrer', 'Referer'],
]);

/** Whether a playlist line is an "#EXTVLCOPT:" option line. */
export function isVlcOption(line: string): boolean {
  return line.startsWith(_vlcPrefix);
}

/** Reads the header an option line names into `headers`; other options change nothing. */
export function readVlcOption(line: string, headers: Map<string, string>): void {
  const eq = line.indexOf('=', _vlcPrefix.length);
  if (eq < 0) return;
  const name = _vlcHeaders.get(line.slice(_vlcPrefix.length, eq).trim());
  if (name !== undefined) setStreamHeader(headers, name, line.slice(eq + 1).trim());
}

function _percentDecoded(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The URL reference of a stream line: the text before its first "|". The
 * "Name=value" pairs after it, separated by "&", go into `headers`
 * (created when there are any); a later pair of a name wins.
 */
export function splitStreamLine(
  line: string,
  headers: Map<string, string> | null,
): { ref: string; headers: Map<string, string> | null } {
  const bar = line.indexOf('|');
  if (bar < 0) return { ref: line, headers };
  let out = headers;
  for (const pair of line.slice(bar + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    out ??= new Map();
    setStreamHeader(out, pair.slice(0, eq).trim(), _percentDecoded(pair.slice(eq + 1).trim()));
  }
  return { ref: line.slice(0, bar).trim(), headers: out };
}

// The packed form: "name:value" lines. A name is a token (no ":") and a
// value holds no line feed, so it reads back exactly.

export function packHeaders(headers: StreamHeaders): string | null {
  if (headers.size === 0) return null;
  const lines: string[] = [];
  for (const [name, value] of headers) lines.push(`${name}:${value}`);
  return lines.join('\n');
}

export function unpackHeaders(text: string | null): StreamHeaders {
  if (text === null) return noHeaders;
  const out = new Map<string, string>();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    out.set(line.slice(0, colon), line.slice(colon + 1));
  }
  return out;
}

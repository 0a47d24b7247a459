// Resolution of a stream line against its playlist's URL as RFC 3986
// section 5 has it (not the WHATWG URL rules, which rewrite what they
// parse). Characters that may not stand in a URI are percent-encoded as
// UTF-8 in the path, query and fragment (the IRI mapping of RFC 3987); a
// reference whose scheme or authority is malformed, or that holds a control
// character, cannot be used and gives null.

interface UriParts {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986 appendix B.
const _split = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const _controls = /[\u0000-\u001f\u007f]/;
// userinfo@ host :port, each in its own character set.
const _authority =
  /^(?:(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*@)?(?:\[[0-9A-Fa-f:.]+\]|\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*)(?::[0-9]*)?$/;
// What may stand as is in a path, query or fragment.
const _uriChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
// The usual absolute stream URL, which resolves to itself: http(s), a host
// of letters, digits, dots and hyphens, a port, then only URI characters;
// no escape, fragment or dot segment (those take the general way).
const _plainHttp =
  /^https?:\/\/[A-Za-z0-9.-]*(?::[0-9]*)?(?:[/?][A-Za-z0-9\-._~!$&'()*+,;=:@/?]*)?$/;

function _parse(ref: string): UriParts | null {
  if (_controls.test(ref)) return null;
  const m = _split.exec(ref);
  if (!m) return null;
  const scheme = m[1] ?? null;
  if (scheme !== null && !_scheme.test(scheme)) return null;
  const authority = m[2] ?? null;
  if (authority !== null && !_authority.test(authority)) return null;
  return { scheme, authority, path: _encode(m[3] ?? ''), query: _opt(m[4]), fragment: _opt(m[5]) };
}

function _opt(part: string | undefined): string | null {
  return part === undefined ? null : _encode(part);
}

/** Percent-encodes what may not stand in a URI; valid escapes stay as written. */
function _encode(part: string): string {
  if (_uriChars.test(part)) return part;
  let out = '';
  for (let i = 0; i < part.length; i++) {
    const ch = part[i] as string;
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(part.slice(i + 1, i + 3))) out += ch;
    else if (/[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/.test(ch)) out += ch;
    else {
      const cp = part.codePointAt(i) as number;
      const s = String.fromCodePoint(cp);
      if (s.length === 2) i++;
      // A lone surrogate has no UTF-8 form; it stands for U+FFFD.
      out += encodeURIComponent(cp >= 0xd800 && cp <= 0xdfff ? '\ufffd' : s);
    }
  }
  return out;
}

/** RFC 3986 section 5.2.4. */
function _removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  let input = path;
  const out: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      out.pop();
    } else if (input === '/..') {
      input = '/';
      out.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const seg = next < 0 ? input : input.slice(0, next);
      out.push(seg);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return out.join('');
}

function _merge(base: UriParts, refPath: string): string {
  if (base.authority !== null && base.path === '') return `/${refPath}`;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? refPath : base.path.slice(0, slash + 1) + refPath;
}

function _compose(t: UriParts): string {
  let out = '';
  if (t.scheme !== null) out += `${t.scheme}:`;
  if (t.authority !== null) out += `//${t.authority}`;
  out += t.path;
  if (t.query !== null) out += `?${t.query}`;
  if (t.fragment !== null) out += `#${t.fragment}`;
  return out;
}

/** The base is parsed once per playlist, not once per line. */
export class UriResolver {
  private readonly _base: UriParts | null;

  constructor(base: string) {
    const parts = _parse(base);
    this._base = parts && parts.scheme !== null ? parts : null;
  }

  /** The reference resolved against the base as text, or null when it cannot be used. */
  resolve(ref: string): string | null {
    if (_plainHttp.test(ref) && !ref.includes('/.')) return ref;
    const r = _parse(ref);
    if (r === null) return null;
    if (r.scheme !== null) return _compose({ ...r, path: _removeDotSegments(r.path) });
    const base = this._base;
    if (base === null) return null;
    let t: UriParts;
    if (r.authority !== null) t = { ...r, scheme: base.scheme, path: _removeDotSegments(r.path) };
    else if (r.path === '') t = { ...base, query: r.query ?? base.query, fragment: r.fragment };
    else {
      const path = r.path.startsWith('/') ? r.path : _merge(base, r.path);
      t = { ...base, path: _removeDotSegments(path), query: r.query, fragment: r.fragment };
    }
    return _compose(t);
  }
}

/** The path of a URL that `UriResolver.resolve` gave. */
export function uriPath(uri: string): string {
  let i = uri.indexOf(':') + 1;
  if (uri.startsWith('//', i)) i = _firstOf(uri, i + 2, '/', '?', '#');
  return uri.slice(i, _firstOf(uri, i, '?', '#', '#'));
}

/** The first index from `from` of any of three characters, or the length. */
function _firstOf(s: string, from: number, a: string, b: string, c: string): number {
  let end = s.length;
  for (const ch of [a, b, c]) {
    const at = s.indexOf(ch, from);
    if (at >= 0 && at < end) end = at;
  }
  return end;
}

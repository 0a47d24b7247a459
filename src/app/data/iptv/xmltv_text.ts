// Small XMLTV text readers shared by the guide readers: the date form,
// attribute values and element texts found by pattern, and the name key
// that matches feed channels to playlist channels.

import { isRegexSpace, isWordChar } from './char_classes';

const _dayCache = new Map<number, number>();

function _digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** The two digits at i as a number, or -1. */
function _two(text: string, i: number): number {
  const a = _digit(text, i);
  const b = _digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/** Midnight UTC of a calendar day, carrying out-of-range months and days over. */
function _dayStart(year: number, month: number, day: number): number {
  const key = (year * 100 + month) * 100 + day;
  let t = _dayCache.get(key);
  if (t === undefined) {
    t = Date.UTC(year, month - 1, day);
    if (year < 100) {
      // Date.UTC reads years 0 to 99 as 1900 to 1999.
      const d = new Date(t);
      d.setUTCFullYear(d.getUTCFullYear() - 1900);
      t = d.getTime();
    }
    if (_dayCache.size > 4096) _dayCache.clear();
    _dayCache.set(key, t);
  }
  return t;
}

/**
 * An XMLTV time in milliseconds since the epoch, or null: the text must
 * begin with "YYYYMMDDhhmm", optionally followed by "ss" and by an offset
 * "+hhmm" or "-hhmm" after any white space (the pattern
 * ^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s*([+-])(\d{2})(\d{2}))? );
 * anything after that is ignored. Fields are not range-checked: they carry
 * over as calendar arithmetic does. Without an offset the time is UTC.
 */
export function parseXmltvDate(text: string): number | null {
  // A programme's stop is most often the next one's start.
  if (text === _lastDate) return _lastTime;
  const t = _parseDate(text);
  _lastDate = text;
  _lastTime = t;
  return t;
}

let _lastDate = '';
let _lastTime: number | null = null;

function _parseDate(text: string): number | null {
  if (text.length < 12) return null;
  const y1 = _two(text, 0);
  const y2 = _two(text, 2);
  const month = _two(text, 4);
  const day = _two(text, 6);
  const hour = _two(text, 8);
  const minute = _two(text, 10);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || hour < 0 || minute < 0) return null;
  let i = 12;
  let second = _two(text, 12);
  if (second < 0) second = 0;
  else i = 14;
  let t = _dayStart(y1 * 100 + y2, month, day) + ((hour * 60 + minute) * 60 + second) * 1000;
  while (i < text.length && isRegexSpace(text.charCodeAt(i))) i++;
  const sign = text.charCodeAt(i);
  if (sign === 43 || sign === 45) {
    const oh = _two(text, i + 1);
    const om = _two(text, i + 3);
    if (oh >= 0 && om >= 0) {
      const offset = (oh * 60 + om) * 60000;
      t += sign === 43 ? -offset : offset;
    }
  }
  return t;
}

/** The first match of \b{name}\s*=\s*{q}([^{q}]*){q}, found from each occurrence of the name. */
function _quotedAttr(attributes: string, name: string, quote: string): string | null {
  for (let at = attributes.indexOf(name); at >= 0; at = attributes.indexOf(name, at + 1)) {
    // The name is all word characters, so \b before it needs a non-word character or the start.
    if (at > 0 && isWordChar(attributes.charCodeAt(at - 1))) continue;
    let i = at + name.length;
    while (i < attributes.length && isRegexSpace(attributes.charCodeAt(i))) i++;
    if (attributes.charCodeAt(i) !== 61) continue;
    i++;
    while (i < attributes.length && isRegexSpace(attributes.charCodeAt(i))) i++;
    if (attributes[i] !== quote) continue;
    const close = attributes.indexOf(quote, i + 1);
    if (close < 0) continue;
    return attributes.slice(i + 1, close);
  }
  return null;
}

/**
 * An attribute's value from the attribute text of an element, as written;
 * null when absent: the first double-quoted match, else the first
 * single-quoted one. `name` is a word ("channel", "start", "stop", "id").
 */
export function _xmlAttr(attributes: string, name: string): string | null {
  return _quotedAttr(attributes, name, '"') ?? _quotedAttr(attributes, name, "'");
}

const _named: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  amp: '&',
};
const _reference = /&(?:(lt|gt|quot|apos|amp)|#([0-9]+)|#x([0-9a-fA-F]+));/g;

/** Whether a code point may stand in an XML document. */
function _isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

/**
 * Text with the references an XML reader decodes decoded: the five
 * predefined entities and character references, in one pass left to right
 * (so "&amp;lt;" gives "&lt;"). Both guide readers use it, so a guide reads
 * the same whichever reader its size picks. Anything else stays as written:
 * other entities (which the document reader refuses, so it never gives
 * them), and references to characters XML does not allow. Nothing expands
 * into more than one character.
 */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    _reference,
    (whole, name: string | undefined, dec: string | undefined, hex: string | undefined) => {
      if (name !== undefined) return _named[name] as string;
      const cp = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
      return _isXmlChar(cp) ? String.fromCodePoint(cp) : whole;
    },
  );
}

/** An attribute's value as an XML reader gives it (`_xmlAttr`, references decoded); null when absent. */
export function xmlAttrValue(attributes: string, name: string): string | null {
  const raw = _xmlAttr(attributes, name);
  return raw === null ? null : decodeXmlText(raw);
}

// CDATA is unwrapped and decoded like the text around it: the cleaning
// step before either reader has already turned a bare "&" inside it into
// "&amp;", so taking it literally would show "Q&amp;A". The document reader
// decodes its CDATA by the same rule.
function _elementText(content: string): string {
  let t = content;
  if (t.includes('<![CDATA[') || t.includes(']]>'))
    t = t.replaceAll('<![CDATA[', '').replaceAll(']]>', '');
  return decodeXmlText(t).trim();
}

/**
 * The contents of the elements named `tag` in a piece of markup, at most
 * `limit` of them: the matches, left to right, of
 * <tag\b[^>]*?\/>|<tag\b[^>]*>([\s\S]*?)<\/tag>, a self-closing element
 * having no content. Found by hand in one pass: when one start finds no end
 * tag after it, no later start can, so only self-closing ones are still
 * looked for, and unclosed starts cost nothing more.
 */
function _elementContents(markup: string, tag: string, limit: number): string[] {
  const out: string[] = [];
  const open = `<${tag}`;
  const close = `</${tag}>`;
  let closed = true;
  for (let from = 0; out.length < limit;) {
    const i = markup.indexOf(open, from);
    if (i < 0) break;
    const after = i + open.length;
    if (after < markup.length && isWordChar(markup.charCodeAt(after))) {
      from = i + 1;
      continue;
    }
    const gt = markup.indexOf('>', after);
    if (gt < 0) break;
    from = gt + 1;
    if (markup.charCodeAt(gt - 1) === 47 /* / */) {
      out.push('');
      continue;
    }
    const end = closed ? markup.indexOf(close, gt + 1) : -1;
    if (end < 0) {
      closed = false;
      continue;
    }
    out.push(markup.slice(gt + 1, end));
    from = end + close.length;
  }
  return out;
}

/** The texts of the elements named `tag` in a piece of markup: CDATA unwrapped, references decoded, trimmed. */
export function _xmlTexts(markup: string, tag: string): string[] {
  return _elementContents(markup, tag, Infinity).map(_elementText);
}

/** The first of `_xmlTexts`, or "" when there is none. */
export function _firstXmlText(markup: string, tag: string): string {
  if (!markup.includes(`<${tag}`)) return '';
  const first = _elementContents(markup, tag, 1)[0];
  return first === undefined ? '' : _elementText(first);
}

const _nameBrackets = /\([^)]*\)|\[[^\]]*\]/g;
const _nameNoise =
  /\b(?:hd|fhd|uhd|sd|4k|1080p|720p|576p|480p|360p|east|west|tv|channel|network)\b/g;
const _nameOther = /[^a-z0-9]/g;

/** The key that matches a feed's display name to a playlist channel's name. */
export function guideNameKey(name: string): string {
  return name
    .toLowerCase()
    .replace(_nameBrackets, '')
    .replace(_nameNoise, '')
    .replace(_nameOther, '');
}

/**
 * A copy of a text that keeps no reference to the larger text it was cut
 * from, so a kept title does not keep its whole download chunk alive.
 */
export function detachedText(s: string): string {
  return s.length < 13 ? s : (JSON.parse(JSON.stringify(s)) as string);
}

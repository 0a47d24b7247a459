// The key file format of .desktop files and icon themes' index.theme: groups
// of keys, localised keys and the escapes of string and list values. A file
// that cannot be read whole is refused rather than read in part, so a
// damaged entry never launches half a command line.

export class DesktopEntryError extends Error {}

const GROUP_LINE = /^\[([^[\]\p{Cc}]+)\]$/u;
const KEY_LINE = /^([^=[\]\s]+(?:\[[^\]=]+\])?)\s*=[ \t]*(.*)$/;

/** The groups of one file in file order; each maps a key (locale suffix included) to its raw value. */
export type DesktopFile = Map<string, DesktopGroup>;

export function parseDesktopFile(bytes: Uint8Array): DesktopFile {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DesktopEntryError('The file is not UTF-8.');
  }
  const groups: DesktopFile = new Map();
  let current: Map<string, string> | null = null;
  for (const [i, rawLine] of text.split('\n').entries()) {
    const line = rawLine.replace(/\r$/, '').trimStart();
    if (line === '' || line.startsWith('#')) continue;
    const group = GROUP_LINE.exec(line.trimEnd());
    if (group) {
      const name = group[1]!;
      // A repeated group adds to the first, as the common readers do.
      current = groups.get(name)?.raw ?? new Map<string, string>();
      if (!groups.has(name)) groups.set(name, new DesktopGroup(current));
      continue;
    }
    const entry = KEY_LINE.exec(line);
    if (!entry) throw new DesktopEntryError(`Line ${i + 1} is neither a group nor a key.`);
    if (!current) throw new DesktopEntryError(`Line ${i + 1} comes before the first group.`);
    current.set(entry[1]!, entry[2]!);
  }
  return groups;
}

/**
 * The locale suffixes a localised key is looked up with, best first, for a
 * locale written as lang_COUNTRY.ENCODING@MODIFIER (the encoding plays no
 * part); the last is the unlocalised key.
 */
export function localeSuffixes(locale: string | null): string[] {
  const m = locale ? /^([^_.@]+)(?:_([^.@]+))?(?:\.[^@]*)?(?:@(.+))?$/.exec(locale) : null;
  if (!m || m[1] === 'C' || m[1] === 'POSIX') return [''];
  const [, lang, country, modifier] = m;
  const out: string[] = [];
  if (country && modifier) out.push(`${lang}_${country}@${modifier}`);
  if (country) out.push(`${lang}_${country}`);
  if (modifier) out.push(`${lang}@${modifier}`);
  out.push(lang!, '');
  return out;
}

export class DesktopGroup {
  constructor(readonly raw: Map<string, string>) {}

  /** A string, localestring or iconstring value, unescaped; null when absent. */
  string(key: string): string | null {
    const v = this.raw.get(key);
    return v === undefined ? null : unescapeValue(v, false)[0]!;
  }

  /** The value for the best matching locale; empty localised values give way to the next. */
  localeString(key: string, locale: string | null): string | null {
    for (const suffix of localeSuffixes(locale)) {
      const v = this.string(suffix ? `${key}[${suffix}]` : key);
      if (v !== null && (v !== '' || suffix === '')) return v;
    }
    return null;
  }

  /** True only for the value "true"; absent or anything else is false. */
  boolean(key: string): boolean {
    return this.raw.get(key) === 'true';
  }

  /** A list of strings separated by ";" (a last ";" ends the list); null when absent. */
  list(key: string): string[] | null {
    const v = this.raw.get(key);
    return v === undefined ? null : unescapeValue(v, true);
  }
}

const ESCAPES: Record<string, string> = { s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' };

/** Unescapes a value; as a list it splits at each unescaped ";". Throws on an unknown escape. */
function unescapeValue(v: string, asList: boolean): string[] {
  const items: string[] = [];
  let cur = '';
  for (let i = 0; i < v.length; i++) {
    const c = v[i]!;
    if (c === ';' && asList) {
      items.push(cur);
      cur = '';
    } else if (c !== '\\') {
      cur += c;
    } else {
      const next = v[++i];
      if (next !== undefined && next in ESCAPES) cur += ESCAPES[next];
      else if (next === ';' && asList) cur += ';';
      else throw new DesktopEntryError('A value holds an unknown escape.');
    }
  }
  if (!asList || cur !== '') items.push(cur);
  return items;
}

/** The file form of a string value: the inverse of reading it. */
export function escapeValue(v: string): string {
  return v
    .replace(/[\\\n\t\r]/g, (c) => ({ '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' })[c]!)
    .replace(/^ /, '\\s');
}

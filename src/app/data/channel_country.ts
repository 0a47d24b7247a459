// The country of an IPTV channel, from the words of its playlist entry, and
// the heading texts of a country. Pure text functions: every input, empty
// texts included, gets an answer.

/** Words and two-word phrases that name a country, to its code. */
const _aliases: ReadonlyMap<string, string> = new Map([
  ['usa', 'us'],
  ['united states', 'us'],
  ['america', 'us'],
  ['gb', 'uk'],
  ['britain', 'uk'],
  ['great britain', 'uk'],
  ['united kingdom', 'uk'],
  ['england', 'uk'],
  ['scotland', 'uk'],
  ['can', 'ca'],
  ['canada', 'ca'],
  ['aus', 'au'],
  ['australia', 'au'],
  ['mex', 'mx'],
  ['mexico', 'mx'],
  ['latino', 'mx'],
  ['bra', 'br'],
  ['brazil', 'br'],
  ['brasil', 'br'],
  ['esp', 'es'],
  ['spain', 'es'],
  ['espana', 'es'],
  ['por', 'pt'],
  ['portugal', 'pt'],
  ['fra', 'fr'],
  ['france', 'fr'],
  ['ger', 'de'],
  ['deu', 'de'],
  ['germany', 'de'],
  ['deutschland', 'de'],
  ['ita', 'it'],
  ['italy', 'it'],
  ['italia', 'it'],
  ['ned', 'nl'],
  ['nld', 'nl'],
  ['netherlands', 'nl'],
  ['holland', 'nl'],
  ['tur', 'tr'],
  ['turkey', 'tr'],
  ['pol', 'pl'],
  ['poland', 'pl'],
  ['rus', 'ru'],
  ['russia', 'ru'],
  ['ind', 'in'],
  ['india', 'in'],
  ['pak', 'pk'],
  ['pakistan', 'pk'],
  ['arab', 'ae'],
  ['arabic', 'ae'],
  ['uae', 'ae'],
  ['ireland', 'ie'],
  ['irl', 'ie'],
  ['swe', 'se'],
  ['sweden', 'se'],
  ['nor', 'no'],
  ['norway', 'no'],
  ['den', 'dk'],
  ['denmark', 'dk'],
  ['fin', 'fi'],
  ['finland', 'fi'],
  ['nz', 'nz'],
  ['new zealand', 'nz'],
  ['greece', 'gr'],
  ['japan', 'jp'],
  ['korea', 'kr'],
  ['philippines', 'ph'],
  ['south africa', 'za'],
  ['belgium', 'be'],
  ['switzerland', 'ch'],
  ['austria', 'at'],
  ['romania', 'ro'],
  ['albania', 'al'],
  ['serbia', 'rs'],
  ['croatia', 'hr'],
  ['israel', 'il'],
  ['egypt', 'eg'],
  ['morocco', 'ma'],
  ['china', 'cn'],
  ['thailand', 'th'],
  ['vietnam', 'vn'],
  ['argentina', 'ar'],
  ['colombia', 'co'],
  ['chile', 'cl'],
  ['peru', 'pe'],
  ['ukraine', 'ua'],
  ['hungary', 'hu'],
  ['czech', 'cz'],
  ['bulgaria', 'bg'],
  ['puerto rico', 'pr'],
  ['jamaica', 'jm'],
]);

/** Country code to English name, in heading order. */
const _countryNames: ReadonlyMap<string, string> = new Map([
  ['us', 'United States'],
  ['ca', 'Canada'],
  ['uk', 'United Kingdom'],
  ['ie', 'Ireland'],
  ['au', 'Australia'],
  ['nz', 'New Zealand'],
  ['mx', 'Mexico'],
  ['br', 'Brazil'],
  ['ar', 'Argentina'],
  ['co', 'Colombia'],
  ['cl', 'Chile'],
  ['pe', 'Peru'],
  ['ve', 'Venezuela'],
  ['es', 'Spain'],
  ['pt', 'Portugal'],
  ['fr', 'France'],
  ['be', 'Belgium'],
  ['nl', 'Netherlands'],
  ['de', 'Germany'],
  ['at', 'Austria'],
  ['ch', 'Switzerland'],
  ['it', 'Italy'],
  ['gr', 'Greece'],
  ['tr', 'Turkey'],
  ['pl', 'Poland'],
  ['cz', 'Czechia'],
  ['sk', 'Slovakia'],
  ['hu', 'Hungary'],
  ['ro', 'Romania'],
  ['bg', 'Bulgaria'],
  ['rs', 'Serbia'],
  ['hr', 'Croatia'],
  ['ba', 'Bosnia'],
  ['si', 'Slovenia'],
  ['al', 'Albania'],
  ['mk', 'North Macedonia'],
  ['ru', 'Russia'],
  ['ua', 'Ukraine'],
  ['by', 'Belarus'],
  ['se', 'Sweden'],
  ['no', 'Norway'],
  ['dk', 'Denmark'],
  ['fi', 'Finland'],
  ['is', 'Iceland'],
  ['ee', 'Estonia'],
  ['lv', 'Latvia'],
  ['lt', 'Lithuania'],
  ['in', 'India'],
  ['pk', 'Pakistan'],
  ['bd', 'Bangladesh'],
  ['lk', 'Sri Lanka'],
  ['cn', 'China'],
  ['hk', 'Hong Kong'],
  ['tw', 'Taiwan'],
  ['jp', 'Japan'],
  ['kr', 'South Korea'],
  ['ph', 'Philippines'],
  ['th', 'Thailand'],
  ['vn', 'Vietnam'],
  ['my', 'Malaysia'],
  ['sg', 'Singapore'],
  ['id', 'Indonesia'],
  ['ae', 'UAE'],
  ['sa', 'Saudi Arabia'],
  ['qa', 'Qatar'],
  ['kw', 'Kuwait'],
  ['il', 'Israel'],
  ['ir', 'Iran'],
  ['iq', 'Iraq'],
  ['eg', 'Egypt'],
  ['ma', 'Morocco'],
  ['dz', 'Algeria'],
  ['tn', 'Tunisia'],
  ['za', 'South Africa'],
  ['ng', 'Nigeria'],
  ['ke', 'Kenya'],
  ['gh', 'Ghana'],
  ['do', 'Dominican Republic'],
  ['pr', 'Puerto Rico'],
  ['jm', 'Jamaica'],
  ['cu', 'Cuba'],
  ['cr', 'Costa Rica'],
]);

// _tvgIdSuffix, ignoring case: \.([a-z]{2})(?:@|$) (see _fromTvgId)
const _prefix = /^\s*[[(|]?\s*([A-Za-z]{2,3})\s*(?:[\])|:\-–▶»]|\s\|)/;
// eslint-disable-next-line no-useless-escape -- the pattern as the channel rules write it
const _pathWord = /\/([A-Za-z]{2,3})[_\-][A-Za-z0-9]/;
const _tvgCountrySeparator = /[;,| ]/;
const _groupWordSeparator = /[^a-z]+/;

/** The code a country word stands for: an alias, or a two-letter code of the name table. */
export function _code(text: string): string | null {
  const t = text.trim().toLowerCase();
  const alias = _aliases.get(t);
  if (alias !== undefined) return alias;
  if (t.length === 2 && _countryNames.has(t)) return t;
  return null;
}

export interface ChannelCountryInputs {
  tvgCountry?: string | null;
  name?: string;
  group?: string;
  url?: string;
}

/**
 * The channel's two-letter country code ("uk" for the United Kingdom), from
 * the first of these that names one: tvg-country, the tvg-id suffix, a
 * prefix of the name or group title, the group's words, an upper-case word
 * of the URL path.
 */
export function channelCountry(
  tvgId: string | null,
  inputs: ChannelCountryInputs = {},
): string | null {
  return channelCountryOf(
    tvgId,
    inputs.tvgCountry ?? null,
    inputs.name ?? '',
    inputs.group ?? '',
    inputs.url ?? '',
  );
}

/** `channelCountry` with its inputs in a row, for the playlist reader's loop. */
export function channelCountryOf(
  tvgId: string | null,
  tvgCountry: string | null,
  name: string,
  group: string,
  url: string,
): string | null {
  return (
    _fromTvgCountry(tvgCountry) ??
    _fromTvgId(tvgId) ??
    _fromPrefix(name) ??
    _fromPrefix(group) ??
    _fromGroupWords(group) ??
    _fromPathWord(url)
  );
}

function _fromTvgCountry(tvgCountry: string | null): string | null {
  if (tvgCountry === null) return null;
  for (const piece of tvgCountry.split(_tvgCountrySeparator)) {
    const code = _code(piece);
    if (code !== null) return code;
  }
  return null;
}

function _isAsciiLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

// The first match of _tvgIdSuffix, found from each "." instead of by the pattern.
function _fromTvgId(tvgId: string | null): string | null {
  if (tvgId === null) return null;
  for (let dot = tvgId.indexOf('.'); dot >= 0; dot = tvgId.indexOf('.', dot + 1)) {
    const a = tvgId.charCodeAt(dot + 1);
    const b = tvgId.charCodeAt(dot + 2);
    if (!_isAsciiLetter(a) || !_isAsciiLetter(b)) continue;
    if (dot + 3 === tvgId.length || tvgId.charCodeAt(dot + 3) === 64)
      // Setting bit 5 lower-cases an ASCII letter; this is `_code` of the two letters.
      return _twoLetterCode(String.fromCharCode(a | 32, b | 32));
  }
  return null;
}

function _twoLetterCode(letters: string): string | null {
  return _aliases.get(letters) ?? (_countryNames.has(letters) ? letters : null);
}

function _fromPrefix(text: string): string | null {
  const m = _prefix.exec(text);
  if (!m) return null;
  const letters = (m[1] as string).toLowerCase().trim();
  const alias = _aliases.get(letters);
  if (alias !== undefined) return alias;
  if (letters.length === 2 && _countryNames.has(letters)) return letters;
  return null;
}

function _fromGroupWords(group: string): string | null {
  const words = group.toLowerCase().split(_groupWordSeparator);
  let nonEmpty = 0;
  for (const w of words) if (w !== '') nonEmpty++;
  for (let j = 0; j < words.length; j++) {
    const word = words[j] as string;
    const candidates = j + 1 < words.length ? [`${word} ${words[j + 1] as string}`, word] : [word];
    for (const c of candidates) {
      if (c.length < 2) continue;
      if (c.length > 2) {
        const alias = _aliases.get(c);
        if (alias !== undefined) return alias;
        continue;
      }
      const code = _code(c);
      if (code !== null && nonEmpty <= 2) return code;
    }
  }
  return null;
}

function _fromPathWord(url: string): string | null {
  const m = _pathWord.exec(url);
  if (!m) return null;
  const letters = m[1] as string;
  return letters === letters.toUpperCase() ? _code(letters) : null;
}

/** The heading name of a country; "Other" for none. */
export function countryName(code: string | null): string {
  if (code === null) return 'Other';
  return _countryNames.get(code) ?? code.toUpperCase();
}

/** The flag of a country as two regional-indicator symbols, or "" when the code is not two letters. */
export function countryFlag(code: string): string {
  const c = (code === 'uk' ? 'gb' : code).toUpperCase();
  if (c.length !== 2) return '';
  return String.fromCodePoint(c.charCodeAt(0) + 127397, c.charCodeAt(1) + 127397);
}

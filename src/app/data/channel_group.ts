// Collapses a channel list into groups that the live guide shows as one row:
// channels of one provider brand, the stations of one network, the feeds of
// one channel that differ in zone or quality, and channels sharing their
// first word (or first two). Pure computation over names and country codes.

/** What grouping reads of a channel. */
export interface GroupableChannel {
  readonly name: string;
  readonly country: string | null;
}

export interface ChannelGroup<C extends GroupableChannel = GroupableChannel> {
  /** Shared by all its channels; unique within one result. */
  readonly key: string;
  readonly label: string;
  /** In input order; never empty. */
  readonly channels: C[];
}

export interface GroupKey {
  key: string;
  label: string;
}

const _countryPrefix = /^\s*[[(|]?\s*(?:us|usa|ca|can|uk|gb)\s*(?:[\])|:\-–▶»]|\s\|)\s*/i;
const _brackets = /\([^)]*\)|\[[^\]]*\]|\{[^}]*\}/g;
const _brandPrefix = /^\s*([^:|▶»]{2,24}?)\s*(?::|\|)\s*\S/;
const _hdMarks = /[ᴴᴰʜᴅ]+/g;
const _tokenSeparator = /[^a-z0-9+]+/;
const _allDigits = /^\d+$/;
const _blankRuns = /\s+/g;
const _blankRunsSplit = /\s+/;
const _qualityAndZoneMarks =
  /\b(?:HD|FHD|UHD|SD|4K|HEVC|East|West|Pacific|Atlantic|Central|Mountain)\b/gi;

const _countryWords: ReadonlySet<string> = new Set(['us', 'usa', 'ca', 'can', 'uk', 'gb']);

const _noiseTokens: ReadonlySet<string> = new Set([
  'hd',
  'fhd',
  'uhd',
  'sd',
  '4k',
  '8k',
  'hevc',
  'h265',
  'h264',
  '1080p',
  '1080',
  '720p',
  '720',
  'backup',
  'alt',
  'raw',
  'hdr',
  '60fps',
  'vip',
]);

const _familyStopWords: ReadonlySet<string> = new Set([
  'the',
  'a',
  'tv',
  'my',
  'channel',
  'live',
  'new',
  'news',
  'radio',
  'el',
  'la',
  'le',
  'de',
  'canal',
  'all',
  'one',
  'top',
  'best',
  'just',
]);

const _zoneWords: ReadonlySet<string> = new Set([
  'east',
  'west',
  'pacific',
  'atlantic',
  'central',
  'mountain',
]);

const _subBrands: ReadonlySet<string> = new Set([
  'news',
  'sports',
  'sport',
  'business',
  'kids',
  'kid',
  'family',
  'life',
  'comedy',
  'drama',
  'sci',
  'scifi',
  'nature',
  'action',
  'reality',
  'signature',
  'movies',
  'movie',
  'junior',
  'jr',
  'deportes',
  'food',
  'travel',
  'weather',
  'gold',
  'spark',
  'universo',
  'mystery',
  'wild',
  'much',
  'soccer',
  'racing',
  'nation',
  'world',
  'gem',
  'network',
  'classic',
  'classics',
  'docs',
  'documentary',
  'animation',
  'crime',
  'cinema',
  'music',
  'shopping',
  'country',
  'heroes',
  'channel',
  'entertainment',
  'zone',
  'variety',
  'retro',
  'women',
  'men',
  'soul',
  'live',
  'en',
  'vivo',
]);

/** Leading name tokens of a broadcast network and its label; scanned in order, the first match decides. */
const _networks: ReadonlyArray<readonly [readonly string[], string]> = [
  [['ici', 'radio', 'canada'], 'ICI Radio-Canada'],
  [['my', 'network', 'tv'], 'MyNetworkTV'],
  [['bbc', 'one'], 'BBC One'],
  [['bbc', 'two'], 'BBC Two'],
  [['the', 'cw'], 'The CW'],
  [['ctv', '2'], 'CTV 2'],
  [['city', 'tv'], 'Citytv'],
  [['global', 'news'], 'Global News'],
  [['cbs', 'news'], 'CBS News'],
  [['mytv'], 'MyNetworkTV'],
  [['city'], 'Citytv'],
  [['abc'], 'ABC'],
  [['cbs'], 'CBS'],
  [['nbc'], 'NBC'],
  [['fox'], 'FOX'],
  [['cw'], 'The CW'],
  [['pbs'], 'PBS'],
  [['mynetwork'], 'MyNetworkTV'],
  [['mynetworktv'], 'MyNetworkTV'],
  [['ion'], 'ION'],
  [['telemundo'], 'Telemundo'],
  [['univision'], 'Univision'],
  [['unimas'], 'UniMás'],
  [['ctv'], 'CTV'],
  [['ctv2'], 'CTV 2'],
  [['global'], 'Global'],
  [['cbc'], 'CBC'],
  [['citytv'], 'Citytv'],
  [['omni'], 'OMNI'],
  [['tva'], 'TVA'],
  [['noovo'], 'Noovo'],
  [['itv'], 'ITV1'],
  [['itv1'], 'ITV1'],
  [['stv'], 'STV'],
  [['utv'], 'UTV'],
];

function _country(channel: GroupableChannel): string {
  return channel.country ?? '';
}

/** The normalised lower-case tokens of a channel name. */
export function _tokens(name: string): string[] {
  const text = name
    .replace(_countryPrefix, '')
    .replace(_brackets, ' ')
    .replace(_hdMarks, ' ')
    .toLowerCase();
  const tokens = text.split(_tokenSeparator).filter((t) => t !== '' && !_noiseTokens.has(t));
  if (tokens.length >= 2 && _countryWords.has(tokens[0] as string)) tokens.shift();
  return tokens;
}

/** The provider brand before a colon or bar at the start of the name, or none. */
export function channelBrand(channel: GroupableChannel): string | null {
  const m = _brandPrefix.exec(channel.name.replace(_countryPrefix, ''));
  if (!m) return null;
  const brand = (m[1] as string).trim();
  return _countryWords.has(brand.toLowerCase()) ? null : brand;
}

/** The channel's network key when its name starts with a network's words, else its name key. */
export function channelGroupKey(channel: GroupableChannel): GroupKey {
  const tokens = _tokens(channel.name);
  const country = _country(channel);
  for (const [words, label] of _networks) {
    if (tokens.length < words.length || !words.every((w, i) => tokens[i] === w)) continue;
    const next = tokens.slice(words.length).find((t) => !_allDigits.test(t));
    if (next !== undefined && _subBrands.has(next)) break;
    return { key: `net:${country}:${label}`, label };
  }
  const kept = tokens.slice();
  while (kept.length >= 2 && _zoneWords.has(kept[kept.length - 1] as string)) kept.pop();
  const cleaned = channel.name
    .replace(_countryPrefix, '')
    .replace(_brackets, ' ')
    .replace(_qualityAndZoneMarks, ' ')
    .replace(_blankRuns, ' ')
    .trim();
  return {
    key: `name:${country}:${kept.join(' ')}`,
    label: cleaned === '' ? channel.name : cleaned,
  };
}

/** The channel's first-word family (two words after a stop word), or none. */
export function channelFamily(channel: GroupableChannel): GroupKey | null {
  const tokens = _tokens(channel.name);
  if (tokens.length === 0) return null;
  const first = tokens[0] as string;
  const size = _familyStopWords.has(first) ? 2 : 1;
  if (tokens.length < size) return null;
  const head = tokens.slice(0, size);
  if (head.some((t) => t.length < 2 || _allDigits.test(t))) return null;
  const words = channel.name
    .replace(_countryPrefix, '')
    .replace(_brackets, ' ')
    .trim()
    .split(_blankRunsSplit)
    .slice(0, size)
    .join(' ');
  const label = words === '' ? head.join(' ').toUpperCase() : words;
  return { key: `family:${_country(channel)}:${head.join(' ')}`, label };
}

/** The groups of a channel list, ordered by the position of each group's first channel. */
export function groupChannels<C extends GroupableChannel>(
  channels: readonly C[],
): ChannelGroup<C>[] {
  const brands = channels.map(channelBrand);
  const brandCounts = new Map<string, number>();
  channels.forEach((c, i) => {
    const brand = brands[i];
    if (brand == null) return;
    const k = `${_country(c)}:${brand.toLowerCase()}`;
    brandCounts.set(k, (brandCounts.get(k) ?? 0) + 1);
  });

  const own: GroupKey[] = [];
  const families: (GroupKey | null)[] = [];
  const familyNames = new Map<string, Set<string>>();
  channels.forEach((c, i) => {
    const brand = brands[i];
    const country = _country(c);
    const key =
      brand != null && (brandCounts.get(`${country}:${brand.toLowerCase()}`) ?? 0) >= 3
        ? { key: `brand:${country}:${brand.toLowerCase()}`, label: brand }
        : channelGroupKey(c);
    own.push(key);
    const family = key.key.startsWith('name:') ? channelFamily(c) : null;
    families.push(family);
    if (family) {
      let names = familyNames.get(family.key);
      if (!names) familyNames.set(family.key, (names = new Set()));
      names.add(key.key);
    }
  });

  const groups = new Map<string, ChannelGroup<C>>();
  channels.forEach((c, i) => {
    const family = families[i];
    const place =
      family && (familyNames.get(family.key)?.size ?? 0) >= 2 ? family : (own[i] as GroupKey);
    const group = groups.get(place.key);
    if (group) group.channels.push(c);
    else groups.set(place.key, { key: place.key, label: place.label, channels: [c] });
  });
  return [...groups.values()];
}

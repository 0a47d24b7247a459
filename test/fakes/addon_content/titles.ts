// The fake addon's titles: invented films and series with "tt" ids outside the range
// real titles use. Names carry the characters that break careless code ("&", "<",
// accents, apostrophes); episode dates are days from "now", so a test that fixes its
// clock knows which episodes are out and which are still to come.

export interface FakeEpisode {
  season: number;
  episode: number;
  name: string;
  /** Release as days from now (negative: already out); null: no date known. */
  releasedDays: number | null;
}

export interface FakeTitle {
  id: string;
  type: 'movie' | 'series';
  name: string;
  year: number;
  /** Last year of an ended series. */
  endYear?: number;
  genres: string[];
  rating: number;
  runtimeMin: number;
  description: string;
  cast: string[];
  episodes?: FakeEpisode[];
}

function film(
  id: string,
  name: string,
  year: number,
  genres: string[],
  rating: number,
  runtimeMin: number,
  description: string,
  cast: string[],
): FakeTitle {
  return { id, type: 'movie', name, year, genres, rating, runtimeMin, description, cast };
}

export const FILMS: readonly FakeTitle[] = [
  film(
    'tt9000001',
    'The Glass Harbour',
    2019,
    ['Drama', 'Mystery'],
    7.4,
    112,
    'A harbour master finds a ship that sailed in twice.',
    ['Ada Brennan', 'Tomas Feld'],
  ),
  film(
    'tt9000002',
    'Northern Static',
    2021,
    ['Sci-Fi', 'Thriller'],
    6.8,
    98,
    'A radio operator hears tomorrow’s news.',
    ['Leni Okafor', 'Mark Duval'],
  ),
  film(
    'tt9000003',
    'Paper Moons',
    2016,
    ['Romance', 'Comedy'],
    7.1,
    104,
    'Two rival printers share one press.',
    ['Iris Talbot', 'Jonah Pike'],
  ),
  film(
    'tt9000004',
    'A Quiet Orbit',
    2023,
    ['Sci-Fi', 'Drama'],
    8.0,
    131,
    'The last crew of a station that nobody calls.',
    ['Noor Haddad', 'Felix Aren'],
  ),
  film(
    'tt9000005',
    'Saltwater Kings',
    2012,
    ['Action', 'Adventure'],
    6.2,
    119,
    'Smugglers race a storm along the coast.',
    ['Rafe Colton', 'Mina Sato'],
  ),
  film(
    'tt9000006',
    'Émile & the Lanterns',
    2020,
    ['Animation', 'Family'],
    7.7,
    88,
    'A boy and his paper lanterns light a city.',
    ['Claude Mercier', 'Anaïs Roy'],
  ),
  film(
    'tt9000007',
    'The Cartographer’s Daughter',
    2018,
    ['Drama', 'History'],
    7.3,
    126,
    'She redraws the borders her father made.',
    ['Helena Voss', 'Omar Quint'],
  ),
  film(
    'tt9000008',
    'Ten Below <Zero>',
    2015,
    ['Thriller', 'Horror'],
    5.9,
    94,
    'A cold store, a night shift, a locked door.',
    ['Dana Kirk', 'Vic Lowe'],
  ),
  film(
    'tt9000009',
    'Lemon Grove',
    2022,
    ['Comedy', 'Family'],
    6.5,
    101,
    'Three sisters inherit a farm and a feud.',
    ['Pia Marsh', 'Lola Marsh'],
  ),
  film(
    'tt9000010',
    'Iron & Ivy',
    2010,
    ['Action', 'Crime'],
    6.0,
    109,
    'A locksmith is hired to open the wrong safe.',
    ['Gus Harlan', 'Ivy Chen'],
  ),
  film(
    'tt9000011',
    'The Last Lighthouse Keeper',
    2024,
    ['Drama', 'Family'],
    7.9,
    115,
    'The final winter of a lighthouse and its keeper.',
    ['Edwin Hale', 'Rosa Lind'],
  ),
  film(
    'tt9000012',
    'Midnight Cartography',
    2025,
    ['Mystery', 'Sci-Fi'],
    6.9,
    107,
    'Maps that change when nobody looks.',
    ['Suki Arden', 'Paul Vane'],
  ),
  film(
    'tt9000013',
    'Small Hours',
    2017,
    ['Horror', 'Mystery'],
    6.3,
    92,
    'A night porter counts the guests twice.',
    ['Nell Grady', 'Abe Stroud'],
  ),
  film(
    'tt9000014',
    'Kite Season',
    2014,
    ['Animation', 'Kids', 'Adventure'],
    7.0,
    84,
    'A kite that will not come down.',
    ['Tilly Moss', 'Ben Orr'],
  ),
];

/** Weekly episodes of one season, the first `firstDays` from now. */
function season(season: number, firstDays: number, names: string[]): FakeEpisode[] {
  return names.map((name, i) => ({
    season,
    episode: i + 1,
    name,
    releasedDays: firstDays + 7 * i,
  }));
}

export const SERIES: readonly FakeTitle[] = [
  {
    id: 'tt9100001',
    type: 'series',
    name: 'Harbour Lights',
    year: 2018,
    genres: ['Drama', 'Crime'],
    rating: 8.1,
    runtimeMin: 52,
    description: 'A coastal town, a closed case, a keeper who will not let it rest.',
    cast: ['Ada Brennan', 'Sol Marren'],
    episodes: [
      { season: 0, episode: 1, name: 'Behind the Lights', releasedDays: -1 },
      ...season(1, -700, ['Low Tide', 'The Pilot Boat', 'Fog Bell', 'Harbour Lights']),
      // Season 2 is airing: three out, the fourth tomorrow, the fifth next week.
      ...season(2, -20, ['Return', 'Ballast', 'Undertow', 'Spring Tide', 'Landfall']),
    ],
  },
  {
    id: 'tt9100002',
    type: 'series',
    name: 'The Long Signal',
    year: 2015,
    endYear: 2019,
    genres: ['Sci-Fi', 'Drama'],
    rating: 7.6,
    runtimeMin: 45,
    description: 'A message from a probe that should have died decades ago.',
    cast: ['Leni Okafor', 'Harlan Pryce'],
    episodes: [
      ...season(1, -3000, ['First Contact', 'Noise Floor', 'Carrier Wave']),
      ...season(2, -2600, ['Relay', 'Dead Air', 'Sign-Off']),
    ],
  },
  {
    id: 'tt9100003',
    type: 'series',
    name: 'Copper Valley',
    year: 2025,
    genres: ['Drama', 'Western'],
    rating: 7.2,
    runtimeMin: 58,
    description: 'A mining town on the edge of a boom.',
    cast: ['Rafe Colton', 'June Aldine'],
    episodes: [
      ...season(1, -3, ['Claim', 'Vein', 'Assay']),
      { season: 1, episode: 4, name: 'Untitled', releasedDays: null },
    ],
  },
  {
    id: 'tt9100004',
    type: 'series',
    name: 'Little Comets',
    year: 2022,
    genres: ['Animation', 'Kids', 'Family'],
    rating: 7.8,
    runtimeMin: 11,
    description: 'Small comets learn to fly in formation.',
    cast: ['Tilly Moss'],
    episodes: season(1, -60, [
      'Tails',
      'Orbit Day',
      'Meteor Shower',
      'Star Map',
      'Eclipse',
      'Homeward',
    ]),
  },
  {
    id: 'tt9100005',
    type: 'series',
    name: 'Night Market',
    year: 2026,
    genres: ['Documentary'],
    rating: 0,
    runtimeMin: 40,
    description: 'The cooks of the world’s night markets. Not out yet.',
    cast: [],
    episodes: season(1, 30, ['Bangkok', 'Taipei']),
  },
];

export const ALL_TITLES: readonly FakeTitle[] = [...FILMS, ...SERIES];

/**
 * Series outside the built-in set, for the screens' edge cases: one whose
 * addon lists only specials (season 0). Tests that want them pass them in
 * `titles`.
 */
export const EXTRA_SERIES: readonly FakeTitle[] = [
  {
    id: 'tt9100006',
    type: 'series',
    name: 'Harbour Lights: Extras',
    year: 2019,
    genres: ['Documentary'],
    rating: 6.4,
    runtimeMin: 20,
    description: 'Behind the scenes of a coastal drama.',
    cast: ['Ada Brennan'],
    episodes: season(0, -400, ['Making the Town', 'The Lighthouse Set']),
  },
];

/** Every genre the titles carry, sorted. */
export function genresOf(titles: readonly FakeTitle[]): string[] {
  return [...new Set(titles.flatMap((t) => t.genres))].sort();
}

/** "The Glass Harbour" -> "The.Glass.Harbour", the way release names spell titles. */
export function dottedName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, '')
    .replace(/[^A-Za-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/** A file-name-safe form of an id: "tt9100001:2:3" -> "tt9100001-2-3". */
export function slug(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]+/g, '-');
}

/** "tt9100001:2:3" for an episode, the title's own id for a film. */
export function videoIdOf(title: FakeTitle, episode: FakeEpisode | null): string {
  return episode ? `${title.id}:${episode.season}:${episode.episode}` : title.id;
}

/** The film or episode a video id names ("tt9000001", "tt9100001:2:3"), or null. */
export function findVideo(
  titles: readonly FakeTitle[],
  type: string,
  id: string,
): { title: FakeTitle; episode: FakeEpisode | null } | null {
  const [base, season, number] = id.split(':');
  const title = titles.find((t) => t.id === base && t.type === type);
  if (!title) return null;
  if (!title.episodes) return season === undefined ? { title, episode: null } : null;
  const episode = title.episodes.find(
    (e) => String(e.season) === season && String(e.episode) === number,
  );
  return episode ? { title, episode } : null;
}

/** "S2 E3 · Undertow". */
export function episodeCode(episode: FakeEpisode): string {
  return `S${episode.season} E${episode.episode} · ${episode.name}`;
}

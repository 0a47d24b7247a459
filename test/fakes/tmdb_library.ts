// The made-up films and series the TMDB fake lists when no test has set an
// answer for a path: enough of them, dated around "now", for every screen
// that asks TMDB for a list to show titles. Popular, trending, top-rated and
// new lists; discover queries narrowed by genre, year, language, provider,
// keyword, release and air dates; keyword search; the details, release dates
// and seasons of each title; the credits of its cast. Artwork paths name the
// title, so the fake's image service can draw it.

import { wrapWords } from './addon_content/posters';

const MOVIE_BASE = 900_000;
const SERIES_BASE = 910_000;
const PERSON_BASE = 980_000;
const KEYWORD_BASE = 990_000;
const PAGE_SIZE = 20;
/** Films, and series: a page of each list and more, and a full page of anime. */
const TITLES_PER_KIND = 90;
const DAY_MS = 86_400_000;

/** Real TMDB ids of anime the fake's id table lists, so some anime carry the dub mark. */
const LISTED_ANIME: ReadonlyArray<{ id: number; kind: Kind }> = [
  { id: 36941, kind: 'tv' },
  { id: 85991, kind: 'tv' },
  { id: 96737, kind: 'tv' },
  { id: 26595, kind: 'movie' },
  { id: 896499, kind: 'movie' },
];

/** The keywords the anime categories look up, each with a made-up id. */
const KEYWORDS = [
  'shounen',
  'shoujo',
  'seinen',
  'josei',
  'slice of life',
  'isekai',
  'mecha',
  'magical girl',
  'iyashikei',
  'harem',
  'reverse harem',
  'ecchi',
];

const MOVIE_GENRES: ReadonlyArray<[number, string]> = [
  [28, 'Action'],
  [12, 'Adventure'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [14, 'Fantasy'],
  [27, 'Horror'],
  [10749, 'Romance'],
  [878, 'Science Fiction'],
  [53, 'Thriller'],
];
const TV_GENRES: ReadonlyArray<[number, string]> = [
  [10759, 'Action & Adventure'],
  [35, 'Comedy'],
  [80, 'Crime'],
  [99, 'Documentary'],
  [18, 'Drama'],
  [10751, 'Family'],
  [10762, 'Kids'],
  [9648, 'Mystery'],
  [10765, 'Sci-Fi & Fantasy'],
  [10768, 'War & Politics'],
];
const ANIMATION = 16;
/** One streaming provider per title, in turn: Netflix, Disney+, Prime Video, Apple TV, Crave, Paramount+. */
const PROVIDERS = [8, 337, 9, 350, 230, 531];

const FIRST_WORDS = ['Quiet', 'Silver', 'Hidden', 'Last', 'Northern', 'Paper', 'Burning', 'Hollow'];
const SECOND_WORDS = [
  'Harbour',
  'Signal',
  'Orchard',
  'Frontier',
  'Lantern',
  'Tide',
  'Garden',
  'Meridian',
  'Archive',
  'Valley',
  'Compass',
  'Ember',
];

type Kind = 'movie' | 'tv';
type Query = URLSearchParams;

interface Title {
  id: number;
  kind: Kind;
  name: string;
  /** "YYYY-MM-DD": the release, or the first air date. */
  date: string;
  genres: number[];
  language: string;
  provider: number;
  keywords: number[];
  popularity: number;
  vote: number;
  votes: number;
  /** Series: the air date of each season, the first first. */
  seasons: string[];
}

export interface TmdbLibrary {
  /** The answer of an API path (after "/3/"), or undefined when the library has none. */
  answer(path: string, query: Query): unknown;
  /** What a picture of the artwork file (its name without extension) shows. */
  pictureLines(file: string): string[];
}

export function tmdbLibrary(now: () => number): TmdbLibrary {
  const titles = makeTitles(now());
  const byId = new Map(titles.map((t) => [`${t.kind}/${t.id}`, t]));
  const ofKind = (kind: Kind) => titles.filter((t) => t.kind === kind);

  const routes: Array<[RegExp, (m: RegExpMatchArray, q: Query) => unknown]> = [
    [/^(movie|tv)\/popular$/, (m, q) => page(sorted(ofKind(kind(m)), 'popularity'), q)],
    [/^trending\/(movie|tv)\/week$/, (m, q) => page(trending(ofKind(kind(m))), q)],
    [/^(movie|tv)\/top_rated$/, (m, q) => page(sorted(ofKind(kind(m)), 'vote'), q)],
    [/^movie\/now_playing$/, (_m, q) => page(recent(ofKind('movie'), now()), q)],
    [/^tv\/on_the_air$/, (_m, q) => page(recent(ofKind('tv'), now()), q)],
    [/^discover\/(movie|tv)$/, (m, q) => page(discover(ofKind(kind(m)), q), q)],
    [/^search\/keyword$/, (_m, q) => keywordSearch(q.get('query') ?? '')],
    [/^movie\/(\d+)\/release_dates$/, (m) => releaseDates(byId.get(`movie/${m[1]}`))],
    [/^(movie|tv)\/(\d+)$/, (m) => details(byId.get(`${m[1]}/${m[2]}`), titles)],
    [/^tv\/(\d+)\/season\/(\d+)$/, (m) => season(byId.get(`tv/${m[1]}`), Number(m[2]))],
    [/^person\/(\d+)\/combined_credits$/, (m) => credits(Number(m[1]), titles)],
  ];
  return {
    answer(path, query) {
      for (const [pattern, answer] of routes) {
        const m = pattern.exec(path);
        if (m) return answer(m, query) ?? undefined;
      }
      return undefined;
    },
    pictureLines(file) {
      const m = /^(poster|backdrop|still|person)-(movie|tv|person)-(\d+)/.exec(file);
      if (!m) return [file];
      const name = m[2] === 'person' ? personName(Number(m[3])) : byId.get(`${m[2]}/${m[3]}`)?.name;
      return name === undefined ? [file] : wrapWords(name, 12);
    },
  };
}

function kind(m: RegExpMatchArray): Kind {
  return m[1] === 'tv' ? 'tv' : 'movie';
}

function makeTitles(now: number): Title[] {
  const titles: Title[] = [];
  const monthStart = new Date(now);
  monthStart.setUTCDate(1);
  for (const k of ['movie', 'tv'] as const) {
    for (let i = 0; i < TITLES_PER_KIND; i++) {
      // Every third is Japanese animation; the first of them have ids the id table knows.
      const anime = i % 3 === 2;
      const listed = LISTED_ANIME.filter((a) => a.kind === k)[Math.floor(i / 3)];
      const id = anime && listed ? listed.id : (k === 'movie' ? MOVIE_BASE : SERIES_BASE) + i + 1;
      const table = k === 'movie' ? MOVIE_GENRES : TV_GENRES;
      const genre = (table[i % table.length] as [number, string])[0];
      // Half are recent, a month or two either side of now; the rest years older.
      const months = i % 2 === 0 ? (Math.floor(i / 2) % 5) - 2 : -12 * (1 + (i % 25));
      const first = new Date(monthStart);
      first.setUTCMonth(first.getUTCMonth() + months, 1 + ((i * 7) % 27));
      const date = first.toISOString().slice(0, 10);
      titles.push({
        id,
        kind: k,
        name: titleName(k, i),
        date,
        genres: anime ? [ANIMATION, genre] : [genre],
        language: anime ? 'ja' : 'en',
        provider: PROVIDERS[i % PROVIDERS.length] as number,
        keywords: anime ? [KEYWORD_BASE + (i % KEYWORDS.length) + 1] : [],
        popularity: 1000 - i * 13 + ((i * 37) % 50),
        vote: 5 + ((i * 17) % 45) / 10,
        votes: 50 + ((i * 97) % 2000),
        seasons: k === 'tv' ? seasonDates(first, i) : [],
      });
    }
  }
  return titles;
}

/** A series' seasons: one to three, a year apart, the last one starting at `last`. */
function seasonDates(last: Date, i: number): string[] {
  const count = 1 + (i % 3);
  return Array.from({ length: count }, (_, s) => {
    const at = new Date(last);
    at.setUTCFullYear(at.getUTCFullYear() - (count - 1 - s));
    return at.toISOString().slice(0, 10);
  });
}

function titleName(k: Kind, i: number): string {
  const first = FIRST_WORDS[i % FIRST_WORDS.length] as string;
  const second = SECOND_WORDS[Math.floor(i / FIRST_WORDS.length) % SECOND_WORDS.length] as string;
  const name = `The ${first} ${second}`;
  return k === 'tv' ? `${name} Chronicles` : name;
}

function personName(id: number): string {
  const n = id - PERSON_BASE;
  return `${FIRST_WORDS[n % FIRST_WORDS.length]} Actor ${n}`;
}

function sorted(list: Title[], by: 'popularity' | 'vote'): Title[] {
  return [...list].sort((a, b) => b[by] - a[by] || a.id - b.id);
}

function trending(list: Title[]): Title[] {
  return [...list].sort((a, b) => (a.id % 7) - (b.id % 7) || a.id - b.id);
}

function recent(list: Title[], now: number): Title[] {
  const today = new Date(now).toISOString().slice(0, 10);
  return list.filter((t) => lastDate(t) <= today).sort((a, b) => cmp(lastDate(b), lastDate(a)));
}

/** The date a title last came out: its release, or its last season's first air date. */
function lastDate(t: Title): string {
  return t.seasons.at(-1) ?? t.date;
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** TMDB's lists of ids: "a,b" wants all of them, "a|b" any. */
function matchesIds(wanted: string | null, have: readonly number[]): boolean {
  if (wanted === null || wanted === '') return true;
  if (wanted.includes('|')) return wanted.split('|').some((id) => have.includes(Number(id)));
  return wanted.split(',').every((id) => have.includes(Number(id)));
}

function discover(list: Title[], q: Query): Title[] {
  const between = (date: string, from: string | null, to: string | null) =>
    (from === null || date >= from) && (to === null || date <= to);
  const year = q.get('primary_release_year') ?? q.get('first_air_date_year');
  const found = list.filter(
    (t) =>
      matchesIds(q.get('with_genres'), t.genres) &&
      matchesIds(q.get('with_keywords'), t.keywords) &&
      matchesIds(q.get('with_watch_providers'), providerIds(t)) &&
      (q.get('with_original_language') ?? t.language) === t.language &&
      (year === null || t.date.startsWith(`${year}-`)) &&
      t.votes >= Number(q.get('vote_count.gte') ?? 0) &&
      between(t.date, q.get('release_date.gte'), q.get('release_date.lte')) &&
      between(t.date, null, q.get('primary_release_date.lte') ?? q.get('first_air_date.lte')) &&
      (q.get('air_date.gte') === null ||
        t.seasons.some((d) => between(d, q.get('air_date.gte'), q.get('air_date.lte')))),
  );
  const sort = q.get('sort_by') ?? 'popularity.desc';
  if (sort === 'vote_average.desc') return sorted(found, 'vote');
  if (sort.endsWith('date.desc')) return found.sort((a, b) => cmp(b.date, a.date));
  return sorted(found, 'popularity');
}

/** Prime Video is two provider ids; the others one. */
function providerIds(t: Title): number[] {
  return t.provider === 9 ? [9, 119] : [t.provider];
}

function page(list: Title[], q: Query): unknown {
  const n = Math.max(1, Number(q.get('page') ?? '1') || 1);
  const results = list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map(result);
  const pages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  return { page: n, results, total_pages: pages, total_results: list.length };
}

/** A title as TMDB lists it. */
function result(t: Title): Record<string, unknown> {
  const common = {
    id: t.id,
    overview: `${t.name}: made up for testing, ${t.kind === 'movie' ? 'a film' : 'a series'} the fake TMDB lists.`,
    poster_path: `/poster-${t.kind}-${t.id}.svg`,
    backdrop_path: `/backdrop-${t.kind}-${t.id}.svg`,
    genre_ids: t.genres,
    original_language: t.language,
    popularity: t.popularity,
    vote_average: t.vote,
    vote_count: t.votes,
  };
  return t.kind === 'movie'
    ? { ...common, title: t.name, original_title: t.name, release_date: t.date }
    : { ...common, name: t.name, original_name: t.name, first_air_date: t.date };
}

function keywordSearch(text: string): unknown {
  const i = KEYWORDS.indexOf(text.toLowerCase());
  const results = i < 0 ? [] : [{ id: KEYWORD_BASE + i + 1, name: KEYWORDS[i] }];
  return { page: 1, results, total_pages: 1, total_results: results.length };
}

function castOf(t: Title): Array<Record<string, unknown>> {
  return [0, 1, 2, 3].map((n) => {
    const id = PERSON_BASE + ((t.id + n * 11) % 40);
    return {
      id,
      name: personName(id),
      character: `Role ${n + 1}`,
      profile_path: `/person-person-${id}.svg`,
      order: n,
    };
  });
}

function details(t: Title | undefined, titles: Title[]): unknown {
  if (!t) return undefined;
  const table = t.kind === 'movie' ? MOVIE_GENRES : TV_GENRES;
  const genres = t.genres.map((id) => ({
    id,
    name: id === ANIMATION ? 'Animation' : (table.find(([g]) => g === id)?.[1] ?? 'Drama'),
  }));
  const others = titles.filter((o) => o.kind === t.kind && o.id !== t.id).slice(0, 8);
  const answer: Record<string, unknown> = {
    ...result(t),
    genres,
    external_ids: { imdb_id: null },
    credits: { cast: castOf(t), crew: [] },
    images: { logos: [], backdrops: [], posters: [] },
    videos: { results: [] },
    recommendations: { page: 1, results: others.map(result), total_pages: 1 },
  };
  if (t.kind === 'movie') return { ...answer, runtime: 90 + (t.id % 50) };
  return {
    ...answer,
    number_of_seasons: t.seasons.length,
    seasons: t.seasons.map((air_date, i) => ({
      id: t.id * 10 + i + 1,
      season_number: i + 1,
      name: `Season ${i + 1}`,
      air_date,
      episode_count: 8,
      poster_path: `/poster-tv-${t.id}.svg`,
    })),
    last_episode_to_air: null,
    next_episode_to_air: null,
  };
}

/** Every film comes out in cinemas (type 3) on its date, and digitally (type 4) 30 days later. */
function releaseDates(t: Title | undefined): unknown {
  if (!t) return undefined;
  const at = `${t.date}T00:00:00.000Z`;
  const digital = new Date(Date.parse(at) + 30 * DAY_MS).toISOString();
  return {
    id: t.id,
    results: ['CA', 'US'].map((region) => ({
      iso_3166_1: region,
      release_dates: [
        { type: 3, release_date: at, certification: '', note: '' },
        { type: 4, release_date: digital, certification: '', note: '' },
      ],
    })),
  };
}

function season(t: Title | undefined, number: number): unknown {
  const first = t?.seasons[number - 1];
  if (!t || first === undefined) return undefined;
  const start = Date.parse(`${first}T00:00:00.000Z`);
  return {
    id: t.id * 10 + number,
    season_number: number,
    name: `Season ${number}`,
    air_date: first,
    episodes: Array.from({ length: 8 }, (_, e) => ({
      id: t.id * 1000 + number * 100 + e + 1,
      season_number: number,
      episode_number: e + 1,
      name: `Chapter ${e + 1}`,
      overview: `Episode ${e + 1} of season ${number}.`,
      air_date: new Date(start + e * 7 * DAY_MS).toISOString().slice(0, 10),
      still_path: `/still-tv-${t.id}-${number}-${e + 1}.svg`,
      runtime: 45,
    })),
  };
}

function credits(person: number, titles: Title[]): unknown {
  const cast = titles
    .filter((t) => castOf(t).some((c) => c.id === person))
    .map((t) => ({ ...result(t), media_type: t.kind, character: 'Role' }));
  return { id: person, cast, crew: [] };
}

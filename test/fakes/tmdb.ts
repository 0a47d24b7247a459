// A stand-in for TMDB (API version 3) and the two public anime data files, on
// 127.0.0.1. API answers come from the real TMDB answers in
// test/fixtures/tmdb (see its README) or from what a test sets per path.
//
//   const tmdb = await startTmdbFake();
//   const p = await makePlatform({ endpoints: tmdb.endpoints });
//   tmdb.answer('discover/movie', (req) => ({ page: 1, results: [...] }));
//   tmdb.fail(429, { path: 'movie/550', times: 1 });
//   tmdb.stall({ path: 'tv/1399' });
//   tmdb.apiCalls()          // [{ path: 'movie/550', query, headers }, ...]
//   tmdb.animeIds = '...';   // the TSV served at animeIdsUrl
//   tmdb.animeDubs = { dubbed: [1] };
//
// The image service (imagesUrl) answers every "/<size>/<file>" with a picture
// drawn from the file's name, so artwork and cast pictures show.
//
// A path no test has answered is answered from a made-up library of films and
// series dated around the fake's start (tmdb_library.ts): the lists, discover
// queries, keyword search, details, release dates and seasons the screens ask
// for, so that every screen shows titles against the fakes.
//
// Every API request must carry a known key: `fakeTmdbKey` as "api_key", or
// `fakeTmdbToken` as "Authorization: Bearer ..."; anything else gets TMDB's 401
// answer. A path nothing answers gets TMDB's 404 answer.
import { readFileSync } from 'node:fs';
import { drawPicture } from './addon_content/posters';
import { startHttpFake, type HttpFake, type RecordedRequest, type Reply } from './http_fake';
import { tmdbLibrary } from './tmdb_library';

export const fakeTmdbKey = 'fake0123456789abcdef0123456789ab';
export const fakeTmdbToken = 'eyJhbGciOiJIUzI1NiJ9.eyJhdWQiOiJmYWtlIn0.ZmFrZS1zaWduYXR1cmU';

const fixtureDir = new URL('../fixtures/tmdb/', import.meta.url);

export function tmdbFixture(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(name, fixtureDir), 'utf8')) as Record<string, unknown>;
}

export function tmdbFixtureText(name: string): string {
  return readFileSync(new URL(name, fixtureDir), 'utf8');
}

/** What each API path answers until a test says otherwise. */
const defaultAnswers: [string, string][] = [
  ['movie/550', 'movie.550.append.json'],
  ['tv/1399', 'tv.1399.append.json'],
  ['tv/1399/season/1', 'tv.season.json'],
  ['find/tt0137523', 'find.imdb-id.movie.json'],
  ['find/tt0944947', 'find.imdb-id.tv.json'],
  ['collection/10', 'collection.json'],
  ['person/287/combined_credits', 'person.combined-credits.json'],
];

export type ApiAnswer = ((req: RecordedRequest) => unknown) | Record<string, unknown> | unknown[];

export interface ApiCall {
  /** The path after "/3/", percent-encoding kept. */
  path: string;
  query: URLSearchParams;
  headers: Headers;
}

export interface TmdbFake {
  readonly baseUrl: string;
  /** The API base, "/3" included, as the app's tmdbApi endpoint takes it. */
  readonly apiUrl: string;
  readonly imagesUrl: string;
  readonly animeIdsUrl: string;
  readonly animeDubsUrl: string;
  /** The four endpoints, ready for makePlatform({ endpoints }). */
  readonly endpoints: { tmdbApi: string; tmdbImages: string; animeIds: string; animeDubs: string };
  readonly http: HttpFake;
  /** Every request, API and anime files, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The API requests only. */
  apiCalls(): ApiCall[];
  /** The API paths asked for that nothing answers (they got TMDB's 404 answer), in order. */
  missed(): string[];
  /** Answers the API path (after "/3/") with this JSON, or with what the function gives. */
  answer(path: string, answer: ApiAnswer): void;
  /** Answers with TMDB's error body and this status: every API path, or one, for `times` requests. */
  fail(status: number, options?: { path?: string; times?: number }): () => void;
  /** Accepts the requests and never answers them. */
  stall(options?: { path?: string; times?: number }): () => void;
  /** The id table served at animeIdsUrl. */
  animeIds: string;
  /** The dub list served at animeDubsUrl. */
  animeDubs: unknown;
  close(): Promise<void>;
}

export async function startTmdbFake(
  options: {
    /** The time the made-up library's dates count from; now by default. */
    now?: () => number;
  } = {},
): Promise<TmdbFake> {
  const http = await startHttpFake();
  const library = tmdbLibrary(options.now ?? Date.now);
  const missed: string[] = [];
  const answers = new Map<string, ApiAnswer>();
  for (const [path, file] of defaultAnswers) answers.set(path, tmdbFixture(file));
  const unauthorised = tmdbFixture('error.401.json');
  const notFound = tmdbFixture('error.response.json');

  const fake: TmdbFake = {
    baseUrl: http.baseUrl,
    apiUrl: `${http.baseUrl}/3`,
    imagesUrl: `${http.baseUrl}/t/p`,
    animeIdsUrl: `${http.baseUrl}/anime/animeapi.tsv`,
    animeDubsUrl: `${http.baseUrl}/anime/dubInfo.json`,
    get endpoints() {
      return {
        tmdbApi: fake.apiUrl,
        tmdbImages: fake.imagesUrl,
        animeIds: fake.animeIdsUrl,
        animeDubs: fake.animeDubsUrl,
      };
    },
    http,
    requests: http.requests,
    apiCalls: () =>
      http.requests
        .filter((req) => req.path.startsWith('/3/'))
        .map((req) => ({ path: req.path.slice(3), query: req.query, headers: req.headers })),
    missed: () => [...missed],
    answer: (path, answer) => void answers.set(path, answer),
    fail(status, options = {}) {
      return http.override({
        path: apiPath(options.path),
        reply: { status, json: status === 401 ? unauthorised : notFound },
        ...(options.times === undefined ? {} : { times: options.times }),
      });
    },
    stall(options = {}) {
      return http.override({
        path: apiPath(options.path),
        stall: 'noAnswer',
        ...(options.times === undefined ? {} : { times: options.times }),
      });
    },
    animeIds: tmdbFixtureText('animeapi.excerpt.tsv'),
    animeDubs: { dubbed: [120, 38680, 3269] },
    close: () => http.close(),
  };

  http.route('GET', /^\/3\/(.+)$/, (req, match): Reply => {
    if (!knownKey(req)) return { status: 401, json: unauthorised };
    const path = match?.[1] ?? '';
    const answer = answers.get(path);
    if (answer === undefined) {
      const made = library.answer(path, req.query);
      if (made !== undefined) return { json: made };
      missed.push(path);
      return { status: 404, json: notFound };
    }
    return { json: typeof answer === 'function' ? answer(req) : answer };
  });
  let pictures = 0;
  http.route('GET', /^\/t\/p\/[^/]+\/([^/]+)\.\w+$/, (_req, match) => {
    const name = match?.[1] ?? '';
    // Logos are wide and short, backdrops and stills wide; everything else is drawn as a portrait.
    const size = name.startsWith('logo')
      ? { width: 500, height: 140 }
      : /^(backdrop|still)-/.test(name)
        ? { width: 1280, height: 720 }
        : { width: 300, height: 450 };
    return {
      headers: { 'Content-Type': 'image/svg+xml' },
      body: drawPicture({
        ...size,
        // A title's pictures keep one hue: the id in the name picks it.
        index: Number(/\d+/.exec(name)?.[0] ?? pictures++),
        lines: library.pictureLines(name),
      }),
    };
  });
  http.route('GET', '/anime/animeapi.tsv', () => ({
    headers: { 'Content-Type': 'text/tab-separated-values; charset=utf-8' },
    body: fake.animeIds,
  }));
  http.route('GET', '/anime/dubInfo.json', () => ({ json: fake.animeDubs }));
  return fake;
}

function knownKey(req: RecordedRequest): boolean {
  const bearer = req.headers.get('authorization');
  if (bearer !== null) return bearer === `Bearer ${fakeTmdbToken}`;
  return req.query.get('api_key') === fakeTmdbKey;
}

function apiPath(path: string | undefined): string | RegExp {
  return path === undefined ? /^\/3\// : `/3/${path}`;
}

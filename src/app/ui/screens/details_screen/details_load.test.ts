/*
 * Runs the details load against fake TMDB and addon sources and checks the resulting title, the
 * error text and the calls made. The fakes note each request before they answer or throw, so a
 * test can also prove that a source was not asked or that a failure stopped the load. Answers are
 * given per id, which shows under which id each step asked. Together the cases fix who wins a key,
 * when TMDB is skipped and which failures reach the viewer.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, PlainError } from '../../../data/errors';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { loadDetails, type DetailsSources } from './details_load';

const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));
const item = (value: Record<string, JsonValue>) => new MediaItem(map(value));

/**
 * What the fakes were asked, in call order: TMDB by title id, the addons as "type/id", and each
 * error handed to record.
 */
interface Calls {
  tmdb: string[];
  addon: string[];
  log: unknown[];
}

/** Sources whose TMDB and addon answers are given per id; a thrown value fails that call. */
function sources(
  options: {
    key?: string;
    tmdb?: Record<string, MediaItem | Error>;
    addon?: Record<string, MediaItem | Error | null>;
  },
  calls: Calls,
): DetailsSources {
  // The default key is not empty, so the enrichment is open unless a test passes an empty key.
  return {
    tmdbKey: options.key ?? 'k',
    tmdbDetails: async (t) => {
      calls.tmdb.push(t.id);
      // Without a prepared answer TMDB hands back the title it was given, so the enrichment
      // succeeds and adds nothing new.
      const answer = options.tmdb?.[t.id] ?? t;
      // Thrown inside an async function, the error reaches the load as a rejected promise, as a
      // failed request would.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    addonMeta: async (type, id) => {
      calls.addon.push(`${type}/${id}`);
      // Null stands for addons that know nothing of the id, which is no failure: the load goes on
      // with the title it has.
      const answer = options.addon?.[id] ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    record: (e) => calls.log.push(e),
  };
}
/**
 * Each test takes its own record, so the counts of one never leak into another.
 */
const newCalls = (): Calls => ({ tmdb: [], addon: [], log: [] });

const tmdbFilm = item({
  id: 'tt1',
  type: 'movie',
  name: 'TMDB name',
  description: 'From TMDB',
  logo: 'http://127.0.0.1/logo.png',
  runtime: '98 min',
  _tmdbId: 77,
  _people: [map({ id: 5, name: 'Ada' })],
  _collection: map({ id: 10, name: 'Saga' }),
  _recommendations: [],
});

describe('loading the details', () => {
  it('lays the addon over the title and lets TMDB fill only what is missing, its own keys always', async () => {
    const calls = newCalls();
    const addonFilm = item({
      id: 'tt1',
      type: 'movie',
      name: 'Addon name',
      description: 'From the addon',
      _people: null,
    });
    const { title, error } = await loadDetails(
      sources({ tmdb: { tt1: tmdbFilm }, addon: { tt1: addonFilm } }, calls),
      item({ id: 'tt1', type: 'movie', name: 'Poster name', poster: 'p.png' }),
    );
    expect(error).toBeNull();
    expect(title.name).toBe('Addon name');
    expect(title.description).toBe('From the addon');
    // The poster is only in the title as opened. It survives because an overlay writes just the
    // keys its upper map has.
    expect(title.poster).toBe('p.png');
    expect(title.logo).toBe('http://127.0.0.1/logo.png');
    expect(title.meta.runtime).toBe('98 min');
    // The addon's null "_people" must count as missing, or the enrichment would not run. The title
    // is then laid over TMDB's details, null included, and the pass over TMDB's own keys puts the
    // list back.
    expect(title.meta._people).toEqual([map({ id: 5, name: 'Ada' })]);
    expect(title.meta._collection).toEqual(map({ id: 10, name: 'Saga' }));
    expect(title.meta._tmdbId).toBe(77);
    expect(calls.addon).toEqual(['movie/tt1']);
  });

  it('looks a "tmdb:" title up first and asks the addons under the IMDb id TMDB gave', async () => {
    const calls = newCalls();
    const { title } = await loadDetails(
      sources(
        {
          tmdb: { 'tmdb:movie:77': tmdbFilm },
          addon: { tt1: item({ id: 'tt1', type: 'movie', name: 'Addon name', videos: [] }) },
        },
        calls,
      ),
      item({ id: 'tmdb:movie:77', type: 'movie', name: 'Discover name' }),
    );
    // One request is enough although a key is set: the lookup already brought "_people", so the
    // enrichment is skipped.
    expect(calls.tmdb).toEqual(['tmdb:movie:77']);
    // The addons are asked after the lookup has replaced the title, hence under "tt1" and not
    // "tmdb:movie:77".
    expect(calls.addon).toEqual(['movie/tt1']);
    expect(title.id).toBe('tt1');
    expect(title.name).toBe('Addon name');
  });

  it.each<{ what: string; key: string; meta: Record<string, JsonValue> }>([
    { what: 'a title that already has "_people"', key: 'k', meta: { _people: [] } },
    { what: 'any title while the key is empty', key: '', meta: {} },
  ])('asks TMDB nothing for $what', async ({ key, meta }) => {
    const calls = newCalls();
    const addon = item({ id: 'tt1', type: 'movie', name: 'A', ...meta });
    const { title } = await loadDetails(
      sources({ key, addon: { tt1: addon } }, calls),
      item({ id: 'tt1', type: 'movie' }),
    );
    // An empty "_people" list counts as present, as only a missing one starts the enrichment. In
    // the other case the empty key alone prevents it.
    expect(calls.tmdb).toEqual([]);
    expect(title.name).toBe('A');
  });

  it('logs a failed enrichment and keeps the addon metadata', async () => {
    const calls = newCalls();
    const failure = new PlainError('TMDB error 500');
    const { title, error } = await loadDetails(
      sources(
        { tmdb: { tt1: failure }, addon: { tt1: item({ id: 'tt1', type: 'movie', name: 'A' }) } },
        calls,
      ),
      item({ id: 'tt1', type: 'movie', name: 'Given' }),
    );
    expect(error).toBeNull();
    expect(title.name).toBe('A');
    // The very error TMDB threw is recorded once, while the result's error stays null.
    expect(calls.log).toEqual([failure]);
  });

  it.each<{ what: string; id: string; tmdb: Error | null; addon: Error | null; text: string }>([
    {
      what: 'a "tmdb:" title without a key',
      id: 'tmdb:movie:77',
      tmdb: new FormatError('Add a TMDB API key in Settings to see releases.'),
      addon: null,
      text: 'Add a TMDB API key in Settings to see releases.',
    },
    {
      what: 'failing addons',
      id: 'tt1',
      tmdb: null,
      addon: new PlainError('HTTP 500: 127.0.0.1'),
      text: 'Exception: HTTP 500: 127.0.0.1',
    },
  ])('ends with the failure’s text and the given title for $what', async (c) => {
    const calls = newCalls();
    const given = item({ id: c.id, type: 'movie', name: 'Given' });
    const { title, error } = await loadDetails(
      sources(
        {
          tmdb: c.tmdb ? { [c.id]: c.tmdb } : {},
          addon: c.addon ? { [c.id]: c.addon } : {},
        },
        calls,
      ),
      given,
    );
    expect(error).toBe(c.text);
    // Identity is checked, not equality: after a failure the load returns the object it was given,
    // without any partial changes.
    expect(title).toBe(given);
    // Either failure ends the load at its first request. The "tmdb:" lookup throws before the
    // addons are asked, and the addons throw before the enrichment.
    expect(calls.tmdb.length + calls.addon.length).toBe(1);
  });
});

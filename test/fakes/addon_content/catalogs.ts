// The fake addon's catalogs: which exist, and which titles one page of one lists.
// Extras arrive as the SDK parses them from the path segment ("genre=Drama&skip=20").
import type { ManifestExtra } from 'stremio-addon-sdk';
import { genresOf, type FakeTitle } from './titles';

export interface CatalogSpec {
  type: string;
  id: string;
  name: string;
  extra?: ManifestExtra[];
  /** The titles it lists, in this order; all titles of its type when absent. */
  titleIds?: string[];
}

export type Extras = Record<string, string | string[] | undefined>;

/** A "top" catalog per type with genre, search and skip, and a film catalog that needs a genre. */
export function defaultCatalogs(
  types: readonly string[],
  titles: readonly FakeTitle[],
): CatalogSpec[] {
  const catalogs: CatalogSpec[] = [];
  for (const type of types) {
    const options = genresOf(titles.filter((t) => t.type === type));
    if (options.length === 0) continue;
    catalogs.push({
      type,
      id: 'top',
      name: `Popular ${type === 'movie' ? 'films' : type}`,
      extra: [
        { name: 'genre', options, isRequired: false },
        { name: 'search', isRequired: false },
        { name: 'skip' },
      ],
    });
    if (type === 'movie') {
      catalogs.push({
        type,
        id: 'by_genre',
        name: 'Films by genre',
        extra: [{ name: 'genre', options, isRequired: true }],
      });
    }
  }
  return catalogs;
}

/**
 * The titles of one page. A catalog asked without one of its required extras lists
 * nothing, as addons that need a genre do.
 */
export function catalogTitles(
  catalog: CatalogSpec,
  titles: readonly FakeTitle[],
  extra: Extras,
  pageSize: number,
): FakeTitle[] {
  if ((catalog.extra ?? []).some((e) => e.isRequired && !one(extra[e.name]))) return [];
  const genre = one(extra.genre);
  const search = one(extra.search);
  const skip = Math.max(0, Number.parseInt(one(extra.skip) ?? '0', 10) || 0);
  let list = catalog.titleIds
    ? catalog.titleIds.flatMap((id) => titles.filter((t) => t.id === id && t.type === catalog.type))
    : titles.filter((t) => t.type === catalog.type);
  if (genre) list = list.filter((t) => t.genres.includes(genre));
  if (search) list = list.filter((t) => folded(t.name).includes(folded(search)));
  return list.slice(skip, skip + pageSize);
}

function one(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text === '' ? undefined : text;
}

/** Lower case without accents, so "emile" finds "Émile". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

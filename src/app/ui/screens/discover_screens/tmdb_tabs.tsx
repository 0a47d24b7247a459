// The two TMDB list tabs, each a table for the one list screen. Discover:
// TMDB lists of films and series by category, provider, genre and year, or
// without a TMDB key the first addon catalog of the type. Anime: TMDB's
// Japanese animation by sort, category and year, the English-dubbed titles
// first, or only those under "English dub".
import type { AppState } from '../../../data/app_state/app_state';
import { AnimeDubs } from '../../../data/anime_dubs';
import type { MediaItem } from '../../../data/models/media_item';
import {
  animeCategoryChoices,
  animeSorts,
  animeSummary,
  animeTypes,
  discoverCatalogs,
  discoverSummary,
  discoverTypes,
  genreChoices,
  type AnimeChoices,
  type DiscoverChoices,
} from './discover_choices';
import {
  fieldPicker,
  TmdbListScreen,
  tmdbPage,
  years,
  type TmdbListTable,
} from './tmdb_list_screen';

/** What the shell hands a TMDB list tab. */
interface TmdbTabProps {
  appState: AppState;
  onOpen: (item: MediaItem) => void;
}

const withTmdbKey = (app: AppState) => app.tmdbKey !== '';

const discoverTable: TmdbListTable<DiscoverChoices> = {
  name: 'discover',
  remembered: (memory) => memory.discover,
  pickers: [
    // Genre ids differ between the film and TV tables.
    fieldPicker('Type', 'selectedType', () => discoverTypes, { clears: { selectedGenre: null } }),
    fieldPicker('Catalog', 'selectedCatalog', () => discoverCatalogs),
    fieldPicker('Genre', 'selectedGenre', (c) => genreChoices(c.selectedType), {
      offered: withTmdbKey,
    }),
    fieldPicker('Year', 'selectedYear', years, { offered: withTmdbKey }),
  ],
  summary: discoverSummary,
  fetch(app, { selectedType: type, selectedCatalog: catalog, selectedGenre, selectedYear }) {
    const catalogs = app.catalogs.filter((c) => c.type === type);
    return async (offset) => {
      // The key is read at every page: one set meanwhile is used at once.
      if (app.tmdbKey !== '')
        return app.tmdb.client.discover(
          type,
          catalog,
          selectedGenre,
          tmdbPage(offset),
          selectedYear,
        );
      const first = catalogs[0];
      return first ? app.catalog(first, { skip: offset }) : [];
    };
  },
  shown: (c, items) => (c.selectedCatalog === 'Anime' ? AnimeDubs.dubbedFirst(items) : items),
  noPager: null,
  emptyDone: null,
  reveal: false,
};

export function DiscoverScreen({ appState, onOpen }: TmdbTabProps) {
  return <TmdbListScreen app={appState} table={discoverTable} onOpen={onOpen} />;
}

const dubSort = 'English dub';

const animeTable: TmdbListTable<AnimeChoices> = {
  name: 'anime',
  remembered: (memory) => memory.anime,
  pickers: [
    fieldPicker('Type', 'selectedType', () => animeTypes),
    fieldPicker('Sort', 'selectedSort', () => animeSorts),
    fieldPicker('Category', 'selectedCategory', () => animeCategoryChoices),
    fieldPicker('Year', 'selectedYear', years),
  ],
  summary: animeSummary,
  fetch(app, { selectedType: type, selectedSort, selectedCategory, selectedYear }) {
    // Without a key no request is made at all.
    if (app.tmdbKey === '') return null;
    // The client of the key read now serves every page of this pager.
    const tmdb = app.tmdb.client;
    // TMDB has no dub order: the dubbed titles are picked out of its popular ones.
    const sort = selectedSort === dubSort ? 'Popular' : selectedSort;
    return (offset) => tmdb.anime(type, sort, selectedCategory, tmdbPage(offset), selectedYear);
  },
  shown: (c, items) =>
    c.selectedSort === dubSort
      ? items.filter((item) => item.hasEnglishDub)
      : AnimeDubs.dubbedFirst(items),
  noPager: 'Add a TMDB API key in Settings to see anime.',
  emptyDone: 'No anime found.',
  reveal: true,
};

export function AnimeScreen({ appState, onOpen }: TmdbTabProps) {
  return <TmdbListScreen app={appState} table={animeTable} onOpen={onOpen} />;
}

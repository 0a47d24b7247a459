// The Discover tab: TMDB lists of films and series by category, provider,
// genre and year, or without a TMDB key the first addon catalog of the type.
import { useEffect } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { AnimeDubs } from '../../../data/anime_dubs';
import type { MediaItem } from '../../../data/models/media_item';
import { Tmdb } from '../../../data/tmdb/tmdb';
import { TmdbShared } from '../../../data/tmdb/tmdb_shared';
import { DiscoverDropdown } from '../../discover_dropdown';
import {
  discoverCatalogs,
  discoverSummary,
  discoverTypes,
  genreChoices,
  yearChoices,
} from './discover_choices';
import { ListPage, PagerContent, useReplaceablePager } from './list_page';

/** The choices outlive the screen: they last as long as the app's process. */
const chosen = {
  type: 'movie',
  catalog: 'Popular',
  genre: null as number | null,
  year: null as number | null,
};

/**
 * The pager's offset is divided by this for TMDB only; an addon catalog gets the offset unchanged
 * as its `skip`.
 */
const tmdbPageSize = 20;

export interface DiscoverScreenProps {
  appState: AppState;
  onOpen: (item: MediaItem) => void;
}

/**
 * `chosen` is plain module data, so a pick reaches the screen through the pager that `load`
 * replaces, which also brings a new render.
 */
export function DiscoverScreen({ appState: app, onOpen }: DiscoverScreenProps) {
  const [pager, replace] = useReplaceablePager();

  const load = () => {
    // Filtered once per load: the addon fallback keeps using this list for all pages of the pager.
    const catalogs = app.catalogs.filter((c) => c.type === chosen.type);
    // Copied out so that later pages still ask for the list this pager began with, whatever is
    // picked in the meantime.
    const { type, catalog, genre, year } = chosen;
    replace(async (offset) => {
      // Read at each page, unlike the choices above: a key entered or removed between two pages
      // decides the source of the next one.
      const key = app.tmdbKey;
      if (key !== '') {
        const tmdb = new Tmdb(key, TmdbShared.of(app.platform));
        return tmdb.discover(type, catalog, genre, Math.floor(offset / tmdbPageSize) + 1, year);
      }
      // With no addon catalog of this type the page is empty, which is not treated as an error.
      const first = catalogs[0];
      return first ? app.catalog(first, { skip: offset }) : [];
    });
  };
  // The first build loads; later loads follow picker changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);

  // Runs `apply` before `load`, because `load` copies the choices as it starts.
  const change = (apply: () => void) => {
    apply();
    load();
  };
  const withKey = app.tmdbKey !== '';
  const pickers = [
    <DiscoverDropdown
      key="type"
      caption="Type"
      value={chosen.type}
      choices={discoverTypes}
      onChanged={(v) =>
        change(() => {
          // Type and genre change within one `apply`, so no request goes out that pairs the new
          // type with the old type's genre id.
          chosen.type = v;
          // Genre ids differ between the film and TV tables.
          chosen.genre = null;
        })
      }
    />,
    <DiscoverDropdown
      key="catalog"
      caption="Catalog"
      value={chosen.catalog}
      choices={discoverCatalogs}
      onChanged={(v) => change(() => (chosen.catalog = v))}
    />,
  ];
  // Only the TMDB request takes a genre and a year; the addon fallback is given neither, so
  // without a key these pickers would have no effect.
  if (withKey)
    pickers.push(
      <DiscoverDropdown
        key="genre"
        caption="Genre"
        value={chosen.genre}
        choices={genreChoices(chosen.type)}
        onChanged={(v) => change(() => (chosen.genre = v))}
      />,
      <DiscoverDropdown
        key="year"
        caption="Year"
        value={chosen.year}
        choices={yearChoices(app.platform.clock.now())}
        onChanged={(v) => change(() => (chosen.year = v))}
      />,
    );

  // Stays null for the first render, since the effect that creates the pager runs after it.
  let content = null;
  if (pager) {
    // Only the order changes here and no filter applies; the other catalogs keep the order in
    // which their pages came.
    const shown = chosen.catalog === 'Anime' ? AnimeDubs.dubbedFirst(pager.items) : pager.items;
    content = (
      <PagerContent pager={pager} shown={shown} onOpen={onOpen} onRetry={load} reveal={false} />
    );
  }
  return (
    <ListPage
      name="discover"
      pickers={pickers}
      summary={discoverSummary(chosen.type, chosen.catalog, chosen.genre, chosen.year)}
    >
      {content}
    </ListPage>
  );
}

// The Anime tab: TMDB's Japanese animation by sort, category and year, the
// English-dubbed titles first, or only those under "English dub".
import { useEffect } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { AnimeDubs } from '../../../data/anime_dubs';
import type { MediaItem } from '../../../data/models/media_item';
import { Tmdb } from '../../../data/tmdb/tmdb';
import { TmdbShared } from '../../../data/tmdb/tmdb_shared';
import { DiscoverDropdown } from '../../discover_dropdown';
import { EmptyState } from '../../widgets/empty_state';
import {
  animeCategoryChoices,
  animeSorts,
  animeSummary,
  animeTypes,
  yearChoices,
} from './discover_choices';
import { ListPage, PagerContent, useReplaceablePager } from './list_page';

/** The choices outlive the screen: they last as long as the app's process. */
const chosen = {
  type: 'series',
  sort: 'Popular',
  category: null as string | null,
  year: null as number | null,
};

/**
 * Divides the pager's offset, which counts titles already fetched, into TMDB's page numbers.
 */
const tmdbPageSize = 20;
/**
 * Must match the entry in `animeSorts` exactly. Both `load` and the filter over the pager's items
 * compare the picked sort with it.
 */
const dubSort = 'English dub';

export interface AnimeScreenProps {
  appState: AppState;
  onOpen: (item: MediaItem) => void;
}

/**
 * The choices sit in a module object that React does not watch, so a pick becomes visible through
 * the new pager that `load` puts in place, not through the assignment itself.
 */
export function AnimeScreen({ appState: app, onOpen }: AnimeScreenProps) {
  const [pager, replace] = useReplaceablePager();

  // Key, sort and choices are read once here and held by the fetch below, so all pages of one
  // pager belong to the same list even when `chosen` changes later.
  const load = () => {
    const key = app.tmdbKey;
    const { type, category, year } = chosen;
    // TMDB has no dub order: the dubbed titles are picked out of its popular ones.
    const sort = chosen.sort === dubSort ? 'Popular' : chosen.sort;
    // Replacing with null also disposes the pager of an earlier load, and the screen falls back to
    // the message about the key.
    if (key === '') {
      replace(null);
      return;
    }
    // Pages count from 1: offset 0 asks for page 1, and offset 40 gives floor(40 / 20) + 1 = page
    // 3.
    replace((offset) =>
      new Tmdb(key, TmdbShared.of(app.platform)).anime(
        type,
        sort,
        category,
        Math.floor(offset / tmdbPageSize) + 1,
        year,
      ),
    );
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);

  // The order matters: `load` reads `chosen`, so the pick has to be written first.
  const change = (apply: () => void) => {
    apply();
    load();
  };
  const pickers = [
    <DiscoverDropdown
      key="type"
      caption="Type"
      value={chosen.type}
      choices={animeTypes}
      onChanged={(v) => change(() => (chosen.type = v))}
    />,
    <DiscoverDropdown
      key="sort"
      caption="Sort"
      value={chosen.sort}
      choices={animeSorts}
      onChanged={(v) => change(() => (chosen.sort = v))}
    />,
    <DiscoverDropdown
      key="category"
      caption="Category"
      value={chosen.category}
      choices={animeCategoryChoices}
      onChanged={(v) => change(() => (chosen.category = v))}
    />,
    <DiscoverDropdown
      key="year"
      caption="Year"
      value={chosen.year}
      choices={yearChoices(app.platform.clock.now())}
      onChanged={(v) => change(() => (chosen.year = v))}
    />,
  ];

  let content;
  if (!pager) content = <EmptyState message="Add a TMDB API key in Settings to see anime." />;
  else {
    // Worked out again at each render from everything fetched so far. Under the dub sort a full
    // page may leave nothing to show; `PagerContent` then asks for further pages itself until a
    // title passes or the list ends.
    const shown =
      chosen.sort === dubSort
        ? pager.items.filter((item) => item.hasEnglishDub)
        : AnimeDubs.dubbedFirst(pager.items);
    content = (
      <PagerContent
        pager={pager}
        shown={shown}
        onOpen={onOpen}
        onRetry={load}
        reveal
        emptyDone="No anime found."
      />
    );
  }
  return (
    <ListPage
      name="anime"
      pickers={pickers}
      summary={animeSummary(chosen.type, chosen.sort, chosen.category, chosen.year)}
    >
      {content}
    </ListPage>
  );
}

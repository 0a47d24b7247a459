// The results of the shell's search: a "Movies" row and a "Shows" row from
// every searchable catalog. A failing search is logged and counts as none.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusRevealScroll } from '../../focus/focus_reveal_scroll';
import { Scrollable, useScrollController } from '../../focus/scrollable';
import { valueOr } from '../../load/loadable';
import { useLoad } from '../../load/use_load';
import { MediaPoster } from '../../tiles/media_poster';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { PosterRow, RowBlock } from './poster_row';

/** Results of both types, or none while the query is blank. */
type SearchPair = { movies: MediaItem[]; series: MediaItem[] };

/** Searches both types at once; each failure is logged and counts as no results. */
async function searchBoth(app: AppState, query: string): Promise<SearchPair | null> {
  const trimmed = query.trim();
  // Null means that nothing was searched, which differs from a pair of empty lists, the answer
  // when no title matched.
  if (trimmed === '') return null;
  // The catch sits on each search rather than on the pair, so when one type fails the other still
  // fills its row.
  const one = (type: string) =>
    app.addonClient.search(app.addons, trimmed, type).catch((e: unknown) => {
      app.record(e);
      return [] as MediaItem[];
    });
  // Both calls are made before either is awaited, so they run side by side; the pair arrives when
  // the slower one has settled.
  const [movies, series] = await Promise.all([one('movie'), one('series')]);
  return { movies, series };
}

function ResultRow({
  title,
  items,
  onOpen,
}: {
  title: string;
  items: MediaItem[];
  onOpen: (item: MediaItem) => void;
}) {
  // One controller per row, so moving through Movies leaves the position of Shows alone.
  const controller = useScrollController();
  return (
    <RowBlock title={title}>
      <PosterRow
        controller={controller}
        count={items.length}
        cacheExtent={1400}
        renderItem={(i) => {
          // The count passed above is the list's length, with no trailing cell, so an index within
          // it has an item; the cast tells the compiler so.
          const item = items[i] as MediaItem;
          return <MediaPoster item={item} onTap={() => onOpen(item)} />;
        }}
      />
    </RowBlock>
  );
}

export function SearchResults({
  app,
  query,
  onOpen,
}: {
  app: AppState;
  query: string;
  onOpen: (item: MediaItem) => void;
}) {
  const controller = useScrollController();
  // Keyed by the query, so a changed query asks for a new load. The hook runs for a blank query
  // too, because hooks may not come after the early returns below.
  const pair = valueOr(
    useLoad(query, () => searchBoth(app, query)),
    null,
  );

  const trimmed = query.trim();
  // Must come before the null test: a blank query also yields null, and would otherwise leave the
  // spinner up for good.
  if (trimmed === '') return <EmptyState message="Search for movies and shows." />;
  if (pair === null) return <Spinner />;
  const { movies, series } = pair;
  // Failed searches arrive here as empty lists, so a search that failed for both types shows this
  // message too.
  if (movies.length === 0 && series.length === 0)
    return <EmptyState message={`No results for "${trimmed}".`} />;
  return (
    <FocusRevealScroll controller={controller} revealOffset={60}>
      <Scrollable axis="vertical" controller={controller} style={{ height: '100%' }}>
        <div style={{ paddingTop: 12, paddingBottom: 48 }}>
          {movies.length > 0 && (
            <ResultRow title={`Movies · ${movies.length}`} items={movies} onOpen={onOpen} />
          )}
          {series.length > 0 && (
            <ResultRow title={`Shows · ${series.length}`} items={series} onOpen={onOpen} />
          )}
        </div>
      </Scrollable>
    </FocusRevealScroll>
  );
}

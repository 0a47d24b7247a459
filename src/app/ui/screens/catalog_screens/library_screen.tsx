// The Library tab: the profile's library in a poster grid, filtered by type,
// with posters looked up for entries that have none.
import { useEffect, useState } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { LibraryArtwork } from '../../../data/library_artwork';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusRow } from '../../focus/markers';
import { MediaGrid } from '../../tiles/media_grid';
import { PageColumn } from '../../widgets/page_column';
import { PlixButton } from '../../widgets/plix_button';

/**
 * Each value does three jobs: it is the filter state, the label on its button and the text of the
 * data-library attribute. Renaming one changes what the viewer reads.
 */
type LibraryFilter = 'All' | 'Movies' | 'Series';

const filters: readonly LibraryFilter[] = ['All', 'Movies', 'Series'];

/**
 * Keeps the library's order. Types other than movie and series show up under All alone: two
 * movies, one series and one tv entry give four items for All, two for Movies and one for Series.
 * Each branch returns a new array, so a caller that changes the result leaves the library list as
 * it was.
 */
export function filterLibrary(items: readonly MediaItem[], filter: LibraryFilter): MediaItem[] {
  if (filter === 'Movies') return items.filter((item) => item.type === 'movie');
  if (filter === 'Series') return items.filter((item) => item.type === 'series');
  return [...items];
}

export function LibraryScreen({
  app,
  onOpen,
}: {
  app: AppState;
  onOpen: (item: MediaItem) => void;
}) {
  const [filter, setFilter] = useState<LibraryFilter>('All');
  // The initializer runs on the first render only, so switching the filter keeps the same artwork
  // object for the grid.
  const [artwork] = useState(
    () =>
      new LibraryArtwork((item) =>
        app.addonClient.meta(app.addons, item.type, item.id, { refresh: true }),
      ),
  );
  // The effect does nothing when it starts; the inner arrow is its cleanup, which disposes the
  // artwork when the screen unmounts.
  useEffect(() => () => artwork.dispose(), [artwork]);
  const items = filterLibrary(app.library, filter);
  return (
    <PageColumn
      data-library={filter}
      top={16}
      gap={24}
      head={
        <FocusRow>
          <div style={{ display: 'flex', gap: 10, flex: 'none' }}>
            {filters.map((f) => (
              <PlixButton
                key={f}
                label={f}
                selected={f === filter}
                onPressed={() => setFilter(f)}
              />
            ))}
          </div>
        </FocusRow>
      }
    >
      <MediaGrid items={items} artwork={artwork.resolve} onOpen={onOpen} />
    </PageColumn>
  );
}

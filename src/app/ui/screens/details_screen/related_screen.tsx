// A list of titles related to the one shown: a person's films and series, or
// the films of a collection. "Try again" asks anew and leaves the failure
// shown until the new answer arrives.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusTraversalGroup } from '../../focus/markers';
import { SmoothTraversalPolicy } from '../../focus/smooth_traversal_policy';
import { useRoute } from '../../navigator/route_hooks';
import { colors, fontFamily, sizes, oneLine } from '../../theme';
import { MediaGrid } from '../../tiles/media_grid';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { PageColumn } from '../../widgets/page_column';
import { PlixButton } from '../../widgets/plix_button';
import { KeptRequest } from '../kept_request';
import { screenIcons } from '../screen_icons';

export interface RelatedScreenProps {
  heading: string;
  /**
   * Called for the first load and again for each retry, so it must start a new request every time
   * rather than return one kept promise.
   */
  load: () => Promise<MediaItem[]>;
  onOpen: (item: MediaItem) => void;
}

/**
 * The request object holds the state outside React: run changes it, the subscription causes a new
 * render, and the render picks a spinner, an error or the grid from it.
 */
export function RelatedScreen({ heading, load, onOpen }: RelatedScreenProps) {
  const route = useRoute();
  // Only the load function of the first render is kept. A different one passed to a mounted screen
  // has no effect, so another person or collection needs a new mount.
  const [request] = useState(() => new KeptRequest(load));
  const [policy] = useState(() => new SmoothTraversalPolicy());
  // The version is the snapshot React compares to decide on a new render; the state itself is read
  // further down.
  useSyncExternalStore(request.subscribe, () => request.version);
  // Loading starts after the first render is committed, not during it, and the cleanup disposes
  // the request when the screen goes away.
  useEffect(() => {
    void request.run();
    return () => request.dispose();
  }, [request]);

  // Checking loading and error first leaves only the loaded state for the last branch, where value
  // can be read. An empty answer also goes to the grid, as an empty list.
  const state = request.state;
  let content;
  if (state.status === 'loading') content = <Spinner />;
  else if (state.status === 'error')
    content = <EmptyState message={errorText(state.error)} onRetry={() => void request.run()} />;
  else
    content = (
      <FocusTraversalGroup policy={policy}>
        <MediaGrid items={state.value} onOpen={onOpen} reveal={false} />
      </FocusTraversalGroup>
    );

  // The head is separate from the content, so the Back button and the heading stay in place while
  // loading and after a failure.
  return (
    <PageColumn
      data-related={heading}
      top={sizes.pageMargin}
      gap={28}
      style={{ paddingBottom: sizes.pageMargin, background: colors.background }}
      head={
        <div style={{ display: 'flex', alignItems: 'center', gap: 24, flex: 'none' }}>
          <PlixButton
            label="Back"
            icon={screenIcons.arrowBack}
            onPressed={() => route?.close(undefined)}
          />
          <div
            style={{
              minWidth: 0,
              color: colors.textPrimary,
              font: `700 28px/1.2 ${fontFamily}`,
              ...oneLine,
            }}
          >
            {heading}
          </div>
        </div>
      }
    >
      {content}
    </PageColumn>
  );
}

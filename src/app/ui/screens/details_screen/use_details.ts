// The details screen's load: once, when the screen opens; the merged title
// replaces the given one when it arrives, and an answer for a screen that
// has gone is dropped.
import { useEffect, useState } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { loadDetails } from './details_load';
import { detailsSources } from './details_sources';

export interface DetailsState {
  title: MediaItem;
  loading: boolean;
  error: string | null;
}

export function useDetails(app: AppState, given: MediaItem): DetailsState {
  const [state, setState] = useState<DetailsState>({ title: given, loading: true, error: null });
  useEffect(() => {
    let shown = true;
    void loadDetails(detailsSources(app), given).then((loaded) => {
      if (shown) setState({ ...loaded, loading: false });
    });
    return () => {
      shown = false;
    };
    // The screen loads once, for the title it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

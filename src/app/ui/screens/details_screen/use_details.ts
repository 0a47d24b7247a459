// The details screen's load: once, for the title the screen was opened
// with; the merged title replaces the given one when it arrives.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { useLoad } from '../../load/use_load';
import { loadDetails } from './details_load';
import { detailsSources } from './details_sources';

export interface DetailsState {
  title: MediaItem;
  loading: boolean;
  error: string | null;
}

export function useDetails(app: AppState, given: MediaItem): DetailsState {
  // The load never fails: a failure comes back as its text, with the given title.
  const loaded = useLoad(given, () => loadDetails(detailsSources(app), given));
  if (loaded.status !== 'ready') return { title: given, loading: true, error: null };
  return { ...loaded.value, loading: false };
}

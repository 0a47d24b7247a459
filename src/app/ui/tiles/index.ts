export { EpisodeStill, type EpisodeStillProps } from './episode_still';
export {
  libraryHooksSet,
  posterInLibrary,
  posterToggleLibrary,
  setPosterInLibrary,
  setPosterToggleLibrary,
  type PosterInLibrary,
  type PosterToggleLibrary,
} from './library_hooks';
export { MediaGrid, posterKey, type MediaGridProps } from './media_grid';
export { HOLD_MS, MediaPoster, REVEAL_MS, type MediaPosterProps } from './media_poster';
export { Spinner } from './spinner';
export { stillFallback } from './still_fallback';
export { browserTileTimers, TileTimersContext, type TileTimers } from './tile_timers';

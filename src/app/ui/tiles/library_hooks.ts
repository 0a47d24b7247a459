// The two global hooks through which posters reach the library: start-up
// sets them to the app state's library test and toggle. Until both are set
// no poster offers its library menu. Importers see the current values (ES
// module bindings are live); only the setters below change them.

import type { MediaItem } from '../../data/models/media_item';

export type PosterInLibrary = (item: MediaItem) => boolean;
export type PosterToggleLibrary = (item: MediaItem) => Promise<void>;

export let posterInLibrary: PosterInLibrary | null = null;
export let posterToggleLibrary: PosterToggleLibrary | null = null;

export function setPosterInLibrary(hook: PosterInLibrary | null): void {
  posterInLibrary = hook;
}

export function setPosterToggleLibrary(hook: PosterToggleLibrary | null): void {
  posterToggleLibrary = hook;
}

/** Whether both hooks are set, so that posters of films and series offer the library menu. */
export function libraryHooksSet(): boolean {
  return posterInLibrary !== null && posterToggleLibrary !== null;
}

// The two hooks through which posters reach the library, handed down the
// tree: the top object sets them to the app state's library test and
// toggle. Without them no poster offers its library menu.
import { createContext } from 'react';
import type { MediaItem } from '../../data/models/media_item';

type PosterInLibrary = (item: MediaItem) => boolean;
type PosterToggleLibrary = (item: MediaItem) => Promise<void>;

export interface LibraryHooks {
  readonly posterInLibrary: PosterInLibrary;
  readonly posterToggleLibrary: PosterToggleLibrary;
}

export const LibraryHooksContext = createContext<LibraryHooks | null>(null);

/** The hooks over an app state's library. */
export function libraryHooksOf(app: {
  inLibrary(item: MediaItem): boolean;
  toggleLibrary(item: MediaItem): Promise<void>;
}): LibraryHooks {
  return {
    posterInLibrary: (item) => app.inLibrary(item),
    posterToggleLibrary: (item) => app.toggleLibrary(item),
  };
}

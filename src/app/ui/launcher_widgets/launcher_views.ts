// What the launcher views need of the app's top object: the one launcher
// bridge and the app's resume and pause. Without it (a harness) they draw
// nothing.
import { createContext, useContext } from 'react';
import type { Launcher } from '../../data/launcher';
import type { LifecycleSource } from '../image/plix_image_cache';

export interface LauncherViews {
  readonly launcher: Launcher;
  readonly lifecycle: LifecycleSource | null;
}

export const LauncherViewsContext = createContext<LauncherViews | null>(null);

export function useLauncherViews(): LauncherViews | null {
  return useContext(LauncherViewsContext);
}

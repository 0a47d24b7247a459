// What of the host a screen deep in the route stack reaches without being
// handed it by every opener: the launcher bridge (its Home presses) and the
// app's resume and pause. The app's top object provides them once.

import { createContext, useContext } from 'react';
import type { Launcher } from '../data/launcher';
import type { LifecycleSource } from './image/plix_image_cache';

export interface HostBridges {
  readonly launcher: Launcher | null;
  readonly lifecycle: LifecycleSource | null;
}

export const HostBridgesContext = createContext<HostBridges>({ launcher: null, lifecycle: null });

export function useHostBridges(): HostBridges {
  return useContext(HostBridgesContext);
}

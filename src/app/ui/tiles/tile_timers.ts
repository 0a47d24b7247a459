// The timers of the tiles (the poster's hold and reveal timers): the
// browser's, unless a test page hands in a clock of its own.

import { createContext } from 'react';
import type { PressTimers } from '../widgets/press_keys';

export type TileTimers = PressTimers;

export const browserTileTimers: TileTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const TileTimersContext = createContext<TileTimers>(browserTileTimers);

// What screens keep for the whole life of the app rather than for one build:
// the Discover and Anime choices and the calendar's schedules. They outlast
// leaving a tab, switching profiles and the shell's rebuilding of pages, and
// go only with the app. The top object holds the one memory and hands it
// down; a test builds its own.
import { createContext, useContext } from 'react';
import { ScheduleCache } from './calendar_screen/schedule_cache';
import {
  animeAtStart,
  discoverAtStart,
  type AnimeChoices,
  type DiscoverChoices,
} from './discover_screens/discover_choices';

/** One remembered value: the last one kept, else the first. */
export class Remembered<T> {
  private _value: T;

  constructor(first: T) {
    this._value = first;
  }

  get value(): T {
    return this._value;
  }

  keep(value: T): void {
    this._value = value;
  }
}

export class ScreenMemory {
  readonly discover = new Remembered<DiscoverChoices>(discoverAtStart);
  readonly anime = new Remembered<AnimeChoices>(animeAtStart);
  readonly schedules = new ScheduleCache();
}

export const ScreenMemoryContext = createContext<ScreenMemory | null>(null);

export function useScreenMemory(): ScreenMemory {
  const memory = useContext(ScreenMemoryContext);
  if (!memory) throw new Error('A screen that remembers needs a ScreenMemoryContext above it');
  return memory;
}

// The last weather read, shared by every header clock of the process: which
// place and unit it is for, and when it was last asked, so that unchanged
// settings ask the service at most every 30 minutes, and every 5 minutes
// after a failure.
import type { Clock } from '../clock';
import type { Weather } from './weather_client';

const freshMs = 1_800_000;
const retryAfterFailureMs = 300_000;

export interface WeatherPlace {
  latitude: number;
  longitude: number;
  fahrenheit: boolean;
}

export function weatherKey(place: WeatherPlace): string {
  return `${place.latitude},${place.longitude},${place.fahrenheit}`;
}

export interface WeatherCacheDeps {
  clock: Clock;
  fetch(place: WeatherPlace): Promise<Weather>;
  record(error: unknown): void;
}

export class WeatherCache {
  private _weather: Weather | null = null;
  private _key: string | null = null;
  private _fetchedAt: number | null = null;

  constructor(private readonly _deps: WeatherCacheDeps) {}

  /** The weather stored for `place`, or null. */
  shown(place: WeatherPlace | null): Weather | null {
    return place !== null && weatherKey(place) === this._key ? this._weather : null;
  }

  /** Asks the service unless the cache holds a fresh answer for `place`; true when a new reading was stored. */
  async refresh(place: WeatherPlace | null): Promise<boolean> {
    if (place === null) return false;
    const key = weatherKey(place);
    const now = this._deps.clock.now();
    const fresh = this._fetchedAt !== null && now - this._fetchedAt < freshMs;
    if (key === this._key && fresh) return false;
    // Recorded before the request, so no second request for the key starts meanwhile.
    this._key = key;
    this._fetchedAt = now;
    try {
      const weather = await this._deps.fetch(place);
      // An answer for a place or unit changed meanwhile is dropped.
      if (this._key !== key) return false;
      this._weather = weather;
      return true;
    } catch (e) {
      this._fetchedAt = this._deps.clock.now() - (freshMs - retryAfterFailureMs);
      this._deps.record(e);
      return false;
    }
  }
}

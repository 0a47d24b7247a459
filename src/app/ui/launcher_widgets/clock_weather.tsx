// The header's clock, repainted at each whole minute, with the current
// weather of the chosen place before it when the settings name one.
import acUnit from '@material-design-icons/svg/filled/ac_unit.svg?url';
import cloud from '@material-design-icons/svg/outlined/cloud.svg?url';
import fog from '@material-design-icons/svg/outlined/dehaze.svg?url';
import nightlight from '@material-design-icons/svg/outlined/nightlight.svg?url';
import thunderstorm from '@material-design-icons/svg/outlined/thunderstorm.svg?url';
import umbrella from '@material-design-icons/svg/outlined/umbrella.svg?url';
import sunny from '@material-design-icons/svg/outlined/wb_sunny.svg?url';
import partlyCloudy from '@material-design-icons/svg/outlined/wb_cloudy.svg?url';
import { useEffect, useState } from 'react';
import type { AppState } from '../../data/app_state/app_state';
import { Settings, settingValue } from '../../data/settings';
import { weatherKey, type WeatherPlace } from '../../data/weather/weather_cache';
import type { Weather } from '../../data/weather/weather_client';
import { colors, fontFamily } from '../theme';
import { Icon } from '../widgets/icon';
import type { IconSource } from '../widgets/icons';

/**
 * A code takes the first test it passes, and one that passes none gets the cloud: 3, but also gaps
 * such as 68 or 94. Day or night matters just for codes up to 1.
 */
export function weatherIcon(weather: Weather): IconSource {
  const c = weather.weatherCode;
  if (c <= 1) return weather.isDay ? sunny : nightlight;
  if (c === 2) return partlyCloudy;
  if (c === 45 || c === 48) return fog;
  if ((c >= 51 && c <= 67) || (c >= 80 && c <= 82)) return umbrella;
  if ((c >= 71 && c <= 77) || c === 85 || c === 86) return acUnit;
  if (c >= 95) return thunderstorm;
  return cloud;
}

/** Rounded half away from zero, and never "-0". */
export function temperatureText(temperature: number): string {
  // `Math.round` takes halves upwards, so -2.5 alone would give -2. Rounding the size and putting
  // the sign back gives -3, as 2.5 gives 3.
  const rounded = Math.sign(temperature) * Math.round(Math.abs(temperature));
  return `${rounded === 0 ? 0 : rounded}°`;
}

export function timeText(millis: number, hour24: boolean): string {
  const d = new Date(millis);
  const mm = String(d.getMinutes()).padStart(2, '0');
  if (hour24) return `${String(d.getHours()).padStart(2, '0')}:${mm}`;
  // Hours 0 and 12 both leave 0 and are written as 12, so 0:05 reads "12:05 AM"; 13 leaves 1.
  const h = d.getHours() % 12;
  return `${h === 0 ? 12 : h}:${mm} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** Milliseconds from `now` to the next whole local minute after `shown`. */
export function untilNextMinute(shown: number, now: number): number {
  const d = new Date(shown);
  // `Date` carries a minute of 60 over, so 23:59 leads to 0:00 of the next day. The seconds are
  // left out and so are 0.
  const next = new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes() + 1,
  );
  return Math.max(0, next.getTime() - now);
}

function deviceHour24(): boolean {
  // The runtime's default locale decides. Just an explicit false counts as 24-hour; an undefined
  // value falls back to AM and PM.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12 === false;
}

/** The place the settings name, or null when either coordinate is missing. */
export function weatherPlace(app: AppState): WeatherPlace | null {
  const lat = settingValue(app.settings, Settings.weatherLat);
  const lon = settingValue(app.settings, Settings.weatherLon);
  // A type check rather than a truth test, so that 0, a valid latitude or longitude, still counts
  // as set.
  if (typeof lat !== 'number' || typeof lon !== 'number') return null;
  const fahrenheit = settingValue(app.settings, Settings.weatherUnit) === 'F';
  return { latitude: lat, longitude: lon, fahrenheit };
}

export function ClockWeather({ app }: { app: AppState }) {
  const clock = app.platform.clock;
  const [shown, setShown] = useState(() => clock.now());
  // The count itself is not read; raising it redraws, so that `app.weather.shown` below is asked
  // again.
  const [, setReadings] = useState(0);
  const place = weatherPlace(app);
  // `place` is a new object on each render, so the second effect depends on this key instead; with
  // `place` it would ask again after every render.
  const key = place && weatherKey(place);

  useEffect(() => {
    let alive = true;
    let timer: unknown = null;
    const schedule = (from: number) => {
      timer = clock.setTimeout(
        () => {
          if (!alive) return;
          const now = clock.now();
          setShown(now);
          // The place is read when the timer fires, not when the effect began, so changed settings
          // count without restarting the clock.
          void app.weather.refresh(weatherPlace(app)).then((got) => {
            if (got && alive) setReadings((n) => n + 1);
          });
          // The next wait is measured from the time just shown. A timer that fires early, at
          // 9:07:59.990, repaints 9:07 and waits 10 ms more instead of skipping to 9:09.
          schedule(now);
        },
        untilNextMinute(from, clock.now()),
      );
    };
    schedule(clock.now());
    // Clearing the timer does not stop a refresh already under way, so `alive` keeps its answer
    // from redrawing a clock that has gone.
    return () => {
      alive = false;
      clock.clearTimeout(timer);
    };
  }, [app, clock]);

  // A rebuild with other settings asks at once; with the same ones the cache decides.
  useEffect(() => {
    // Belongs to this run of the effect alone: once the place changes, an answer to the earlier
    // request no longer causes a redraw.
    let alive = true;
    void app.weather.refresh(weatherPlace(app)).then((got) => {
      if (got && alive) setReadings((n) => n + 1);
    });
    return () => {
      alive = false;
    };
  }, [app, key, app.notifications]);

  const weather = app.weather.shown(place);
  const text = { font: `600 18px/1 ${fontFamily}`, color: colors.textPrimary };
  return (
    <div data-clock="" style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
      {weather && (
        <div
          data-weather={weather.weatherCode}
          style={{ display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <Icon src={weatherIcon(weather)} size={20} color={colors.textSecondary} />
          <span style={text}>{temperatureText(weather.temperature)}</span>
        </div>
      )}
      <span data-clock-time="" style={{ ...text, marginLeft: weather ? 8 : 0 }}>
        {timeText(shown, deviceHour24())}
      </span>
    </div>
  );
}

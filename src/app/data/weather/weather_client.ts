// The Open-Meteo forecast and geocoding services: the current weather at a
// position, and a typed place name turned into a position and a label.
import type { AppHttp } from '../../platform/http';
import { PlainError } from '../errors';
import { decodeMap } from '../json/json_maps';
import { asText } from '../json/json_read';
import { jsonField, isJsonMap, type JsonMap } from '../json/json_value';

export interface Weather {
  /**
   * In Celsius, the service's default, unless the request asked for Fahrenheit; the object does
   * not record which, so the caller has to remember.
   */
  temperature: number;
  /** The WMO weather interpretation code. */
  weatherCode: number;
  /**
   * True unless the answer holds the number 0, so a missing "is_day" reads as day instead of
   * failing.
   */
  isDay: boolean;
}

export interface Place {
  latitude: number;
  longitude: number;
  label: string;
}

const timeoutMs = 10_000;
const maxBytes = 256 * 1024;
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters inside a
 * label.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The shared path of both lookups. `failure` opens the message, as in "Weather failed (HTTP 503)".
 * The status is tested before the body is decoded, so an error page is not parsed as JSON, and a
 * 2xx other than 200 counts as a failure too.
 */
async function getMap(http: AppHttp, url: string, failure: string): Promise<JsonMap> {
  const res = await http.get(url, { timeoutMs, maxBytes });
  if (res.status !== 200) throw new PlainError(`${failure} (HTTP ${res.status})`);
  return decodeMap(utf8.decode(res.body));
}

function numberField(map: JsonMap, key: string): number {
  const value = jsonField(map, key);
  if (typeof value !== 'number') throw new PlainError(`The weather answer has no number "${key}".`);
  return value;
}

export async function currentWeather(
  http: AppHttp,
  base: string,
  latitude: number,
  longitude: number,
  fahrenheit: boolean,
): Promise<Weather> {
  const query = new URLSearchParams([
    ['latitude', String(latitude)],
    ['longitude', String(longitude)],
    ['current', 'temperature_2m,weather_code,is_day'],
  ]);
  if (fahrenheit) query.append('temperature_unit', 'fahrenheit');
  const answer = await getMap(http, `${base}/v1/forecast?${query}`, 'Weather failed');
  const current = jsonField(answer, 'current');
  if (!isJsonMap(current)) throw new PlainError('The weather answer has no "current".');
  return {
    temperature: numberField(current, 'temperature_2m'),
    weatherCode: Math.trunc(numberField(current, 'weather_code')),
    isDay: jsonField(current, 'is_day') !== 0,
  };
}

/** The first place the service knows by that name, or null. */
export async function findPlace(http: AppHttp, base: string, name: string): Promise<Place | null> {
  const query = new URLSearchParams([
    ['name', name.trim()],
    ['count', '1'],
    ['format', 'json'],
  ]);
  const answer = await getMap(http, `${base}/v1/search?${query}`, 'Weather lookup failed');
  const results = jsonField(answer, 'results');
  // A missing or empty "results" both leave `first` undefined, which ends as null: an unknown name
  // is an answer, while a failed request throws.
  const first = Array.isArray(results) ? results[0] : undefined;
  if (!isJsonMap(first)) return null;
  // Empty parts are dropped before joining, so "Bern" with an empty region gives "Bern", not
  // "Bern, ".
  const label = ['name', 'admin1']
    .map((key) => asText(jsonField(first, key)) ?? '')
    .filter((text) => text !== '')
    .join(', ');
  return {
    latitude: numberField(first, 'latitude'),
    longitude: numberField(first, 'longitude'),
    label,
  };
}

// A stand-in for the Open-Meteo forecast and geocoding services on 127.0.0.1,
// answering "/v1/forecast" and "/v1/search" in their documented shapes. One
// server stands in for both endpoints.
//
//   const weather = await startWeatherFake();
//   weather.places.push({ name: 'Toronto', admin1: 'Ontario', latitude: 43.7, longitude: -79.42 });
//   weather.current = { temperature_2m: -0.5, weather_code: 3, is_day: 1 };
//   weather.http.override({ path: '/v1/forecast', reply: { status: 503 }, times: 1 });
//   weather.http.requests                       // every request, in order
//   await weather.close();
import { startHttpFake, type HttpFake } from './http_fake';

export interface FakePlace {
  name: string;
  admin1?: string;
  latitude: number;
  longitude: number;
}

export interface WeatherFake {
  /** The base URL for both the "weather" and the "geocoding" endpoints. */
  url: string;
  http: HttpFake;
  places: FakePlace[];
  /** The "current" block of every forecast, in Celsius; Fahrenheit is converted. */
  current: { temperature_2m: number; weather_code: number; is_day: number };
  close(): Promise<void>;
}

export async function startWeatherFake(): Promise<WeatherFake> {
  const http = await startHttpFake();
  const fake: WeatherFake = {
    url: http.url(''),
    http,
    places: [],
    current: { temperature_2m: 21.4, weather_code: 0, is_day: 1 },
    close: () => http.close(),
  };
  http.route('GET', '/v1/forecast', (req) => {
    const latitude = Number(req.query.get('latitude'));
    const longitude = Number(req.query.get('longitude'));
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
      return { status: 400, json: { error: true, reason: 'Invalid coordinates' } };
    const fahrenheit = req.query.get('temperature_unit') === 'fahrenheit';
    const c = fake.current;
    const temperature = fahrenheit ? (c.temperature_2m * 9) / 5 + 32 : c.temperature_2m;
    return {
      json: {
        latitude,
        longitude,
        current_units: { temperature_2m: fahrenheit ? '°F' : '°C' },
        current: { time: '2026-12-10T12:00', interval: 900, ...c, temperature_2m: temperature },
      },
    };
  });
  http.route('GET', '/v1/search', (req) => {
    const name = (req.query.get('name') ?? '').toLowerCase();
    const count = Number(req.query.get('count') ?? '10');
    const found = fake.places.filter((p) => p.name.toLowerCase().startsWith(name)).slice(0, count);
    // The service leaves "results" out when nothing matches.
    return {
      json:
        found.length > 0 ? { results: found, generationtime_ms: 0.4 } : { generationtime_ms: 0.4 },
    };
  });
  return fake;
}

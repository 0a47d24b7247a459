// `npm run fakes`: starts the local stand-ins for outside services, prints one
// "name: URL" line each, and serves until Ctrl-C. A new fake is one more entry in FAKES.
import { FILMS, startAddon, type AddonOptions } from './addon';
import { startCloudAccountFake } from './cloud_account';
import { startIptvFake } from './iptv';
import { startStremioApiFake } from './stremio_api';
import { startTmdbFake } from './tmdb';

interface Started {
  url: string;
  close(): Promise<void>;
}

interface Fake {
  name: string;
  start(): Promise<Started>;
}

/** A second, smaller addon, like a stream addon: no metadata, a short catalog, streams and subtitles. */
const EXTRAS_ADDON: AddonOptions = {
  id: 'org.zorviplix.fake.extras',
  name: 'Fake Extras',
  resources: ['catalog', 'stream', 'subtitles'],
  catalogs: [
    {
      type: 'movie',
      id: 'picks',
      name: 'Staff picks',
      titleIds: FILMS.slice(0, 3).map((f) => f.id),
    },
  ],
};

const FAKES: Fake[] = [
  { name: 'addon', start: () => startAddon() },
  { name: 'addon-extras', start: () => startAddon(EXTRAS_ADDON) },
  { name: 'stremio-api', start: () => startStremioApiFake() },
  {
    name: 'tmdb-api',
    start: async () => {
      const tmdb = await startTmdbFake();
      return { url: tmdb.apiUrl, close: () => tmdb.close() };
    },
  },
  { name: 'cloud-account', start: () => startCloudAccountFake() },
  {
    name: 'iptv',
    start: async () => {
      const iptv = await startIptvFake();
      return { url: iptv.baseUrl, close: () => iptv.close() };
    },
  },
];

async function main(): Promise<void> {
  const running: Started[] = [];
  const stop = async (code: number): Promise<never> => {
    await Promise.allSettled(running.map((fake) => fake.close()));
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  for (const fake of FAKES) {
    try {
      const started = await fake.start();
      running.push(started);
      console.log(`${fake.name}: ${started.url}`);
    } catch (error) {
      console.error(`${fake.name}: failed to start: ${String(error)}`);
      await stop(1);
    }
  }
}

void main();

// `npm run fakes`: starts the local stand-ins for outside services and serves
// until Ctrl-C. It prints one ZORVIPLIX_<NAME>_URL=… line per endpoint a fake
// stands in for, so its output can be handed to the host as it stands:
//
//   npm run fakes > fakes.env &   then   env $(grep -v '^#' fakes.env) npm start
//
// What has no endpoint (an addon to install by hand, a playlist to set) is a
// "#" line. A new fake is one more entry in FAKES.
import { FILMS, startAddon, type AddonOptions } from './addon';
import { startCloudAccountFake } from './cloud_account';
import { startIptvFake } from './iptv';
import { startStremioApiFake } from './stremio_api';
import { fakeTmdbKey, startTmdbFake } from './tmdb';
import { startWeatherFake } from './weather';
import type { EndpointName } from '../../src/app/endpoints';
import { endpointVariable } from './endpoint_variable';

interface Started {
  /** The endpoints this fake stands in for, by endpoint name. */
  endpoints: Partial<Record<EndpointName, string>>;
  /** Addresses that are no endpoint, each told in a "#" line. */
  notes?: string[];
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
  {
    name: 'addon',
    start: async () => {
      const addon = await startAddon();
      return { endpoints: { defaultMetadataAddon: addon.url }, close: () => addon.close() };
    },
  },
  {
    name: 'addon-extras',
    start: async () => {
      const addon = await startAddon(EXTRAS_ADDON);
      return {
        endpoints: {},
        notes: [`Fake Extras addon, to install from Settings: ${addon.url}`],
        close: () => addon.close(),
      };
    },
  },
  {
    name: 'stremio-api',
    start: async () => {
      const api = await startStremioApiFake();
      return { endpoints: { stremioApi: api.url }, close: () => api.close() };
    },
  },
  {
    name: 'tmdb',
    start: async () => {
      const tmdb = await startTmdbFake();
      return {
        endpoints: tmdb.endpoints,
        notes: [`TMDB key the fake takes: ${fakeTmdbKey}`],
        close: () => tmdb.close(),
      };
    },
  },
  {
    name: 'cloud-account',
    start: async () => {
      const cloud = await startCloudAccountFake();
      return { endpoints: { cloudAccount: cloud.url }, close: () => cloud.close() };
    },
  },
  {
    name: 'weather',
    start: async () => {
      const weather = await startWeatherFake();
      return {
        endpoints: { weather: weather.url, geocoding: weather.url },
        close: () => weather.close(),
      };
    },
  },
  {
    name: 'iptv',
    start: async () => {
      const iptv = await startIptvFake();
      return {
        endpoints: {},
        notes: [`IPTV source (playlists, guides, an Xtream Codes server): ${iptv.baseUrl}`],
        close: () => iptv.close(),
      };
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
      for (const [name, url] of Object.entries(started.endpoints))
        console.log(`${endpointVariable(name as EndpointName)}=${url}`);
      for (const note of started.notes ?? []) console.log(`# ${note}`);
    } catch (error) {
      console.error(`${fake.name}: failed to start: ${String(error)}`);
      await stop(1);
    }
  }
}

void main();

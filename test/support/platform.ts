// The real host services behind an in-process transport, in a fresh folder:
// what the app's logic tests run against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppMethods, HostMethods } from '../../src/common/channel_methods';
import { inProcessPair, type Peer } from '../../src/common/transport';
import type { AppFiles } from '../../src/app/platform/files';
import type { AppHttp } from '../../src/app/platform/http';
import type { AppPrefs } from '../../src/app/platform/prefs';
import { InlineRunner } from '../../src/app/platform/off_loop';
import { hostChannels, type Platform } from '../../src/app/platform/platform';
import { systemClock, type Clock } from '../../src/app/data/clock';
import { defaultEndpoints, type Endpoints } from '../../src/app/endpoints';
import { HostServices, type HostServicesOptions } from '../../src/host/host_services';
import type { HostPaths } from '../../src/host/services/paths';

export interface TestPlatform {
  dir: string;
  paths: HostPaths;
  services: HostServices;
  /** The app's side of the connection. */
  transport: Peer<HostMethods, AppMethods>;
  /** The host's side, to call into the app as the host would. */
  hostSide: Peer<AppMethods, HostMethods>;
  files: AppFiles;
  prefs: AppPrefs;
  http: AppHttp;
  logs: string[];
  /** The bundle AppState and the clients take. */
  platform: Platform;
  close(): Promise<void>;
}

interface MakePlatformOptions extends Partial<HostServicesOptions> {
  dir?: string;
  clock?: Clock;
  endpoints?: Partial<Endpoints>;
}

export async function makePlatform(options: MakePlatformOptions = {}): Promise<TestPlatform> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'zpx-test-')));
  const paths: HostPaths = options.paths ?? {
    support: join(dir, 'support'),
    config: join(dir, 'config'),
    tempParent: join(dir, 'tmp'),
  };
  const logs: string[] = [];
  const { endpoints, clock, ...hostOptions } = options;
  const services = await HostServices.open({ ...hostOptions, paths, log: (l) => logs.push(l) });
  const { app, host } = inProcessPair({ log: (l) => logs.push(l) });
  services.attach(host);
  const channels = hostChannels(app, null);
  return {
    dir,
    paths,
    services,
    transport: app,
    hostSide: host,
    files: channels.files,
    prefs: channels.prefs,
    http: channels.http,
    logs,
    platform: {
      ...channels,
      runner: new InlineRunner(),
      // Nothing reaches past 127.0.0.1: no default metadata addon unless a test names one.
      endpoints: { ...defaultEndpoints, defaultMetadataAddon: '', ...endpoints },
      clock: clock ?? systemClock,
    },
    async close() {
      app.close();
      await services.close();
      if (!options.dir)
        await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}

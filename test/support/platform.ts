// The real host services behind an in-process transport, in a fresh folder:
// what the app's logic tests run against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inProcessPair, type Peer } from '../../src/common/transport';
import { AppFiles } from '../../src/app/platform/files';
import { AppHttp } from '../../src/app/platform/http';
import { AppPrefs } from '../../src/app/platform/prefs';
import { InlineRunner } from '../../src/app/platform/off_loop';
import type { Platform } from '../../src/app/platform/platform';
import { systemClock, type Clock } from '../../src/app/data/clock';
import { defaultEndpoints, type Endpoints } from '../../src/app/endpoints';
import { HostServices, type HostServicesOptions } from '../../src/host/host_services';
import type { HostPaths } from '../../src/host/services/paths';

export interface TestPlatform {
  dir: string;
  paths: HostPaths;
  services: HostServices;
  transport: Peer;
  hostSide: Peer;
  files: AppFiles;
  prefs: AppPrefs;
  http: AppHttp;
  logs: string[];
  /** The bundle AppState and the clients take. */
  platform: Platform;
  close(): Promise<void>;
}

export interface MakePlatformOptions extends Partial<HostServicesOptions> {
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
  const files = new AppFiles(app);
  const prefs = new AppPrefs(app);
  const http = new AppHttp(app);
  return {
    dir,
    paths,
    services,
    transport: app,
    hostSide: host,
    files,
    prefs,
    http,
    logs,
    platform: {
      transport: app,
      prefs,
      files,
      http,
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

// The real host services behind an in-process transport, in a fresh folder:
// what the app's logic tests run against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inProcessPair, type Peer } from '../../src/common/transport';
import { AppFiles } from '../../src/app/platform/files';
import { AppHttp } from '../../src/app/platform/http';
import { AppPrefs } from '../../src/app/platform/prefs';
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
  close(): Promise<void>;
}

export async function makePlatform(
  options: Partial<HostServicesOptions> & { dir?: string } = {},
): Promise<TestPlatform> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), 'zpx-test-')));
  const paths: HostPaths = options.paths ?? {
    support: join(dir, 'support'),
    config: join(dir, 'config'),
    tempParent: join(dir, 'tmp'),
  };
  const logs: string[] = [];
  const services = await HostServices.open({ ...options, paths, log: (l) => logs.push(l) });
  const { app, host } = inProcessPair({ log: (l) => logs.push(l) });
  services.attach(host);
  return {
    dir,
    paths,
    services,
    transport: app,
    hostSide: host,
    files: new AppFiles(app),
    prefs: new AppPrefs(app),
    http: new AppHttp(app),
    logs,
    async close() {
      await services.close();
      if (!options.dir) await rm(dir, { recursive: true, force: true });
    },
  };
}

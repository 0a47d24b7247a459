// A real host, in the test's process, serving a built page from a fresh folder:
// by default the app's test build, which lets a test reach the app state.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { HostServices, type HostServicesOptions } from '../../src/host/host_services';
import { HostServer } from '../../src/host/server';
import type { HostPaths } from '../../src/host/services/paths';

const offline: Record<string, string> = {
  DEFAULT_METADATA_ADDON: '',
  STREMIO_API: '',
  TMDB_API: '',
  TMDB_IMAGES: '',
  ANIME_IDS: '',
  ANIME_DUBS: '',
  WEATHER: '',
  GEOCODING: '',
};

/** The app's endpoint names as the host takes them: "tmdbApi" becomes "TMDB_API". */
export function hostEndpoints(endpoints: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, url] of Object.entries(endpoints)) {
    out[name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()] = url;
  }
  return out;
}

export interface TestHost {
  dir: string;
  services: HostServices;
  server: HostServer;
  close(): Promise<void>;
}

/**
 * Starts a host in a fresh folder, or in `keepDir` (left in place on close, so
 * that a second start on it finds what the first one stored).
 */
export async function startHost(
  appDir: string = join(process.cwd(), 'dist/app-e2e'),
  {
    prepare,
    ...options
  }: Partial<HostServicesOptions> & {
    /** Puts files in place before the host opens its folders (a damaged store key). */
    prepare?: (paths: HostPaths) => Promise<void>;
  } = {},
  keepDir?: string,
): Promise<TestHost> {
  const dir = keepDir ?? (await mkdtemp(join(tmpdir(), 'zpx-e2e-')));
  const paths = { support: join(dir, 's'), config: join(dir, 'c'), tempParent: join(dir, 't') };
  await prepare?.(paths);
  const services = await HostServices.open({
    // Pages handed to "another application" go nowhere unless a test records them.
    openCommand: ['true'],
    ...options,
    // Nothing reaches past 127.0.0.1: every outside service is off unless a test names a fake.
    endpoints: { ...offline, ...options.endpoints },
    paths,
  });
  const server = new HostServer({ services, appDir });
  await server.listen();
  return {
    dir,
    services,
    server,
    async close() {
      await server.close();
      await services.close();
      if (!keepDir) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}

/**
 * Loads the app again from the printed address. The page takes the secret off
 * its address once read, so a plain reload would find none, as a user's does.
 */
export async function reopenApp(page: Page, host: TestHost): Promise<void> {
  await page.goto('about:blank');
  await page.goto(host.server.pageUrl);
}

// Builds the browser tests' pages (e2e/pages) with Vite once per change of
// their sources, and serves them from 127.0.0.1 on a port the system picks.
import react from '@vitejs/plugin-react';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const root = process.cwd();
const pagesDir = join(root, 'e2e/pages');
const outDir = join(root, 'dist/e2e-pages');
const lockDir = join(root, 'dist/e2e-pages.lock');
const stampFile = join(outDir, '.sources');

const types = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.map', 'application/json'],
]);

async function newestSource(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, await newestSource(path));
    else newest = Math.max(newest, (await stat(path)).mtimeMs);
  }
  return newest;
}

async function sourcesStamp(): Promise<string> {
  const newest = Math.max(
    await newestSource(pagesDir),
    await newestSource(join(root, 'src/app/ui')),
    await newestSource(join(root, 'src/app/data')),
    await newestSource(join(root, 'test/support')),
  );
  return String(newest);
}

async function isBuilt(stamp: string): Promise<boolean> {
  try {
    return (await readFile(stampFile, 'utf8')) === stamp;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Builds the pages unless a build of the same sources is there; test files running at once share one build. */
export async function buildPages(): Promise<string> {
  const stamp = await sourcesStamp();
  await mkdir(join(root, 'dist'), { recursive: true });
  for (let waited = 0; ; waited += 100) {
    if (await isBuilt(stamp)) return outDir;
    try {
      await mkdir(lockDir);
      break;
    } catch {
      // Another test file is building; a lock older than two minutes is stale.
      const age = Date.now() - (await stat(lockDir).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      if (age > 120_000) await rm(lockDir, { recursive: true, force: true });
      await sleep(100);
    }
  }
  try {
    if (!(await isBuilt(stamp))) {
      await build({
        root: pagesDir,
        base: './',
        configFile: false,
        logLevel: 'warn',
        plugins: [react()],
        build: {
          outDir,
          emptyOutDir: true,
          target: 'es2022',
          rollupOptions: {
            input: [join(pagesDir, 'kit.html'), join(pagesDir, 'settings_phone.html')],
          },
        },
      });
      await writeFile(stampFile, stamp);
    }
  } finally {
    await rm(lockDir, { recursive: true, force: true });
  }
  return outDir;
}

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder's files on 127.0.0.1; nothing outside the folder. */
export async function servePages(dir: string): Promise<PageServer> {
  const base = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'kit.html' : path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    stat(file).then(
      (s) => {
        if (!s.isFile()) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          'content-type': types.get(extname(file)) ?? 'application/octet-stream',
        });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** Builds (when needed) and serves the kit page; answers its address. */
export async function kitPages(): Promise<PageServer> {
  return servePages(await buildPages());
}

/** Opens the kit page on one scene and waits until something has focus. */
export async function openKit(
  page: import('playwright-core').Page,
  server: PageServer,
  query: string,
): Promise<void> {
  await page.goto(`${server.url}kit.html?${query}`);
  await page.waitForFunction(() => window.kit?.manager?.primaryFocus != null);
  await page.evaluate(() => window.kit.settled());
}

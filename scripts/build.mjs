// Builds what is missing or older than its sources: the page (Vite) into
// dist/app, the browser tests' build of the page into dist/app-e2e, and the
// host (esbuild, packages left external) into dist/host.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function changed(path) {
  return statSync(path).isDirectory() ? newest(path) : statSync(path).mtimeMs;
}

function stale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((s) => existsSync(join(root, s)) && changed(join(root, s)) > built);
}

// The test build is the same app in the same production form; its mode
// ("e2e", read by the app as import.meta.env.MODE) only adds the hook that
// lets the tests reach the app state. The shipped page never has it.
const pages = [
  { out: 'dist/app', mode: 'production' },
  { out: 'dist/app-e2e', mode: 'e2e' },
];

export async function buildAll({ force = false } = {}) {
  for (const { out, mode } of pages) {
    if (
      !force &&
      !stale(join(root, out, 'index.html'), ['src/app', 'src/common', 'vite.config.ts'])
    )
      continue;
    await viteBuild({
      root: join(root, 'src/app'),
      configFile: join(root, 'vite.config.ts'),
      mode,
      logLevel: 'warn',
      build: { outDir: join(root, out) },
    });
  }
  const hostOut = join(root, 'dist/host/main.js');
  if (force || stale(hostOut, ['src/host', 'src/common'])) {
    await esbuild({
      entryPoints: [join(root, 'src/host/main.ts')],
      outfile: hostOut,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      // For the host's own stack traces; dist/host is never served.
      sourcemap: true,
      logLevel: 'warning',
    });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll({ force: process.argv.includes('--force') });
}

// Builds what is missing or older than its sources: the page (Vite) into
// dist/app and the host (esbuild, packages left external) into dist/host.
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

export async function buildAll({ force = false } = {}) {
  const appOut = join(root, 'dist/app/index.html');
  if (force || stale(appOut, ['src/app', 'src/common', 'vite.config.ts'])) {
    await viteBuild({
      root: join(root, 'src/app'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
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

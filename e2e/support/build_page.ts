// Builds a small test page with Vite into dist/, once per test file.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { build } from 'vite';

export async function buildPage(rootDir: string, outName: string): Promise<string> {
  const outDir = join(process.cwd(), 'dist', outName);
  await build({
    root: rootDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

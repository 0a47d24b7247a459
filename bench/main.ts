// `npm run bench [-- name ...]`: runs the named benchmarks (all when none is
// named). Each bench/<name>.ts exports `run()`, prints what it measured and
// ends with one JSON line.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const all = readdirSync(here)
  .filter(
    (f) => f.endsWith('.ts') && f !== 'main.ts' && !f.endsWith('.test.ts') && !f.startsWith('_'),
  )
  .map((f) => f.slice(0, -3))
  .sort();
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const names = wanted.length > 0 ? wanted : all;

for (const name of names) {
  if (!all.includes(name)) {
    console.error(`No benchmark named ${name}; there are: ${all.join(', ')}`);
    process.exit(2);
  }
  const mod = (await import(`./${name}.ts`)) as { run: () => Promise<void> | void };
  await mod.run();
}

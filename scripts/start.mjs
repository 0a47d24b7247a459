// `npm start`: builds what is missing, then runs the host with the given flags.
import { buildAll } from './build.mjs';
import { spawn } from 'node:child_process';

await buildAll();
const host = spawn(
  process.execPath,
  [
    '--enable-source-maps',
    new URL('../dist/host/main.js', import.meta.url).pathname,
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => host.kill(sig));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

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
    // The IPC channel tells the host when this process is gone, however it ended.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => host.kill(sig));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// npm runs this script through a shell that does not pass signals on: when a
// service manager or `timeout` ends npm, the shell goes and this process is
// handed to another parent. That is the sign to end the host too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) host.kill('SIGTERM');
}, 1000).unref();

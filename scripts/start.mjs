// `npm start`: runs the host with the given flags. The host it runs is the
// installed update that releases/current names, when that build is newer
// than this folder's own; else this folder's (built first where missing or
// older than its sources). When the host ends to restart into a new build
// (exit code 75) it is run again, given the port and page secret it handed
// over, so an open page reloads onto the new build.
import { buildAll } from './build.mjs';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const RESTART = 75;

function buildOf(dir) {
  try {
    const build = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).zorviplix?.build;
    return Number.isInteger(build) ? build : 0;
  } catch {
    return 0;
  }
}

async function hostEntry() {
  let current = '';
  try {
    current = readFileSync(join(root, 'releases', 'current'), 'utf8').trim();
  } catch {
    // No update installed.
  }
  if (/^\d+$/.test(current)) {
    const dir = join(root, 'releases', current);
    const main = join(dir, 'dist', 'host', 'main.js');
    if (existsSync(main) && buildOf(dir) > buildOf(root)) return main;
  }
  await buildAll();
  return join(root, 'dist', 'host', 'main.js');
}

let handover = null;
let host = null;
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => host?.kill(sig));

// npm runs this script through a shell that does not pass signals on: when a
// service manager or `timeout` ends npm, the shell goes and this process is
// handed to another parent. That is the sign to end the host too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) host?.kill('SIGTERM');
}, 1000).unref();
for (;;) {
  const env = { ...process.env, ZORVIPLIX_APP_ROOT: root };
  if (handover) env.ZORVIPLIX_HANDOVER = JSON.stringify(handover);
  handover = null;
  host = spawn(
    process.execPath,
    ['--enable-source-maps', await hostEntry(), ...process.argv.slice(2)],
    // The IPC channel tells the host when this process is gone, however it
    // ended, and carries its handover when it restarts into a new build.
    { stdio: ['inherit', 'inherit', 'inherit', 'ipc'], env },
  );
  host.on('message', (m) => {
    if (m && typeof m === 'object' && m.handover) handover = m.handover;
  });
  const [code, signal] = await new Promise((r) => host.once('exit', (c, s) => r([c, s])));
  if (code !== RESTART) process.exit(code ?? (signal ? 1 : 0));
}

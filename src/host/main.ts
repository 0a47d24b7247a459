// The host: serves the app on 127.0.0.1, answers its channels and opens it in
// Chromium. `--no-browser`, or a box without a display or Chromium, prints
// the page's address instead and keeps serving.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, hasDisplay, startBrowser } from './browser';
import { DevtoolsPipe, openInFirstPage, pipeSession } from './devtools_pipe';
import { endpointOverrides } from './endpoint_overrides';
import { HostServices } from './host_services';
import { handOver, restartExitCode, takeHandover } from './restart';
import { HostServer } from './server';
import { desktopAppsOptions } from './services/desktop_apps/options_from_env';
import { X11Display } from './services/mpv/display';
import { hostPaths } from './services/paths';

function log(line: string): void {
  process.stderr.write(`${new Date().toISOString()} ${line}\n`);
}

async function main(argv: string[]): Promise<void> {
  const env = process.env;
  const paths = hostPaths(env);
  const hostDir = fileURLToPath(new URL('.', import.meta.url));
  // The running build's folder (dist/host/..), and the app's own, where node_modules are.
  const packageRoot = dirname(dirname(hostDir));
  const handover = takeHandover(env);
  let restart = (): void => undefined;
  const chromium = argv.includes('--no-browser') || !hasDisplay(env) ? null : findChromium(env);
  const services = await HostServices.open({
    paths,
    endpoints: endpointOverrides(env),
    log,
    // libmpv draws in a window of its own only where the host shows the app on a display.
    video: chromium && env.DISPLAY ? 'x11' : 'headless',
    update: {
      appRoot: env.ZORVIPLIX_APP_ROOT || packageRoot,
      packageRoot,
      publicKey: env.ZORVIPLIX_UPDATE_KEY,
      restart: () => restart(),
    },
    // Opening on boot goes through the start script, which runs the newest
    // installed update rather than the build that wrote the entry.
    desktopApps: desktopAppsOptions(env, {
      bootCommand: [
        process.execPath,
        join(env.ZORVIPLIX_APP_ROOT || packageRoot, 'scripts', 'start.mjs'),
      ],
    }),
  });
  const appDir = join(hostDir, '..', 'app');
  const port = handover?.port ?? (env.ZORVIPLIX_PORT ? Number(env.ZORVIPLIX_PORT) : 0);
  const server = new HostServer({ services, appDir, port, secret: handover?.secret, log });
  await server.listen();

  let closing = false;
  let stopBrowser = (): void => undefined;
  restart = () => {
    if (closing) return;
    closing = true;
    void (async () => {
      await server.close().catch(() => undefined);
      await services.close().catch(() => undefined);
      stopBrowser();
      await handOver({ port: Number(new URL(server.origin).port), secret: server.secret });
      process.exit(restartExitCode);
    })();
  };
  const shutdown = async (code: number): Promise<void> => {
    if (closing) return;
    closing = true;
    await server.close().catch(() => undefined);
    await services.close().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  // Started by `npm start`: the host ends with the process that started it.
  if (process.connected) process.on('disconnect', () => void shutdown(0));

  if (!chromium) {
    process.stdout.write(`ZorviPlix: ${server.pageUrl}\n`);
    return;
  }
  const browser = startBrowser(
    chromium,
    join(paths.support, 'browser'),
    env.ZORVIPLIX_KIOSK === '1',
  );
  browser.process.on('exit', () => void shutdown(0));
  stopBrowser = () => browser.process.kill('SIGTERM');
  for (const sig of ['SIGINT', 'SIGTERM', 'disconnect'] as const)
    process.on(sig, () => browser.process.kill('SIGTERM'));
  const devtools = new DevtoolsPipe(browser.devtoolsIn, browser.devtoolsOut);
  await openInFirstPage(devtools, { origin: server.origin, secret: server.secret }).then(
    (sessionId) =>
      services.mpv.attachDisplay(new X11Display(pipeSession(devtools, sessionId), log)),
    (e: unknown) => {
      log(
        `ZorviPlix could not open its page in the browser: ${e instanceof Error ? e.message : String(e)}`,
      );
    },
  );
}

main(process.argv.slice(2)).catch((e: unknown) => {
  log(`ZorviPlix host could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

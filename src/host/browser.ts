// Starts Chromium as the app's window. The host keeps the browser's DevTools
// pipe (fds 3 and 4) for its whole life: a pipe reaches the host alone, where
// a debugging port would reach anyone on the box.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.ZORVIPLIX_BROWSER)
    return existsSync(env.ZORVIPLIX_BROWSER) ? env.ZORVIPLIX_BROWSER : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export interface BrowserWindow {
  process: ChildProcess;
  /** DevTools protocol: the host writes commands here… */
  devtoolsIn: Writable;
  /** …and reads answers and events here. */
  devtoolsOut: Readable;
}

/** Neither the page's address nor its secret is among them: both travel over the DevTools pipe. */
export function chromiumArgs(userDataDir: string, kiosk: boolean, asRoot: boolean): string[] {
  return [
    '--app=about:blank',
    kiosk ? '--kiosk' : '--start-fullscreen',
    `--user-data-dir=${userDataDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-breakpad',
    // The media keys are the app's (through the page, or libmpv's window), never the browser's.
    '--disable-features=Translate,MediaRouter,OptimizationHints,HardwareMediaKeyHandling',
    '--autoplay-policy=no-user-gesture-required',
    // Under libmpv's window the page is covered, yet it must go on drawing the
    // player's overlays, and "hidden" would pause the video.
    '--disable-backgrounding-occluded-windows',
    '--password-store=basic',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

export function startBrowser(
  executable: string,
  userDataDir: string,
  kiosk: boolean,
): BrowserWindow {
  const asRoot = process.getuid?.() === 0;
  const child = spawn(executable, chromiumArgs(userDataDir, kiosk, asRoot), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const devtoolsIn = child.stdio[3] as Writable;
  const devtoolsOut = child.stdio[4] as Readable;
  devtoolsIn.on('error', () => undefined);
  return { process: child, devtoolsIn, devtoolsOut };
}

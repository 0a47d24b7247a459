// Launches Debian's Chromium (or ZORVIPLIX_BROWSER) through playwright-core.
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Finds a Chromium and starts it headless: a path named in the environment is taken without
 * looking whether it exists, otherwise the PATH folders are searched in order with three names
 * tried in each, so an earlier folder wins over an earlier name.
 */
export function findChromium(): string {
  const named = process.env.ZORVIPLIX_BROWSER;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No Chromium found: install Debian package chromium or set ZORVIPLIX_BROWSER');
}

export const browserArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The arguments are copied because `launch` takes a mutable array and `browserArgs` is readonly.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...browserArgs],
  });
}

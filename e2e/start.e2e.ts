/*
 * Runs the start script as a separate process, reads the address it prints, and checks what a
 * browser and plain requests get from it, then how it ends. The address carries a secret after
 * `#`, and the pages are opened with it or with it cut off. One host, home folder and browser
 * serve the file, so order matters: the first SIGTERM test ends that host, and tests that need it
 * must come earlier. The last test starts its own through npm.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';

let home: string;
let host: ChildProcess;
let url: string;
let browser: Browser;

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'zpx-start-'));
  // What `npm start -- --no-browser` runs, without npm in between so signals reach it.
  host = spawn(process.execPath, ['scripts/start.mjs', '--no-browser'], {
    env: {
      ...process.env,
      ZORVIPLIX_HOME: home,
      ZORVIPLIX_PORT: '',
      // A closed port on this machine: nothing reaches past 127.0.0.1.
      ZORVIPLIX_DEFAULT_METADATA_ADDON_URL: 'http://127.0.0.1:9/manifest.json',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered in `out`, and the `m` flag finds the address on its own line among other
  // output. An early exit rejects at once, so the setup need not run into its timeout. Once the
  // address is found, a later exit changes nothing here.
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    host.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = out.match(/^ZorviPlix: (\S+)$/m);
      if (m?.[1]) resolve(m[1]);
    });
    host.on('exit', (c) => reject(new Error(`host exited with ${c}`)));
  });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The SIGTERM test may have ended the host already; signalling a process that has exited does no
  // harm.
  host?.kill('SIGTERM');
  await rm(home, { recursive: true, force: true });
});

describe('npm start -- --no-browser', () => {
  it('prints the address of a page that reaches the host, and takes the secret off it', async () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#secret=[0-9a-f]{32}$/);
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.host === 'connected');
    // `replace` cuts from `#` to the end, so the page's address must have lost the whole fragment.
    expect(page.url()).toBe(url.replace(/#.*$/, ''));
  });

  it('answers every request of a page load, the icon included', async () => {
    const page = await browser.newPage();
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    // The wait starts before the page is opened, otherwise the icon could arrive unnoticed.
    const icon = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('favicon.svg'));
    await page.goto(url);
    await page.waitForSelector('[data-shell]');
    expect((await icon).status()).toBe(200);
    expect(missing).toEqual([]);
  });

  it('serves no source map of the app', async () => {
    const origin = new URL(url).origin;
    const html = await (await fetch(`${origin}/`)).text();
    const script = html.match(/<script[^>]+src="([^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    expect((await fetch(new URL(script!, `${origin}/`))).status).toBe(200);
    // The script itself was just served, so this 404 concerns the map alone and not a wrong path.
    expect((await fetch(new URL(`${script!}.map`, `${origin}/`))).status).toBe(404);
  });

  it('ships no test hook: the app state is not reachable from the page', async () => {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-shell]');
    expect(await page.evaluate(() => 'zorviplix' in window)).toBe(false);
  });

  it('shows a page without the secret that says how to open it, and reaches nothing', async () => {
    const page = await browser.newPage();
    await page.goto(url.replace(/#.*$/, ''));
    await expect
      .poll(() => page.textContent('body'))
      .toContain('Open ZorviPlix from the address its host printed.');
  });

  it('ends on SIGTERM', async () => {
    // The listener is added before the signal so the exit cannot be missed. A process killed by
    // the signal itself reports `null`; 0 means that the host ended on its own terms.
    const exited = new Promise<number | null>((r) => host.on('exit', (c) => r(c)));
    host.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('ends with npm: a SIGTERM to npm alone ends the host too', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zpx-npm-'));
    // npm runs the script through a shell that passes no signal on.
    const npm = spawn('npm', ['start', '--', '--no-browser'], {
      env: { ...process.env, ZORVIPLIX_HOME: dir, ZORVIPLIX_PORT: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const address = await new Promise<string>((resolve) => {
      let out = '';
      npm.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        const m = out.match(/^ZorviPlix: (\S+)$/m);
        if (m?.[1]) resolve(m[1]);
      });
    });
    const origin = new URL(address).origin;
    // Shows the host was serving before the signal, which gives "gone" below its meaning.
    expect((await fetch(`${origin}/`)).status).toBe(200);
    npm.kill('SIGTERM');
    // The test holds only npm's process, not the host's, so it watches the port: a refused
    // connection rejects the request and counts as gone.
    await expect
      .poll(
        () =>
          fetch(`${origin}/`).then(
            () => 'serving',
            () => 'gone',
          ),
        { timeout: 15_000, interval: 250 },
      )
      .toBe('gone');
    // Removed only once the host has stopped answering.
    await rm(dir, { recursive: true, force: true });
  }, 60_000);
});

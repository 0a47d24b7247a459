// Self-update against a local update server and a package signed with a key
// made here. The whole road runs through the start script: a newer build is
// offered, installed, and running after the host's restart, with the page
// reloaded onto it. The refusals run on a host in this process: each leaves
// the running build as it was and says why in the dialog.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, realpathSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makePackage,
  makeSigningKey,
  offerOf,
  startUpdateServer,
  type UpdateServer,
} from '../test/support/update_fixtures';
import { press } from './browse_app';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

/**
 * Every path below hangs off the working directory, so the tests have to be started from the
 * repository's root.
 */
const repo = process.cwd();
/**
 * One key pair for the whole file: offers are signed with it, and its public half is given to both
 * the spawned app and the in-process host. The bad-signature case makes a second key on purpose.
 */
const key = makeSigningKey();
let updates: UpdateServer;
let browser: Browser;

beforeAll(async () => {
  updates = await startUpdateServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: afterAll still runs then, and either
  // variable may be unset.
  await browser?.close();
  await updates?.close();
});

/** The files of the built app, as a package holds them. */
async function builtFiles(): Promise<Record<string, Uint8Array>> {
  const out: Record<string, Uint8Array> = {};
  // Goes down through the folders and keys each file by its path from the repository, such as
  // "dist/app/index.html", so the package's paths match the layout of an installed copy.
  const walk = async (dir: string): Promise<void> => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) await walk(full);
      else out[relative(repo, full)] = await readFile(full);
    }
  };
  await walk(join(repo, 'dist/app'));
  await walk(join(repo, 'dist/host'));
  return out;
}

/**
 * Both the running app and the offered package declare these same dependencies, so the two builds
 * don't differ in what they need installed.
 */
async function repoDependencies(): Promise<Record<string, string>> {
  return JSON.parse(await readFile(join(repo, 'package.json'), 'utf8')).dependencies;
}

/** A copy of the app as `npm start` runs it: package.json, dist/, scripts/ and the installed node_modules. */
async function installedCopy(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'zpx-app-'));
  const pkg = JSON.parse(await readFile(join(repo, 'package.json'), 'utf8'));
  // Build 1 is what makes the offered build 2 count as newer. The rest of package.json is kept,
  // with these two fields replaced.
  await writeFile(
    join(root, 'package.json'),
    JSON.stringify({ ...pkg, version: '0.1.0', zorviplix: { build: 1 } }),
  );
  // The built folders must be there already, because cp rejects when its source is missing.
  await cp(join(repo, 'dist/app'), join(root, 'dist/app'), { recursive: true });
  await cp(join(repo, 'dist/app-e2e'), join(root, 'dist/app-e2e'), { recursive: true });
  await cp(join(repo, 'dist/host'), join(root, 'dist/host'), { recursive: true });
  await cp(join(repo, 'scripts'), join(root, 'scripts'), { recursive: true });
  // Linked, not copied, to save copying the whole tree. realpathSync makes the link point at the
  // actual folder even if node_modules is itself a link, and removing the temporary root later
  // deletes the link without following it.
  await symlink(realpathSync(join(repo, 'node_modules')), join(root, 'node_modules'));
  return root;
}

/** From the shell's first tab to the System page's "Check for updates", by keys. */
async function toSystemPage(page: Page): Promise<void> {
  await page.waitForSelector('[data-shell]');
  // Keys go to whatever has focus, so nothing is pressed until a tab holds it.
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  // The number of tabs is not assumed: Right is pressed until the settings button has focus, at
  // most 20 times.
  for (
    let i = 0;
    i < 20 && !(await page.locator('[data-settings-button] [data-focused="true"]').count());
    i++
  )
    await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector('[data-side-item][data-focused="true"]');
  // System is the last of the eight sidebar entries, so seven presses lead there from the first.
  for (let i = 0; i < 7; i++) await press(page, 'ArrowDown');
  // Right lands on "Show diagnostics", the control level with the System entry; the two Ups then
  // pass "Back up to phone" and stop at "Check for updates".
  await press(page, 'ArrowRight', 'ArrowUp', 'ArrowUp');
  // Callers press Enter straight after this, so a changed layout fails here and not in a confusing
  // later step.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Check for updates');
}

describe('self-update', () => {
  let root: string;
  let app: ChildProcess | null = null;
  // Distinct addresses the app has printed. It should still hold one entry after the restart,
  // which shows that no second address was announced.
  const printed: string[] = [];
  let nextAddress: ((url: string) => void) | null = null;

  beforeAll(async () => {
    root = await installedCopy();
    // Set before the app is spawned, so the offer is already in place at its first check.
    updates.offer = offerOf(
      key,
      2,
      makePackage({
        build: 2,
        version: '0.2.0',
        dependencies: await repoDependencies(),
        files: await builtFiles(),
      }),
    );
  }, 60_000);
  afterAll(async () => {
    // A detached child leads its own process group, and the negative pid signals that whole group,
    // so processes the start script launched end along with it.
    if (app?.pid && app.exitCode === null) process.kill(-app.pid, 'SIGTERM');
    await rm(root, { recursive: true, force: true });
  });

  it('offers a newer build, installs it and runs it after the restart', async () => {
    const closed = 'http://127.0.0.1:9/';
    // The environment is written out in full and nothing else is inherited, so settings from the
    // developer's shell can't reach the app. `detached` is what makes the group kill in afterAll
    // work.
    app = spawn(process.execPath, [join(root, 'scripts/start.mjs'), '--no-browser'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH,
        ZORVIPLIX_HOME: join(root, 'home'),
        ZORVIPLIX_UPDATE_MANIFEST_URL: updates.manifestUrl,
        ZORVIPLIX_UPDATE_KEY: key.publicKey,
        // Closed ports on this machine: nothing reaches past 127.0.0.1.
        ZORVIPLIX_DEFAULT_METADATA_ADDON_URL: `${closed}manifest.json`,
        ZORVIPLIX_STREMIO_API_URL: closed,
        ZORVIPLIX_TMDB_API_URL: closed,
        ZORVIPLIX_ANIME_IDS_URL: closed,
        ZORVIPLIX_ANIME_DUBS_URL: closed,
        ZORVIPLIX_WEATHER_URL: closed,
        ZORVIPLIX_GEOCODING_URL: closed,
      },
    });
    app.stderr?.on('data', (d: Buffer) => process.stderr.write(`[app] ${d.toString()}`));
    let out = '';
    app.stdout?.on('data', (d: Buffer) => {
      // The text gathered so far is scanned again on every chunk, so an earlier line matches
      // repeatedly; the `printed` check lets each address through once.
      out += d.toString();
      for (const m of out.matchAll(/^ZorviPlix: (\S+)$/gm)) {
        if (m[1] && !printed.includes(m[1])) {
          printed.push(m[1]);
          nextAddress?.(m[1]);
        }
      }
    });
    // No await stands between spawning and this line, so the resolver is in place before any
    // output event can fire.
    const first = await new Promise<string>((r) => (nextAddress = r));
    const page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
    await page.goto(first);
    await toSystemPage(page);
    expect(await page.locator('[data-setting-row^="Version"]').textContent()).toContain(
      'Version 0.1.0Build 1.',
    );

    await press(page, 'Enter');
    await page.waitForSelector('[data-update-dialog]');
    expect(await page.locator('[data-update-dialog]').textContent()).toContain(
      'ZorviPlix 0.2.0 is availableYou have 0.1.0',
    );
    await page.screenshot({ path: 'dist/screenshots/update-dialog.png' });
    // The wait begins before the key press; a reload that came quickly could otherwise be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await press(page, 'Enter');
    await reloaded;
    // The reloaded page starts at the shell again, so the whole walk to the System page is
    // repeated.
    await toSystemPage(page);
    expect(await page.locator('[data-setting-row^="Version"]').textContent()).toContain(
      'Version 0.2.0Build 2.',
    );
    // From "Check for updates", three Downs pass "Back up to phone" and "Show diagnostics" and
    // reach "About ZorviPlix", which Enter opens.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    expect(await page.locator('[data-about-version]').textContent()).toBe('Version 0.2.0');
    // The number on disk confirms the switch to build 2 independently of what the page shows.
    expect(await readFile(join(root, 'releases/current'), 'utf8')).toBe('2\n');
    expect(printed).toHaveLength(1);
  }, 120_000);
});

// All cases share one host and one page, so each must end as it began: dialog closed and focus on
// "Check for updates".
describe('a refused update', () => {
  let root: string;
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'zpx-running-'));
    await writeFile(
      join(root, 'package.json'),
      JSON.stringify({
        version: '0.1.0',
        zorviplix: { build: 1 },
        dependencies: await repoDependencies(),
      }),
    );
    await mkdir(join(root, 'dist'));
    // The small limit of 200,000 bytes lets the oversized case get by with a 300,000-byte file.
    // Random bytes hardly compress, so the package stays above the limit either way.
    host = await startHost(join(repo, 'dist/app'), {
      endpoints: { UPDATE_MANIFEST: updates.manifestUrl },
      update: {
        publicKey: key.publicKey,
        appRoot: root,
        packageRoot: root,
        maxPackageBytes: 200_000,
      },
    });
    page = await browser.newPage({ viewport: { width: 1440, height: 810 } });
    await page.goto(host.server.pageUrl);
    await toSystemPage(page);
  }, 60_000);
  afterAll(async () => {
    await host?.close();
    await rm(root, { recursive: true, force: true });
  });

  // Each offer is a function, so its package is built when the case runs and not while the tests
  // are being collected. In the path case, "dist/../../../evil.js" steps out of dist and then two
  // levels above the package's root.
  it.each([
    [
      'a bad signature',
      () => offerOf(makeSigningKey(), 2, makePackage({ build: 2 })),
      "The update package's signature doesn't match this build's key, so it was not installed.",
    ],
    [
      'an older build offered as a newer one',
      () => offerOf(key, 3, makePackage({ build: 1 }), 1),
      "The update package's signature doesn't match this build's key, so it was not installed.",
    ],
    [
      'a package with "../" paths',
      () => offerOf(key, 2, makePackage({ build: 2, files: { 'dist/../../../evil.js': 'x' } })),
      'The package holds a file outside its folder (dist/../../../evil.js).',
    ],
    [
      'an oversized download',
      () =>
        offerOf(
          key,
          2,
          makePackage({
            build: 2,
            files: { 'dist/app/big.bin': new Uint8Array(randomBytes(300_000)) },
          }),
        ),
      'The update package is larger than 200000 bytes, more than this box accepts.',
    ],
  ])('says so for %s and leaves the running build untouched', async (_name, offer, message) => {
    // The offer is swapped before Enter, because that key press starts the check that reads it.
    updates.offer = offer();
    await press(page, 'Enter');
    await page.waitForSelector('[data-update-dialog]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-update-error]');
    expect(await page.locator('[data-update-error]').textContent()).toBe(message);
    // The dialog stays open after a refusal with both choices still there, so the user can try
    // again or leave.
    expect(await page.locator('[data-update-dialog] [role="button"]').allTextContents()).toEqual([
      'Later',
      'Update now',
    ]);
    // Neither the unpacked folder for build 2 nor the `current` file, which the successful run
    // writes, may exist after a refusal.
    expect(
      existsSync(join(root, 'releases', '2')) || existsSync(join(root, 'releases', 'current')),
    ).toBe(false);
    // Closing the dialog puts the page back where the next case's first Enter expects it.
    await press(page, 'Escape');
    expect(await page.locator('[data-update-dialog]').count()).toBe(0);
  });
});

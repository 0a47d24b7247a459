/*
 * Runs the update service end to end against a local update server and a temporary app folder,
 * then checks what is on disk, what error came out and whether a restart was asked for. The server
 * is shared by the whole run, while the app folder is made anew for every test. A test puts its
 * package on offer first, since the service fetches the manifest only once install is called.
 * Refusals are judged by their exact message and by an empty releases folder.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  makePackage,
  makeSigningKey,
  offerOf,
  startUpdateServer,
  type UpdateServer,
} from '../../../../test/support/update_fixtures';
import { ChannelError } from '../../../common/errors';
import { UpdateService } from './update_service';
import { rawEntry } from './ustar';

/**
 * The service is given this key's public half, so a package signed with any other key must fail
 * the signature check.
 */
const key = makeSigningKey();
let server: UpdateServer;
let root: string;

beforeAll(async () => {
  server = await startUpdateServer();
});
afterAll(async () => {
  await server.close();
});
// The box starts as build 1 with ws at ^8.0.0. An update's dependency ranges are compared with
// this text exactly, so ^9.0.0 counts as not installed.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zpx-update-'));
  await writeFile(
    join(root, 'package.json'),
    JSON.stringify({ version: '0.1.0', zorviplix: { build: 1 }, dependencies: { ws: '^8.0.0' } }),
  );
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => rm(root, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a test's own key or size cap replaces the default.
 */
function service(overrides: { maxPackageBytes?: number; publicKey?: string } = {}) {
  const restart = vi.fn();
  const updates = new UpdateService({
    manifestUrl: server.manifestUrl,
    publicKey: key.publicKey,
    appRoot: root,
    packageRoot: root,
    restart,
    ...overrides,
  });
  return { updates, restart };
}

/**
 * Refusals over the manifest or build number come before the releases folder is made, later ones
 * after it, so a missing folder and an empty one both pass.
 */
async function untouched(): Promise<void> {
  const releases = join(root, 'releases');
  const left = existsSync(releases) ? await readdir(releases) : [];
  expect(left).toEqual([]);
}

/**
 * The catch turns the rejection into a value; if install succeeds, the value is undefined and the
 * type check fails.
 */
async function refusal(updates: UpdateService, build: number): Promise<ChannelError> {
  const e = await updates.install(build, () => undefined).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ChannelError);
  return e as ChannelError;
}

describe('installing an update', () => {
  it('downloads, checks and installs a newer build beside the running one, then restarts', async () => {
    // Only setTimeout is faked: the 500 ms wait before the restart stands still until the test
    // runs it, while file and network work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      server.offer = offerOf(key, 2, makePackage({ build: 2, dependencies: { ws: '^8.0.0' } }));
      const { updates, restart } = service();
      expect(await updates.packageInfo()).toEqual({ version: '0.1.0', build: 1, updates: true });
      const progress: number[] = [];
      await updates.install(2, (p) => progress.push(p));
      expect(progress[0]).toBe(0);
      // The download's share is capped at 0.999, so a 1 can only come from the install step after
      // the signature has passed.
      expect(progress.at(-1)).toBe(1);
      expect(await readFile(join(root, 'releases', 'current'), 'utf8')).toBe('2\n');
      const installed = join(root, 'releases', '2');
      expect(JSON.parse(await readFile(join(installed, 'package.json'), 'utf8')).zorviplix).toEqual(
        {
          build: 2,
        },
      );
      expect(existsSync(join(installed, 'dist/app/index.html'))).toBe(true);
      // The exact list also shows that the .incoming- folder and the .current- file were renamed,
      // not left behind.
      expect(await readdir(join(root, 'releases'))).toEqual(['2', 'current']);
      expect(restart).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(restart).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  // In the old build's row the manifest says 3 but the signature covers 1; the service verifies a
  // statement naming build 3, so it doesn't match.
  it.each([
    [
      'a package signed by another key',
      () => offerOf(makeSigningKey(), 2, makePackage({ build: 2 })),
      2,
      "The update package's signature doesn't match this build's key, so it was not installed.",
    ],
    [
      'an old build, validly signed, offered as a newer one',
      () => offerOf(key, 3, makePackage({ build: 1 }), 1),
      3,
      "The update package's signature doesn't match this build's key, so it was not installed.",
    ],
    [
      'a build no newer than the running one',
      () => offerOf(key, 1, makePackage({ build: 1 })),
      1,
      'Build 1 is not newer than the running build 1.',
    ],
    [
      'a package whose own build differs from the signed one',
      () => offerOf(key, 2, makePackage({ build: 5 })),
      2,
      'The package is build 5, not the signed build 2.',
    ],
    [
      'a package with "../" paths',
      () => offerOf(key, 2, makePackage({ build: 2, files: { 'dist/../../evil.js': 'x' } })),
      2,
      'The package holds a file outside its folder (dist/../../evil.js).',
    ],
    [
      'a package with an absolute path',
      () => offerOf(key, 2, makePackage({ build: 2, raw: rawEntry('/etc/evil', '0') })),
      2,
      'The package holds a file outside its folder (/etc/evil).',
    ],
    [
      'a package with a link',
      () => offerOf(key, 2, makePackage({ build: 2, raw: rawEntry('dist/app/x', '2') })),
      2,
      'The package holds a symbolic link (dist/app/x), which is not allowed.',
    ],
    [
      'a package with files outside dist/',
      () => offerOf(key, 2, makePackage({ build: 2, files: { 'node_modules/ws/index.js': 'x' } })),
      2,
      'The package holds a file it may not install (node_modules/ws/index.js).',
    ],
    [
      'a package that needs packages the box lacks',
      () => offerOf(key, 2, makePackage({ build: 2, dependencies: { ws: '^9.0.0', left: '1' } })),
      2,
      'This update needs packages that are not installed on this box (ws@^9.0.0, left@1). Install it with npm instead.',
    ],
    [
      'a manifest that now offers another build',
      () => offerOf(key, 4, makePackage({ build: 4 })),
      2,
      'The update on offer has changed. Check for updates again.',
    ],
  ])('refuses %s, leaving the running build as it is', async (_name, offer, build, message) => {
    server.offer = offer();
    const { updates, restart } = service();
    const e = await refusal(updates, build);
    expect([e.code, e.message]).toEqual(['failed', message]);
    await untouched();
    expect(restart).not.toHaveBeenCalled();
  });

  it('refuses a download over the cap before it is all in', async () => {
    // Random bytes hardly compress, so the gzipped package stays well above the 100,000 byte cap.
    const noise = new Uint8Array(randomBytes(300_000));
    server.offer = offerOf(key, 2, makePackage({ build: 2, files: { 'dist/app/big.bin': noise } }));
    const e = await refusal(service({ maxPackageBytes: 100_000 }).updates, 2);
    expect(e.message).toBe(
      'The update package is larger than 100000 bytes, more than this box accepts.',
    );
    await untouched();
  });

  it('says so when this build has no key', async () => {
    server.offer = offerOf(key, 2, makePackage({ build: 2 }));
    const { updates } = service({ publicKey: '' });
    expect((await updates.packageInfo()).updates).toBe(false);
    expect((await refusal(updates, 2)).message).toBe('Updates are not set up on this build.');
  });

  it('keeps the build that ran before and drops older ones', async () => {
    await mkdir(join(root, 'releases', '2'), { recursive: true });
    await mkdir(join(root, 'releases', '3'), { recursive: true });
    await writeFile(
      join(root, 'releases', '3', 'package.json'),
      JSON.stringify({ version: '0.3.0', zorviplix: { build: 3 } }),
    );
    server.offer = offerOf(key, 4, makePackage({ build: 4 }));
    // Build 3 is the running one here, so 4 is compared with 3, though the app folder's
    // package.json still says 1.
    const updates = new UpdateService({
      manifestUrl: server.manifestUrl,
      publicKey: key.publicKey,
      appRoot: root,
      packageRoot: join(root, 'releases', '3'),
    });
    await updates.install(4, () => undefined);
    // Pruning keeps 4 and 3 and removes 2; current is neither a number nor a temporary name, so it
    // stays.
    expect((await readdir(join(root, 'releases'))).sort()).toEqual(['3', '4', 'current']);
  });
});

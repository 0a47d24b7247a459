/*
 * Drives `Launcher` through a platform that `makePlatform` sets up over a temporary fixture of
 * desktop entries, checking both the answers and the programs the fixture recorded as started.
 * Every test gets its own directory and fixture, but the platform is made only when the test calls
 * `launcherOverHost`, because its options differ. That helper leaves the platform in a shared
 * variable, where tests reach its transport and the cleanup finds it to close.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../common/channels';
import { Launcher } from './launcher';
import { AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import {
  desktopFixture,
  desktopFixtureDir,
  type DesktopFixture,
} from '../../../test/support/desktop_fixture';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { parseDesktopFile } from '../../host/services/desktop_apps/desktop_entry';
import { execArgv } from '../../host/services/desktop_apps/exec_line';

let dir: string;
let box: DesktopFixture;
let platform: TestPlatform | null = null;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-launcher-'));
  box = await desktopFixture(join(dir, 'box'));
});
afterEach(async () => {
  // Closed before the directory goes, since the host's own directory lies inside it. Setting null
  // keeps a later test that makes no platform from closing this one again.
  await platform?.close();
  platform = null;
  await rm(dir, { recursive: true, force: true });
});

/**
 * Call this at most once per test: a second call would overwrite `platform`, and the cleanup would
 * close only the newer one.
 */
async function launcherOverHost(homeService?: boolean) {
  platform = await makePlatform({ dir: join(dir, 'host'), desktopApps: box.options, homeService });
  return new Launcher(platform.platform.launcher);
}

const icon = (path: string) => readFileSync(join(desktopFixtureDir, 'system/icons/hicolor', path));

describe('zorviplix/launcher over the desktop apps', () => {
  it('lists the apps a TV box can open, by label, with their icons', async () => {
    const apps = await (await launcherOverHost()).apps();
    // The order is part of the check. Letter case does not count in it: "mpv Media Player" stands
    // before "Quoted Arguments", where a plain comparison of character codes would put the small m
    // last.
    expect(apps.map((a) => [a.package, a.label])).toEqual([
      ['chromium.desktop', 'Chromium Web Browser'],
      ['locale.desktop', 'Colour'],
      ['mpv.desktop', 'mpv Media Player'],
      ['quoted-args.desktop', 'Quoted Arguments'],
      ['games-solitaire.desktop', 'Solitaire'],
      ['override.desktop', 'User Override'],
      ['vector-only.desktop', 'Vector Icon'],
    ]);
    // Pictures become Buffers like those `readFileSync` returns, while `&&` lets a null image
    // through. A package missing from the list would read as undefined and so fail `toBeNull`
    // below.
    const images = new Map(apps.map((a) => [a.package, a.image && Buffer.from(a.image)]));
    expect(images.get('chromium.desktop')).toEqual(icon('256x256/apps/chromium.png'));
    expect(images.get('mpv.desktop')).toEqual(icon('scalable/apps/mpv.svg'));
    expect(images.get('games-solitaire.desktop')).toEqual(
      readFileSync(join(desktopFixtureDir, 'system/pixmaps/zpx-pixmap.png')),
    );
    expect(images.get('quoted-args.desktop')).toBeNull();
    expect(apps.every((a) => !a.banner && !a.removable)).toBe(true);
  });

  it('runs a launched app with exactly its arguments, pausing the page until it ends', async () => {
    const launcher = await launcherOverHost();
    // The listener has to be in place before the launch, or the "paused" state could pass unseen.
    const lifecycle = new AppLifecycle(platform!.transport, null);
    const states: LifecycleState[] = [];
    lifecycle.listen((s) => states.push(s));
    expect(await launcher.launch('quoted-args.desktop')).toBe(true);
    // Waiting for "resumed" also means the program has ended before its record is read.
    await vi.waitFor(() => expect(states).toEqual(['paused', 'resumed']));
    const [record, ...more] = await box.records();
    expect(more).toEqual([]);
    // One element per argument: "My Player" stays whole despite its space, and `$HOME` arrives as
    // literal text, so no shell has expanded it.
    expect(record?.argv).toEqual([
      '--title',
      'My Player',
      'say "hi" \\ $HOME',
      '--open=',
      '50%',
      'Quoted Arguments',
    ]);
  });

  it('opens nothing for a package it does not list, nor a path', async () => {
    const launcher = await launcherOverHost();
    for (const pkg of ['vim.desktop', 'python3.11.desktop', '../applications/mpv.desktop', ''])
      expect(await launcher.launch(pkg), pkg).toBe(false);
    // An answer of false alone would not show that no program was started.
    expect(await box.records()).toEqual([]);
  });

  it('answers the system calls a Linux box has, and refuses values of the wrong shape', async () => {
    const launcher = await launcherOverHost();
    expect(await launcher.inputs()).toEqual([]);
    expect(await launcher.uninstall('mpv.desktop')).toBe(false);
    expect(await launcher.openSystem('wifi')).toBe(false);
    expect(await launcher.openSystem('settings')).toBe(true);
    // Exactly one record may exist, so this also shows that the refused "wifi" screen started
    // nothing.
    await vi.waitFor(async () =>
      expect((await box.records()).map((r) => r.argv)).toEqual([['--settings']]),
    );
    expect(await launcher.homeServiceOn()).toBe(false);
    // These calls bypass `Launcher`, whose typed methods cannot send such shapes.
    const t = platform!.transport;
    // @ts-expect-error: the host refuses what the table forbids
    await expect(t.call(Channels.launcher, 'launch', 'mpv.desktop')).rejects.toMatchObject({
      code: 'badArgument',
    });
    // @ts-expect-error: as above
    await expect(t.call(Channels.launcher, 'setOpenOnBoot', { on: true })).rejects.toMatchObject({
      code: 'badArgument',
    });
  });

  it('answers homeServiceOn as the host was made', async () => {
    expect(await (await launcherOverHost(true)).homeServiceOn()).toBe(true);
  });

  it('writes the autostart entry for opening on boot, and removes it', async () => {
    const launcher = await launcherOverHost();
    expect(await launcher.openOnBoot()).toBe(false);
    await launcher.setOpenOnBoot(true);
    expect(await launcher.openOnBoot()).toBe(true);
    const file = join(box.autostartDir, 'zorviplix.desktop');
    const group = parseDesktopFile(await readFile(file)).get('Desktop Entry')!;
    // Compares the parsed arguments rather than the text of the Exec line, so the test does not
    // depend on how the entry quotes them.
    expect(execArgv(group.string('Exec')!, { name: 'ZorviPlix', icon: null, file })).toEqual(
      box.bootCommand,
    );
    await launcher.setOpenOnBoot(false);
    expect(await launcher.openOnBoot()).toBe(false);
    expect(await readdir(box.autostartDir)).toEqual([]);
  });
});

import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Channels } from '../../common/channels';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { readDeviceCaps } from '../services/device_caps';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

describe('zorviplix/player', () => {
  it('keeps the key file sealed and gives it back', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    expect(await t.call(Channels.player, 'vaultRead')).toBeNull();
    expect(await t.call(Channels.player, 'vaultWrite', '{"v":1,"authKey":"tok-987"}')).toBe(true);
    expect(await t.call(Channels.player, 'vaultRead')).toBe('{"v":1,"authKey":"tok-987"}');
    const onDisk = await readFile(join(platform.paths.config, 'keyfile.sealed'));
    expect(onDisk.includes('tok-987')).toBe(false);
    // @ts-expect-error: the host refuses what the table forbids
    await expect(t.call(Channels.player, 'vaultWrite', 5)).rejects.toMatchObject({
      code: 'badArgument',
    });
    expect(platform.logs.join('\n')).not.toContain('tok-987');
  });

  it('reports frame-rate matching as not available on a headless host, and restores nothing', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    await expect(t.call(Channels.player, 'setFrameRate', { fps: 23.976 })).rejects.toMatchObject({
      code: 'notImplemented',
      message: expect.stringContaining('not available'),
    });
    expect(await t.call(Channels.player, 'restoreDisplayMode')).toBeNull();
    // @ts-expect-error: the host refuses what the table forbids
    await expect(t.call(Channels.player, 'setFrameRate', { fps: 'x' })).rejects.toMatchObject({
      code: 'badArgument',
    });
  });

  it('answers deviceCaps as a map', async () => {
    platform = await makePlatform({
      deviceCaps: async () => ({ totalMemMb: 2000, lowRam: false }),
    });
    expect(await platform.transport.call(Channels.player, 'deviceCaps')).toEqual({
      totalMemMb: 2000,
      lowRam: false,
    });
  });
});

describe('readDeviceCaps', () => {
  it.each([
    [
      'a small ARM box with a device tree',
      {
        meminfo: 'MemTotal:         948000 kB\n',
        cpuinfo: 'Hardware\t: Amlogic\n',
        model: 'Box X3\0',
        compatible: 'amlogic,s905x3\0amlogic,meson-sm1\0',
      },
      { totalMemMb: 926, lowRam: true, hardware: 'Amlogic', model: 'Box X3', board: 'meson-sm1' },
    ],
    [
      'a PC with DMI and nothing else known',
      {
        meminfo: 'MemTotal:       16303812 kB\n',
        cpuinfo: 'model name\t: Some CPU @ 3GHz\n',
        vendor: 'Maker',
        product: 'Mini PC',
        boardName: 'B1',
      },
      {
        totalMemMb: 15922,
        lowRam: false,
        hardware: 'Some CPU @ 3GHz',
        manufacturer: 'Maker',
        model: 'Mini PC',
        board: 'B1',
      },
    ],
    ['a box where nothing is readable', {}, {}],
  ])('reads %s', async (_n, files: Record<string, string>, want) => {
    const dir = await mkdtemp(join(tmpdir(), 'zpx-caps-'));
    await mkdir(join(dir, 'dmi'));
    await mkdir(join(dir, 'dt'));
    const put = async (name: string, path: string) =>
      files[name] !== undefined && writeFile(join(dir, path), files[name] as string);
    await put('meminfo', 'meminfo');
    await put('cpuinfo', 'cpuinfo');
    await put('model', 'dt/model');
    await put('compatible', 'dt/compatible');
    await put('vendor', 'dmi/sys_vendor');
    await put('product', 'dmi/product_name');
    await put('boardName', 'dmi/board_name');
    const caps = await readDeviceCaps({
      meminfo: join(dir, 'meminfo'),
      cpuinfo: join(dir, 'cpuinfo'),
      dmi: join(dir, 'dmi'),
      deviceTree: join(dir, 'dt'),
    });
    expect({ ...caps }).toEqual(want);
    await rm(dir, { recursive: true, force: true });
  });
});

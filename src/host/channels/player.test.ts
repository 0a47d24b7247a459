/*
 * Checks the player channel from the app's side: calls go through the transport of a platform made
 * for the test, and the results show which layer answered, the argument reading or the service
 * behind it. Malformed values reject with badArgument, while a service reports its own failure by
 * a code or, for the native player, by an answer with ok false. The device facts are tested apart
 * from the channel, by pointing readDeviceCaps at a temporary directory laid out like the system's
 * files. Each platform is closed after its test.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nativePlayRequest } from '../../../test/support/native_request';
import { Channels } from '../../common/channels';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { makeLongVideo, makeMedia, serveMedia } from '../../../test/support/media_fixtures';
import { readDeviceCaps } from '../services/device_caps';

let platform: TestPlatform | null = null;
// Runs after a failed test too, so a player or service left open does not reach the next one.
afterEach(async () => {
  await platform?.close();
  platform = null;
});

describe('zorviplix/player', () => {
  it('keeps the key file sealed and gives it back', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    // A box with no key file yet answers null, not an error.
    expect(await t.call(Channels.player, 'vaultRead')).toBeNull();
    expect(await t.call(Channels.player, 'vaultWrite', '{"v":1,"authKey":"tok-987"}')).toBe(true);
    expect(await t.call(Channels.player, 'vaultRead')).toBe('{"v":1,"authKey":"tok-987"}');
    // Reads the file itself, since the round trip above would pass just as well with plain text on
    // disk.
    const onDisk = await readFile(join(platform.paths.config, 'keyfile.sealed'));
    expect(onDisk.includes('tok-987')).toBe(false);
    // @ts-expect-error: the host refuses what the table forbids
    await expect(t.call(Channels.player, 'vaultWrite', 5)).rejects.toMatchObject({
      code: 'badArgument',
    });
    // Comes last so that it covers the logs of the writes, the reads and the refused call
    // together.
    expect(platform.logs.join('\n')).not.toContain('tok-987');
  });

  it('reports frame-rate matching as not available on a headless host, and restores nothing', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    await expect(t.call(Channels.player, 'setFrameRate', { fps: 23.976 })).rejects.toMatchObject({
      code: 'notImplemented',
      message: expect.stringContaining('not available'),
    });
    // Restoring is harmless when no mode was changed: it answers null although setting one is not
    // available.
    expect(await t.call(Channels.player, 'restoreDisplayMode')).toBeNull();
    // @ts-expect-error: the host refuses what the table forbids
    await expect(t.call(Channels.player, 'setFrameRate', { fps: 'x' })).rejects.toMatchObject({
      code: 'badArgument',
    });
  });

  it('answers deviceCaps as a map', async () => {
    // Fixed facts in place of the machine's own, so the result does not depend on where the test
    // runs.
    platform = await makePlatform({
      deviceCaps: async () => ({ totalMemMb: 2000, lowRam: false }),
    });
    expect(await platform.transport.call(Channels.player, 'deviceCaps')).toEqual({
      totalMemMb: 2000,
      lowRam: false,
    });
  });
});

// Memory is in kB and is rounded to whole MB: 948000 / 1024 = 925.8 gives 926, and 16303812 / 1024
// = 15921.7 gives 15922. The device tree's texts end in NUL, which must not reach the result, and
// the board loses its maker's prefix: "amlogic,meson-sm1" becomes "meson-sm1". Without a
// "Hardware" line the processor's model name is used. Facts that cannot be read are left out, so
// the last case gives an empty map.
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
    // Both directories are made in every case, so that put can write into them; only the files in
    // them differ.
    await mkdir(join(dir, 'dmi'));
    await mkdir(join(dir, 'dt'));
    // Writes just the files the case names; the others stay absent, which is how an unreadable
    // source is played.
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

describe('zorviplix/player: the outside players', () => {
  // A valid request to start from. Each case below spoils one field of it, so the refusal can have
  // only that cause.
  const native = nativePlayRequest({ title: 'A film', show: 'A film' });

  // A position given as text is refused, not converted, and lists and maps are checked down to
  // their entries.
  it.each([
    ['not a map', 'http://127.0.0.1/v.mp4'],
    ['no url', { ...native, url: 5 }],
    ['a position that is text', { ...native, position: '100' }],
    ['a negative position', { ...native, position: -1 }],
    ['headers that are not texts', { ...native, headers: { 'X-A': 1 } }],
    ['subtitles that are not maps', { ...native, subtitles: ['http://127.0.0.1/s.srt'] }],
  ])('refuses playNative with %s', async (_name, value) => {
    platform = await makePlatform();
    // The host refuses what the table forbids.
    await expect(
      platform.transport.call(Channels.player, 'playNative', value as never),
    ).rejects.toMatchObject({ code: 'badArgument' });
  });

  it('reaches the three methods', async () => {
    // An empty directory as the search path makes the players count as not installed, even on a
    // machine that has them.
    const empty = await mkdtemp(join(tmpdir(), 'zpx-nobin-'));
    platform = await makePlatform({ outsidePlayers: { searchPath: empty } });
    const t = platform.transport;
    // The scheme is checked before the program is looked for: with no mpv to be found, the error
    // is still about the scheme. It arrives as an answer, not as a rejection.
    expect(
      await t.call(Channels.player, 'playNative', { ...native, url: 'file:///etc/passwd' }),
    ).toEqual({ ok: false, error: 'The player does not open a stream with the scheme file.' });
    expect(await t.call(Channels.player, 'playNative', native)).toEqual({
      ok: false,
      error: 'The native player (mpv) is not installed on this box.',
    });
    // The missing url is caught while the arguments are read, so the code is badArgument and not
    // the NO_VLC of the complete call that follows.
    await expect(
      // @ts-expect-error: the host refuses what the table forbids
      t.call(Channels.player, 'playInVlc', { title: 'x', position: 0 }),
    ).rejects.toMatchObject({ code: 'badArgument' });
    await expect(
      t.call(Channels.player, 'playInVlc', { url: native.url, title: 'x', position: 0 }),
    ).rejects.toMatchObject({ code: 'NO_VLC' });
    await expect(t.call(Channels.player, 'openVlcStore')).rejects.toMatchObject({
      code: 'NO_SOFTWARE_CENTRE',
    });
    await rm(empty, { recursive: true });
  });

  it('ends the native player when the page goes away', async () => {
    const media = await makeMedia();
    // Long enough that playback is still running when the page leaves; a short file could end by
    // itself and prove nothing.
    await makeLongVideo(media, 60);
    const server = await serveMedia(media);
    try {
      platform = await makePlatform();
      // Not awaited, because the answer comes only when the player ends.
      const answer = platform.transport.call(Channels.player, 'playNative', {
        ...native,
        url: server.url('/media/long.mp4'),
      });
      // The player's request for the file shows that it has started. Detaching before that could
      // pass without a running player to end.
      await expect
        .poll(() => server.fake.requests.some((r) => r.path === '/media/long.mp4'))
        .toBe(true);
      platform.services.detach(platform.hostSide);
      // Being ended this way counts as a normal finish: the pending call resolves with ok true and
      // does not reject.
      expect(await answer).toMatchObject({ ok: true });
    } finally {
      // In a finally block, so the server and files go even when an expectation fails.
      await server.close();
      await media.remove();
    }
  });
});

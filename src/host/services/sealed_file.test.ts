/*
 * Checks how the store key is made, read back and replaced when its file has the wrong length. The
 * first tests call openStoreKey directly on files in a fresh directory. The last goes through
 * HostServices: it fills both stores, empties the key file, starts again and follows the notice to
 * the app over an in-process channel. In each case of damage the old files must survive under new
 * names.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../common/channels';
import { inProcessPair } from '../../common/transport';
import { HostServices } from '../host_services';
import { openStoreKey, renewedKeyNotice } from './sealed_file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-key-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * A key is judged by its length alone, so these sit at zero and at one byte either side of the
 * valid 32.
 */
const damagedKeys: Array<[string, Buffer]> = [
  ['empty', Buffer.alloc(0)],
  ['short', Buffer.alloc(31, 1)],
  ['long', Buffer.alloc(33, 1)],
];

describe('the store key', () => {
  it('is made on first use and read back the same', async () => {
    const first = await openStoreKey(join(dir, 'store.key'));
    const again = await openStoreKey(join(dir, 'store.key'));
    expect(first.key).toHaveLength(32);
    expect(again).toEqual({ key: first.key, notice: null });
  });

  it.each(damagedKeys)(
    'when %s, is replaced, with it and the files it sealed kept aside',
    async (_name, damaged) => {
      await writeFile(join(dir, 'store.key'), damaged);
      await writeFile(join(dir, 'prefs.sealed'), 'sealed prefs');
      const lines: string[] = [];
      const { key, notice } = await openStoreKey(
        join(dir, 'store.key'),
        [join(dir, 'prefs.sealed'), join(dir, 'never-written.sealed')],
        (l) => lines.push(l),
      );
      expect(key).toHaveLength(32);
      expect(notice).toBe(renewedKeyNotice);
      // One line covers the whole renewal, however many files were moved.
      expect(lines).toHaveLength(1);
      const names = await readdir(dir);
      const keyAside = names.find((n) => n.startsWith('store.key.damaged-'));
      const prefsAside = names.find((n) => n.startsWith('prefs.sealed.unreadable-'));
      expect(await readFile(join(dir, keyAside!))).toEqual(damaged);
      expect(await readFile(join(dir, prefsAside!), 'utf8')).toBe('sealed prefs');
      expect(names).not.toContain('prefs.sealed');
      // Opening again must give the new key, which shows it was written to disk and not just
      // returned.
      expect((await openStoreKey(join(dir, 'store.key'))).key).toEqual(key);
    },
  );

  it('when empty, no longer stops the host, which says so once to the app', async () => {
    const paths = { support: join(dir, 's'), config: join(dir, 'c'), tempParent: join(dir, 't') };
    // The first run seals real data in both stores under the original key, and is closed before
    // that key is damaged.
    const first = await HostServices.open({ paths });
    await first.prefs.set('k', 'v');
    await first.vault.write('{"accounts":[]}');
    await first.close();
    await writeFile(join(paths.config, 'store.key'), '');

    const lines: string[] = [];
    const services = await HostServices.open({ paths, log: (l) => lines.push(l) });
    const { app, host } = inProcessPair();
    services.attach(host);
    const config = (await app.call(Channels.host, 'config')) as { notices: string[] };
    expect(config.notices).toEqual([renewedKeyNotice]);
    // Both stores read as empty rather than failing, because their files were moved away before
    // anything tried to open them with the new key.
    expect(await services.prefs.get('k')).toBeNull();
    expect(await services.vault.read()).toBeNull();
    // Other services may log through the same function, so only lines with this prefix are
    // counted.
    expect(lines.filter((l) => l.startsWith('Store key:'))).toHaveLength(1);
    await services.close();
    expect(
      (await readdir(paths.support)).some((n) => n.startsWith('preferences.sealed.unreadable-')),
    ).toBe(true);
    expect(
      (await readdir(paths.config)).some((n) => n.startsWith('keyfile.sealed.unreadable-')),
    ).toBe(true);
  });
});

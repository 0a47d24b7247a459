/*
 * Exercises PrefsService on real files in a fresh directory for each test. Most tests write
 * through one instance and read through another opened on the same store and key, so what they see
 * has come from disk and not from memory. The rest plant damaged stores or leftover temporary
 * files, or kill a writing process, and then check which values, set-aside copies and temporary
 * files remain.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefsService } from './prefs';
import { loadOrMakeKey, seal } from './sealed_file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The first call in a test makes the key file and later calls read it back, so every instance
 * opened here can unseal what an earlier one wrote.
 */
async function open(): Promise<PrefsService> {
  return new PrefsService(join(dir, 'prefs.sealed'), await loadOrMakeKey(join(dir, 'key')));
}

describe('PrefsService', () => {
  it('keeps nothing of the stored text in the clear', async () => {
    const prefs = await open();
    await prefs.set('zorviplix.reconstruction.state', '{"authKey":"secret-token-123"}');
    const onDisk = await readFile(join(dir, 'prefs.sealed'));
    expect(onDisk.includes('secret-token-123')).toBe(false);
    expect(onDisk.includes('authKey')).toBe(false);
    // The name of a preference is hidden as well as its value, because the whole list of pairs is
    // sealed as one block.
    expect(onDisk.includes('reconstruction')).toBe(false);
    expect(await (await open()).get('zorviplix.reconstruction.state')).toBe(
      '{"authKey":"secret-token-123"}',
    );
  });

  it('leaves the last of 200 writes made without waiting', async () => {
    const prefs = await open();
    // None of these calls is awaited, so all 200 wait on the same first load and then apply in
    // call order. The first starts a write holding v0; the other 199 change memory while it runs
    // and share one second write, holding v199.
    const writes = Array.from({ length: 200 }, (_, i) => prefs.set('k', `v${i}`));
    await Promise.all(writes);
    expect(await prefs.get('k')).toBe('v199');
    expect(await (await open()).get('k')).toBe('v199');
  });

  it('keeps "__proto__" as a key and removes keys', async () => {
    const prefs = await open();
    // On a plain object this name would reach the prototype instead of making an entry. The store
    // keeps a Map and writes it as pairs, so it survives the round trip.
    await prefs.set('__proto__', 'x');
    await prefs.set('gone', 'y');
    await prefs.remove('gone');
    const again = await open();
    expect(await again.get('__proto__')).toBe('x');
    expect(await again.keys()).toEqual(['__proto__']);
  });

  it('keeps an unreadable store aside instead of destroying it', async () => {
    const prefs = await open();
    await prefs.set('k', 'v');
    // A key of the right length but other bytes: unsealing fails its authentication check, so the
    // load renames the store and starts empty.
    const otherKey = new PrefsService(join(dir, 'prefs.sealed'), Buffer.alloc(32, 7));
    expect(await otherKey.get('k')).toBeNull();
    expect((await readdir(dir)).some((f) => f.startsWith('prefs.sealed.unreadable-'))).toBe(true);
  });

  // Each row gives a name, the document to seal and the keys expected to survive; a row without
  // the third value expects just "a". The sealing itself is sound, so only the shape of the
  // entries is at fault.
  it.each([
    ['an object instead of pairs', { k: 'v' }, []],
    [
      'a pair with a number as its value',
      [
        ['a', 'x'],
        ['n', 5],
        ['b', 'y'],
      ],
      ['a', 'b'],
    ],
    [
      'a pair of three',
      [
        ['a', 'x', 'extra'],
        ['b', 'y'],
      ],
      ['b'],
    ],
    ['a bare text among the pairs', [['a', 'x'], 'loose']],
  ] as Array<[string, unknown, string[]?]>)(
    'keeps a store holding %s aside, with every sound pair, and says so',
    async (_name, doc, kept = ['a']) => {
      const key = await loadOrMakeKey(join(dir, 'key'));
      const store = join(dir, 'prefs.sealed');
      const original = seal(key, Buffer.from(JSON.stringify(doc)));
      await writeFile(store, original);
      const lines: string[] = [];
      const prefs = new PrefsService(store, key, (l) => lines.push(l));
      expect(await prefs.keys()).toEqual(kept);
      const aside = (await readdir(dir)).filter((f) => f.startsWith('prefs.sealed.unreadable-'));
      expect(aside).toHaveLength(1);
      // The copy matches byte for byte because the store is renamed, not sealed again, so entries
      // that were dropped can still be recovered from it.
      expect(await readFile(join(dir, aside[0]!))).toEqual(original);
      expect(lines).toEqual([
        'Preferences: the store held entries of an unexpected shape; it was kept aside and its sound entries kept',
      ]);
      // The sound pairs are on disk before any change is made.
      expect(await new PrefsService(store, key).keys()).toEqual(kept);
    },
  );

  it('removes the temporary files of writes cut short, and only those', async () => {
    const exited = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit gives the id of a process that has ended, which the sweep takes as
    // proof that its write was cut short.
    const deadPid = await new Promise<number>((r) => exited.on('exit', () => r(exited.pid!)));
    // Names read as store, process id, counter. Files of this process go too, since the sweep runs
    // at load, before the instance writes anything. The parent is still running, so its file
    // stays, as do those of another store and one without the two numbers.
    const names = {
      [`prefs.sealed.${deadPid}.4.tmp`]: 'gone',
      [`prefs.sealed.${process.pid}.1.tmp`]: 'gone',
      [`prefs.sealed.${process.ppid}.2.tmp`]: 'kept',
      [`other.sealed.${deadPid}.1.tmp`]: 'kept',
      ['prefs.sealed.notes.tmp']: 'kept',
    };
    for (const name of Object.keys(names)) await writeFile(join(dir, name), 'x');
    const prefs = await open();
    await prefs.set('k', 'v');
    const left = await readdir(dir);
    for (const [name, fate] of Object.entries(names))
      expect([name, left.includes(name)]).toEqual([name, fate === 'kept']);
  });

  it('leaves the old or the new value when the process is killed during writes', async () => {
    // Runs in a child process, so that it can be killed without ending the test. It prints "ready"
    // only after "first" is durable, then rewrites a value of 50000 or more characters without
    // pause.
    const script = `
      import { PrefsService } from './src/host/services/prefs.ts';
      import { loadOrMakeKey } from './src/host/services/sealed_file.ts';
      const prefs = new PrefsService(${JSON.stringify(join(dir, 'prefs.sealed'))}, await loadOrMakeKey(${JSON.stringify(join(dir, 'key'))}));
      await prefs.set('k', 'first');
      process.stdout.write('ready\\n');
      for (let i = 0; ; i++) await prefs.set('k', 'x'.repeat(50000 + (i % 7)) + i);
    `;
    for (let round = 0; round < 5; round++) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        { cwd: process.cwd() },
      );
      // An exit before "ready" fails the test at once. The kill further down also fires this
      // handler, but the promise has settled by then and the rejection does nothing.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
        child.on('exit', (c) => reject(new Error(`writer exited early (${c})`)));
      });
      // The delay grows by 17 ms a round (30, 47, 64, 81, 98), so the kills land at different
      // points of a write.
      await new Promise((r) => setTimeout(r, 30 + round * 17));
      child.kill('SIGKILL');
      // The sweep spares files of a running process, so the writer must be gone before the store
      // is opened again.
      await new Promise((r) => child.on('exit', r));
      const value = await (await open()).get('k');
      // A store that could not be unsealed would give null, which becomes an empty text here and
      // matches neither form.
      expect(value === 'first' || /^x{50000,}\d+$/.test(value ?? '')).toBe(true);
      expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    }
  });
});

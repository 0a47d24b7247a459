import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefsService } from './prefs';
import { loadOrMakeKey } from './sealed_file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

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
    expect(onDisk.includes('reconstruction')).toBe(false);
    expect(await (await open()).get('zorviplix.reconstruction.state')).toBe(
      '{"authKey":"secret-token-123"}',
    );
  });

  it('leaves the last of 200 writes made without waiting', async () => {
    const prefs = await open();
    const writes = Array.from({ length: 200 }, (_, i) => prefs.set('k', `v${i}`));
    await Promise.all(writes);
    expect(await prefs.get('k')).toBe('v199');
    expect(await (await open()).get('k')).toBe('v199');
  });

  it('keeps "__proto__" as a key and removes keys', async () => {
    const prefs = await open();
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
    const otherKey = new PrefsService(join(dir, 'prefs.sealed'), Buffer.alloc(32, 7));
    expect(await otherKey.get('k')).toBeNull();
    expect((await readdir(dir)).some((f) => f.startsWith('prefs.sealed.unreadable-'))).toBe(true);
  });

  it('leaves the old or the new value when the process is killed during writes', async () => {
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
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
        child.on('exit', (c) => reject(new Error(`writer exited early (${c})`)));
      });
      await new Promise((r) => setTimeout(r, 30 + round * 17));
      child.kill('SIGKILL');
      await new Promise((r) => child.on('exit', r));
      const value = await (await open()).get('k');
      expect(value === 'first' || /^x{50000,}\d+$/.test(value ?? '')).toBe(true);
    }
  });
});

// Files whose contents are encrypted at rest (AES-256-GCM) and replaced in
// one step: write a temporary file, fsync it, rename it over the old one,
// fsync the directory. A reader sees the old file or the new one, never a
// mix.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const MAGIC = Buffer.from('ZPX1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

export function seal(key: Buffer, plain: Buffer): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(MAGIC);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

/** Throws when the data was not sealed with this key or was changed. */
export function unseal(key: Buffer, sealed: Buffer): Buffer {
  if (sealed.length < MAGIC.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, 4).equals(MAGIC)) {
    throw new Error('not a sealed file');
  }
  const iv = sealed.subarray(4, 4 + IV_BYTES);
  const tag = sealed.subarray(4 + IV_BYTES, 4 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(MAGIC);
  decipher.setAuthTag(tag);
  return Buffer.concat([
    decipher.update(sealed.subarray(4 + IV_BYTES + TAG_BYTES)),
    decipher.final(),
  ]);
}

let tempCounter = 0;

/** Replaces `path` with `data` durably and atomically; the file is readable by the user only. */
export async function writeFileAtomic(path: string, data: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = `${path}.${process.pid}.${++tempCounter}.tmp`;
  const fh = await open(temp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } catch (e) {
    await fh.close();
    await unlink(temp).catch(() => undefined);
    throw e;
  }
  await fh.close();
  await rename(temp, path);
  const dir = await open(dirname(path), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

/**
 * Removes the temporary files that writes of `path` left behind when the
 * process was killed mid-write; those of another process still running are
 * left to it. Only names this module makes for `path` are touched.
 */
export async function sweepTempFiles(path: string): Promise<void> {
  const dir = dirname(path);
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const pid = tempWriter(basename(path), name);
    if (pid === null || (pid !== process.pid && isRunning(pid))) continue;
    await unlink(join(dir, name)).catch(() => undefined);
  }
}

/** The process id in a temporary name `writeFileAtomic` gives `base`, or null for any other name. */
function tempWriter(base: string, name: string): number | null {
  if (!name.startsWith(`${base}.`) || !name.endsWith('.tmp')) return null;
  const middle = name.slice(base.length + 1, -'.tmp'.length).split('.');
  if (middle.length !== 2 || !middle.every((part) => /^\d+$/.test(part))) return null;
  return Number(middle[0]);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Moves `path` aside under `<path>.<label>-<time>`, when it is there; answers whether it was. */
export async function keepAside(path: string, label: string): Promise<boolean> {
  try {
    await rename(path, `${path}.${label}-${Date.now()}`);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
}

export interface StoreKey {
  key: Buffer;
  /** Set when the key was damaged and replaced: a sentence for the user. */
  notice: string | null;
}

/** What the user is told once when the store key had to be replaced. */
export const renewedKeyNotice =
  'The key that sealed your settings on this box was damaged, so ZorviPlix started with a new one. ' +
  'The settings and sign-ins it had sealed were kept aside, unopened.';

/**
 * The store key: 32 random bytes in a file only the user can read, made on
 * first use. A key file of another length is damaged: it is kept aside, with
 * every file of `sealed` (which no key could open any more), and a new key
 * is made, so the box starts rather than failing at every start.
 */
export async function openStoreKey(
  path: string,
  sealed: readonly string[] = [],
  log: (line: string) => void = () => undefined,
): Promise<StoreKey> {
  await sweepTempFiles(path);
  let notice: string | null = null;
  try {
    const key = await readFile(path);
    if (key.length === 32) return { key, notice };
    await keepAside(path, 'damaged');
    for (const file of sealed) await keepAside(file, 'unreadable');
    log(
      'Store key: the key file was damaged; it and the files it sealed were kept aside and a new key made',
    );
    notice = renewedKeyNotice;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = randomBytes(32);
  await writeFileAtomic(path, key);
  return { key, notice };
}

/** The store key alone (see `openStoreKey`). */
export async function loadOrMakeKey(path: string): Promise<Buffer> {
  return (await openStoreKey(path)).key;
}

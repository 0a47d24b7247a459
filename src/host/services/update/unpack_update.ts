// Unpacking a verified update package into a fresh folder. Only package.json
// and what lies under dist/ may be in it, each a plain file or folder with a
// relative name that stays inside; the package must name the build it was
// signed as and need no package this box has not installed.

import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { megabytes } from '../body_budget';
import { packageFacts, type PackageFacts } from './package_info';
import { readTar, TarError, type TarEntry } from './ustar';

export class PackageRefused extends Error {}

const required = ['package.json', 'dist/host/main.js', 'dist/app/index.html'];

/** The entry's name as a relative path inside the package, or a refusal. */
export function safeRelativePath(name: string): string {
  const path = name.replace(/^(\.\/)+/, '').replace(/\/+$/, '');
  const segments = path.split('/');
  if (
    path === '' ||
    name.startsWith('/') ||
    /[\\\0]/.test(path) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  )
    throw new PackageRefused(`The package holds a file outside its folder (${name}).`);
  if (path !== 'package.json' && path !== 'dist' && !path.startsWith('dist/'))
    throw new PackageRefused(`The package holds a file it may not install (${name}).`);
  return path;
}

export interface UnpackLimits {
  /** Bytes the package may unpack to. */
  maxUnpacked: number;
  maxEntries: number;
}

/** The entries of a gzip tar package, their names checked. */
export function packageEntries(gzip: Uint8Array, limits: UnpackLimits): Map<string, TarEntry> {
  let tar: Uint8Array;
  try {
    tar = gunzipSync(gzip, { maxOutputLength: limits.maxUnpacked });
  } catch (e) {
    throw new PackageRefused(
      e instanceof RangeError
        ? `The package unpacks to more than ${megabytes(limits.maxUnpacked)}.`
        : 'The package is not a gzip file.',
    );
  }
  let entries: TarEntry[];
  try {
    entries = readTar(tar, limits.maxEntries);
  } catch (e) {
    throw new PackageRefused(e instanceof TarError ? e.message : 'The package is unreadable.');
  }
  const out = new Map<string, TarEntry>();
  for (const entry of entries) {
    const path = safeRelativePath(entry.path);
    if (out.has(path)) throw new PackageRefused(`The package holds ${path} twice.`);
    out.set(path, entry);
  }
  return out;
}

/** The package's own facts, checked against the signed build and the installed packages. */
export function checkedFacts(
  entries: Map<string, TarEntry>,
  build: number,
  installed: Record<string, string>,
): PackageFacts {
  for (const path of required)
    if (entries.get(path)?.type !== 'file') throw new PackageRefused(`The package has no ${path}.`);
  let facts: PackageFacts;
  try {
    facts = packageFacts(JSON.parse(new TextDecoder().decode(entries.get('package.json')?.data)));
  } catch {
    throw new PackageRefused('The package has an unreadable package.json.');
  }
  if (facts.build !== build)
    throw new PackageRefused(`The package is build ${facts.build}, not the signed build ${build}.`);
  const missing = Object.entries(facts.dependencies)
    .filter(([name, range]) => installed[name] !== range)
    .map(([name, range]) => `${name}@${range}`);
  if (missing.length > 0)
    throw new PackageRefused(
      `This update needs packages that are not installed on this box (${missing.join(', ')}). Install it with npm instead.`,
    );
  return facts;
}

/** Writes the entries into a new folder under `parent`; answers its path. */
export async function writeEntries(
  parent: string,
  entries: Map<string, TarEntry>,
): Promise<string> {
  const folder = await mkdtemp(join(parent, '.incoming-'));
  try {
    for (const [path, entry] of entries) {
      const target = join(folder, path);
      if (entry.type === 'directory') {
        await mkdir(target, { recursive: true, mode: 0o755 });
        continue;
      }
      await mkdir(dirname(target), { recursive: true, mode: 0o755 });
      // "wx": a name that already exists (a folder made before) fails rather than being followed.
      const file = await open(target, 'wx', 0o644);
      try {
        await file.writeFile(entry.data);
        await file.sync();
      } finally {
        await file.close();
      }
    }
  } catch (e) {
    await rm(folder, { recursive: true, force: true });
    throw e;
  }
  return folder;
}

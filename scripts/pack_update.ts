// Makes this build's update package: zorviplix-<build>.tar.gz holding
// package.json and what `npm start` runs from dist/ (the page and the host;
// node_modules stay the box's own), and beside it the detached signature
// (".sig") over the package and its build number, made with the maker's
// Ed25519 private key. Put both next to the manifest and name the package in
// its "apk".
//
//   npx tsx scripts/pack_update.ts <private-key.pem> [out-dir]
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { packageFacts } from '../src/host/services/update/package_info';
import { signPackage } from '../src/host/services/update/update_signature';
import { writeTar } from '../src/host/services/update/ustar';

const root = new URL('..', import.meta.url).pathname;

async function files(dir: string): Promise<{ path: string; data: Uint8Array }[]> {
  const out: { path: string; data: Uint8Array }[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(full)));
    else out.push({ path: relative(root, full), data: await readFile(full) });
  }
  return out;
}

const [keyPath, outDir = join(root, 'dist', 'update')] = process.argv.slice(2);
if (!keyPath) {
  process.stderr.write('Usage: npx tsx scripts/pack_update.ts <private-key.pem> [out-dir]\n');
  process.exit(2);
}
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
const pkgJson = await readFile(join(root, 'package.json'));
const { build, version } = packageFacts(JSON.parse(pkgJson.toString()));
const tar = writeTar([
  { path: 'package.json', data: pkgJson },
  ...(await files(join(root, 'dist', 'app'))),
  ...(await files(join(root, 'dist', 'host'))),
]);
const pkg = gzipSync(tar, { level: 9 });
const name = `zorviplix-${build}.tar.gz`;
await mkdir(outDir, { recursive: true });
await writeFile(join(outDir, name), pkg);
await writeFile(
  join(outDir, `${name}.sig`),
  signPackage(await readFile(keyPath, 'utf8'), build, pkg),
);
process.stdout.write(`${JSON.stringify({ build, version, apk: name, notes: '' })}\n`);

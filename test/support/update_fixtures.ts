// Update packages made the way the maker makes them, signed with a key the
// test makes, and a small server on 127.0.0.1 that offers them.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { signPackage } from '../../src/host/services/update/update_signature';
import { writeTar } from '../../src/host/services/update/ustar';

export interface SigningKey {
  /** The public key as a build's setting holds it. */
  publicKey: string;
  privateKeyPem: string;
}

export function makeSigningKey(): SigningKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const jwk = publicKey.export({ format: 'jwk' });
  return {
    publicKey: Buffer.from(jwk.x ?? '', 'base64url').toString('base64'),
    privateKeyPem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

export interface PackageSpec {
  build: number;
  version?: string;
  dependencies?: Record<string, string>;
  /** Files besides package.json, by path. */
  files?: Record<string, string | Uint8Array>;
  /** Raw tar bytes put before the end of the archive (entries the writer never makes). */
  raw?: Uint8Array;
}

const bytesOf = (v: string | Uint8Array) =>
  typeof v === 'string' ? new TextEncoder().encode(v) : v;

export function makePackage(p: PackageSpec): Uint8Array {
  const pkgJson = {
    name: 'zorviplix',
    type: 'module',
    version: p.version ?? `0.${p.build}.0`,
    zorviplix: { build: p.build },
    dependencies: p.dependencies ?? {},
  };
  const files = {
    'dist/host/main.js': 'console.log("host");\n',
    'dist/app/index.html': '<!doctype html><title>ZorviPlix</title>',
    ...p.files,
  };
  const tar = writeTar([
    { path: 'package.json', data: bytesOf(JSON.stringify(pkgJson)) },
    ...Object.entries(files).map(([path, data]) => ({ path, data: bytesOf(data) })),
  ]);
  if (!p.raw) return gzipSync(tar);
  // The writer ends with two zero blocks: put the raw entries before them.
  const body = tar.subarray(0, tar.length - 1024);
  return gzipSync(Buffer.concat([body, p.raw, new Uint8Array(1024)]));
}

export interface Offer {
  manifest: Record<string, unknown>;
  pkg: Uint8Array;
  signature: string;
}

export interface UpdateServer {
  url: string;
  manifestUrl: string;
  offer: Offer | null;
  requests: string[];
  close(): Promise<void>;
}

/** Serves /apk/version.json, /apk/zorviplix.tar.gz and its ".sig" from `offer`, which a test may change. */
export async function startUpdateServer(): Promise<UpdateServer> {
  const state: UpdateServer = {
    url: '',
    manifestUrl: '',
    offer: null,
    requests: [],
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    state.requests.push(req.url ?? '');
    const offer = state.offer;
    if (!offer) return void res.writeHead(404).end();
    if (req.url === '/apk/version.json')
      return void res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(offer.manifest));
    if (req.url === '/apk/zorviplix.tar.gz')
      return void res.writeHead(200, { 'content-length': offer.pkg.length }).end(offer.pkg);
    if (req.url === '/apk/zorviplix.tar.gz.sig')
      return void res.writeHead(200).end(offer.signature);
    res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.manifestUrl = `${state.url}/apk/version.json`;
  state.close = () => new Promise<void>((ok) => server.close(() => ok()));
  return state;
}

/** An offer of `pkg` as `build`, signed with `key` as `signedBuild` (the build, unless a test lies). */
export function offerOf(
  key: SigningKey,
  build: number,
  pkg: Uint8Array,
  signedBuild = build,
): Offer {
  return {
    manifest: { build, apk: 'zorviplix.tar.gz', version: `0.${build}.0`, notes: 'Better.' },
    pkg,
    signature: signPackage(key.privateKeyPem, signedBuild, pkg),
  };
}

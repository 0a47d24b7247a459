// What an update package's detached Ed25519 signature covers: a short
// statement naming the build number and the SHA-256 of the package. Signing
// the number with the bytes means an old package, validly signed once,
// cannot be passed off as a newer build.

import {
  createHash,
  createPrivateKey,
  createPublicKey,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';

export function packageStatement(build: number, pkg: Uint8Array): Uint8Array {
  const digest = createHash('sha256').update(pkg).digest('hex');
  return new TextEncoder().encode(`zorviplix-update\nbuild ${build}\nsha256 ${digest}\n`);
}

/** The key of a build's setting: the 32 raw bytes of an Ed25519 public key in base64 (or base64url). */
export function publicKeyOf(text: string): KeyObject | null {
  const raw = Buffer.from(text.trim().replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (raw.length !== 32) return null;
  try {
    return createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
  } catch {
    return null;
  }
}

/** Whether `signature` (base64 text) signs `build` and `pkg` under `key`. */
export function signatureValid(
  key: KeyObject,
  build: number,
  pkg: Uint8Array,
  signature: string,
): boolean {
  const sig = Buffer.from(signature.trim(), 'base64');
  if (sig.length !== 64) return false;
  return verify(null, packageStatement(build, pkg), key, sig);
}

/** The base64 signature of `build` and `pkg` with a private key in PEM form (the maker's side). */
export function signPackage(privateKeyPem: string, build: number, pkg: Uint8Array): string {
  return sign(null, packageStatement(build, pkg), createPrivateKey(privateKeyPem)).toString(
    'base64',
  );
}

// PINs are stored as the lower-case hexadecimal SHA-256 of their UTF-8
// bytes. Earlier versions stored the PIN itself.

const HASH = /^[0-9a-f]{64}$/;

export async function hashPin(pin: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export type PinCheck = 'accepted' | 'acceptedLegacy' | 'refused';

/**
 * A stored hash accepts only the PIN that hashes to it (typing the hash
 * itself does not pass); a stored plain PIN from an earlier version accepts
 * that PIN, and the caller then stores it hashed.
 */
export async function checkPin(stored: string, typed: string | null): Promise<PinCheck> {
  const given = typed ?? '';
  if (HASH.test(stored)) return (await hashPin(given)) === stored ? 'accepted' : 'refused';
  return given === stored ? 'acceptedLegacy' : 'refused';
}

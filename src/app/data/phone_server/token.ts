// The per-start token of a phone server: 24 bytes from the secure random
// source as 48 lower-case hex digits, compared without telling by timing how
// much of a guess was right.

export function newToken(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array): string {
  const bytes = random(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether `given` is the token; every character is looked at whatever the answer. */
export function sameToken(given: string | null, token: string): boolean {
  if (given === null || given.length !== token.length) return false;
  let diff = 0;
  for (let i = 0; i < token.length; i++) diff |= given.charCodeAt(i) ^ token.charCodeAt(i);
  return diff === 0;
}

/** The page's own source of secure random bytes. */
export const secureRandom = (bytes: Uint8Array<ArrayBuffer>): Uint8Array =>
  crypto.getRandomValues(bytes);

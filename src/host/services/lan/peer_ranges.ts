// Which peers a server for phones answers: the box itself and the private
// and link-local IPv4 ranges a home network uses. A request from anywhere
// else (a forwarded port, a public address) is refused before it is read.

function ipv4(address: string): number[] | null {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  const parts = plain.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return bytes.every((b) => b >= 0 && b <= 255) ? bytes : null;
}

export function isLocalPeer(address: string | undefined): boolean {
  const b = address === undefined ? null : ipv4(address);
  if (!b) return false;
  const [x = -1, y = -1] = b;
  return (
    x === 127 ||
    x === 10 ||
    (x === 172 && y >= 16 && y <= 31) ||
    (x === 192 && y === 168) ||
    (x === 169 && y === 254)
  );
}

/** Whether `address` is an IPv4 loopback address (127.0.0.0/8). */
export function isLoopback(address: string): boolean {
  return ipv4(address)?.[0] === 127;
}

// The tar format of update packages, read and written: plain ustar headers,
// regular files and folders only. Anything else an archive can hold (links,
// devices, extended headers) is refused by the reader, not skipped, so what
// is unpacked is exactly what was listed.

export interface TarEntry {
  /** The name as stored: the prefix field, "/" and the name field when there is a prefix. */
  readonly path: string;
  readonly type: 'file' | 'directory';
  readonly data: Uint8Array;
}

export class TarError extends Error {}

const BLOCK = 512;
const decoder = new TextDecoder('utf-8', { fatal: true });

function field(header: Uint8Array, start: number, length: number): string {
  const bytes = header.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return decoder.decode(end < 0 ? bytes : bytes.subarray(0, end));
}

function octal(header: Uint8Array, start: number, length: number, name: string): number {
  if ((header[start] ?? 0) & 0x80) throw new TarError(`The package's entry ${name} is too large.`);
  const text = field(header, start, length).trim();
  if (!/^[0-7]*$/.test(text)) throw new TarError('The package is not a readable tar archive.');
  return text === '' ? 0 : parseInt(text, 8);
}

function checksumOk(header: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : (header[i] ?? 0);
  return sum === octal(header, 148, 8, 'header');
}

const refusedTypes: Record<string, string> = {
  '1': 'a hard link',
  '2': 'a symbolic link',
  '3': 'a device',
  '4': 'a device',
  '6': 'a pipe',
  x: 'an extended header',
  g: 'an extended header',
  L: 'a long name',
  K: 'a long link',
};

/** The entries of a tar archive, in order; at most `maxEntries`. */
export function readTar(bytes: Uint8Array, maxEntries: number): TarEntry[] {
  const entries: TarEntry[] = [];
  for (let at = 0; at + BLOCK <= bytes.length;) {
    const header = bytes.subarray(at, at + BLOCK);
    if (header.every((b) => b === 0)) return entries;
    if (!checksumOk(header)) throw new TarError('The package is not a readable tar archive.');
    const name = field(header, 0, 100);
    const prefix = field(header, 345, 155);
    const path = prefix ? `${prefix}/${name}` : name;
    const flag = String.fromCharCode(header[156] ?? 0);
    const size = octal(header, 124, 12, path);
    const kind = refusedTypes[flag];
    if (kind) throw new TarError(`The package holds ${kind} (${path}), which is not allowed.`);
    if (flag !== '0' && flag !== '\0' && flag !== '5')
      throw new TarError(`The package holds an entry of an unknown kind (${path}).`);
    const start = at + BLOCK;
    if (start + size > bytes.length)
      throw new TarError('The package ends in the middle of a file.');
    if (entries.length >= maxEntries)
      throw new TarError(`The package holds more than ${maxEntries} entries.`);
    entries.push({
      path,
      type: flag === '5' ? 'directory' : 'file',
      data: bytes.subarray(start, start + size),
    });
    at = start + Math.ceil(size / BLOCK) * BLOCK;
  }
  throw new TarError('The package ends without the end of its archive.');
}

function put(header: Uint8Array, start: number, length: number, text: string): void {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > length) throw new TarError(`"${text}" does not fit a tar header.`);
  header.set(bytes, start);
}

function putOctal(header: Uint8Array, start: number, length: number, value: number): void {
  put(header, start, length, value.toString(8).padStart(length - 1, '0') + '\0');
}

/** One ustar header for a regular file (or, with a trailing "/", a folder). */
function headerOf(path: string, size: number, type: '0' | '5'): Uint8Array {
  const header = new Uint8Array(BLOCK);
  let name = path;
  let prefix = '';
  if (new TextEncoder().encode(path).length > 100) {
    const cut = path.lastIndexOf('/', path.length - 2);
    prefix = path.slice(0, cut);
    name = path.slice(cut + 1);
  }
  put(header, 0, 100, name);
  putOctal(header, 100, 8, type === '5' ? 0o755 : 0o644);
  putOctal(header, 108, 8, 0);
  putOctal(header, 116, 8, 0);
  putOctal(header, 124, 12, size);
  putOctal(header, 136, 12, 0);
  header[156] = type.charCodeAt(0);
  put(header, 257, 8, 'ustar\u000000');
  put(header, 345, 155, prefix);
  return sealed(header);
}

/** The header with its checksum filled in. */
function sealed(header: Uint8Array): Uint8Array {
  header.fill(0x20, 148, 156);
  const sum = header.reduce((a, b) => a + b, 0);
  put(header, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return header;
}

/** A tar archive of regular files; folders come from the paths. */
export function writeTar(files: readonly { path: string; data: Uint8Array }[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const f of files) {
    parts.push(headerOf(f.path, f.data.length, '0'), f.data);
    const pad = (BLOCK - (f.data.length % BLOCK)) % BLOCK;
    if (pad) parts.push(new Uint8Array(pad));
  }
  parts.push(new Uint8Array(BLOCK * 2));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A raw header, for tests that need an entry the writer never makes. */
export function rawEntry(
  path: string,
  type: string,
  data: Uint8Array = new Uint8Array(),
): Uint8Array {
  const header = headerOf(path, data.length, '0');
  header[156] = type.charCodeAt(0);
  sealed(header);
  const pad = (BLOCK - (data.length % BLOCK)) % BLOCK;
  const out = new Uint8Array(BLOCK + data.length + pad);
  out.set(header);
  out.set(data, BLOCK);
  return out;
}

// The name of the operating system the box runs, from /etc/os-release (its
// PRETTY_NAME, else NAME): what the app says where the original platform's
// name would stand.

import { readFile } from 'node:fs/promises';

export function osNameOf(text: string): string | null {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (!m?.[1]) continue;
    const raw = (m[2] ?? '').trim();
    const unquoted = /^(["']).*\1$/.test(raw) ? raw.slice(1, -1) : raw;
    values.set(m[1], unquoted.replace(/\\(["'$`\\])/g, '$1'));
  }
  return values.get('PRETTY_NAME') || values.get('NAME') || null;
}

export async function readOsName(path: string): Promise<string | null> {
  const text = await readFile(path, 'utf8').catch(() => null);
  return text === null ? null : osNameOf(text);
}

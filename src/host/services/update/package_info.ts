// A build's own description, from the package.json it was installed with:
// its version name, its build number (under "zorviplix"."build") and the
// packages it needs at run time.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PackageFacts {
  version: string;
  build: number;
  dependencies: Record<string, string>;
}

export function packageFacts(json: unknown): PackageFacts {
  const m = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const own = (
    typeof m.zorviplix === 'object' && m.zorviplix !== null ? m.zorviplix : {}
  ) as Record<string, unknown>;
  const deps: Record<string, string> = Object.create(null);
  if (typeof m.dependencies === 'object' && m.dependencies !== null)
    for (const [k, v] of Object.entries(m.dependencies)) if (typeof v === 'string') deps[k] = v;
  return {
    version: typeof m.version === 'string' ? m.version : '',
    build: typeof own.build === 'number' && Number.isInteger(own.build) ? own.build : 0,
    dependencies: deps,
  };
}

/** The facts of the build in `root`; an unreadable package.json gives build 0. */
export async function readPackageFacts(root: string): Promise<PackageFacts> {
  try {
    return packageFacts(JSON.parse(await readFile(join(root, 'package.json'), 'utf8')));
  } catch {
    return packageFacts(null);
  }
}

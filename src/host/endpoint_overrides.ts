// ZORVIPLIX_<NAME>_URL variables, by NAME: the outside base URLs the page
// should use instead of its built-in ones.

const PATTERN = /^ZORVIPLIX_([A-Z0-9_]+)_URL$/;

export function endpointOverrides(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(env)) {
    const m = PATTERN.exec(k);
    if (m?.[1] && v) out[m[1]] = v;
  }
  return out;
}

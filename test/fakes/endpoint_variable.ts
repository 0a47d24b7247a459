import type { EndpointName } from '../../src/app/endpoints';

/** "tmdbApi" -> "ZORVIPLIX_TMDB_API_URL": the variable the host reads for that endpoint. */
export function endpointVariable(name: EndpointName): string {
  return `ZORVIPLIX_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}_URL`;
}

/*
 * Runs a made-up environment through the host's override reader and then the page's resolver, so
 * the test fails if the two disagree on how an endpoint's name is written.
 */
import { describe, expect, it } from 'vitest';
import { endpointOverrides } from '../host/endpoint_overrides';
import { defaultEndpoints, resolveEndpoints } from './endpoints';

describe('endpoint overrides', () => {
  it('take ZORVIPLIX_<NAME>_URL variables for the named endpoints only', () => {
    const env = {
      ZORVIPLIX_TMDB_API_URL: 'http://127.0.0.1:9/3',
      ZORVIPLIX_DEFAULT_METADATA_ADDON_URL: 'http://127.0.0.1:9/manifest.json',
      ZORVIPLIX_NO_SUCH_THING_URL: 'http://x',
      ZORVIPLIX_PORT: '8080',
      ZORVIPLIX_STREMIO_API_URL: '',
    };
    const resolved = resolveEndpoints(new Map(Object.entries(endpointOverrides(env))));
    // The empty Stremio address, the unknown name and the port must all leave the defaults as they
    // were.
    expect(resolved).toEqual({
      ...defaultEndpoints,
      tmdbApi: 'http://127.0.0.1:9/3',
      defaultMetadataAddon: 'http://127.0.0.1:9/manifest.json',
    });
  });
});

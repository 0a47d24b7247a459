// The cache over the real host file service, through the in-process transport.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { InlineRunner } from '../../platform/off_loop';
import { newJsonMap } from '../json/json_value';
import { cacheFileName, SerialLanes } from './cache_store_io';
import { JsonCache } from './json_cache';

describe('JsonCache on the host file service', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await makePlatform();
  });
  afterEach(async () => {
    await platform.close();
  });

  it('moves an earlier copy over from the temporary root and then keeps its own', async () => {
    const key = 'anime-english-dubs-v1';
    const name = await cacheFileName(key);
    // The space after the colon tells this text from a re-encoded one, so the last check can show
    // that the earlier file was left alone.
    await platform.files.write('temp', `addon_cache/${name}`, '{"dubbed": [1, 2]}');
    const cache = new JsonCache({
      files: platform.files,
      runner: new InlineRunner(),
      lanes: new SerialLanes(2),
    });

    const fresh = newJsonMap([['dubbed', [3]]]);
    expect(await cache.get(key, () => Promise.resolve(fresh))).toEqual({ dubbed: [1, 2] });
    // The running fetch must be picked up right after get, because its entry goes once it settles.
    // It settles after the store's write, so the file can be checked next without polling.
    expect(await cache.fetches.get(key)).toBe(fresh);

    expect(await platform.files.readText('support', `addon_cache/${name}`)).toBe('{"dubbed":[3]}');
    // Two writes went to this directory, the copied map and the refresh, and neither left a
    // temporary file.
    expect(await platform.files.list('support', 'addon_cache')).toEqual([name]);
    expect(await platform.files.readText('temp', `addon_cache/${name}`)).toBe('{"dubbed": [1, 2]}');
  });
});

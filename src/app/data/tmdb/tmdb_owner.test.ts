/*
 * Exercises the owner's lazily made client against one testbed, opened before the tests and closed
 * after them; both owners are built on its platform, so they share one cache set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tmdbTestbed, type TmdbTestbed } from '../../../../test/support/tmdb_testbed';
import { noKeyMessage } from './tmdb';
import { TmdbOwner } from './tmdb_owner';
import { TmdbShared } from './tmdb_shared';

let bed: TmdbTestbed;
beforeAll(async () => {
  bed = await tmdbTestbed();
});
afterAll(() => bed.close());

describe('TmdbOwner', () => {
  it('keeps one client per key and makes a new one when the key changes', () => {
    const source = { platform: bed.host.platform, tmdbKey: 'a' };
    const owner = new TmdbOwner(source);
    const first = owner.client;
    expect(owner.client).toBe(first);
    // The owner reads the key at each access, so changing this object is enough to make the next
    // access replace the client.
    source.tmdbKey = 'b';
    expect(owner.client).not.toBe(first);
    expect(owner.client.key).toBe('b');
    expect(owner.client.shared).toBe(TmdbShared.of(bed.host.platform));
  });

  it('answers with the key-asking message while no key is set', async () => {
    const owner = new TmdbOwner({ platform: bed.host.platform, tmdbKey: '' });
    await expect(owner.client.releases(new Date(2026, 4, 1), 'Theaters')).rejects.toThrow(
      noKeyMessage,
    );
    // The rejection has to come before any request leaves, not from a server's refusal.
    expect(bed.fake.requests).toEqual([]);
  });
});

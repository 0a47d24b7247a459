/*
 * Runs AppState against a test platform to check how the key file is read at start and rewritten
 * on saves. The start helper seeds the stored state and the key file, then loads an app over them,
 * and vaultText reads the result back. The platform variable is shared: start makes one only when
 * none is set, so a second start in the same test sees what the first left behind.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { Channels } from '../../../common/channels';
import { AppState } from './app_state';
import { stateKey } from './state_document';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

/**
 * Waits ten timers of 10 ms each, roughly 100 ms in all, so that work still running after load can
 * end before a test looks at the key file.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 10));
}

async function start(doc?: object, vault?: object): Promise<AppState> {
  if (!platform) platform = await makePlatform();
  // Both seeds must be in place before load, because the key file fills in missing values only at
  // start.
  if (doc) await platform.prefs.set(stateKey, JSON.stringify(doc));
  if (vault) await platform.transport.call(Channels.player, 'vaultWrite', JSON.stringify(vault));
  const state = new AppState(platform.platform);
  await state.load();
  await settled();
  return state;
}

async function vaultText(): Promise<unknown> {
  const text = await platform?.transport.call(Channels.player, 'vaultRead');
  return typeof text === 'string' ? JSON.parse(text) : null;
}

describe('the key file', () => {
  it('brings back the TMDB key, the live TV sources and a Stremio sign-in on a fresh install', async () => {
    const first = await start();
    // Assigning to the profile's data saves nothing by itself; the setSetting calls below trigger
    // the write, whose snapshot then includes the sign-in.
    first.profile.data.authKey = 'auth-1';
    first.profile.data.email = 'me@example.com';
    await first.setSetting('tmdbKey', 'tmdb-key');
    await first.setSetting('iptvUrl', 'http://tv/list.m3u');
    expect(await vaultText()).toEqual({
      v: 1,
      zorviAccount: { token: null, email: null, userId: null },
      settings: { tmdbKey: 'tmdb-key', iptvUrl: 'http://tv/list.m3u' },
      accounts: [
        { id: 'default', name: 'Me', kids: false, authKey: 'auth-1', email: 'me@example.com' },
      ],
    });
    // A fresh app-support directory, the same key file.
    const paths = platform?.paths;
    if (!paths) throw new Error('no platform');
    // afterEach closes only the platform the variable holds at the end, so the replaced one needs
    // its own hook. Its directory also contains the second run's support path.
    const old = platform;
    onTestFinished(() => old?.close());
    platform = await makePlatform({
      paths: { ...paths, support: join(old?.dir ?? '', 'support-new') },
    });
    const second = await start();
    expect(second.tmdbKey).toBe('tmdb-key');
    expect(second.settings.iptvUrl).toBe('http://tv/list.m3u');
    expect(second.profile.data.authKey).toBe('auth-1');
    expect(second.keyFileStatus).toContain('Stremio sign-ins: 1 (Me)');
  });

  it('lets a value of the app win over the key file and makes missing profiles', async () => {
    const state = await start(
      {
        profiles: [{ id: 'default', name: 'Me', data: { authKey: 'mine' } }],
        settings: { tmdbKey: 'app', vlcMarksReset: 1 },
      },
      {
        v: 1,
        settings: { tmdbKey: 'vault', iptvEpg: 'http://tv/guide.xml' },
        accounts: [
          { id: 'default', name: 'Me', kids: false, authKey: 'other', email: 'o@x' },
          { id: 'p2', name: 'Two', kids: true, email: 'two@x' },
        ],
      },
    );
    expect(state.tmdbKey).toBe('app');
    expect(state.settings.iptvEpg).toBe('http://tv/guide.xml');
    // An existing authKey makes restore skip the whole entry, so the other email is not taken
    // either.
    expect(state.profile.data.authKey).toBe('mine');
    const two = state.profiles.find((p) => p.id === 'p2');
    expect([two?.name, two?.kids, two?.data.email, two?.data.authKey]).toEqual([
      'Two',
      true,
      'two@x',
      undefined,
    ]);
    // The count covers entries with an authKey, here only Me, while the names list both accounts.
    expect(state.keyFileStatus).toMatch(
      /^Read back OK at \d\d:\d\d:\d\d\nTMDB key: saved · IPTV playlist: missing · Guide: saved\nStremio sign-ins: 1 \(Me, Two\)$/,
    );
  });

  it('writes nothing at start when the key file equals the state, and rewrites one that differs', async () => {
    // The comparison is between JSON texts, so the key order here has to match the snapshot's.
    const vault = {
      v: 1,
      zorviAccount: { token: null, email: null, userId: null },
      settings: { tmdbKey: 'k' },
      accounts: [],
    };
    platform = await makePlatform();
    await platform.transport.call(Channels.player, 'vaultWrite', JSON.stringify(vault));
    // Spying starts after the seeding write, so only the app's own writes count.
    const writes = vi.spyOn(platform.services.vault, 'write');
    const equal = await start({
      profiles: [{ id: 'default', name: 'Me' }],
      settings: { tmdbKey: 'k', vlcMarksReset: 1 },
    });
    expect(writes).not.toHaveBeenCalled();
    expect(equal.keyFileStatus).toMatch(/^Read back OK/);

    // Same platform and key file, but the state now has a guide address, so the snapshot differs
    // and is written once.
    await start({
      profiles: [{ id: 'default', name: 'Me' }],
      settings: { tmdbKey: 'k', iptvEpg: 'http://g', vlcMarksReset: 1 },
    });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await vaultText()).toMatchObject({ settings: { tmdbKey: 'k', iptvEpg: 'http://g' } });
  });

  it('never writes over a key file it could not read', async () => {
    platform = await makePlatform();
    await platform.transport.call(Channels.player, 'vaultWrite', 'not json at all');
    const state = await start();
    expect(state.vaultInUse).toBe(false);
    expect(state.log.some((l) => l.includes('Key vault unreadable: '))).toBe(true);
    await state.setSetting('tmdbKey', 'k');
    // Read raw, since vaultText would throw when parsing this text.
    expect(await platform.transport.call(Channels.player, 'vaultRead')).toBe('not json at all');
  });
});

/*
 * Checks the diagnostics lines in two ways. The first test feeds plain facts to diagnosticsLines
 * and compares fixed positions in the result; the second signs a real AppState in against local
 * fakes, logs lines holding its credentials, and searches the finished text for them. The fakes
 * live in module variables so that the hook after each test can close them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startIptvFake, type IptvFake } from '../../../../../../test/fakes/iptv';
import { startStremioApiFake, type StremioApiFake } from '../../../../../../test/fakes/stremio_api';
import { makePlatform, type TestPlatform } from '../../../../../../test/support/platform';
import { AppState } from '../../../../data/app_state/app_state';
import { diagnosticsLines, diagnosticsText } from './diagnostics';

let platform: TestPlatform | null = null;
let api: StremioApiFake | null = null;
let iptv: IptvFake | null = null;
// The optional calls let the first test, which starts nothing, pass through here. Resetting to
// null keeps a later run from closing the same fake twice.
afterEach(async () => {
  await platform?.close();
  await api?.close();
  await iptv?.close();
  platform = api = iptv = null;
});

/**
 * The empty lastPlayback makes the text fall back to its "Nothing played" sentence.
 */
const facts = { version: '1.0', profiles: 1, addons: 0, keyFileStatus: 'ok', lastPlayback: '' };

describe('the diagnostics text', () => {
  it('shows "?" for facts the host did not give, and the newest 15 errors, newest first', () => {
    const log = Array.from({ length: 40 }, (_, i) => `t line ${i + 1}`);
    const lines = diagnosticsLines({ ...facts, caps: {}, log });
    // With no caps, the model falls back to an empty text instead of "?", which is why the Box
    // line ends in a space.
    expect(lines.slice(0, 9)).toEqual([
      'ZorviPlix 1.0',
      'Box: ? ',
      'System: Linux',
      'Chip: ? / ?',
      'Screen: ?',
      'Display mode: ?',
      'Display modes: ?',
      'Max video: ?p · HDR ? · DV ? · low RAM ?',
      'Profiles: 1 · Addons: 0',
    ]);
    expect(lines.slice(13, 15)).toEqual([
      'LAST PLAYBACK',
      'Nothing played since ZorviPlix opened.',
    ]);
    expect(lines.slice(17)).toEqual(log.slice(25).reverse());
    expect(diagnosticsLines({ ...facts, caps: {}, log: [] }).at(-1)).toBe(
      'No warnings or errors logged.',
    );
    const caps = {
      manufacturer: 'Acme',
      model: 'Box 2',
      maxHeight: 2160,
      hdr: true,
      lowRam: false,
    };
    expect(diagnosticsLines({ ...facts, caps, log: [] })[1]).toBe('Box: Acme Box 2');
    expect(diagnosticsLines({ ...facts, caps, log: [] })[7]).toBe(
      'Max video: 2160p · HDR true · DV ? · low RAM false',
    );
  });

  it('never shows a secret, after use with a TMDB key, a Stremio sign-in and an Xtream account', async () => {
    api = await startStremioApiFake();
    iptv = await startIptvFake({ xtream: { user: 'viewer-x9', password: 'xt-p4ss-Q7' } });
    platform = await makePlatform({ endpoints: { defaultMetadataAddon: '', stremioApi: api.url } });
    const state = new AppState(platform.platform);
    await state.load();
    const tmdbKey = 'tmdb-9f8e7d6c5b4a3f2e1d0c';
    await state.setSetting('tmdbKey', tmdbKey);
    api.state.addAccount('ann@example.com', 'stremio-pw-A1b2C3');
    await state.login('ann@example.com', 'stremio-pw-A1b2C3');
    const authKey = state.authKey ?? '';
    // The search below means something only if the sign-in really produced a key.
    expect(authKey).not.toBe('');
    const playlist = iptv.xtreamPlaylistUrl();
    await state.setSetting('iptvUrl', playlist);
    await state.iptvClient.load(state.livePlaylists).catch((e: unknown) => state.record(e));
    // Lines as careless code elsewhere might log them.
    state.record(new Error(`Could not load ${playlist}`));
    state.record(`TMDB said 401 to https://api.themoviedb.org/3/find/tt1?api_key=${tmdbKey}`);
    state.record(`Stremio refused key ${authKey}; user viewer-x9 / xt-p4ss-Q7`);
    await state.checkVault();

    const text = diagnosticsText(state, '1.0');
    for (const secret of [tmdbKey, authKey, 'stremio-pw-A1b2C3', 'viewer-x9', 'xt-p4ss-Q7']) {
      expect(text).not.toContain(secret);
      expect(state.keyFileStatus).not.toContain(secret);
    }
    // These two checks show that the log did reach the text, and that a playlist address keeps its
    // origin.
    expect(text).toContain('ERRORS');
    expect(text).toContain(`Could not load ${new URL(playlist).origin}`);
  });
});

// Signing in to an Xtream Codes account from the Live TV page: the account
// becomes a playlist URL and a guide URL, which carry its user name and
// password (the form the server requires), so both fields show them obscured.
import { errorText } from '../../../../data/errors';
import { IptvClient } from '../../../../data/iptv/iptv_client';
import { Settings } from '../../../../data/settings';
import type { SettingsScreenState } from '../settings_state';

export const xtreamKeys = {
  server: 'xtreamServer (http://host:port)',
  user: 'xtreamUsername',
  password: 'xtreamPassword',
} as const;

/** Checks the account by loading its playlist; only then are "iptvUrl" and "iptvEpg" replaced. */
export async function signInXtream(state: SettingsScreenState): Promise<void> {
  const { app } = state;
  const playlist = IptvClient.xtreamPlaylist(
    state.input(xtreamKeys.server).text,
    state.input(xtreamKeys.user).text,
    state.input(xtreamKeys.password).text,
  );
  await app.iptvClient.load(playlist);
  await app.setSetting(Settings.iptvUrl.key, playlist);
  state.input(Settings.iptvUrl.key).text = playlist;
  const guide = IptvClient.xtreamGuide(playlist);
  if (guide === null) return;
  await app.setSetting(Settings.iptvEpg.key, guide);
  state.input(Settings.iptvEpg.key).text = guide;
  const channels = app.iptvClient.savedPlaylist(playlist)?.channels ?? null;
  // The guide's own failure names its host only, never the account.
  void app.iptvClient
    .guide(guide, channels)
    .catch((e: unknown) => app.record(`Guide: ${errorText(e)}`));
}

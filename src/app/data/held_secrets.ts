// The secrets the app holds, so that text meant for other eyes (the
// diagnostics for support) can be cleaned of them: the TMDB key, every
// profile's Stremio sign-in, the cloud account's token and the logins of IPTV
// accounts, which travel inside playlist and guide addresses.

import type { JsonMap, JsonValue } from './json/json_value';

/** What the secrets are read from; the app state fits it. */
export interface SecretHolder {
  readonly tmdbKey: string;
  readonly profiles: readonly { readonly data: JsonMap }[];
  readonly zorviAccount: { readonly token: string | null };
  readonly settings: Readonly<Record<string, JsonValue>>;
}

/** The secrets the app holds: the TMDB key, every Stremio sign-in, the cloud token, IPTV account logins. */
export function heldSecrets(app: SecretHolder): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    if (typeof v === 'string' && v.trim() !== '') out.push(v.trim());
  };
  add(app.tmdbKey);
  for (const p of app.profiles) add(p.data['authKey']);
  add(app.zorviAccount.token);
  for (const key of ['iptvUrl', 'iptvEpg']) {
    const value = app.settings[key];
    if (typeof value !== 'string') continue;
    for (const text of value.split(/\s+/)) {
      try {
        const url = new URL(text);
        for (const name of ['username', 'password', 'user', 'pass', 'token', 'key'])
          add(url.searchParams.get(name));
        add(decodeURIComponent(url.username));
        add(decodeURIComponent(url.password));
      } catch {
        // Not an address: nothing of it is sent anywhere with a login.
      }
    }
  }
  // Longer first, so a secret that holds another is blanked whole.
  return out.sort((a, b) => b.length - a.length);
}

// The diagnostics text: the box's facts as the host gave them at start-up,
// the key file's state, the last playback and the newest errors. It is for
// support, so it must never carry a secret: every web address is cut to its
// host and the app's keys, sign-ins and account passwords are blanked out.

import type { AppState } from '../../../../data/app_state/app_state';
import type { JsonValue } from '../../../../data/json/json_value';
import { redactedText } from '../../../../data/tmdb/redact';

export interface DiagnosticsFacts {
  version: string;
  caps: Readonly<Record<string, JsonValue>>;
  profiles: number;
  addons: number;
  keyFileStatus: string;
  lastPlayback: string;
  log: readonly string[];
}

function fact(caps: DiagnosticsFacts['caps'], key: string, missing = '?'): string {
  const v = caps[key];
  if (v === undefined || v === null) return missing;
  if (Array.isArray(v))
    return `[${v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(', ')}]`;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function diagnosticsLines(f: DiagnosticsFacts): string[] {
  const c = f.caps;
  const errors = f.log.slice(-15).reverse();
  return [
    `ZorviPlix ${f.version}`,
    `Box: ${fact(c, 'manufacturer')} ${fact(c, 'model', '')}`,
    // The host puts the system's name under the fact the app reads it by.
    `System: ${fact(c, 'android', 'Linux')}`,
    `Chip: ${fact(c, 'hardware')} / ${fact(c, 'board')}`,
    `Screen: ${fact(c, 'screen')}`,
    `Display mode: ${fact(c, 'displayMode')}`,
    `Display modes: ${fact(c, 'displayModes')}`,
    `Max video: ${fact(c, 'maxHeight')}p · HDR ${fact(c, 'hdr')} · DV ${fact(c, 'dv')} · low RAM ${fact(c, 'lowRam')}`,
    `Profiles: ${f.profiles} · Addons: ${f.addons}`,
    '',
    'KEY FILE',
    f.keyFileStatus,
    '',
    'LAST PLAYBACK',
    f.lastPlayback || 'Nothing played since ZorviPlix opened.',
    '',
    'ERRORS',
    ...(errors.length > 0 ? errors : ['No warnings or errors logged.']),
  ];
}

/** The secrets the app holds: the TMDB key, every Stremio sign-in, the cloud token, IPTV account logins. */
export function heldSecrets(app: AppState): string[] {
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

export function diagnosticsText(app: AppState, version: string): string {
  const text = diagnosticsLines({
    version,
    caps: app.deviceCaps,
    profiles: app.profiles.length,
    addons: app.addons.length,
    keyFileStatus: app.keyFileStatus,
    lastPlayback: app.lastPlayback,
    log: app.log,
  }).join('\n');
  return redactedText(text, heldSecrets(app));
}

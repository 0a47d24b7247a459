// The diagnostics text: the box's facts as the host gave them at start-up,
// the key file's state, the last playback and the newest errors. It is for
// support, so it must never carry a secret: every web address is cut to its
// host and the app's keys, sign-ins and account passwords are blanked out.

import type { AppState } from '../../../../data/app_state/app_state';
import type { JsonValue } from '../../../../data/json/json_value';
import { heldSecrets } from '../../../../data/held_secrets';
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

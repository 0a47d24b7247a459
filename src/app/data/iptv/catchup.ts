// Catch-up URLs: what to play instead of the live stream for a programme
// that has already started, by the channel's catch-up mode, and the filling
// of a template's time placeholders.

interface CatchupChannel {
  readonly url: string;
  readonly catchup: string | null;
  readonly catchupSource: string | null;
  readonly catchupDays: number;
}

interface CatchupProgramme {
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly stop: number;
}

const _day = 24 * 60 * 60 * 1000;
const _xtreamLive = /^(https?:\/\/[^/]+)\/(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(\.\w+)?$/;
const _placeholder = /\$?\{([a-z]+|[YmdHMS])(?::(\d+))?\}/g;
const _padded: ReadonlySet<string> = new Set(['m', 'd', 'H', 'M', 'S']);

/**
 * The URL that plays the programme from its start, or null when it lies
 * outside the channel's catch-up window or the channel's URL does not fit
 * its mode.
 */
export function catchupUrl(
  channel: CatchupChannel,
  programme: CatchupProgramme,
  now: number = Date.now(),
): string | null {
  if (
    channel.catchupDays <= 0 ||
    programme.start >= now ||
    now - programme.start > channel.catchupDays * _day
  )
    return null;
  const template = _template(channel);
  return template === null ? null : fillCatchup(template, programme, now);
}

function _template(channel: CatchupChannel): string | null {
  const mode = channel.catchup?.toLowerCase() ?? null;
  const source = channel.catchupSource;
  switch (mode) {
    case 'append':
      return channel.url + (source ?? '');
    case 'xc': {
      const m = _xtreamLive.exec(channel.url);
      if (!m) return null;
      const [origin, user, password, stream] = [m[1], m[2], m[3], m[4]] as string[];
      return `${origin}/timeshift/${user}/${password}/{duration:60}/{Y}-{m}-{d}:{H}-{M}/${stream}${m[5] ?? '.ts'}`;
    }
    case 'flussonic':
    case 'fs':
      return _flussonic(channel.url);
  }
  if (mode !== 'shift' && source !== null) return source;
  return `${channel.url}${channel.url.includes('?') ? '&' : '?'}utc={utc}&lutc={lutc}`;
}

/** The stream's last path segment turned into Flussonic's archive name; null when the URL has no http(s) origin. */
function _flussonic(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  const path = u.pathname;
  const slash = path.lastIndexOf('/');
  const segment = path.endsWith('.m3u8') ? 'index-{utc}-{duration}.m3u8' : 'timeshift_abs-{utc}.ts';
  const replaced = path.endsWith('/') ? path : path.slice(0, slash + 1) + segment;
  return `${u.origin}${replaced}${u.search}`;
}

function _seconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

function _value(name: string, p: CatchupProgramme, now: number): number | null {
  const start = new Date(p.start);
  switch (name) {
    case 'utc':
    case 'start':
    case 'timestamp':
      return _seconds(p.start);
    case 'utcend':
    case 'end':
      return _seconds(p.stop);
    case 'lutc':
    case 'now':
      return _seconds(now);
    case 'duration':
      return _seconds(p.stop - p.start);
    case 'offset':
      return _seconds(now - p.start);
    case 'Y':
      return start.getUTCFullYear();
    case 'm':
      return start.getUTCMonth() + 1;
    case 'd':
      return start.getUTCDate();
    case 'H':
      return start.getUTCHours();
    case 'M':
      return start.getUTCMinutes();
    case 'S':
      return start.getUTCSeconds();
    default:
      return null;
  }
}

/** The template with its "{name}", "{name:N}" and "${name}" placeholders filled; unknown names stay as written. */
export function fillCatchup(template: string, programme: CatchupProgramme, now: number): string {
  return template.replace(
    _placeholder,
    (match: string, name: string, divisor: string | undefined) => {
      const value = _value(name, programme, now);
      if (value === null) return match;
      const n = Math.trunc(value / Math.max(1, divisor === undefined ? 1 : Number(divisor)));
      const text = String(n);
      return _padded.has(name) ? text.padStart(2, '0') : text;
    },
  );
}

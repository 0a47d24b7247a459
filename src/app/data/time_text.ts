// The app's one reader and writer of ISO-8601 time texts. UTC and local times
// are different things: a text with "Z" or an offset names an instant, a text
// without a zone is a local wall-clock time, and a date alone is the local
// midnight that starts that day (never UTC midnight). Written texts carry
// three digits of milliseconds and three more of microseconds only when those
// are not 0; UTC texts end in "Z", local texts have no zone.

/** A parsed time text: the instant, the microseconds below it, and whether the text named a zone. */
export interface TimePoint {
  /** Milliseconds since the epoch. */
  readonly millis: number;
  /** Microseconds within that millisecond, 0 to 999. */
  readonly micros: number;
  /** True when the text carried "Z" or an offset; false for local times and dates. */
  readonly zoned: boolean;
}

const pattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export function parseTimeText(text: string): TimePoint | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (m[1] === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return checked(local.getTime(), micros, false);
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return checked(utc.getTime() - offset * 60_000, micros, true);
}

/** The instant of a time text in milliseconds since the epoch; null when it does not parse. */
export function timeTextMillis(text: string): number | null {
  return parseTimeText(text)?.millis ?? null;
}

/** "2024-05-01T10:00:00.000Z": the instant in UTC. */
export function utcTimeText(millis: number, micros = 0): string {
  const t = validDate(millis);
  return (
    dateTimeText(
      t.getUTCFullYear(),
      t.getUTCMonth() + 1,
      t.getUTCDate(),
      t.getUTCHours(),
      t.getUTCMinutes(),
      t.getUTCSeconds(),
      t.getUTCMilliseconds(),
      micros,
    ) + 'Z'
  );
}

/** "2024-05-01T12:00:00.000": the instant as this device's local wall-clock time, without a zone. */
export function localTimeText(millis: number, micros = 0): string {
  const t = validDate(millis);
  return dateTimeText(
    t.getFullYear(),
    t.getMonth() + 1,
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
    micros,
  );
}

function dateTimeText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  micros: number,
): string {
  if (!Number.isInteger(micros) || micros < 0 || micros > 999)
    throw new RangeError('Microseconds must be a whole number from 0 to 999');
  const fraction = pad(ms, 3) + (micros === 0 ? '' : pad(micros, 3));
  return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}`;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function validDate(millis: number): Date {
  const t = new Date(millis);
  if (Number.isNaN(t.getTime())) throw new RangeError('Not a representable time');
  return t;
}

function checked(millis: number, micros: number, zoned: boolean): TimePoint | null {
  return Number.isNaN(millis) ? null : { millis, micros, zoned };
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

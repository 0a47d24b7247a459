// One request to the cloud account service's JSON API: "/account/api.php"
// with the operation in the "route" query parameter, a GET without a body
// or a POST of JSON, the bearer token in "Authorization". The token is a
// credential: it travels only in that header, and no failure text, log line
// or error names it or the request.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { withTimeLimit } from '../addons/time_limit';
import type { Clock } from '../clock';
import { FormatError } from '../errors';
import { asText } from '../json/json_read';
import { parseJsonBytes } from '../json/parse_json';
import { jsonField, type JsonMap } from '../json/json_value';
import type { AppHttp } from '../../platform/http';
import type { OffLoopRunner } from '../../platform/off_loop';

const accountTimeLimitMs = 25_000;

/** The failure of one account request; its message is a sentence for the user. */
export class ZorviAccountRequestException extends FormatError {
  constructor(message: string) {
    super(message);
    this.name = 'ZorviAccountRequestException';
  }
}

const notConfigured = 'No cloud account service is set up on this TV.';
const insecureService = 'The cloud account service must be reached over HTTPS.';
export const unavailable = 'ZorviPlix accounts are temporarily unavailable.';
const requestFailed = 'Account request failed. Please try again.';

export interface AccountAnswer {
  body: JsonMap;
  /** MD5 of the answer's body bytes, 32 lower-case hexadecimal digits. */
  digest: string;
}

export interface AccountConnection {
  http: AppHttp;
  clock: Clock;
  runner: OffLoopRunner;
  /** The configured base URL; empty when no account service is configured. */
  base: string;
  /** Told the digest of every answer's body, also of failed ones. */
  noteDigest(digest: string): void;
}

/**
 * The API's address, or a failure before anything is sent: no service
 * configured, or one that is not HTTPS. Plain HTTP is accepted for this
 * machine only, where a local stand-in of the service may run.
 */
export function apiUrl(base: string, route: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new ZorviAccountRequestException(notConfigured);
  let url: URL;
  try {
    url = new URL(`${trimmed}/account/api.php`);
  } catch {
    throw new ZorviAccountRequestException(notConfigured);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    throw new ZorviAccountRequestException(insecureService);
  url.search = new URLSearchParams([['route', route]]).toString();
  return url.toString();
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Sends one request and reads its answer; a 2xx answer's object, else a request failure. */
export async function accountRequest(
  connection: AccountConnection,
  route: string,
  body: JsonMap | null,
  token: string | null,
): Promise<AccountAnswer> {
  const url = apiUrl(connection.base, route);
  const headers: Record<string, string> = {};
  if (body !== null) headers['Content-Type'] = 'application/json';
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const answer = await withTimeLimit(
    connection.http.request({
      method: body === null ? 'GET' : 'POST',
      url,
      headers,
      ...(body === null ? {} : { body: JSON.stringify(body) }),
      timeoutMs: accountTimeLimitMs,
    }),
    accountTimeLimitMs,
    connection.clock,
    new URL(url).hostname,
  );
  const digest = bytesToHex(md5(answer.body));
  connection.noteDigest(digest);
  let decoded: JsonMap;
  try {
    decoded = await parseJsonBytes(answer.body, connection.runner);
  } catch {
    throw new ZorviAccountRequestException(unavailable);
  }
  if (answer.status >= 200 && answer.status <= 299) return { body: decoded, digest };
  // The service's own words, kept as plain text: nothing renders them as markup.
  const error = asText(jsonField(decoded, 'error'))?.trim();
  throw new ZorviAccountRequestException(error ? error : requestFailed);
}

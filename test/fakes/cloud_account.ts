// A stand-in for the cloud account service on 127.0.0.1: "/account/api.php"
// with the operation in the "route" query parameter, answered as the client
// relies on it. Accounts hold their records by key, the newest "modified"
// winning per key; every "/sync" answer is the whole record set.
//
//   const cloud = await startCloudAccountFake();
//   const ann = cloud.addAccount('ann@example.com');
//   const token = cloud.signIn(ann);                 // a bearer token of that account
//   const { deviceCode } = ...;  cloud.approve(userCode, ann);   // the device link
//   cloud.failNext('/sync', { status: 503, error: 'Down for upkeep.' });
//   cloud.failNext('/sync', { status: 502, body: '<html>Bad gateway</html>' });
//   cloud.partialNext('/sync', 'empty');             // {"records": []} once
//   cloud.partialNext('/sync', 'truncated');         // half the JSON body once
//   cloud.partialNext('/sync', 'profilesOnly');      // only the profiles' "meta" records once
//   cloud.partialNext('/sync', 'noSettings');        // every record but the settings once
//   cloud.replyNext('/sync', { records: 'all' });    // this JSON, status 200, once
//   const release = cloud.holdNext('/sync');         // done at once, answered at release()
//   cloud.delayNext('/sync', 200);                   // done at once, answered 200 ms later
//   cloud.requests                                    // { route, method, token, body } in order
//   await cloud.close();
import { randomBytes, randomUUID } from 'node:crypto';
import { startHttpFake, type HttpFake, type RecordedRequest, type Reply } from './http_fake';

export const apiPath = '/account/api.php';

export interface FakeCloudRecord {
  key: string;
  value: unknown;
  deleted: boolean;
  modified: number;
}

export interface FakeCloudAccount {
  id: number;
  email: string;
  /** By key, in the order keys first arrived. */
  records: Map<string, FakeCloudRecord>;
}

export interface CloudRequest {
  route: string;
  method: string;
  /** The bearer token sent, or null. */
  token: string | null;
  /** The JSON body, or null for a GET. */
  body: unknown;
}

export interface CloudFailure {
  status: number;
  /** The answer's "error"; none when absent. */
  error?: string;
  /** A raw body instead of JSON (an HTML error page). */
  body?: string;
}

export interface CloudAccountFake {
  /** The base URL for the "cloudAccount" endpoint. */
  url: string;
  http: HttpFake;
  requests: CloudRequest[];
  accounts: FakeCloudAccount[];
  addAccount(email: string): FakeCloudAccount;
  /** A new token of the account, as an approved device link gives it. */
  signIn(account: FakeCloudAccount): string;
  /** Approves a waiting device code for the account. */
  approve(userCode: string, account: FakeCloudAccount): void;
  /** The account a token belongs to, or null. */
  accountOf(token: string): FakeCloudAccount | null;
  /** The values of the account's live records, by key. */
  values(account: FakeCloudAccount): Map<string, unknown>;
  failNext(route: string, failure: CloudFailure): void;
  partialNext(route: string, kind: PartialAnswer): void;
  /** Answers the next request of the route with this JSON and status 200, doing nothing else. */
  replyNext(route: string, json: unknown): void;
  delayNext(route: string, ms: number): void;
  /** Holds the next request of the route until the returned function is called. */
  holdNext(route: string): () => void;
  close(): Promise<void>;
}

/** Answers that carry less than the whole record set. */
export type PartialAnswer = 'empty' | 'truncated' | 'profilesOnly' | 'noSettings';

type Injection =
  | { kind: 'fail'; failure: CloudFailure }
  | { kind: 'partial'; partial: PartialAnswer }
  | { kind: 'reply'; json: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'hold'; gate: Promise<void> };

interface Device {
  deviceCode: string;
  userCode: string;
  approvedFor: FakeCloudAccount | null;
}

export async function startCloudAccountFake(): Promise<CloudAccountFake> {
  const http = await startHttpFake();
  const accounts: FakeCloudAccount[] = [];
  const tokens = new Map<string, FakeCloudAccount>();
  const devices = new Map<string, Device>();
  const requests: CloudRequest[] = [];
  const injections = new Map<string, Injection[]>();

  const inject = (route: string, injection: Injection) => {
    const list = injections.get(route) ?? [];
    list.push(injection);
    injections.set(route, list);
  };

  const recordsOf = (account: FakeCloudAccount) => [...account.records.values()];

  const signIn = (account: FakeCloudAccount) => {
    const token = randomBytes(16).toString('hex');
    tokens.set(token, account);
    return token;
  };

  async function answer(req: RecordedRequest): Promise<Reply> {
    const route = req.query.get('route') ?? '';
    const auth = req.headers.get('authorization');
    const token = auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
    let body: unknown = null;
    if (req.method === 'POST') {
      if (!(req.headers.get('content-type') ?? '').startsWith('application/json'))
        return { status: 415, json: { error: 'Send JSON.' } };
      try {
        body = req.json();
      } catch {
        return { status: 400, json: { error: 'The request is not JSON.' } };
      }
    }
    requests.push({ route, method: req.method, token, body });
    const injection = injections.get(route)?.shift();
    if (injection?.kind === 'fail') {
      const { status, error, body: raw } = injection.failure;
      if (raw !== undefined) return { status, body: raw, headers: { 'Content-Type': 'text/html' } };
      return { status, json: error === undefined ? {} : { error } };
    }
    if (injection?.kind === 'reply') return { json: injection.json };
    // The service does the work at once; a delay or a hold keeps back its answer.
    const reply = serve(route, req.method, token, body);
    if (injection?.kind === 'delay') await new Promise((r) => setTimeout(r, injection.ms));
    if (injection?.kind === 'hold') await injection.gate;
    if (injection?.kind === 'partial' && (reply.status ?? 200) === 200) {
      const records = (reply.json as { records: FakeCloudRecord[] }).records;
      switch (injection.partial) {
        case 'empty':
          return { json: { records: [] } };
        case 'profilesOnly':
          return {
            json: { records: records.filter((r) => /^profiles\/[^/]+\/meta$/.test(r.key)) },
          };
        case 'noSettings':
          return { json: { records: records.filter((r) => !r.key.startsWith('settings/')) } };
        case 'truncated': {
          const text = JSON.stringify(reply.json);
          return { body: text.slice(0, Math.floor(text.length / 2)) };
        }
      }
    }
    return reply;
  }

  function serve(route: string, method: string, token: string | null, body: unknown): Reply {
    if (route === '/devices/start' && method === 'POST') {
      const device: Device = {
        deviceCode: randomUUID(),
        userCode: randomBytes(3).toString('hex').toUpperCase(),
        approvedFor: null,
      };
      devices.set(device.deviceCode, device);
      return {
        json: {
          deviceCode: device.deviceCode,
          userCode: device.userCode,
          url: `https://accounts.example/link?code=${device.userCode}`,
        },
      };
    }
    if (route === '/devices/poll' && method === 'POST') {
      const code = (body as { deviceCode?: unknown } | null)?.deviceCode;
      const device = typeof code === 'string' ? devices.get(code) : undefined;
      if (!device) return { status: 404, json: { error: 'This sign-in code has expired.' } };
      if (!device.approvedFor) return { json: { pending: true } };
      devices.delete(device.deviceCode);
      const account = device.approvedFor;
      return {
        json: { token: signIn(account), user: { email: account.email, id: account.id } },
      };
    }
    const account = token === null ? null : (tokens.get(token) ?? null);
    if (!account) return { status: 401, json: { error: 'Please link this TV again.' } };
    if (route === '/auth/logout' && method === 'POST') {
      tokens.delete(token as string);
      return { json: { ok: true } };
    }
    if (route === '/sync' && method === 'GET') return { json: { records: recordsOf(account) } };
    if (route === '/sync' && method === 'POST') {
      const changes = (body as { changes?: unknown } | null)?.changes;
      if (!Array.isArray(changes)) return { status: 400, json: { error: 'No changes were sent.' } };
      for (const change of changes as FakeCloudRecord[]) {
        if (typeof change?.key !== 'string' || typeof change.modified !== 'number')
          return { status: 400, json: { error: 'A change is malformed.' } };
        const held = account.records.get(change.key);
        if (held && held.modified > change.modified) continue;
        account.records.set(change.key, {
          key: change.key,
          value: change.value ?? null,
          deleted: change.deleted === true,
          modified: change.modified,
        });
      }
      return { json: { records: recordsOf(account) } };
    }
    return { status: 404, json: { error: 'Unknown route.' } };
  }

  http.route('*', apiPath, answer);
  let nextId = 1;

  return {
    url: http.baseUrl,
    http,
    requests,
    accounts,
    addAccount(email) {
      const account: FakeCloudAccount = { id: nextId++, email, records: new Map() };
      accounts.push(account);
      return account;
    },
    signIn,
    approve(userCode, account) {
      const device = [...devices.values()].find((d) => d.userCode === userCode);
      if (!device) throw new Error(`No device waits with code ${userCode}`);
      device.approvedFor = account;
    },
    accountOf: (token) => tokens.get(token) ?? null,
    values(account) {
      const out = new Map<string, unknown>();
      for (const r of account.records.values()) if (!r.deleted) out.set(r.key, r.value);
      return out;
    },
    failNext: (route, failure) => inject(route, { kind: 'fail', failure }),
    partialNext: (route, partial) => inject(route, { kind: 'partial', partial }),
    replyNext: (route, json) => inject(route, { kind: 'reply', json }),
    delayNext: (route, ms) => inject(route, { kind: 'delay', ms }),
    holdNext(route) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      inject(route, { kind: 'hold', gate });
      return release;
    },
    close: () => http.close(),
  };
}

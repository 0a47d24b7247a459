// A stand-in for the Stremio account API on 127.0.0.1: POST "/api/<method>"
// with a JSON body, answered like the real service ({"result": ...} or
// {"error": {"message", "code"}} with status 200). Accounts, sessions,
// addon collections and libraries live in `state`, per auth key.
//
//   const api = await startStremioApiFake();
//   api.state.addAccount('ann@example.com', 'secret', { addons: [entry] });
//   const authKey = api.state.signIn('ann@example.com');
//   api.failNext('datastorePut', 503);                        // HTTP 503 once
//   api.failNext('addonCollectionGet', { message: 'Nope' });  // an API error once
//   api.requests                                              // { method, body, headers } in order
//   await api.close();
//
// Bodies must have exactly the keys the client sends, in that order, with the
// right "type"; anything else is answered with an error naming the keys seen.
import { randomBytes } from 'node:crypto';
import { startHttpFake, type HttpFake, type Reply } from './http_fake';

export type StremioMethod =
  | 'login'
  | 'logout'
  | 'addonCollectionGet'
  | 'addonCollectionSet'
  | 'datastoreGet'
  | 'datastorePut';

export interface FakeStremioAccount {
  email: string;
  password: string;
  userId: string;
  /** The addon collection as last set, each descriptor as it was sent. */
  addons: unknown[];
  /** Library items by "_id", as last put. */
  library: Map<string, Record<string, unknown>>;
}

export interface StremioApiFakeState {
  /** By e-mail address. */
  accounts: Map<string, FakeStremioAccount>;
  /** Auth key to its account. */
  sessions: Map<string, FakeStremioAccount>;
  addAccount(
    email: string,
    password: string,
    options?: { addons?: unknown[]; library?: Record<string, unknown>[] },
  ): FakeStremioAccount;
  /** A new session of the account, as a login would make it; its auth key. */
  signIn(email: string): string;
}

export interface StremioApiRequest {
  method: string;
  body: unknown;
  headers: Headers;
}

/** An HTTP status, or the value of the answer's "error". */
export type StremioFailure = number | string | Record<string, unknown>;

export interface StremioApiFake {
  /** The base URL ("http://127.0.0.1:PORT"), for the "stremioApi" endpoint. */
  url: string;
  http: HttpFake;
  requests: StremioApiRequest[];
  state: StremioApiFakeState;
  /** The next call of `method` fails so; calls queue up in order. */
  failNext(method: StremioMethod, failure: StremioFailure): void;
  close(): Promise<void>;
}

const BODY_KEYS: Record<StremioMethod, { type: string | null; keys: string[] }> = {
  login: { type: 'Login', keys: ['type', 'email', 'password', 'facts'] },
  logout: { type: 'Logout', keys: ['type', 'authKey'] },
  addonCollectionGet: { type: 'AddonCollectionGet', keys: ['type', 'authKey', 'update'] },
  addonCollectionSet: { type: 'AddonCollectionSet', keys: ['type', 'authKey', 'addons'] },
  datastoreGet: { type: null, keys: ['authKey', 'collection', 'ids', 'all'] },
  datastorePut: { type: null, keys: ['authKey', 'collection', 'changes'] },
};

const NO_SESSION = { message: 'Session does not exist', code: 1 };

export async function startStremioApiFake(): Promise<StremioApiFake> {
  const http = await startHttpFake();
  const requests: StremioApiRequest[] = [];
  const failures = new Map<string, StremioFailure[]>();
  const accounts = new Map<string, FakeStremioAccount>();
  const sessions = new Map<string, FakeStremioAccount>();

  const state: StremioApiFakeState = {
    accounts,
    sessions,
    addAccount(email, password, options = {}) {
      const account: FakeStremioAccount = {
        email,
        password,
        userId: randomBytes(12).toString('hex'),
        addons: options.addons ?? [],
        library: new Map((options.library ?? []).map((item) => [String(item._id), item])),
      };
      accounts.set(email, account);
      return account;
    },
    signIn(email) {
      const account = accounts.get(email);
      if (!account) throw new Error(`No fake Stremio account ${email}`);
      const authKey = randomBytes(20).toString('hex');
      sessions.set(authKey, account);
      return authKey;
    },
  };

  function answer(method: string, body: unknown): Reply {
    const shape = BODY_KEYS[method as StremioMethod];
    if (!shape) return { json: { error: { message: `Unknown method ${method}`, code: 0 } } };
    const failure = failures.get(method)?.shift();
    if (typeof failure === 'number') return { status: failure, body: 'Unavailable' };
    if (failure !== undefined) return { json: { error: failure } };
    const request = body as Record<string, unknown>;
    const keys =
      body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    if (
      keys.join(',') !== shape.keys.join(',') ||
      (shape.type !== null && request.type !== shape.type)
    ) {
      return {
        json: { error: { message: `Unexpected body for ${method}: ${keys.join(',')}`, code: 0 } },
      };
    }
    if (method === 'login') return login(request);
    const account = sessions.get(String(request.authKey));
    if (!account) return { json: { error: NO_SESSION } };
    switch (method as StremioMethod) {
      case 'logout':
        sessions.delete(String(request.authKey));
        return { json: { result: { success: true } } };
      case 'addonCollectionGet':
        return {
          json: { result: { addons: account.addons, lastModified: new Date().toISOString() } },
        };
      case 'addonCollectionSet':
        account.addons = request.addons as unknown[];
        return { json: { result: { success: true } } };
      case 'datastoreGet': {
        const items = request.all
          ? [...account.library.values()]
          : (request.ids as unknown[]).flatMap((id) => account.library.get(String(id)) ?? []);
        return { json: { result: items } };
      }
      default:
        for (const change of request.changes as Record<string, unknown>[])
          account.library.set(String(change._id), change);
        return { json: { result: { success: true } } };
    }
  }

  function login(request: Record<string, unknown>): Reply {
    const account = accounts.get(String(request.email));
    if (!account || account.password !== request.password) {
      return { json: { error: { message: 'Wrong email or password', code: 2 } } };
    }
    const authKey = state.signIn(account.email);
    return {
      json: {
        result: {
          authKey,
          user: { _id: account.userId, email: account.email, fbId: null, avatar: null },
        },
      },
    };
  }

  http.route('POST', /^\/api\/([A-Za-z]+)$/, (req, match) => {
    let body: unknown = null;
    try {
      body = req.json();
    } catch {
      return { status: 400, body: 'Bad JSON' };
    }
    const method = match?.[1] ?? '';
    requests.push({ method, body, headers: req.headers });
    return answer(method, body);
  });

  return {
    url: http.baseUrl,
    http,
    requests,
    state,
    failNext(method, failure) {
      const queue = failures.get(method) ?? [];
      queue.push(failure);
      failures.set(method, queue);
    },
    close: () => http.close(),
  };
}

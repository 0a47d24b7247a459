// The small web server a phone on the same network opens while one settings
// flow runs: a text to type, a form to fill, a backup to download or to
// upload. Each start makes a new token; a request without it is refused.
// What the phone sends reaches the TV through `texts` and `forms`.

import type { OffLoopRunner } from '../../platform/off_loop';
import type { AppServer, ServerAnswer, ServerRequest } from '../../platform/server';
import type { Clock } from '../clock';
import { errorMessage, FormatError } from '../errors';
import { decodeMap } from '../json/json_maps';
import type { JsonMap } from '../json/json_value';
import { parseJsonText } from '../json/parse_json';
import { Broadcast } from '../broadcast';
import type { PhoneField, PhoneForm, PhoneText } from './phone_field';
import { emptyPagePolicy, phonePage, type PageMode } from './phone_pages';
import { newToken, sameToken, secureRandom } from './token';

export const maxBodyBytes = 8_388_608;
export const noNetwork = "This box isn't on a network the phone can reach.";
export const tooLarge = 'Input too large';
export const badField = 'Unknown field or invalid value';
export const alreadyDownloaded =
  'This backup was already downloaded. Start "Back up to phone" on the TV again for another copy.';

export interface PhoneServerStart {
  /** The backup file's content: the download page. */
  backup?: JsonMap;
  /** Takes an uploaded backup; answers the text the phone shows. The restore page. */
  restore?: (document: JsonMap) => Promise<string>;
  /** The form page's fields. */
  fields?: readonly PhoneField[];
  /** The text page's input is a password. */
  secret?: boolean;
}

export interface PhoneServerDeps {
  server: AppServer;
  clock: Clock;
  /** Decodes a large uploaded backup away from the UI loop. */
  runner: OffLoopRunner;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
}

interface Running {
  id: number;
  token: string;
  title: string;
  mode: PageMode;
  options: PhoneServerStart;
  backupServed: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class PhoneServer {
  readonly texts = new Broadcast<PhoneText>();
  readonly forms = new Broadcast<PhoneForm>();
  /** When the last request with the right token came (clock milliseconds); null before the first. */
  lastSeen: number | null = null;
  url: string | null = null;
  private _running: Running | null = null;

  constructor(private readonly _deps: PhoneServerDeps) {}

  get running(): boolean {
    return this._running !== null;
  }

  /** Starts serving the page of the options' mode; answers the address the phone opens. */
  async start(title: string, options: PhoneServerStart = {}): Promise<string> {
    await this.stop();
    const token = newToken(this._deps.random ?? secureRandom);
    const address = (await this._deps.server.addresses())[0];
    if (address === undefined) throw new FormatError(noNetwork);
    const running: Running = {
      id: -1,
      token,
      title,
      mode: modeOf(options),
      options,
      backupServed: false,
    };
    const { id, port } = await this._deps.server.listen(
      (req) => (this._running === running ? this._answer(running, req) : { status: 503 }),
      address,
      maxBodyBytes,
    );
    running.id = id;
    this._running = running;
    this.url = `http://${address}:${port}/?t=${token}`;
    return this.url;
  }

  /** Closes the server at once; open connections are dropped. */
  async stop(): Promise<void> {
    const running = this._running;
    if (!running) return;
    this._running = null;
    this.url = null;
    await this._deps.server.close(running.id);
  }

  private async _answer(running: Running, req: ServerRequest): Promise<ServerAnswer> {
    const token = new URLSearchParams(req.query).get('t');
    if (!sameToken(token, running.token)) return { status: 403 };
    this.lastSeen = this._deps.clock.now();
    let answer: ServerAnswer;
    try {
      answer = await this._route(running, req);
    } catch (e) {
      answer = { status: 400, body: errorMessage(e), headers: plainText };
    }
    return {
      ...answer,
      headers: {
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Content-Security-Policy': emptyPagePolicy,
        ...answer.headers,
      },
    };
  }

  private async _route(running: Running, req: ServerRequest): Promise<ServerAnswer> {
    const { options } = running;
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'GET /zorviplix-backup.json':
        return options.backup ? this._download(running, options.backup) : notFound;
      case 'GET /': {
        const page = phonePage(running.title, running.mode, running.token);
        return {
          status: 200,
          body: page.html,
          headers: {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': page.policy,
          },
        };
      }
      case 'POST /ping':
        return ok;
    }
    if (req.method !== 'POST') return notFound;
    const known = ['/type', '/submit', '/restore', '/form', '/form-submit'];
    if (!known.includes(req.path)) return notFound;
    const body = bodyText(req);
    switch (req.path) {
      case '/type':
      case '/submit':
        this.texts.send({ text: body, submitted: req.path === '/submit' });
        return ok;
      case '/restore': {
        if (!options.restore) return notFound;
        const said = await options.restore(await parseJsonText(body, this._deps.runner));
        return { status: 200, body: said, headers: plainText };
      }
      default: {
        if (!options.fields) return notFound;
        const values = formValues(body, options.fields);
        this.forms.send({ values, submitted: req.path === '/form-submit' });
        return ok;
      }
    }
  }

  /** The backup goes to one phone, once: a second download is refused. */
  private _download(running: Running, backup: JsonMap): ServerAnswer {
    if (running.backupServed) return { status: 410, body: alreadyDownloaded, headers: plainText };
    running.backupServed = true;
    return {
      status: 200,
      body: JSON.stringify(backup),
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Disposition': 'attachment; filename="zorviplix-backup.json"',
      },
    };
  }
}

const plainText = { 'Content-Type': 'text/plain; charset=utf-8' };
const ok: ServerAnswer = { status: 200, body: 'ok', headers: plainText };
const notFound: ServerAnswer = { status: 404 };

function modeOf(options: PhoneServerStart): PageMode {
  if (options.backup) return { kind: 'download' };
  if (options.restore) return { kind: 'restore' };
  if (options.fields) return { kind: 'form', fields: options.fields };
  return { kind: 'text', secret: options.secret ?? false };
}

function bodyText(req: ServerRequest): string {
  if (req.tooLarge) throw new FormatError(tooLarge);
  return strictUtf8.decode(req.body);
}

/** The posted fields: each key one of the form's, each value a text. */
function formValues(body: string, fields: readonly PhoneField[]): Map<string, string> {
  const posted = decodeMap(body);
  const keys = new Set(fields.map((f) => f.key));
  const values = new Map<string, string>();
  for (const key of Object.keys(posted)) {
    const value = posted[key];
    if (!keys.has(key) || typeof value !== 'string') throw new FormatError(badField);
    values.set(key, value);
  }
  return values;
}

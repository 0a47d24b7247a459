// One libmpv player: its handle, its options, its calls and its events.
// Calls run one after another, in the order they were made, on koffi's
// worker threads; a loop waits for libmpv's events there too and hands each
// one on, already turned into plain values with every URL in its texts cut
// to scheme://host.

import { ChannelError, ErrorCode } from '../../../common/errors';
import type { Value } from '../../../common/value';
import {
  EventId,
  errorCodeName,
  MpvError,
  type Handle,
  type LibMpv,
  type RawEvent,
} from './binding';
import {
  bindOption,
  defaultOptions,
  hostOptions,
  outputOptions,
  type BindContext,
} from './options';
import { checkCommand, MpvErrorCode, redactUrls } from './safety';

/** An event of one player, as the service reports it (without the player's id). */
export interface PlayerEvent {
  /** libmpv's event name: "file-loaded", "end-file", "property-change", "log-message", … */
  event: string;
  /** property-change: the property and its value (null while it has none). */
  name?: string;
  value?: Value;
  /** end-file: "eof", "stop", "quit", "error" or "redirect". */
  reason?: string;
  /** end-file with reason "error": libmpv's text and its code ("MPV_ERROR_LOADING_FAILED"). */
  error?: string;
  code?: string;
  /** client-message: its texts (a key binding's: "key-binding", name, state, key). */
  args?: string[];
  /** log-message: libmpv's module, level and text. */
  prefix?: string;
  level?: string;
  text?: string;
}

export interface InstanceSetup {
  lib: LibMpv;
  /** The app's options, as the app names them. */
  options: Record<string, string>;
  cacheDir: string;
  context: BindContext;
  emit: (event: PlayerEvent) => void;
  log: (line: string) => void;
}

/** How long one wait for events holds a worker thread before it is made again. */
const WAIT_SECONDS = 0.25;

const endReasons: Record<number, string> = {
  0: 'eof',
  2: 'stop',
  3: 'quit',
  4: 'error',
  5: 'redirect',
};

/** Events that only answer calls this binding never makes. */
const unreported = new Set<number>([
  EventId.none,
  EventId.getPropertyReply,
  EventId.setPropertyReply,
  EventId.commandReply,
  EventId.hook,
]);

export class MpvInstance {
  private _chain: Promise<unknown> = Promise.resolve();
  private _loop: Promise<void> = Promise.resolve();
  private _closing = false;
  private _destroyed: Promise<void> | null = null;
  private _nextObserver = 1;
  private readonly _observed = new Set<string>();
  private readonly _skipped = new Set<string>();

  private constructor(
    private readonly _lib: LibMpv,
    private readonly _h: Handle,
    private readonly _setup: InstanceSetup,
  ) {}

  /** A new, initialised player whose events have started. */
  static async open(setup: InstanceSetup): Promise<MpvInstance> {
    const h = await setup.lib.create();
    const player = new MpvInstance(setup.lib, h, setup);
    try {
      await player._configure();
    } catch (e) {
      await setup.lib.terminateDestroy(h);
      throw e;
    }
    player._loop = player._pump();
    return player;
  }

  /** The host's defaults, the app's options, then the host's own, so that the host's win. */
  private async _configure(): Promise<void> {
    const { options, cacheDir, context } = this._setup;
    for (const [name, value] of defaultOptions()) await this._setOption(name, value);
    for (const [name, value] of Object.entries(options)) {
      const bound = bindOption(name, value, context);
      if (bound.kind === 'skip') this._logSkip(bound.name, bound.why);
      else await this._setOption(bound.name, bound.value);
    }
    for (const [name, value] of [...hostOptions(cacheDir), ...outputOptions(context.video)])
      await this._setOption(name, value);
    await this._lib.requestLogMessages(this._h, 'error');
    const error = await this._lib.initialize(this._h);
    if (error < 0) throw this._lib.error(error, 'The player could not start');
  }

  /** Before initialisation every option is set as text, as the app gives them. */
  private async _setOption(name: string, value: Value): Promise<void> {
    const error = await this._lib.setOptionString(this._h, name, String(value));
    if (error === MpvError.optionNotFound) this._logSkip(name, 'not in this libmpv');
    else if (error < 0) throw this._lib.error(error, `The player option ${name} was refused`);
  }

  async command(args: readonly string[]): Promise<void> {
    checkCommand(args);
    return this._run(async () => {
      const error = await this._lib.command(this._h, args);
      if (error < 0) throw this._lib.error(error, `The player command ${args[0]} failed`);
    });
  }

  async setProperty(name: string, value: Value): Promise<void> {
    const bound = bindOption(name, value, this._setup.context);
    if (bound.kind === 'skip') {
      this._logSkip(bound.name, bound.why);
      return;
    }
    return this._run(async () => {
      const error = await this._setProperty(bound.name, bound.value);
      if (error === MpvError.propertyNotFound) this._logSkip(name, 'not in this libmpv');
      else if (error < 0) throw this._lib.error(error, `The player property ${name} was refused`);
    });
  }

  /** Plain values as text, which every option type parses; lists and maps as nodes. */
  private _setProperty(name: string, value: Value): Promise<number> {
    if (typeof value === 'string') return this._lib.setPropertyString(this._h, name, value);
    if (typeof value === 'boolean')
      return this._lib.setPropertyString(this._h, name, value ? 'yes' : 'no');
    if (typeof value === 'number') return this._lib.setPropertyString(this._h, name, String(value));
    if (value === null || value instanceof Uint8Array)
      throw new ChannelError(ErrorCode.badArgument, `The value of ${name} has the wrong type.`);
    return this._lib.setPropertyNode(this._h, name, value);
  }

  /** The property's value as text. */
  getProperty(name: string): Promise<string> {
    return this._run(async () => {
      const value = await this._lib.getPropertyString(this._h, name);
      if (typeof value === 'number')
        throw this._lib.error(value, `The player property ${name} could not be read`);
      return value;
    });
  }

  /** Reports every change of the property (once per name, however often asked). */
  async observeProperty(name: string): Promise<void> {
    if (this._observed.has(name)) return;
    this._observed.add(name);
    return this._run(async () => {
      const error = await this._lib.observeProperty(this._h, this._nextObserver++, name);
      if (error < 0) {
        this._observed.delete(name);
        throw this._lib.error(error, `The player property ${name} cannot be watched`);
      }
    });
  }

  /** Ends the player: its event loop first, then the calls in flight, then libmpv's core. */
  destroy(): Promise<void> {
    if (this._destroyed) return this._destroyed;
    this._closing = true;
    this._lib.wakeup(this._h);
    this._destroyed = (async () => {
      await this._loop;
      await this._chain;
      await this._lib.terminateDestroy(this._h);
    })();
    return this._destroyed;
  }

  private _run<T>(work: () => Promise<T>): Promise<T> {
    if (this._closing)
      return Promise.reject(new ChannelError(MpvErrorCode.noInstance, 'The player has ended.'));
    const done = this._chain.then(work);
    this._chain = done.catch(() => undefined);
    return done;
  }

  private async _pump(): Promise<void> {
    while (!this._closing) {
      let raw: RawEvent;
      try {
        raw = await this._lib.waitEvent(this._h, WAIT_SECONDS);
      } catch (e) {
        this._setup.log(`mpv: events stopped: ${redactUrls(String(e))}`);
        return;
      }
      if (this._closing) return;
      const event = toPlayerEvent(raw, this._lib);
      if (event) this._setup.emit(event);
      if (raw.eventId === EventId.shutdown) return;
    }
  }

  private _logSkip(name: string, why: string): void {
    if (this._skipped.has(name)) return;
    this._skipped.add(name);
    this._setup.log(`mpv: option ${name} skipped (${why})`);
  }
}

function toPlayerEvent(raw: RawEvent, lib: LibMpv): PlayerEvent | null {
  if (unreported.has(raw.eventId)) return null;
  if (raw.property) return { event: 'property-change', ...raw.property };
  if (raw.clientMessage) return { event: 'client-message', args: raw.clientMessage };
  if (raw.log) {
    const { prefix, level, text } = raw.log;
    return { event: 'log-message', prefix, level, text: redactUrls(text.trimEnd()) };
  }
  if (raw.endFile) {
    const reason = endReasons[raw.endFile.reason] ?? String(raw.endFile.reason);
    if (reason !== 'error') return { event: 'end-file', reason };
    const error = raw.endFile.error;
    return { event: 'end-file', reason, error: lib.errorString(error), code: errorCodeName(error) };
  }
  return { event: raw.name };
}

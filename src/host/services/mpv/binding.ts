// libmpv's client API (libmpv.so.2) through koffi: the few calls the player
// needs, declared from the API's documentation. Every call that takes the
// player core's lock, and so can wait on it, runs on one of koffi's worker
// threads (`async`); only calls that never wait (wakeup, freeing, the error
// and event names) run on the host's loop. libmpv never calls back into
// JavaScript: events are fetched with mpv_wait_event.

import koffi, { type LibraryHandle } from 'koffi';
import { ChannelError } from '../../../common/errors';
import type { Value } from '../../../common/value';
import { decodeNode, encodeNode, Format, type Pointer } from './node';
import { MpvErrorCode } from './safety';

/** An mpv_handle. */
export type Handle = Pointer;

export const EventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  endFile: 7,
  clientMessage: 16,
  propertyChange: 22,
  hook: 25,
} as const;

/** One event as libmpv gave it, copied out of libmpv's memory. */
export interface RawEvent {
  eventId: number;
  /** mpv_event_name of the id, such as "file-loaded". */
  name: string;
  error: number;
  property?: { name: string; value: Value };
  log?: { prefix: string; level: string; text: string };
  endFile?: { reason: number; error: number };
  /** client-message: the texts of a "script-message" or a key binding's message. */
  clientMessage?: string[];
}

/** mpv_error values by name, from MPV_ERROR_EVENT_QUEUE_FULL (-1) down. */
const errorNames = [
  'EVENT_QUEUE_FULL',
  'NOMEM',
  'UNINITIALIZED',
  'INVALID_PARAMETER',
  'OPTION_NOT_FOUND',
  'OPTION_FORMAT',
  'OPTION_ERROR',
  'PROPERTY_NOT_FOUND',
  'PROPERTY_FORMAT',
  'PROPERTY_UNAVAILABLE',
  'PROPERTY_ERROR',
  'COMMAND',
  'LOADING_FAILED',
  'AO_INIT_FAILED',
  'VO_INIT_FAILED',
  'NOTHING_TO_PLAY',
  'UNKNOWN_FORMAT',
  'UNSUPPORTED',
  'NOT_IMPLEMENTED',
  'GENERIC',
];

export const MpvError = {
  optionNotFound: -5,
  propertyNotFound: -8,
} as const;

/** "MPV_ERROR_LOADING_FAILED" for -13. */
export function errorCodeName(error: number): string {
  return `MPV_ERROR_${errorNames[-error - 1] ?? 'GENERIC'}`;
}

type Fn = ReturnType<LibraryHandle['func']>;

function declare(lib: LibraryHandle) {
  koffi.opaque('mpv_handle');
  const f = (definition: string): Fn => lib.func(definition);
  return {
    create: f('mpv_handle *mpv_create()'),
    initialize: f('int mpv_initialize(mpv_handle *ctx)'),
    terminateDestroy: f('void mpv_terminate_destroy(mpv_handle *ctx)'),
    setOptionString: f(
      'int mpv_set_option_string(mpv_handle *ctx, const char *name, const char *data)',
    ),
    setPropertyString: f(
      'int mpv_set_property_string(mpv_handle *ctx, const char *name, const char *data)',
    ),
    setProperty: f(
      'int mpv_set_property(mpv_handle *ctx, const char *name, int format, void *data)',
    ),
    getProperty: f(
      'int mpv_get_property(mpv_handle *ctx, const char *name, int format, void *data)',
    ),
    command: f('int mpv_command(mpv_handle *ctx, const char **args)'),
    observeProperty: f(
      'int mpv_observe_property(mpv_handle *ctx, uint64_t reply_userdata, const char *name, int format)',
    ),
    requestLogMessages: f('int mpv_request_log_messages(mpv_handle *ctx, const char *min_level)'),
    waitEvent: f('void *mpv_wait_event(mpv_handle *ctx, double timeout)'),
    wakeup: f('void mpv_wakeup(mpv_handle *ctx)'),
    free: f('void mpv_free(void *data)'),
    errorString: f('const char *mpv_error_string(int error)'),
    eventName: f('const char *mpv_event_name(int event)'),
  };
}

function onWorker<T>(fn: Fn, ...args: unknown[]): Promise<T> {
  return new Promise((resolve, reject) => {
    fn.async(...args, (err: unknown, result: T) => (err ? reject(err) : resolve(result)));
  });
}

export class LibMpv {
  private constructor(private readonly _f: ReturnType<typeof declare>) {}

  private static _loaded: LibMpv | null = null;

  /** The one binding of this process; fails with MPV_UNAVAILABLE when libmpv is missing. */
  static load(): LibMpv {
    if (!LibMpv._loaded) {
      let lib: LibraryHandle;
      try {
        lib = koffi.load('libmpv.so.2');
      } catch {
        throw new ChannelError(MpvErrorCode.unavailable, 'The player engine (libmpv) is missing.');
      }
      LibMpv._loaded = new LibMpv(declare(lib));
    }
    return LibMpv._loaded;
  }

  /** A ChannelError with the code of an mpv_error value. */
  error(error: number, what: string): ChannelError {
    return new ChannelError(errorCodeName(error), `${what}: ${this.errorString(error)}.`);
  }

  errorString(error: number): string {
    return this._f.errorString(error) as string;
  }

  async create(): Promise<Handle> {
    const h = await onWorker<Handle>(this._f.create);
    if (!h) throw new ChannelError(errorCodeName(-2), 'libmpv could not make a player.');
    return h;
  }

  initialize(h: Handle): Promise<number> {
    return onWorker(this._f.initialize, h);
  }

  terminateDestroy(h: Handle): Promise<void> {
    return onWorker(this._f.terminateDestroy, h);
  }

  setOptionString(h: Handle, name: string, value: string): Promise<number> {
    return onWorker(this._f.setOptionString, h, name, value);
  }

  setPropertyString(h: Handle, name: string, value: string): Promise<number> {
    return onWorker(this._f.setPropertyString, h, name, value);
  }

  /** Sets a property from a node: lists and maps keep their entries whole. */
  async setPropertyNode(h: Handle, name: string, value: Value): Promise<number> {
    const block = encodeNode(value);
    try {
      return await onWorker<number>(this._f.setProperty, h, name, Format.node, block.ptr);
    } finally {
      block.free();
    }
  }

  /** The property as text, or the mpv_error value. */
  async getPropertyString(h: Handle, name: string): Promise<string | number> {
    const slot = koffi.alloc('void *', 1) as Pointer;
    try {
      const error = await onWorker<number>(this._f.getProperty, h, name, Format.string, slot);
      if (error < 0) return error;
      // Read through the slot (a char *), then free the text libmpv made.
      const value = koffi.decode(slot, 'const char *') as string;
      this._f.free(koffi.decode(slot, 'void *'));
      return value;
    } finally {
      koffi.free(slot);
    }
  }

  command(h: Handle, args: readonly string[]): Promise<number> {
    return onWorker(this._f.command, h, [...args, null]);
  }

  /** Property changes arrive as nodes, so numbers, flags and track lists keep their types. */
  observeProperty(h: Handle, userdata: number, name: string): Promise<number> {
    return onWorker(this._f.observeProperty, h, userdata, name, Format.node);
  }

  requestLogMessages(h: Handle, level: string): Promise<number> {
    return onWorker(this._f.requestLogMessages, h, level);
  }

  /**
   * The next event, waiting at most `timeout` seconds (then an event named
   * "none"). libmpv keeps the event's memory until the next wait, so it is
   * copied out here, before anyone can wait again.
   */
  async waitEvent(h: Handle, timeout: number): Promise<RawEvent> {
    const ptr = await onWorker<Pointer>(this._f.waitEvent, h, timeout);
    const eventId = koffi.decode(ptr, 0, 'int') as number;
    const event: RawEvent = {
      eventId,
      name: (this._f.eventName(eventId) as string | null) ?? String(eventId),
      error: koffi.decode(ptr, 4, 'int') as number,
    };
    const data = koffi.decode(ptr, 16, 'void *');
    if (!data) return event;
    if (eventId === EventId.propertyChange) {
      const format = koffi.decode(data, 8, 'int') as number;
      const value = format === Format.node ? decodeNode(koffi.decode(data, 16, 'void *')) : null;
      event.property = { name: koffi.decode(data, 0, 'const char *') as string, value };
    } else if (eventId === EventId.logMessage) {
      event.log = {
        prefix: koffi.decode(data, 0, 'const char *') as string,
        level: koffi.decode(data, 8, 'const char *') as string,
        text: koffi.decode(data, 16, 'const char *') as string,
      };
    } else if (eventId === EventId.clientMessage) {
      const count = koffi.decode(data, 0, 'int') as number;
      const args = koffi.decode(data, 8, 'void *');
      event.clientMessage = Array.from(
        { length: count },
        (_, i) => koffi.decode(args, i * 8, 'const char *') as string,
      );
    } else if (eventId === EventId.endFile) {
      event.endFile = {
        reason: koffi.decode(data, 0, 'int') as number,
        error: koffi.decode(data, 4, 'int') as number,
      };
    }
    return event;
  }

  /** Ends a wait in progress (or the next one) at once. Never blocks. */
  wakeup(h: Handle): void {
    this._f.wakeup(h);
  }
}

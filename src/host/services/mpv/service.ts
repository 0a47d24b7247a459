// The player engine for the app: libmpv players by id, one per player
// screen, and their events to whoever listens. Everything the app sends is
// checked on the way in (see safety.ts and options.ts); every failure is a
// ChannelError with a code: libmpv's own ("MPV_ERROR_LOADING_FAILED") or
// the host's ("REFUSED_URL", "NO_INSTANCE", …).

import { mkdir } from 'node:fs/promises';
import { ChannelError, ErrorCode } from '../../../common/errors';
import type { Value } from '../../../common/value';
import { LibMpv } from './binding';
import type { X11Display } from './display';
import { MpvInstance, type PlayerEvent } from './instance';
import type { MpvVideo } from './options';
import { MpvErrorCode, redactUrls } from './safety';

export interface MpvServiceOptions {
  /** libmpv's cache directory: inside the host's private temp directory. */
  cacheDir: string;
  /** 'headless' (the default) draws and plays nothing: vo=null, ao=null. */
  video?: MpvVideo;
  log?: (line: string) => void;
}

/** One event of the player `id`. */
export type MpvEvent = PlayerEvent & { id: number };
export type MpvListener = (event: MpvEvent) => void;

export class MpvService {
  private readonly _players = new Map<number, MpvInstance>();
  private _display: Pick<X11Display, 'opened' | 'closed' | 'key'> | null = null;
  private readonly _listeners = new Set<MpvListener>();
  private _nextId = 1;
  /** Bumped by destroyAll, so that a player still being made then is ended too. */
  private _generation = 0;

  constructor(private readonly _options: MpvServiceOptions) {}

  /** Adds a listener for every player's events; the returned function removes it. */
  listen(listener: MpvListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * On an X11 display, where the host holds the page's DevTools session:
   * players made from now on show the page's overlays and send it their keys.
   */
  attachDisplay(display: Pick<X11Display, 'opened' | 'closed' | 'key'>): void {
    if ((this._options.video ?? 'headless') === 'x11') this._display = display;
  }

  /** A new player with the app's options; its events start at once. */
  async create(options: Record<string, string>): Promise<number> {
    if (!Object.values(options).every((v) => typeof v === 'string'))
      throw new ChannelError(ErrorCode.badArgument, 'Player options must be texts.');
    const generation = this._generation;
    const id = this._nextId++;
    await mkdir(this._options.cacheDir, { recursive: true, mode: 0o700 });
    const player = await MpvInstance.open({
      lib: LibMpv.load(),
      options,
      cacheDir: this._options.cacheDir,
      context: { video: this._options.video ?? 'headless' },
      emit: (event) => this._emit(id, event),
      log: (line) => this._log(line),
    });
    if (generation !== this._generation) {
      await player.destroy();
      throw new ChannelError(MpvErrorCode.noInstance, 'The player was ended while it started.');
    }
    this._players.set(id, player);
    await this._display
      ?.opened(player)
      .catch((e: unknown) =>
        this._log(`mpv: the page's overlays are not shown: ${redactUrls(String(e))}`),
      );
    return id;
  }

  /** Ends the player; an id that is gone already is not an error. */
  async destroy(id: number): Promise<void> {
    const player = this._players.get(id);
    if (!player) return;
    this._players.delete(id);
    await this._display?.closed(player);
    await player.destroy();
  }

  /** Ends every player, also those still starting (when the page goes away). */
  async destroyAll(): Promise<void> {
    this._generation++;
    const all = [...this._players.keys()];
    await Promise.all(all.map((id) => this.destroy(id)));
  }

  async command(id: number, args: string[]): Promise<void> {
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string'))
      throw new ChannelError(ErrorCode.badArgument, 'A player command is a list of texts.');
    return this._player(id).command(args);
  }

  async setProperty(id: number, name: string, value: Value): Promise<void> {
    return this._player(id).setProperty(name, value);
  }

  /** The property's value as text. */
  async getProperty(id: number, name: string): Promise<string> {
    return this._player(id).getProperty(name);
  }

  async observeProperty(id: number, name: string): Promise<void> {
    return this._player(id).observeProperty(name);
  }

  private _player(id: number): MpvInstance {
    const player = this._players.get(id);
    if (!player) throw new ChannelError(MpvErrorCode.noInstance, 'There is no such player.');
    return player;
  }

  private _emit(id: number, event: PlayerEvent): void {
    // Key presses in libmpv's window are the page's, as key events, not player reports.
    if (event.event === 'client-message') {
      this._display?.key(event.args ?? []);
      return;
    }
    for (const listener of this._listeners) {
      try {
        listener({ id, ...event });
      } catch (e) {
        this._log(`mpv: an event listener failed: ${redactUrls(String(e))}`);
      }
    }
    // libmpv's core has quit on its own (a "quit" command): the handle must still be released.
    if (event.event === 'shutdown') void this.destroy(id);
  }

  private _log(line: string): void {
    this._options.log?.(line);
  }
}

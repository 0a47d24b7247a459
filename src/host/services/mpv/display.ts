// The built-in player on an X11 display: libmpv draws the video in its own
// full-screen window above the browser, and the page goes on drawing the
// player screen's overlays (covers, status, buttons, subtitles, controls)
// on a transparent ground. While a player lives, the host takes each changed
// picture of the page from Chromium's screencast, over the DevTools pipe
// only the host holds, and hands it to libmpv with "overlay-add"; keys
// pressed in libmpv's window go back to the page as its own key events.
// The page never names a file or an address for libmpv: "overlay-add" is
// not among its commands.

import koffi from 'koffi';
import { redactUrls } from './safety';
import { decodePng } from './png';
import { overlayAddArgs, overlayBytes, toOverlayBgra } from './overlay';
import { KEY_SECTION, keySection, pageKeyEvents } from './window_keys';

/** The page's DevTools session, as the display uses it. */
export interface PageSession {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  onEvent(listener: (method: string, params: Record<string, unknown>) => void): () => void;
}

/** What the display needs of a player: host-side commands, past the page's allow-list. */
export interface DisplayPlayer {
  command(args: readonly string[]): Promise<void>;
}

/** What one changed overlay cost, for the log and the benchmark. */
export interface FrameCost {
  width: number;
  height: number;
  /** PNG decoding, conversion to BGRA, and libmpv's "overlay-add", in milliseconds. */
  decodeMs: number;
  convertMs: number;
  addMs: number;
}

/**
 * While the player screen shows, every layer under it lets the video
 * through: the document, the design canvas and the screen's own black
 * ground. Important rules win over the inline styles those layers carry.
 */
const transparentStyle = `
html:has([data-player]), html:has([data-player]) body, html:has([data-player]) #root,
html:has([data-player]) :has(> [data-design-canvas]), html:has([data-player]) [data-design-canvas],
[data-player] { background: transparent !important; }`;
const STYLE_ID = 'zorviplix-native-video';

function styleScript(on: boolean): string {
  const id = JSON.stringify(STYLE_ID);
  return on
    ? `(() => { let s = document.getElementById(${id}); if (!s) { s = document.createElement('style'); s.id = ${id}; document.head.append(s); } s.textContent = ${JSON.stringify(transparentStyle)}; })()`
    : `document.getElementById(${id})?.remove()`;
}

/** One block of C memory that libmpv copies each overlay from. */
class OverlayMemory {
  private _ptr: unknown = null;
  private _size = 0;
  view = new Uint8Array(0);
  address = 0n;

  /** At least `size` bytes; the old block is freed once no command reads it. */
  fit(size: number): void {
    if (size <= this._size) return;
    this.free();
    this._ptr = koffi.alloc('uint8_t', size);
    this._size = size;
    this.view = new Uint8Array(koffi.view(this._ptr, size));
    this.address = koffi.address(this._ptr);
  }

  free(): void {
    if (this._ptr !== null) koffi.free(this._ptr);
    this._ptr = null;
    this._size = 0;
    this.view = new Uint8Array(0);
    this.address = 0n;
  }
}

export class X11Display {
  private readonly _players: DisplayPlayer[] = [];
  private readonly _memory = new OverlayMemory();
  private _latest: string | null = null;
  private _drawing: Promise<void> | null = null;
  private _stopEvents: (() => void) | null = null;

  constructor(
    private readonly _page: PageSession,
    private readonly _log: (line: string) => void,
    /** Told what each overlay cost (the benchmark listens). */
    private readonly _onFrame: (cost: FrameCost) => void = () => undefined,
  ) {}

  /** A player's window has opened: its keys go to the page, the page's overlays to it. */
  async opened(player: DisplayPlayer): Promise<void> {
    this._players.push(player);
    await player.command(['define-section', KEY_SECTION, keySection(), 'force']);
    await player.command(['enable-section', KEY_SECTION]);
    if (this._players.length > 1) {
      this._latest = null;
      return;
    }
    this._stopEvents = this._page.onEvent((method, params) => {
      if (method === 'Page.screencastFrame') this._frame(params);
    });
    await this._page.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: 0, g: 0, b: 0, a: 0 },
    });
    await this._page.send('Runtime.evaluate', { expression: styleScript(true) });
    // Chromium sends a frame only when the page has drawn something new.
    await this._page.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  }

  /** The player is about to end; with the last one the page is opaque again. */
  async closed(player: DisplayPlayer): Promise<void> {
    const at = this._players.indexOf(player);
    if (at < 0) return;
    this._players.splice(at, 1);
    if (this._players.length > 0) return;
    this._stopEvents?.();
    this._stopEvents = null;
    this._latest = null;
    await this._drawing;
    this._memory.free();
    await Promise.all([
      this._page.send('Page.stopScreencast'),
      this._page.send('Emulation.setDefaultBackgroundColorOverride'),
      this._page.send('Runtime.evaluate', { expression: styleScript(false) }),
    ]).catch((e: unknown) => this._log(`mpv: the page stayed transparent: ${String(e)}`));
  }

  /** A client message of a player: its key bindings' presses go to the page. */
  key(message: readonly string[]): void {
    for (const event of pageKeyEvents(message))
      this._page
        .send('Input.dispatchKeyEvent', { ...event })
        .catch((e: unknown) => this._log(`mpv: a key did not reach the page: ${String(e)}`));
  }

  /** Shows one picture of the page over the newest player's video. */
  async show(picture: Uint8Array, premultiplied: boolean): Promise<FrameCost | null> {
    const player = this._players.at(-1);
    if (!player) return null;
    const t0 = performance.now();
    const decoded = decodePng(picture);
    const t1 = performance.now();
    this._memory.fit(overlayBytes(decoded.width, decoded.height));
    toOverlayBgra(decoded, premultiplied, this._memory.view);
    const t2 = performance.now();
    const { width, height } = decoded;
    await player.command(
      overlayAddArgs({ x: 0, y: 0, width, height, address: this._memory.address }),
    );
    const cost = {
      width,
      height,
      decodeMs: t1 - t0,
      convertMs: t2 - t1,
      addMs: performance.now() - t2,
    };
    this._onFrame(cost);
    return cost;
  }

  /** Only the newest frame is drawn: those that came while one was drawn are stale. */
  private _frame(params: Record<string, unknown>): void {
    void this._page
      .send('Page.screencastFrameAck', { sessionId: params.sessionId })
      .catch(() => undefined);
    if (typeof params.data !== 'string') return;
    this._latest = params.data;
    this._drawing ??= this._draw();
  }

  private async _draw(): Promise<void> {
    while (this._latest !== null) {
      const data = this._latest;
      this._latest = null;
      try {
        await this.show(Buffer.from(data, 'base64'), true);
      } catch (e) {
        this._log(`mpv: an overlay was not shown: ${redactUrls(String(e))}`);
      }
    }
    this._drawing = null;
  }
}

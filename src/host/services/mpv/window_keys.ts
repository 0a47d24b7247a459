// Keys pressed while libmpv's window has the focus, handed to the page as
// the key events Chromium itself would have made. libmpv's own bindings are
// off ("input-default-bindings" "no"); one input section binds each key the
// page knows to a "script-binding" of this client, so libmpv reports every
// press, repeat and release as a "key-binding" client message with its own
// key name ("LEFT", "ENTER", "PLAY", …).

/** The input section's name, and the binding its keys run. */
export const KEY_SECTION = 'zorviplix-keys';
const BINDING = 'key';
/** libmpv names the client of mpv_create "main"; "script-binding main/…" reaches it. */
const CLIENT = 'main';

/** Input.dispatchKeyEvent's parameters, as far as they are used here. */
export interface PageKeyEvent {
  type: 'keyDown' | 'rawKeyDown' | 'keyUp';
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  text?: string;
  unmodifiedText?: string;
  autoRepeat?: boolean;
  /** 8: Shift. */
  modifiers?: number;
}

interface PageKey {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
}

const named: Record<string, PageKey> = {
  UP: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  DOWN: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
  LEFT: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  RIGHT: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  ENTER: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  KP_ENTER: { key: 'Enter', code: 'NumpadEnter', keyCode: 13, text: '\r' },
  SPACE: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  ESC: { key: 'Escape', code: 'Escape', keyCode: 27 },
  BS: { key: 'Backspace', code: 'Backspace', keyCode: 8 },
  TAB: { key: 'Tab', code: 'Tab', keyCode: 9 },
  MENU: { key: 'ContextMenu', code: 'ContextMenu', keyCode: 93 },
  HOMEPAGE: { key: 'BrowserHome', code: 'BrowserHome', keyCode: 172 },
  // Chromium gives the play key of a keyboard or remote as MediaPlayPause.
  PLAY: { key: 'MediaPlayPause', code: 'MediaPlayPause', keyCode: 179 },
  PAUSE: { key: 'MediaPlayPause', code: 'MediaPlayPause', keyCode: 179 },
  PLAYPAUSE: { key: 'MediaPlayPause', code: 'MediaPlayPause', keyCode: 179 },
  STOP: { key: 'MediaStop', code: 'MediaStop', keyCode: 178 },
  NEXT: { key: 'MediaTrackNext', code: 'MediaTrackNext', keyCode: 176 },
  PREV: { key: 'MediaTrackPrevious', code: 'MediaTrackPrevious', keyCode: 177 },
  FORWARD: { key: 'MediaFastForward', code: 'MediaFastForward', keyCode: 0 },
  REWIND: { key: 'MediaRewind', code: 'MediaRewind', keyCode: 0 },
};

const letters = 'abcdefghijklmnopqrstuvwxyz';
const digits = '0123456789';

/** Every libmpv key name the section binds. */
export function boundKeyNames(): string[] {
  return [...Object.keys(named), ...letters, ...letters.toUpperCase(), ...digits];
}

/** The input section's text: one "NAME script-binding main/key" line per key. */
export function keySection(): string {
  return boundKeyNames()
    .map((name) => `${name} script-binding ${CLIENT}/${BINDING}\n`)
    .join('');
}

function pageKeyOf(name: string): (PageKey & { shift?: boolean }) | null {
  const known = named[name];
  if (known) return known;
  if (name.length !== 1) return null;
  const lower = name.toLowerCase();
  if (letters.includes(lower)) {
    const keyCode = lower.charCodeAt(0) - 32;
    return {
      key: name,
      code: `Key${lower.toUpperCase()}`,
      keyCode,
      text: name,
      shift: name !== lower,
    };
  }
  if (digits.includes(name))
    return { key: name, code: `Digit${name}`, keyCode: name.charCodeAt(0), text: name };
  return null;
}

/**
 * The page's key events for one libmpv client message, or [] when it is no
 * key of ours. A binding's message is "key-binding", the binding's name, the
 * state (d: down, u: up, r: repeat, p: press without a release; then "-" or
 * "m" for a mouse button) and libmpv's key name.
 */
export function pageKeyEvents(message: readonly string[]): PageKeyEvent[] {
  const [kind, binding, state = '', name = ''] = message;
  if (kind !== 'key-binding' || binding !== BINDING || state[1] === 'm') return [];
  const key = pageKeyOf(name);
  if (!key) return [];
  const base = {
    key: key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
    ...(key.shift ? { modifiers: 8 } : {}),
  };
  const down: PageKeyEvent = key.text
    ? { type: 'keyDown', ...base, text: key.text, unmodifiedText: key.text.toLowerCase() }
    : { type: 'rawKeyDown', ...base };
  const up: PageKeyEvent = { type: 'keyUp', ...base };
  switch (state[0]) {
    case 'd':
      return [down];
    case 'r':
      return [{ ...down, autoRepeat: true }];
    case 'u':
      return [up];
    case 'p':
      return [down, up];
    default:
      return [];
  }
}

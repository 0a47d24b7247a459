// The remote's keys as the app sees them, read from browser keyboard events.

export type RemoteKey =
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'select'
  | 'enter'
  | 'numpadEnter'
  | 'space'
  | 'gameButtonA'
  | 'back'
  | 'home'
  | 'mediaFastForward'
  | 'mediaRewind'
  | 'mediaPlayPause'
  | 'other';

export type KeyPhase = 'down' | 'repeat' | 'up';

export interface RemoteKeyEvent {
  readonly key: RemoteKey;
  readonly phase: KeyPhase;
  /** The browser's event, or null for keys that came from elsewhere (a gamepad). */
  readonly raw: KeyboardEvent | null;
  /** The character a hardware key types, when it types one. */
  readonly char: string | null;
}

/** What a focus node's key handler answers. */
export type KeyResult =
  /** Consumed: nothing else sees it and the browser does nothing. */
  | 'handled'
  /** Not for this node: the key goes on to its ancestors. */
  | 'ignored'
  /** Consumed here, but the browser's own handling (typing, caret moves) goes ahead. */
  | 'native';

/** Keys of the select/long-press scheme: press on release, hold on repeat. */
export const PRESS_KEYS: ReadonlySet<RemoteKey> = new Set<RemoteKey>([
  'select',
  'enter',
  'numpadEnter',
  'space',
  'gameButtonA',
]);

/** Keys that activate tabs, plain cards, gears and pickers on their key-down. */
export const SELECT_KEYS: ReadonlySet<RemoteKey> = new Set<RemoteKey>([
  'select',
  'enter',
  'numpadEnter',
  'gameButtonA',
]);

export function directionOf(key: RemoteKey): 'up' | 'down' | 'left' | 'right' | null {
  switch (key) {
    case 'arrowUp':
      return 'up';
    case 'arrowDown':
      return 'down';
    case 'arrowLeft':
      return 'left';
    case 'arrowRight':
      return 'right';
    default:
      return null;
  }
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return !target.readOnly && !target.disabled;
  }
  return target.isContentEditable;
}

function remoteKeyOf(event: KeyboardEvent): RemoteKey {
  if (event.code === 'NumpadEnter') return 'numpadEnter';
  switch (event.key) {
    case 'ArrowUp':
      return 'arrowUp';
    case 'ArrowDown':
      return 'arrowDown';
    case 'ArrowLeft':
      return 'arrowLeft';
    case 'ArrowRight':
      return 'arrowRight';
    case 'Enter':
      return 'enter';
    case 'Select':
      return 'select';
    case ' ':
      return 'space';
    case 'Escape':
    case 'BrowserBack':
    case 'GoBack':
      return 'back';
    case 'Backspace':
      return isEditable(event.target) ? 'other' : 'back';
    case 'BrowserHome':
      return 'home';
    case 'MediaFastForward':
      return 'mediaFastForward';
    case 'MediaRewind':
      return 'mediaRewind';
    case 'MediaPlayPause':
      return 'mediaPlayPause';
    default:
      return 'other';
  }
}

export function remoteEventOf(event: KeyboardEvent): RemoteKeyEvent {
  const phase: KeyPhase = event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down';
  const typesChar = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
  return { key: remoteKeyOf(event), phase, raw: event, char: typesChar ? event.key : null };
}

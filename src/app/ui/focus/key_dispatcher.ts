// The one key dispatcher: browser keys and the gamepad's A button become
// remote key events for the focus manager; the browser's own scrolling and
// navigation on these keys are suppressed.
import type { FocusManager } from './focus_manager';
import { remoteEventOf, type RemoteKeyEvent } from './keys';

const GAMEPAD_REPEAT_DELAY_MS = 500;
const GAMEPAD_REPEAT_EVERY_MS = 50;

interface KeySink {
  dispatchKey(event: RemoteKeyEvent): ReturnType<FocusManager['dispatchKey']>;
}

/** Listens on the window; answers the function that stops listening. */
export function installKeyDispatcher(target: Window, sink: KeySink): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.isComposing) return;
    const event = remoteEventOf(e);
    const result = sink.dispatchKey(event);
    if (result === 'handled' || (result === 'ignored' && event.key !== 'other')) {
      e.preventDefault();
    }
    if (result !== 'ignored') e.stopPropagation();
  };
  target.addEventListener('keydown', onKey, true);
  target.addEventListener('keyup', onKey, true);
  const stopGamepad = pollGamepadA(target, sink);
  return () => {
    target.removeEventListener('keydown', onKey, true);
    target.removeEventListener('keyup', onKey, true);
    stopGamepad();
  };
}

/** Polls the gamepads' A button (button 0) while any gamepad is connected. */
function pollGamepadA(target: Window, sink: KeySink): () => void {
  const nav = target.navigator;
  if (typeof nav.getGamepads !== 'function') return () => {};
  let frame = 0;
  let downAt = -1;
  let lastRepeat = 0;
  const send = (phase: RemoteKeyEvent['phase']) =>
    sink.dispatchKey({ key: 'gameButtonA', phase, raw: null, char: null });
  const poll = (now: number) => {
    frame = 0;
    const pads = nav.getGamepads().filter((p) => p !== null);
    const pressed = pads.some((p) => p.buttons[0]?.pressed === true);
    if (pressed && downAt < 0) {
      downAt = now;
      lastRepeat = now;
      send('down');
    } else if (pressed) {
      if (now - downAt >= GAMEPAD_REPEAT_DELAY_MS && now - lastRepeat >= GAMEPAD_REPEAT_EVERY_MS) {
        lastRepeat = now;
        send('repeat');
      }
    } else if (downAt >= 0) {
      downAt = -1;
      send('up');
    }
    if (pads.length > 0) frame = target.requestAnimationFrame(poll);
  };
  const start = () => {
    if (frame === 0) frame = target.requestAnimationFrame(poll);
  };
  target.addEventListener('gamepadconnected', start);
  if (nav.getGamepads().some((p) => p !== null)) start();
  return () => {
    target.removeEventListener('gamepadconnected', start);
    if (frame !== 0) target.cancelAnimationFrame(frame);
  };
}

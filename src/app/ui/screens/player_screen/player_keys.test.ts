/*
 * Checks playerKey as a table of key, phase and focus state against two outcomes: the result
 * returned and the actions done on the session. A fake session stands in for the real one and logs
 * its calls in order, so a missing, extra or misplaced action fails the comparison. The cases
 * cover the player's own node, a focused control, and runs of repeats from a held key.
 */
import { describe, expect, it } from 'vitest';
import { SkipWindow } from '../../../data/skip_times';
import type { KeyPhase, RemoteKey } from '../../focus/keys';
import { playerKey, type KeySession } from './player_keys';

/** A session that writes down what the keys did. */
function fakeSession(facts: { focused?: boolean; visible?: boolean; inIntro?: boolean } = {}) {
  // The session's methods and the returned object share this one array, so a test sees the calls
  // in the order they were made.
  const done: string[] = [];
  const session: KeySession = {
    buttonsFocused: facts.focused ?? false,
    controlsVisible: facts.visible ?? false,
    activeSkipWindows: facts.inIntro ? [new SkipWindow(0, 60_000, 'Skip intro')] : [],
    togglePlay: () => done.push('toggle'),
    seekBy: (s) => done.push(`seek ${s}`),
    skip: (w) => done.push(`skip to ${w.end}`),
    // The flag is logged apart because only up and down ask for focus on play/pause; the other
    // keys bring the controls without moving focus.
    bumpControls: (focus) => done.push(focus ? 'bump focusing play' : 'bump'),
  };
  return { session, done };
}

/**
 * raw and char can be null because playerKey reads only the key and the phase.
 */
const press = (session: KeySession, key: RemoteKey, phase: KeyPhase = 'down') =>
  playerKey(session, { key, phase, raw: null, char: null });

describe('the player’s keys', () => {
  // A repeat of anything but a seek or play/pause is swallowed as handled with nothing done. That
  // is why an unknown key is ignored when pressed but handled when held: the repeat check comes
  // before the final fall-through.
  it.each<[string, RemoteKey, KeyPhase, string, string[]]>([
    ['release', 'arrowRight', 'up', 'ignored', []],
    ['release of select', 'select', 'up', 'ignored', []],
    ['play/pause', 'mediaPlayPause', 'down', 'handled', ['toggle', 'bump']],
    ['play/pause held', 'mediaPlayPause', 'repeat', 'handled', ['toggle', 'bump']],
    ['fast-forward', 'mediaFastForward', 'down', 'handled', ['seek 30', 'bump']],
    ['fast-forward held', 'mediaFastForward', 'repeat', 'handled', ['seek 30', 'bump']],
    ['rewind', 'mediaRewind', 'down', 'handled', ['seek -10', 'bump']],
    ['left', 'arrowLeft', 'down', 'handled', ['seek -10', 'bump']],
    ['right', 'arrowRight', 'down', 'handled', ['seek 10', 'bump']],
    ['right held', 'arrowRight', 'repeat', 'handled', ['seek 10', 'bump']],
    ['up', 'arrowUp', 'down', 'handled', ['bump focusing play']],
    ['down', 'arrowDown', 'down', 'handled', ['bump focusing play']],
    ['up held', 'arrowUp', 'repeat', 'handled', []],
    ['select', 'select', 'down', 'handled', ['toggle', 'bump']],
    ['enter', 'enter', 'down', 'handled', ['toggle', 'bump']],
    ['numpad enter', 'numpadEnter', 'down', 'handled', ['toggle', 'bump']],
    ['space', 'space', 'down', 'handled', ['toggle', 'bump']],
    ['button A', 'gameButtonA', 'down', 'handled', ['toggle', 'bump']],
    ['select held', 'select', 'repeat', 'handled', []],
    ['back', 'back', 'down', 'ignored', []],
    ['another key', 'other', 'down', 'ignored', []],
    ['another key held', 'other', 'repeat', 'handled', []],
  ])('on the player itself, %s', (_what, key, phase, result, done) => {
    const fake = fakeSession();
    expect(press(fake.session, key, phase)).toBe(result);
    expect(fake.done).toEqual(done);
  });

  // The bump keeps the controls up while the viewer moves among them, and ignored lets the key go
  // on to the control or the focus traversal. Media keys are tested before focus is, so they act
  // the same here.
  it.each<[string, RemoteKey, KeyPhase, string, string[]]>([
    ['left moves focus', 'arrowLeft', 'down', 'ignored', ['bump']],
    ['right held moves focus', 'arrowRight', 'repeat', 'ignored', ['bump']],
    ['select presses the control', 'select', 'down', 'ignored', ['bump']],
    ['up moves focus', 'arrowUp', 'down', 'ignored', ['bump']],
    ['back leaves', 'back', 'down', 'ignored', ['bump']],
    ['fast-forward still seeks', 'mediaFastForward', 'down', 'handled', ['seek 30', 'bump']],
    ['rewind still seeks', 'mediaRewind', 'repeat', 'handled', ['seek -10', 'bump']],
    ['play/pause still toggles', 'mediaPlayPause', 'down', 'handled', ['toggle', 'bump']],
    ['a release', 'arrowLeft', 'up', 'ignored', []],
  ])('with a control focused, %s', (_what, key, phase, result, done) => {
    const fake = fakeSession({ focused: true, visible: true });
    expect(press(fake.session, key, phase)).toBe(result);
    expect(fake.done).toEqual(done);
  });

  // Focus on a button while the controls are hidden must not call bumpControls, which would bring
  // the panel up.
  it('leaves the credits prompt’s buttons their keys without bringing the controls', () => {
    const fake = fakeSession({ focused: true, visible: false });
    expect(press(fake.session, 'select')).toBe('ignored');
    expect(fake.done).toEqual([]);
  });

  // The window runs from 0 to 60 000, so the skip logs its end, 60 000. The repeat is taken but
  // does not skip again or fall back to a toggle.
  it('skips to the end of the saved window the position is in instead of pausing', () => {
    const fake = fakeSession({ inIntro: true });
    expect(press(fake.session, 'enter')).toBe('handled');
    expect(press(fake.session, 'enter', 'repeat')).toBe('handled');
    expect(fake.done).toEqual(['skip to 60000', 'bump']);
  });

  // Five events give one toggle: the press acts, the three repeats are swallowed and the release
  // is ignored.
  it('toggles once however long select is held', () => {
    const fake = fakeSession();
    for (const phase of ['down', 'repeat', 'repeat', 'repeat', 'up'] as const)
      press(fake.session, 'select', phase);
    expect(fake.done).toEqual(['toggle', 'bump']);
  });
});

/*
 * Checks how PressKeyScheme turns the down, repeat and up phases of a key into presses and holds.
 * Each test builds a new scheme through a helper that records the actions in a log, sends phases
 * by hand and compares the log. Time never passes for real: the scheme gets fake timers, and a
 * test fires them when it wants the delay to be over.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPhase, RemoteKey } from '../focus/keys';
import type { FocusNode } from '../focus/focus_node';
import { type PressActions, PressKeyScheme, type PressTimers } from './press_keys';

/**
 * Keeps callbacks by id and ignores the delay, so fire runs whatever is still waiting, be it due
 * after 500 ms or not.
 */
class FakeTimers implements PressTimers {
  queue = new Map<number, () => void>();
  next = 1;
  setTimeout(callback: () => void): unknown {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  fire(): void {
    // The callbacks are copied and the queue emptied before they run, so a timer set by one of
    // them waits for the next fire.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const f of due) f();
  }
}

function scheme(actions: (log: string[]) => PressActions) {
  const log: string[] = [];
  const timers = new FakeTimers();
  const s = new PressKeyScheme(timers);
  s.setActions(actions(log));
  // The node is passed as null, so these tests hold only while the scheme does not use it.
  const send = (phase: KeyPhase, key: RemoteKey = 'select') =>
    s.onKey(null as unknown as FocusNode, { key, phase, raw: null, char: null });
  return { s, log, timers, send };
}

const button = (log: string[]): PressActions => ({
  onPress: () => log.push('press'),
  onHold: () => log.push('hold'),
});

describe('PressKeyScheme', () => {
  it.each<[string, (log: string[]) => PressActions, KeyPhase[], string[]]>([
    ['press on release', button, ['down', 'up'], ['press']],
    [
      'hold once on the first repeat, release swallowed',
      button,
      ['down', 'repeat', 'repeat', 'up'],
      ['hold'],
    ],
    [
      'a button without a hold presses once on release',
      (l) => ({ onPress: () => l.push('press') }),
      ['down', 'repeat', 'repeat', 'up'],
      ['press'],
    ],
    [
      'a card counts a repeat as a hold even without a hold action',
      (l) => ({ onPress: () => l.push('press'), repeatHoldsWithoutAction: true }),
      ['down', 'repeat', 'up'],
      [],
    ],
    ['a key-up without its key-down does nothing', button, ['up'], []],
  ])('%s', (_name, actions, phases, want) => {
    const { log, send } = scheme(actions);
    // Phases that trigger no action must still be reported as handled, such as the second repeat
    // or a lone key-up.
    for (const p of phases) expect(send(p)).toBe('handled');
    expect(log).toEqual(want);
  });

  it('passes every other key on', () => {
    const { send, log } = scheme(button);
    expect(send('down', 'arrowLeft')).toBe('ignored');
    expect(send('down', 'back')).toBe('ignored');
    expect(log).toEqual([]);
  });

  it('forgets the held key when focus leaves', () => {
    const { s, send, log } = scheme(button);
    send('down');
    s.reset();
    send('up');
    expect(log).toEqual([]);
  });

  it('holds after the delay (a poster), once, and then ignores repeats and the release', () => {
    const { send, log, timers } = scheme((l) => ({ ...button(l), holdDelayMs: 500 }));
    send('down');
    // Stands for the end of the 500 ms: the hold is logged here, and the later repeat and release
    // must add nothing.
    timers.fire();
    send('repeat');
    send('up');
    expect(log).toEqual(['hold']);
  });

  it('cancels the hold timer on release and after going away', () => {
    const { s, send, log, timers } = scheme((l) => ({ ...button(l), holdDelayMs: 500 }));
    send('down');
    send('up');
    // The release should have removed the timer, so firing finds nothing to run and the log keeps
    // its single press.
    timers.fire();
    expect(log).toEqual(['press']);
    send('down');
    // Disposing in the middle of a press must drop the timer as well, so the second key-down
    // leaves no trace.
    s.dispose();
    timers.fire();
    expect(log).toEqual(['press']);
  });
});

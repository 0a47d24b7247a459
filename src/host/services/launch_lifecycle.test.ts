/*
 * Drives the pausing with made-up programs whose exits the test triggers one by one, and reads the
 * states told in order.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramExit, RunningProgram } from './desktop_apps/program_runner';
import { pauseWhileLaunched } from './launch_lifecycle';

function program(id: string) {
  let end: (exit: ProgramExit) => void = () => undefined;
  const exited = new Promise<ProgramExit>((resolve) => (end = resolve));
  const p: RunningProgram = { id, pid: 1, exited };
  return {
    p,
    // Waits past the exit itself so that the callback counting running programs has run before the
    // next expectation.
    end: async () => {
      end({ code: 0, signal: null });
      await exited;
      await Promise.resolve();
    },
  };
}

describe('pauseWhileLaunched', () => {
  it('pauses at the first launch and resumes when the last program has ended', async () => {
    let launch: (p: RunningProgram) => void = () => undefined;
    const told: string[] = [];
    const stop = pauseWhileLaunched(
      (fn) => ((launch = fn), () => undefined),
      (s) => told.push(s),
    );
    const [one, two, three] = [program('one'), program('two'), program('three')];
    launch(one.p);
    launch(two.p);
    expect(told).toEqual(['paused']);
    await one.end();
    expect(told).toEqual(['paused']);
    await two.end();
    expect(told).toEqual(['paused', 'resumed']);
    // The count is back at 0, so this pauses again; after `stop` the exit of three tells nothing.
    launch(three.p);
    stop();
    await three.end();
    expect(told).toEqual(['paused', 'resumed', 'paused']);
  });
});

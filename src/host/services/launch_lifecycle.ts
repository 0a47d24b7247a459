// A program the viewer opens from the launcher takes the screen: the page
// is paused from its start until the last such program has ended, and then
// resumed, so its views read what may have changed meanwhile.

import type { RunningProgram } from './desktop_apps/program_runner';

type LifecycleState = 'paused' | 'resumed';

/** Follows the launches `onLaunch` reports; gives the function that stops telling. */
export function pauseWhileLaunched(
  onLaunch: (fn: (program: RunningProgram) => void) => () => void,
  tell: (state: LifecycleState) => void,
): () => void {
  let running = 0;
  let stopped = false;
  const off = onLaunch((program) => {
    running += 1;
    if (running === 1 && !stopped) tell('paused');
    void program.exited.then(() => {
      running -= 1;
      if (running === 0 && !stopped) tell('resumed');
    });
  });
  return () => {
    stopped = true;
    off();
  };
}

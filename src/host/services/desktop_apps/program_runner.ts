// Starting a program the user opened from the launcher: an argument array
// and no shell, its own process group (it outlives the host), no terminal
// and no pipes to the host. The start is known once the program runs or has
// failed to; its end is reported, so the page can step back while it runs.

import { spawn } from 'node:child_process';

export interface ProgramExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningProgram {
  /** What was opened: a desktop-file id, or "openSystem:" and the kind. */
  id: string;
  pid: number;
  /** Settles when the program has ended. */
  exited: Promise<ProgramExit>;
}

export interface ProgramPlace {
  env: NodeJS.ProcessEnv;
  cwd: string | null;
}

/** The running program, or null when it could not be started (missing, not executable, bad directory). */
export async function startProgram(
  id: string,
  argv: readonly string[],
  place: ProgramPlace,
): Promise<RunningProgram | null> {
  const [program, ...args] = argv;
  if (!program) return null;
  const child = spawn(program, args, {
    cwd: place.cwd ?? undefined,
    env: place.env,
    detached: true,
    stdio: 'ignore',
    shell: false,
  });
  const exited = new Promise<ProgramExit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const started = await new Promise<boolean>((resolve) => {
    child.once('spawn', () => resolve(true));
    // Kept for the child's whole life: an 'error' without a listener would end the host.
    child.on('error', () => resolve(false));
  });
  if (!started || child.pid === undefined) return null;
  child.unref();
  return { id, pid: child.pid, exited };
}

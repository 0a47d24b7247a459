// Restarting into a newly installed build. The start script runs the host
// as its child and runs it again when it ends with `restartExitCode`; before
// ending, the host hands the script its port and page secret over the IPC
// channel, and the next host takes them over (from ZORVIPLIX_HANDOVER, then
// removed from the environment so no program the host starts inherits it),
// so a page opened from the printed address reloads onto the new build.

export const restartExitCode = 75;

export interface Handover {
  port: number;
  secret: string;
}

/** The port and secret the previous host handed over, if any; taken once. */
export function takeHandover(env: NodeJS.ProcessEnv): Handover | null {
  const text = env.ZORVIPLIX_HANDOVER;
  delete env.ZORVIPLIX_HANDOVER;
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<Handover>;
    if (Number.isInteger(v.port) && typeof v.secret === 'string' && /^[0-9a-f]{32}$/.test(v.secret))
      return { port: v.port as number, secret: v.secret };
  } catch {
    // A damaged handover starts afresh.
  }
  return null;
}

/** Hands the port and secret to the start script, when it runs this host. */
export function handOver(handover: Handover): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) return resolve();
    process.send({ handover }, () => resolve());
  });
}

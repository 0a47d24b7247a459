// A small pool for the background lists: a few workers start at once and
// each takes the next input not yet taken until none is left, so no more
// than `size` requests are in flight and a slow answer holds up one worker
// only. Results are the tasks' own business; they arrive in completion order.

/** The number of requests the background lists keep in flight. */
const poolSize = 3;

/**
 * Runs `task` on every input with min(size, inputs) workers. A failing task
 * does not stop its worker; the first failure is raised once all are done.
 */
export async function runPool<T>(
  inputs: readonly T[],
  task: (input: T) => Promise<void>,
  size = poolSize,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < inputs.length) {
      const input = inputs[next++] as T;
      try {
        await task(input);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const workers = Math.min(Math.max(1, Math.trunc(size)), inputs.length);
  await Promise.all(Array.from({ length: workers }, worker));
  if (failure) throw (failure as { error: unknown }).error;
}

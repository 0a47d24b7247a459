// Entry of the page's background workers: runs one task per message.

import { offLoopTasks } from './off_loop_tasks';

const tasks = offLoopTasks as Record<
  string,
  (arg: unknown, progress: (n: number) => void) => unknown
>;

self.onmessage = async (ev: MessageEvent<{ id: number; task: string; arg: unknown }>) => {
  const { id, task, arg } = ev.data;
  try {
    const fn = tasks[task];
    if (!fn) throw new Error(`No background task ${task}`);
    // The await takes plain and promised results alike. Progress messages carry no `ok`; the
    // runner keeps the worker busy until the final answer.
    const value = await fn(arg, (progress) => self.postMessage({ id, progress }));
    self.postMessage({ id, ok: true, value });
  } catch (e) {
    // Only the error's text crosses back.
    self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};

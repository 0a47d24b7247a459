// The one way work leaves the UI loop: a named task of `offLoopTasks` run on
// one argument, its result handed back as a plain value. In the page the
// tasks run in Web Workers; in Node tests the same functions run inline.
// A long task may report how far it has got (a count) while it runs.

import { offLoopTasks, type OffLoopTasks, type TaskProgress } from './off_loop_tasks';

export type TaskName = keyof OffLoopTasks;
export type TaskArg<K extends TaskName> = Parameters<OffLoopTasks[K]>[0];
export type TaskResult<K extends TaskName> = Awaited<ReturnType<OffLoopTasks[K]>>;

export interface OffLoopRunner {
  run<K extends TaskName>(
    task: K,
    arg: TaskArg<K>,
    transfer?: Transferable[],
    onProgress?: TaskProgress,
  ): Promise<TaskResult<K>>;
}

/** Runs the task functions in this thread, after the current turn of the loop. */
export class InlineRunner implements OffLoopRunner {
  async run<K extends TaskName>(
    task: K,
    arg: TaskArg<K>,
    _transfer?: Transferable[],
    onProgress?: TaskProgress,
  ): Promise<TaskResult<K>> {
    await new Promise((r) => setTimeout(r, 0));
    const fn = offLoopTasks[task] as (
      a: TaskArg<K>,
      progress: TaskProgress,
    ) => TaskResult<K> | Promise<TaskResult<K>>;
    return fn(arg, onProgress ?? (() => undefined));
  }
}

interface Job {
  id: number;
  task: string;
  arg: unknown;
  transfer: Transferable[];
  onProgress: TaskProgress | undefined;
  resolve: (v: never) => void;
  reject: (e: Error) => void;
}

/** A small pool of module workers; jobs wait in order for a free worker. */
export class WorkerRunner implements OffLoopRunner {
  private readonly _idle: Worker[] = [];
  private readonly _queue: Job[] = [];
  private readonly _busy = new Map<Worker, Job>();
  private _nextId = 1;

  constructor(size = 2) {
    for (let i = 0; i < size; i++) this._idle.push(this._spawn());
  }

  run<K extends TaskName>(
    task: K,
    arg: TaskArg<K>,
    transfer: Transferable[] = [],
    onProgress?: TaskProgress,
  ): Promise<TaskResult<K>> {
    return new Promise<TaskResult<K>>((resolve, reject) => {
      this._queue.push({
        id: this._nextId++,
        task,
        arg,
        transfer,
        onProgress,
        resolve: resolve as (v: never) => void,
        reject,
      });
      this._pump();
    });
  }

  private _spawn(): Worker {
    const w = new Worker(new URL('./off_loop_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (
      ev: MessageEvent<{
        id: number;
        ok: boolean;
        value?: unknown;
        error?: string;
        progress?: number;
      }>,
    ) => {
      const job = this._busy.get(w);
      if (ev.data.progress !== undefined) {
        if (job && job.id === ev.data.id) job.onProgress?.(ev.data.progress);
        return;
      }
      this._busy.delete(w);
      this._idle.push(w);
      if (job && job.id === ev.data.id) {
        if (ev.data.ok) job.resolve(ev.data.value as never);
        else job.reject(new Error(ev.data.error ?? 'Background task failed'));
      }
      this._pump();
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      const job = this._busy.get(w);
      this._busy.delete(w);
      w.terminate();
      this._idle.push(this._spawn());
      job?.reject(new Error('Background task crashed'));
      this._pump();
    };
    return w;
  }

  private _pump(): void {
    while (this._idle.length > 0 && this._queue.length > 0) {
      const w = this._idle.pop() as Worker;
      const job = this._queue.shift() as Job;
      this._busy.set(w, job);
      w.postMessage({ id: job.id, task: job.task, arg: job.arg }, job.transfer);
    }
  }
}

// Every function that may run off the UI loop, by name. Each takes one
// structured-cloneable argument and gives back a compact plain value. Add a
// task with one line here.

export const offLoopTasks = {
  /** Decodes JSON text or UTF-8 bytes. */
  parseJson: (input: string | Uint8Array): unknown =>
    JSON.parse(typeof input === 'string' ? input : new TextDecoder().decode(input)),
};

export type OffLoopTasks = typeof offLoopTasks;

// Every function that may run off the UI loop, by name. Each takes one
// structured-cloneable argument and gives back a compact plain value. Add a
// task with one line here.

export const offLoopTasks = {
  /** Decodes JSON text or UTF-8 bytes; bytes that are not UTF-8 fail. */
  parseJson: (input: string | Uint8Array): unknown =>
    JSON.parse(
      typeof input === 'string' ? input : new TextDecoder('utf-8', { fatal: true }).decode(input),
    ),
  /** Encodes a value as JSON text. */
  stringifyJson: (value: unknown): string => JSON.stringify(value),
};

export type OffLoopTasks = typeof offLoopTasks;

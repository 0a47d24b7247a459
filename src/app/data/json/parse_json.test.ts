/*
 * Checks JSON decoding on both sides of the size limit, where work moves from the calling loop to
 * the runner. Text and bytes must give the same maps and the same failures on either path. A
 * counting runner shows which path was taken, and a runner that always rejects shows that its own
 * errors are passed on.
 */
import { describe, expect, it } from 'vitest';
import {
  InlineRunner,
  type OffLoopRunner,
  type TaskArg,
  type TaskName,
  type TaskResult,
} from '../../platform/off_loop';
import { offLoopJsonSize, parseJsonBytes, parseJsonText } from './parse_json';

/** The inline runner, counting the jobs it was given. */
class CountingRunner extends InlineRunner {
  jobs = 0;
  override run<K extends TaskName>(task: K, arg: TaskArg<K>): Promise<TaskResult<K>> {
    this.jobs += 1;
    return super.run(task, arg);
  }
}

/** A JSON object text of exactly `length` characters. */
function objectText(length: number): string {
  // The frame is 10 characters, so a length of 65,536 needs 65,526 of padding. All of it is ASCII,
  // which makes the byte count equal to the character count and lets one text test both limits.
  const frame = '{"pad":""}';
  return `{"pad":"${'x'.repeat(length - frame.length)}"}`;
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('parseJsonText and parseJsonBytes', () => {
  // The limit itself already belongs to the runner: one below it gives no job, exactly at it gives
  // one.
  it.each([
    ['text', offLoopJsonSize - 1, 0],
    ['text', offLoopJsonSize, 1],
    ['bytes', offLoopJsonSize - 1, 0],
    ['bytes', offLoopJsonSize, 1],
  ])('decode %s of %i on the runner %i times', async (kind, length, jobs) => {
    const runner = new CountingRunner();
    const text = objectText(length);
    expect(text.length).toBe(length);
    const map =
      kind === 'text'
        ? await parseJsonText(text, runner)
        : await parseJsonBytes(bytes(text), runner);
    expect((map['pad'] as string).length).toBe(length - 10);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(runner.jobs).toBe(jobs);
  });

  it.each([
    ['small', 10],
    ['large', offLoopJsonSize],
  ])('fail on a %s top-level array', async (_, length) => {
    const text = `[${'0,'.repeat(length)}0]`;
    const runner = new InlineRunner();
    await expect(parseJsonText(text, runner)).rejects.toThrow('not an object');
    await expect(parseJsonBytes(bytes(text), runner)).rejects.toThrow('not an object');
  });

  it('fails on bytes that are not UTF-8', async () => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. A lenient decoder would put a
    // replacement character there and the JSON would parse, so this depends on the fatal option.
    const broken = new Uint8Array([...bytes('{"a":"'), 0xc3, 0x28, ...bytes('"}')]);
    await expect(parseJsonBytes(broken, new InlineRunner())).rejects.toThrow(
      'Invalid JSON: the bytes are not valid UTF-8',
    );
  });

  it.each([
    ['small', 0],
    ['large', offLoopJsonSize],
  ])('tell where a %s input broke without quoting it', async (_, padding) => {
    // The fault comes after the padding and a secret-looking value, so the position must grow with
    // the padding while the message shows neither the value nor the stray word.
    const text = `{"pad":"${'x'.repeat(padding)}", "authKey": "hunter2" oops}`;
    const failure = parseJsonText(text, new InlineRunner());
    await expect(failure).rejects.toThrow(
      `Invalid JSON: unexpected character at position ${text.indexOf('oops')}`,
    );
    await expect(failure.catch((e: Error) => e.message)).resolves.not.toMatch(/hunter2|oops/);
    await expect(parseJsonBytes(bytes(text), new InlineRunner())).rejects.toThrow(
      `at position ${text.indexOf('oops')}`,
    );
  });

  it('pass on a failure of the runner itself', async () => {
    // The text is valid JSON, so scanning it again finds no fault, and the runner's error must
    // come through unchanged rather than as a decode failure.
    const crashed: OffLoopRunner = {
      run: () => Promise.reject(new Error('Background task crashed')),
    };
    await expect(parseJsonText(objectText(offLoopJsonSize), crashed)).rejects.toThrow(
      'Background task crashed',
    );
  });
});

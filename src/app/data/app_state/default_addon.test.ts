/*
 * Drives the default addon's install against a hand-made app state, under fake timers. The state
 * answers each install with the next queued error and succeeds once the queue is empty, which also
 * gives the profile an addon. The cases follow the status, the viewer's message and the number of
 * installs through failure, timed retry, retry on request and success. Install and state are made
 * anew for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import { FormatError, PlainError } from '../errors';
import { DefaultAddonInstall, type DefaultAddonState } from './default_addon';

class Box implements DefaultAddonState {
  readonly platform = {
    clock: systemClock,
    endpoints: { defaultMetadataAddon: 'http://catalogs.example:7000/u/SECRET/manifest.json' },
  };
  manual = false;
  /** What each install answers, in turn; then success. */
  answers: Array<Error> = [];
  installs = 0;
  log: unknown[] = [];
  notified = 0;
  hasManualAddon(): boolean {
    return this.manual;
  }
  async addAddon(): Promise<void> {
    this.installs += 1;
    const answer = this.answers.shift();
    if (answer) throw answer;
    this.manual = true;
  }
  record(value: unknown): void {
    this.log.push(value);
  }
  notifyListeners(): void {
    this.notified += 1;
  }
}

let box: Box;
let install: DefaultAddonInstall;
beforeEach(() => {
  vi.useFakeTimers();
  box = new Box();
  install = new DefaultAddonInstall(box);
});
afterEach(() => {
  // Disposed while the fake timers are still in place, since a failed install leaves a retry
  // waiting.
  install.dispose();
  vi.useRealTimers();
});

const down = () => new PlainError('HTTP 503: catalogs.example');

describe('the default addon’s install', () => {
  it.each([
    [
      'an unreachable service',
      down(),
      'ZorviPlix could not reach its catalog service at catalogs.example. Check that the box is connected to the internet; ZorviPlix tries again by itself.',
    ],
    [
      'an answer that is no manifest',
      new FormatError('Not a valid addon manifest'),
      'The catalog service at catalogs.example answered with something ZorviPlix cannot read. ZorviPlix tries again by itself.',
    ],
  ])('names the service and never its path after %s', async (_name, error, problem) => {
    box.answers = [error];
    await expect(install.install()).rejects.toBe(error);
    // The message takes only the host from the address, so port 7000 is left out along with the
    // path.
    expect([install.status, install.problem, install.error]).toEqual(['failed', problem, error]);
    expect(install.problem).not.toContain('SECRET');
  });

  it('tries again after 5 s, then 10 s, until it is installed', async () => {
    box.answers = [down(), down()];
    await install.install().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(4999);
    expect(box.installs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(box.installs).toBe(2);
    await vi.advanceTimersByTimeAsync(9999);
    expect(box.installs).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([box.installs, install.status, install.problem]).toEqual([3, 'idle', null]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(box.installs).toBe(3);
    // One entry for two failures: the first reached the caller, who caught it, and only a failed
    // retry is recorded.
    expect(box.log).toHaveLength(1);
  });

  it('tries again at once when asked, and not at all once the profile has an addon of its own', async () => {
    box.answers = [down(), down()];
    await install.install().catch(() => undefined);
    install.retryNow();
    // The second install has begun already; this lets its rejection settle, so that the status is
    // failed again and the next wait is armed.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.installs).toBe(2);
    // The pending retry then finds the profile's own addon and goes to idle without an install.
    box.manual = true;
    await vi.advanceTimersByTimeAsync(600_000);
    expect([box.installs, install.status]).toEqual([2, 'idle']);
  });

  it('shares one install among callers, and asks nothing without a default addon', async () => {
    await Promise.all([install.install(), install.install()]);
    expect(box.installs).toBe(1);
    // A blank address is trimmed to an empty one, and install() returns before it calls addAddon.
    box.platform.endpoints.defaultMetadataAddon = ' ';
    await install.install();
    expect(box.installs).toBe(1);
  });
});

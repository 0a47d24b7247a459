/*
 * Checks which damaged state texts survive repeated starts. Each start stores a broken text under
 * the state key, loads a new `AppState` over the same preference store and moves a manual clock
 * on, so the kept keys can be predicted exactly.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { manualClock } from '../../../../test/support/cloud_boxes';
import { makePlatform } from '../../../../test/support/platform';
import { AppState } from './app_state';
import { stateKey, unreadableStateKey, unreadableStateKeys } from './state_document';

describe('damaged state texts', () => {
  it('are each kept at every damaged start, the newest three, the oldest dropped first', async () => {
    const clock = manualClock(Date.UTC(2025, 4, 1, 10));
    const host = await makePlatform({ clock });
    onTestFinished(() => host.close());
    // A copy kept by an earlier version under the bare key counts as the oldest.
    await host.prefs.set(unreadableStateKey, 'legacy');
    const start = async (text: string) => {
      await host.prefs.set(stateKey, text);
      await new AppState(host.platform).load();
      // A minute between starts gives each kept text its own time in the key.
      clock.advance(60_000);
    };
    await start('{"profiles": [ one');
    await start('{"profiles": [ two');
    // The same damage at two starts in a row is kept once.
    await start('{"profiles": [ two');
    // Pairs each key with its text, oldest first.
    const kept = async () => {
      const keys = await unreadableStateKeys(host.prefs);
      return Promise.all(keys.map(async (k) => [k, await host.prefs.get(k)]));
    };
    expect(await kept()).toEqual([
      [unreadableStateKey, 'legacy'],
      [`${unreadableStateKey}.2025-05-01T10:00:00.000Z`, '{"profiles": [ one'],
      [`${unreadableStateKey}.2025-05-01T10:01:00.000Z`, '{"profiles": [ two'],
    ]);

    // With four copies after this start the bare key goes, and after the next one the copy of
    // "one".
    await start('{"profiles": [ three');
    await start('{"profiles": [ four');
    expect((await kept()).map(([, text]) => text)).toEqual([
      '{"profiles": [ two',
      '{"profiles": [ three',
      '{"profiles": [ four',
    ]);
  });
});

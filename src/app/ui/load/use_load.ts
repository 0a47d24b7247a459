// The one way a view loads something: a load per key, started after the
// build. An answer that comes back after the key moved on, or after the view
// went away, is dropped here, so no screen keeps generation counters or
// "mounted" flags of its own.
import { useEffect, useEffectEvent, useState } from 'react';
import { failed, loading, ready, type Loadable } from './loadable';

interface LoadOptions<T> {
  /**
   * A copy kept from an earlier load of the same key (a cache), shown at
   * once while the load runs. A failing load then leaves it in place rather
   * than showing the error.
   */
  held?: () => T | undefined;
}

/**
 * Runs `load` for each new `key` (keys compare with `Object.is`) and gives
 * where it stands. The signal passed to `load` is aborted once its answer
 * would be dropped, so work that has not started yet can be skipped.
 */
export function useLoad<T>(
  key: unknown,
  load: (signal: AbortSignal) => Promise<T>,
  options: LoadOptions<T> = {},
): Loadable<T> {
  const run = useEffectEvent(load);
  const held = useEffectEvent(() => options.held?.());
  const [settled, setSettled] = useState<{ key: unknown; loadable: Loadable<T> } | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    const kept = held();
    void (async () => {
      let loadable: Loadable<T>;
      try {
        loadable = ready(await run(abort.signal));
      } catch (error) {
        loadable = kept === undefined ? failed(error) : ready(kept);
      }
      if (!abort.signal.aborted) setSettled({ key, loadable });
    })();
    return () => abort.abort();
  }, [key]);

  if (settled !== null && Object.is(settled.key, key)) return settled.loadable;
  const kept = options.held?.();
  return kept === undefined ? loading : ready(kept);
}

/** Waits for the next animation frame; gives up (rejects) when the signal is aborted first. */
export function nextFrame(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const stop = () => {
      cancelAnimationFrame(frame);
      reject(signal.reason);
    };
    const frame = requestAnimationFrame(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    });
    signal.addEventListener('abort', stop, { once: true });
  });
}

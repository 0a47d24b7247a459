// A view over useLoad whose loads the test answers by hand: it picks the
// key, what is held for a key, and whether the view is there at all.
import { useLayoutEffect, useState } from 'react';
import { errorText } from '../../src/app/data/errors';
import { useLoad } from '../../src/app/ui/load/use_load';
import { PlixButton } from '../../src/app/ui/widgets/plix_button';

export interface LoadDriver {
  key(key: string): void;
  show(on: boolean): void;
  answer(key: string, value: string): void;
  fail(key: string, message: string): void;
  hold(key: string, value: string): void;
}

declare global {
  interface Window {
    loads: LoadDriver;
  }
}

/**
 * The handles of the promise behind a key. A second load of the same key overwrites the entry, so
 * an answer goes to the latest load; the entry stays after settling, when another resolve or
 * reject has no effect.
 */
const waiting = new Map<string, { resolve(value: string): void; reject(error: Error): void }>();
const held = new Map<string, string>();

function Probe({ id }: { id: string }) {
  const load = useLoad(
    id,
    (signal) =>
      new Promise<string>((resolve, reject) => {
        window.kit.log.push(`load ${id}`);
        // An abort is only logged: the promise stays pending, so a test can still answer a load
        // after its abort.
        signal.addEventListener('abort', () => window.kit.log.push(`abort ${id}`));
        waiting.set(id, { resolve, reject });
      }),
    { held: () => held.get(id) },
  );
  const text =
    load.status === 'ready'
      ? `ready ${load.value}`
      : load.status === 'error'
        ? `error ${errorText(load.error)}`
        : 'loading';
  return <div data-load="">{text}</div>;
}

export function LoadScene() {
  const [id, setId] = useState('a');
  const [shown, setShown] = useState(true);
  // Runs before the browser paints. The empty dependency list is enough because React's setters
  // keep their identity and both maps live at module level.
  useLayoutEffect(() => {
    window.loads = {
      key: setId,
      show: setShown,
      // A key that has not been loaded yet has no entry, so an answer to it is dropped, not kept
      // for later.
      answer: (key, value) => waiting.get(key)?.resolve(value),
      fail: (key, message) => waiting.get(key)?.reject(new Error(message)),
      hold: (key, value) => void held.set(key, value),
    };
  }, []);
  return (
    <div style={{ padding: 48, color: 'white' }}>
      <PlixButton label="probe" autofocus onPressed={() => {}} />
      {shown && <Probe id={id} />}
    </div>
  );
}

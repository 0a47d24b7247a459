// A screen whose code is fetched the first time it is shown, so the first
// screen loads only what it needs. Until the code is there, a spinner holds
// its place; the screen then mounts and takes focus as any other would.
import { lazy, Suspense, type ComponentType } from 'react';
import { Spinner } from '../tiles/spinner';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Spinner />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// One shape for anything a view loads: still loading, ready with its value,
// or failed with its error. Views switch on `status` instead of keeping a
// value, an error and a flag side by side.

export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loading: Loadable<never> = { status: 'loading' };

export function ready<T>(value: T): Loadable<T> {
  return { status: 'ready', value };
}

export function failed(error: unknown): Loadable<never> {
  return { status: 'error', error };
}

/** The value once ready; `fallback` while loading or after a failure. */
export function valueOr<T, F>(loadable: Loadable<T>, fallback: F): T | F {
  return loadable.status === 'ready' ? loadable.value : fallback;
}

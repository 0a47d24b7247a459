import type { ReactNode } from 'react';
import { dialogRoute, type RouteHandle } from './routes';
import type { UiContext } from './ui_context';

/** Opens a dialog route; completes with its answer, or nothing when it is dismissed. */
export function showDialog<T>(
  context: UiContext,
  build: (route: RouteHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return context.navigator.push(dialogRoute<T>(build));
}

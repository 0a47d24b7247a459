// Route descriptions and the handle a route's content gets.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'popup';

export interface RouteHandle<T> {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
  /** Closes this route with a result (nothing when it is no longer on the stack). */
  close(result?: T): void;
}

export interface Route<T> {
  readonly kind: RouteKind;
  readonly name: string | null;
  /** For dialogs and popups: whether a tap beside the content closes the route. */
  readonly barrierDismissible: boolean;
  /** The colour laid over the routes below a dialog or popup. */
  readonly barrierColor: string;
  build(route: RouteHandle<T>): ReactNode;
}

interface RouteOptions {
  name?: string | null;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

function route<T>(
  kind: RouteKind,
  build: (route: RouteHandle<T>) => ReactNode,
  options: RouteOptions,
  defaults: { barrierColor: string },
): Route<T> {
  return {
    kind,
    name: options.name ?? null,
    barrierDismissible: options.barrierDismissible ?? kind !== 'page',
    barrierColor: options.barrierColor ?? defaults.barrierColor,
    build,
  };
}

/** A full-screen page; it hides the routes under it. */
export function pageRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: RouteOptions = {},
): Route<T> {
  return route('page', build, options, { barrierColor: 'transparent' });
}

/** A modal dialog centred over a dimmed screen. */
export function dialogRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: RouteOptions = {},
): Route<T> {
  return route('dialog', build, options, { barrierColor: 'rgba(0, 0, 0, 0.54)' });
}

/** A popup over the screen that places its own content (menus, pickers). */
export function popupRoute<T = unknown>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: RouteOptions = {},
): Route<T> {
  return route('popup', build, options, { barrierColor: 'transparent' });
}

// What the kit's helpers need of the place they are called from: the
// navigator, the messenger, the focus manager, and whether the caller is
// still mounted.
import { createContext, useContext, useEffect, useState } from 'react';
import { FocusManagerContext } from '../focus/focus_context';
import type { FocusManager } from '../focus/focus_manager';
import type { Messenger } from './messenger';
import type { NavigatorStore } from './navigator_store';
import type { RouteEntry } from './navigator_store';

export interface NavigatorServices {
  store: NavigatorStore;
  messenger: Messenger;
  overlayHost: HTMLElement | null;
}

export const NavigatorContext = createContext<NavigatorServices | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export interface UiContext {
  readonly navigator: NavigatorStore;
  readonly messenger: Messenger;
  readonly focus: FocusManager;
  /** The route the caller sits in, if any. */
  readonly route: RouteEntry | null;
  /** Whether the calling control is still mounted. */
  readonly mounted: boolean;
}

class LiveUiContext implements UiContext {
  mounted = false;
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
  constructor(
    readonly navigator: NavigatorStore,
    readonly messenger: Messenger,
    readonly focus: FocusManager,
    readonly route: RouteEntry | null,
  ) {}
}

function useNavigatorServices(): NavigatorServices {
  const services = useContext(NavigatorContext);
  if (!services) throw new Error('used outside a Navigator');
  return services;
}

/** The calling control's context for `showMessage`, `guarded` and the dialogs. */
export function useUiContext(): UiContext {
  const services = useNavigatorServices();
  const focus = useContext(FocusManagerContext);
  const route = useContext(RouteContext);
  if (!focus) throw new Error('used outside a FocusRoot');
  const [ui] = useState(() => new LiveUiContext(services.store, services.messenger, focus, route));
  useEffect(() => {
    ui.setMounted(true);
    return () => ui.setMounted(false);
  }, [ui]);
  return ui;
}

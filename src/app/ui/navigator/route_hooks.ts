import { useContext, useEffect, useRef } from 'react';
import type { RouteEntry } from './navigator_store';
import { RouteContext } from './ui_context';

/** The route the calling control sits in. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Handles Back while the calling control's route is on top; answer true to
 * consume it, false to let the navigator pop (or leave the app on the first
 * route). The newest handler of a route is asked first.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const call = () => latest.current();
    route.backHandlers.push(call);
    return () => {
      const i = route.backHandlers.indexOf(call);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route]);
}

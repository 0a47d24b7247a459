// The navigator: a stack of page, dialog and popup routes drawn inside the
// design canvas, with an overlay layer and the snack-bar messenger above them.
// Covered routes stay mounted, hidden and inert.
import {
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { FocusManagerContext } from '../focus/focus_context';
import { FocusScope } from '../focus/focus_scope';
import { colors, fontFamily } from '../theme';
import { Messenger } from './messenger';
import { type RouteEntry, NavigatorStore } from './navigator_store';
import type { Route } from './routes';
import { NavigatorContext, type NavigatorServices, RouteContext } from './ui_context';

interface NavigatorProps {
  /** The first route, which is never popped. */
  initial: Route<unknown>;
  /** What Back does on the first route when nothing there handles it. */
  onExit?: () => void;
  /** Hands the store out, for a root that needs it (and for tests). */
  onStore?: (store: NavigatorStore) => void;
  /**
   * When left out, the navigator makes a messenger of its own.
   */
  messenger?: Messenger;
}

/**
 * Draws one entry of the stack. Hidden and inert come from the store on each render: with a page,
 * a dialog and a second page stacked, the first two are hidden and inert, while a page under just
 * a dialog stays visible but inert.
 */
function RouteLayer({ entry, store }: { entry: RouteEntry; store: NavigatorStore }) {
  const manager = useContext(FocusManagerContext);
  const state = store.layerState(entry);
  // Built on every layout of the navigator, so a rebuilt root reaches every route.
  const content: ReactNode = entry.route.build(entry);

  // It has no dependency list, so it runs after each render of the layer. The store applies layer
  // states before it tells its listeners, when a newly pushed entry has no element yet; this run
  // catches up once the ref is set.
  useLayoutEffect(() => {
    store.applyLayers();
  });

  // Runs after the effect above, so the scope already accepts focus when it is asked for. A pop
  // doesn't change these dependencies; there the store itself hands focus back.
  useLayoutEffect(() => {
    if (store.isTop(entry)) manager?.requestFocus(entry.scope);
  }, [entry, store, manager]);

  const modal = entry.kind !== 'page';
  return (
    <div
      ref={(el) => entry.setLayer(el)}
      data-route={entry.name ?? entry.kind}
      inert={state.inert}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: state.hidden ? 'hidden' : 'visible',
      }}
    >
      {modal && (
        <div
          data-barrier=""
          onClick={() => {
            // Closing with undefined settles the promise the opener awaits, so a dismissal reads
            // as no answer.
            if (entry.route.barrierDismissible) entry.close(undefined);
          }}
          style={{ position: 'absolute', inset: 0, background: entry.route.barrierColor }}
        />
      )}
      <RouteContext.Provider value={entry}>
        <FocusScope
          node={entry.scope}
          debugLabel={entry.name ?? entry.kind}
          active={!state.inert}
          style={
            entry.kind === 'dialog'
              ? {
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }
              : { position: 'absolute', inset: 0, pointerEvents: modal ? 'none' : 'auto' }
          }
        >
          <div style={modal ? { pointerEvents: 'auto', display: 'contents' } : { height: '100%' }}>
            {content}
          </div>
        </FocusScope>
      </RouteContext.Provider>
    </div>
  );
}

function SnackBarView({ messenger }: { messenger: Messenger }) {
  const current = useSyncExternalStore(messenger.subscribe, messenger.snapshot);
  const lift = useSyncExternalStore(messenger.subscribe, messenger.liftSnapshot);
  // The return stands after both subscriptions because hooks must run in the same order on each
  // render.
  if (!current) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-snack-bar=""
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 32 + lift,
        transform: 'translateX(-50%)',
        maxWidth: '70%',
        padding: '14px 24px',
        borderRadius: 8,
        background: colors.raised,
        color: colors.textPrimary,
        font: `500 15px/1.3 ${fontFamily}`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.5)',
        pointerEvents: 'none',
      }}
    >
      {current.text}
    </div>
  );
}

export function Navigator({ initial, onExit, onStore, messenger: given }: NavigatorProps) {
  const manager = useContext(FocusManagerContext);
  // The first route is pushed while the store is made, so the first render already has something
  // to draw. A later change of `initial` has no effect.
  const [store] = useState(() => {
    const s = new NavigatorStore();
    s.push(initial);
    return s;
  });
  const [ownMessenger] = useState(() => given ?? new Messenger());
  const messenger = given ?? ownMessenger;
  // Held as state, not as a ref, so that users of the services render again once the element
  // exists; on the first render it is null.
  const [overlayHost, setOverlayHost] = useState<HTMLElement | null>(null);
  // The store replaces its array on each change instead of editing it, and that new identity is
  // what triggers a render here.
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);

  // Layout effects of children run first, so on mount the route layers have run theirs before the
  // store knows the manager. That is why they take it from the context.
  useLayoutEffect(() => {
    store.configure({ manager, onExit: onExit ?? null });
    onStore?.(store);
  }, [store, manager, onExit, onStore]);

  // Back acts on the down phase alone, so one press closes at most one route, yet the other phases
  // are answered as handled too.
  useEffect(() => {
    if (!manager) return;
    return manager.addRootAction('back', (event) => {
      if (event.phase === 'down') store.back();
      return 'handled';
    });
  }, [manager, store]);

  // Keeps one object while its parts are unchanged, so a push doesn't by itself render each user
  // of the context again.
  const services = useMemo<NavigatorServices>(
    () => ({ store, messenger, overlayHost }),
    [store, messenger, overlayHost],
  );

  return (
    <NavigatorContext.Provider value={services}>
      <div data-navigator="" style={{ position: 'absolute', inset: 0, fontFamily }}>
        {entries.map((entry) => (
          <RouteLayer key={entry.id} entry={entry} store={store} />
        ))}
        <div
          ref={setOverlayHost}
          data-overlay-host=""
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
        <SnackBarView messenger={messenger} />
      </div>
    </NavigatorContext.Provider>
  );
}

// The root of the focus system: one focus manager, the key dispatcher, the
// root scope, and the focus model's two layers (the arrow keys' row-edge
// action and the smooth traversal policy).
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useCanvas } from '../design_canvas';
import { FocusManagerContext } from './focus_context';
import { FocusEnvContext, emptyFocusEnv, type FocusEnv } from './focus_env';
import { FocusManager } from './focus_manager';
import type { FrameScheduler } from './frame_scheduler';
import { installKeyDispatcher } from './key_dispatcher';
import { directionOf, type RemoteKey } from './keys';
import { RowEdgeFocusAction } from './row_edge_focus_action';
import { SmoothTraversalPolicy } from './smooth_traversal_policy';

interface FocusRootProps {
  /** The clock and frames of scroll animations; the browser's by default. */
  frames?: FrameScheduler;
  /** Hands the manager out, for a root that needs it (and for tests). */
  onManager?: (manager: FocusManager) => void;
  style?: CSSProperties;
  children: ReactNode;
}

const ARROWS: RemoteKey[] = ['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight'];

export function FocusRoot({ frames, onManager, style, children }: FocusRootProps) {
  const [manager] = useState(() => {
    const m = new FocusManager();
    if (frames) m.configure({ frames });
    return m;
  });
  const canvas = useCanvas();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef(canvas);

  useLayoutEffect(() => {
    canvasRef.current = canvas;
  });

  useLayoutEffect(() => {
    manager.configure({
      frames,
      canvas: {
        scale: () => canvasRef.current?.scale ?? 1,
        origin: () => {
          const el = canvasRef.current?.element ?? rootRef.current;
          const r = el?.getBoundingClientRect();
          return { x: r?.left ?? 0, y: r?.top ?? 0 };
        },
        size: () => {
          const c = canvasRef.current;
          if (c) return { width: c.width, height: c.height };
          const el = rootRef.current;
          return el ? { width: el.clientWidth, height: el.clientHeight } : null;
        },
      },
    });
    onManager?.(manager);
  }, [manager, frames, onManager]);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    manager.root.configure({ env: emptyFocusEnv });
    manager.root.attach(manager, el);
    return () => manager.root.detach(el);
  }, [manager]);

  // Made anew with each layout of the root; what lasts lives on the manager.
  const action = useMemo(() => new RowEdgeFocusAction(manager), [manager]);
  const policy = useMemo(() => new SmoothTraversalPolicy(), []);

  useEffect(() => {
    const removers = ARROWS.map((key) =>
      manager.addRootAction(key, (event) => {
        const direction = directionOf(event.key);
        if (direction && event.phase !== 'up') action.invoke(direction);
        return 'handled';
      }),
    );
    const stop = installKeyDispatcher(window, manager);
    return () => {
      stop();
      for (const remove of removers) remove();
    };
  }, [manager, action]);

  const env = useMemo<FocusEnv>(
    () => ({ ...emptyFocusEnv, parent: manager.root, policy }),
    [manager, policy],
  );

  return (
    <FocusManagerContext.Provider value={manager}>
      <div
        ref={rootRef}
        data-focus-root=""
        style={{ position: 'absolute', inset: 0, outline: 'none', ...style }}
      >
        <FocusEnvContext.Provider value={env}>{children}</FocusEnvContext.Provider>
      </div>
    </FocusManagerContext.Provider>
  );
}

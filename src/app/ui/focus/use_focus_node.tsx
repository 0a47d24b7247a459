// Binding focus nodes to React controls.
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { FocusManagerContext } from './focus_context';
import { type FocusEnv, FocusEnvContext } from './focus_env';
import { FocusNode, FocusScopeNode, type KeyHandler } from './focus_node';

interface FocusOptions {
  /** A node of the caller's; without one the control makes its own. */
  node?: FocusNode | null;
  debugLabel?: string;
  onKey?: KeyHandler | null;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  descendantsAreFocusable?: boolean;
  /** Takes focus when first shown, unless its scope already has a focused node. */
  autofocus?: boolean;
  /** Whether the browser's focus follows (false keeps it where it is, e.g. in a text input). */
  domFocus?: boolean;
  onFocusChange?: (hasFocus: boolean) => void;
  scope?: boolean;
}

interface FocusBinding {
  node: FocusNode;
  /** Goes on the control's element. */
  ref: (element: HTMLElement | null) => (() => void) | void;
  /** Whether the node has the primary focus. */
  focused: boolean;
}

function subscribe(node: FocusNode) {
  return (listener: () => void) => {
    node.addListener(listener);
    return () => node.removeListener(listener);
  };
}

/** Whether the node has the primary focus, as React state. */
function useHasPrimaryFocus(node: FocusNode): boolean {
  const sub = useMemo(() => subscribe(node), [node]);
  return useSyncExternalStore(sub, () => node.hasPrimaryFocus);
}

/** Whether the primary focus is on the node or under it, as React state. */
export function useHasFocus(node: FocusNode): boolean {
  const sub = useMemo(() => subscribe(node), [node]);
  return useSyncExternalStore(sub, () => node.hasFocus);
}

export function useFocusNode(options: FocusOptions = {}): FocusBinding {
  const manager = useContext(FocusManagerContext);
  const env = useContext(FocusEnvContext);
  const makeScope = options.scope ?? false;
  const label = options.debugLabel ?? '';
  const [own] = useState<FocusNode | null>(() =>
    options.node ? null : makeScope ? new FocusScopeNode(label) : new FocusNode(label),
  );
  const node = (options.node ?? own) as FocusNode;

  useLayoutEffect(() => {
    node.configure({
      env,
      onKey: options.onKey ?? null,
      canRequestFocus: options.canRequestFocus ?? true,
      skipTraversal: options.skipTraversal ?? node.isScope,
      descendantsAreFocusable: options.descendantsAreFocusable ?? true,
      domFocus: options.domFocus ?? true,
    });
  });

  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !manager) return;
      node.attach(manager, element);
      return () => node.detach(element);
    },
    [node, manager],
  );

  const autofocus = options.autofocus ?? false;
  useLayoutEffect(() => {
    if (!autofocus) return;
    const scope = node.enclosingScope;
    if (scope && !scope.autofocusChild?.mounted) scope.setAutofocusChild(node);
    if (!scope || !scope.focusedChild?.mounted) node.requestFocus();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [node]);

  const onFocusChange = options.onFocusChange;
  useEffect(() => {
    if (!onFocusChange) return;
    let had = node.hasFocus;
    const listener = () => {
      const has = node.hasFocus;
      if (has !== had) {
        had = has;
        onFocusChange(has);
      }
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node, onFocusChange]);

  const focused = useHasPrimaryFocus(node);
  return { node, ref, focused };
}

/** Makes `node` the focus parent of the controls inside. */
export function FocusParent({ node, children }: { node: FocusNode; children: ReactNode }) {
  const env = useContext(FocusEnvContext);
  const inner = useMemo<FocusEnv>(() => ({ ...env, parent: node }), [env, node]);
  return <FocusEnvContext.Provider value={inner}>{children}</FocusEnvContext.Provider>;
}

/** Sets one entry of the focus environment of the controls inside. */
export function FocusEnvProvider<K extends keyof FocusEnv>({
  name,
  value,
  children,
}: {
  name: K;
  value: FocusEnv[K];
  children: ReactNode;
}) {
  const env = useContext(FocusEnvContext);
  const inner = useMemo<FocusEnv>(() => ({ ...env, [name]: value }), [env, name, value]);
  return <FocusEnvContext.Provider value={inner}>{children}</FocusEnvContext.Provider>;
}

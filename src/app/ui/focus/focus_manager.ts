// The focus manager: the primary focus, deferred last-wins focus requests,
// focus listeners, and the key path from the focused node to the root.
import { browserFrames, type FrameScheduler } from './frame_scheduler';
import { FocusNode, FocusScopeNode } from './focus_node';
import type { Rect } from './geometry';
import type { KeyResult, RemoteKey, RemoteKeyEvent } from './keys';
import { RowMemory } from './row_memory';
import { TraversalPolicy } from './traversal_policy';

/** Where the design canvas is and how it is scaled. */
interface CanvasGeometry {
  /** Screen pixels per canvas pixel. */
  scale(): number;
  /** The canvas's top-left corner in screen (client) coordinates. */
  origin(): { x: number; y: number };
  /** The canvas size in canvas pixels, when known. */
  size(): { width: number; height: number } | null;
}

const unscaled: CanvasGeometry = {
  scale: () => 1,
  origin: () => ({ x: 0, y: 0 }),
  size: () =>
    typeof window === 'undefined' ? null : { width: window.innerWidth, height: window.innerHeight },
};

type RootAction = (event: RemoteKeyEvent) => KeyResult;

interface Pending {
  node: FocusNode;
  scopeItself: boolean;
}

/**
 * What one key's handling has measured. Nothing in the page moves while a
 * key is handled (the screens' own changes are rendered after it) except
 * content a scrollable moves, and that one says so; so each element is
 * measured once, and the reads of one key never force a second layout.
 */
interface Measured {
  rects: Map<Element, Rect>;
  origin: { x: number; y: number } | null;
  descendants: Map<FocusScopeNode, FocusNode[]>;
}

export class FocusManager {
  readonly root = new FocusScopeNode('root');
  canvas: CanvasGeometry = unscaled;
  frames: FrameScheduler = browserFrames;
  /** The policy of nodes outside any traversal group. */
  defaultPolicy: TraversalPolicy = new TraversalPolicy();
  /** Each row's last focused node, kept for the row-edge action however often it is made anew. */
  readonly rowMemory = new RowMemory<FocusNode>(this);

  private _primary: FocusNode | null = null;
  private _pending: Pending | null = null;
  private _dispatching = 0;
  private _flushQueued = false;
  private _listeners: Array<() => void> = [];
  private _rootActions = new Map<RemoteKey, RootAction[]>();
  private _measured: Measured | null = null;

  /** Sets where the canvas is and which clock scroll animations use. */
  configure(options: { canvas?: CanvasGeometry; frames?: FrameScheduler }): void {
    if (options.canvas) this.canvas = options.canvas;
    if (options.frames) this.frames = options.frames;
  }

  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  canvasRect(element: Element): Rect {
    const measured = this._measured;
    const kept = measured?.rects.get(element);
    if (kept) return kept;
    const r = element.getBoundingClientRect();
    const s = this.canvas.scale() || 1;
    const o = measured ? (measured.origin ??= this.canvas.origin()) : this.canvas.origin();
    const rect = {
      left: (r.left - o.x) / s,
      top: (r.top - o.y) / s,
      right: (r.right - o.x) / s,
      bottom: (r.bottom - o.y) / s,
    };
    measured?.rects.set(element, rect);
    return rect;
  }

  /** A scope's traversal descendants, listed once per key. */
  traversalDescendants(scope: FocusScopeNode): readonly FocusNode[] {
    const measured = this._measured;
    const kept = measured?.descendants.get(scope);
    if (kept) return kept;
    const list = scope.traversalDescendants();
    measured?.descendants.set(scope, list);
    return list;
  }

  /** Content has moved: rectangles measured before no longer hold. */
  geometryChanged(): void {
    const measured = this._measured;
    if (!measured) return;
    measured.rects.clear();
    measured.origin = null;
  }

  /**
   * Asks for focus on a node; on a scope, focus lands on the node the scope
   * remembers unless `scopeItself` is set. Requests made while a key is handled are applied
   * once it has been handled, others in a microtask; of several, the last wins.
   */
  requestFocus(node: FocusNode, options: { scopeItself?: boolean } = {}): void {
    this._pending = { node, scopeItself: options.scopeItself ?? false };
    if (this._dispatching > 0 || this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => {
      this._flushQueued = false;
      if (this._dispatching === 0) this.applyFocusRequests();
    });
  }

  /** Applies the waiting focus request now, then tells the focus listeners. */
  applyFocusRequests(): void {
    const pending = this._pending;
    this._pending = null;
    if (!pending) return;
    let target: FocusNode = pending.node;
    if (target instanceof FocusScopeNode && !pending.scopeItself) target = target.resolveFocus();
    if (!target.mounted) return;
    if (!target.canFocus && !(target.isScope && target.mounted)) return;
    this._setPrimary(target);
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Adds a handler that runs when no focused node took the key; the latest runs first. */
  addRootAction(key: RemoteKey, action: RootAction): () => void {
    const list = this._rootActions.get(key) ?? [];
    list.unshift(action);
    this._rootActions.set(key, list);
    return () => {
      const i = list.indexOf(action);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /**
   * Runs one key event: the focused node and then its ancestors, each able to
   * consume it, then the root actions. Focus requests made meanwhile are
   * applied at the end.
   */
  dispatchKey(event: RemoteKeyEvent): KeyResult {
    return this.batch(() => this._route(event));
  }

  /** Runs `work` as if inside key handling: its focus requests apply when it ends. */
  batch<T>(work: () => T): T {
    const outermost = this._measured === null;
    if (outermost) this._measured = { rects: new Map(), origin: null, descendants: new Map() };
    this._dispatching++;
    try {
      return work();
    } finally {
      this._dispatching--;
      try {
        if (this._dispatching === 0) this.applyFocusRequests();
      } finally {
        if (outermost) this._measured = null;
      }
    }
  }

  /**
   * Called by a node whose element goes away. A node that comes back in the
   * same task (its element replaced in one commit) keeps its focus; otherwise
   * focus falls back to its enclosing scope.
   */
  nodeDetached(node: FocusNode, hadFocus: boolean): void {
    if (this._pending?.node === node) this._pending = null;
    if (!hadFocus) return;
    const scope = node.enclosingScope;
    queueMicrotask(() => {
      const primary = this._primary;
      if (node.mounted || !primary || !(primary === node || primary.isBelow(node))) return;
      this._primary = null;
      for (const n of [primary, ...primary.ancestors()]) n.notify();
      if (scope && scope !== node && this._pending === null) this.requestFocus(scope);
    });
  }

  private _route(event: RemoteKeyEvent): KeyResult {
    const start = this._primary;
    const chain = start ? [start, ...start.ancestors()] : [];
    for (const node of chain) {
      if (!node.onKey) continue;
      const result = node.onKey(node, event);
      if (result !== 'ignored') return result;
    }
    for (const action of [...(this._rootActions.get(event.key) ?? [])]) {
      const result = action(event);
      if (result !== 'ignored') return result;
    }
    return 'ignored';
  }

  private _setPrimary(target: FocusNode): void {
    const old = this._primary;
    if (old === target) return;
    this._primary = target;
    for (const scope of target.ancestors()) {
      if (scope instanceof FocusScopeNode) scope.focusedChild = target;
    }
    const element = target.element;
    if (target.domFocus && element && document.activeElement !== element) {
      element.focus({ preventScroll: true });
    }
    const changed = new Set<FocusNode>();
    if (old) for (const n of [old, ...old.ancestors()]) changed.add(n);
    for (const n of [target, ...target.ancestors()]) changed.add(n);
    for (const n of changed) n.notify();
    for (const listener of [...this._listeners]) listener();
  }
}

// The route stack: pushes and pops with awaited results, focus handed back to
// the uncovered route before a popped route's result is delivered.
import type { FocusManager } from '../focus/focus_manager';
import { FocusScopeNode } from '../focus/focus_node';
import type { Route, RouteHandle, RouteKind } from './routes';

export class RouteEntry<T = unknown> implements RouteHandle<T> {
  readonly id: number;
  readonly route: Route<T>;
  readonly scope: FocusScopeNode;
  readonly completed: Promise<T | undefined>;
  /** The layer element, set by the layer when it mounts. */
  layer: HTMLElement | null = null;

  setLayer(element: HTMLElement | null): void {
    this.layer = element;
  }
  readonly backHandlers: Array<() => boolean> = [];
  private _resolve!: (value: T | undefined) => void;
  private _store: NavigatorStore;

  constructor(id: number, route: Route<T>, store: NavigatorStore) {
    this.id = id;
    this.route = route;
    this._store = store;
    this.scope = new FocusScopeNode(`route ${id}${route.name ? ` ${route.name}` : ''}`);
    this.completed = new Promise((resolve) => (this._resolve = resolve));
  }

  get name(): string | null {
    return this.route.name;
  }

  get kind(): RouteKind {
    return this.route.kind;
  }

  close(result?: T): void {
    this._store.remove(this, result);
  }

  complete(result: T | undefined): void {
    this._resolve(result);
  }
}

interface LayerState {
  /** Under a later page: not drawn. */
  hidden: boolean;
  /** Under any later route: takes no input and no focus. */
  inert: boolean;
}

export class NavigatorStore {
  private _entries: RouteEntry[] = [];
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  manager: FocusManager | null = null;
  /** What Back does on the first route when nothing handles it. */
  onExit: (() => void) | null = null;

  configure(options: { manager: FocusManager | null; onExit: (() => void) | null }): void {
    this.manager = options.manager;
    this.onExit = options.onExit;
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): readonly RouteEntry[] => this._entries;

  layerState(entry: RouteEntry): LayerState {
    const i = this._entries.indexOf(entry);
    const above = i < 0 ? [] : this._entries.slice(i + 1);
    return { hidden: above.some((e) => e.kind === 'page'), inert: above.length > 0 };
  }

  isTop(entry: RouteHandle<unknown>): boolean {
    return this.top === entry;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const entry = new RouteEntry<T>(this._nextId++, route, this);
    this._set([...this._entries, entry as RouteEntry]);
    return entry.completed;
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    const entry = new RouteEntry<T>(this._nextId++, route, this);
    this._set([...this._entries.slice(0, -1), entry as RouteEntry]);
    old?.complete(result);
    return entry.completed;
  }

  /** Closes the top route with a result; the first route stays. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || this._entries.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one (or one is left). */
  popUntil(predicate: (route: RouteHandle<unknown>) => boolean): void {
    const keep = [...this._entries];
    const closed: RouteEntry[] = [];
    while (keep.length > 1 && !predicate(keep[keep.length - 1] as RouteEntry)) {
      closed.push(keep.pop() as RouteEntry);
    }
    if (closed.length === 0) return;
    this._set(keep);
    this._handFocusBack();
    for (const entry of closed) entry.complete(undefined);
  }

  remove<T>(entry: RouteEntry<T>, result?: T): void {
    const i = this._entries.indexOf(entry as RouteEntry);
    if (i < 0) return;
    const wasTop = i === this._entries.length - 1;
    this._set(this._entries.filter((e) => e !== entry));
    if (wasTop) this._handFocusBack();
    entry.complete(result);
  }

  /** Back: the top route's handlers, newest first, then a pop, then leaving the app. */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return;
    }
    if (!this.pop()) this.onExit?.();
  }

  /** Applies each layer's hidden and inert state to the page at once. */
  applyLayers(): void {
    for (const entry of this._entries) {
      const state = this.layerState(entry);
      entry.scope.descendantsAreFocusable = !state.inert;
      const el = entry.layer;
      if (!el) continue;
      el.inert = state.inert;
      el.style.visibility = state.hidden ? 'hidden' : 'visible';
    }
  }

  private _handFocusBack(): void {
    const top = this.top;
    const manager = this.manager;
    if (!top || !manager) return;
    manager.requestFocus(top.scope);
    manager.applyFocusRequests();
  }

  private _set(entries: RouteEntry[]): void {
    this._entries = entries;
    this.applyLayers();
    for (const listener of [...this._listeners]) listener();
  }
}

// Focus nodes: one per focusable control, bound to its DOM element, arranged
// in a tree by where the controls are mounted. Scopes trap traversal and
// remember their focused descendant.
import { emptyFocusEnv, type FocusEnv } from './focus_env';
import type { FocusManager } from './focus_manager';
import type { Rect } from './geometry';
import type { KeyResult, RemoteKeyEvent } from './keys';

export type KeyHandler = (node: FocusNode, event: RemoteKeyEvent) => KeyResult;

const NODE_ATTRIBUTE = 'data-focus-node';
const byElement = new WeakMap<Element, FocusNode>();

export function nodeOfElement(element: Element): FocusNode | undefined {
  return byElement.get(element);
}

export class FocusNode {
  readonly debugLabel: string;
  /** Whether this node itself may take focus. */
  canRequestFocus = true;
  /** Left out of directional and sequential traversal, though it may take focus. */
  skipTraversal = false;
  /** Whether nodes under this one may take focus (false for a covered route). */
  descendantsAreFocusable = true;
  /** Whether focus on this node also moves the browser's focus to its element. */
  domFocus = true;
  onKey: KeyHandler | null = null;
  env: FocusEnv = emptyFocusEnv;

  private _element: HTMLElement | null = null;
  private _manager: FocusManager | null = null;
  private _listeners = new Set<() => void>();
  private _version = 0;

  constructor(debugLabel = '') {
    this.debugLabel = debugLabel;
  }

  /** Updates what the node's control knows of it after each render. */
  configure(options: {
    env?: FocusEnv;
    onKey?: KeyHandler | null;
    canRequestFocus?: boolean;
    skipTraversal?: boolean;
    descendantsAreFocusable?: boolean;
    domFocus?: boolean;
  }): void {
    if (options.env !== undefined) this.env = options.env;
    if (options.onKey !== undefined) this.onKey = options.onKey;
    if (options.canRequestFocus !== undefined) this.canRequestFocus = options.canRequestFocus;
    if (options.skipTraversal !== undefined) this.skipTraversal = options.skipTraversal;
    if (options.descendantsAreFocusable !== undefined) {
      this.descendantsAreFocusable = options.descendantsAreFocusable;
    }
    if (options.domFocus !== undefined) this.domFocus = options.domFocus;
  }

  get parent(): FocusNode | null {
    return this.env.parent;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get manager(): FocusManager | null {
    return this._manager;
  }

  /** Whether the node's control is mounted (it has an element in the page). */
  get mounted(): boolean {
    return this._element !== null && this._manager !== null;
  }

  get isScope(): boolean {
    return false;
  }

  get hasPrimaryFocus(): boolean {
    return this._manager?.primaryFocus === this;
  }

  /** Whether the primary focus is this node or one under it. */
  get hasFocus(): boolean {
    const primary = this._manager?.primaryFocus;
    return primary ? primary === this || primary.isBelow(this) : false;
  }

  /** Whether the node can take focus now: mounted, allowed, and every ancestor allowing it. */
  get canFocus(): boolean {
    if (!this.mounted || !this.canRequestFocus) return false;
    for (let p = this.parent; p; p = p.parent) {
      if (!p.descendantsAreFocusable) return false;
    }
    return true;
  }

  get enclosingScope(): FocusScopeNode | null {
    for (let p = this.parent; p; p = p.parent) {
      if (p instanceof FocusScopeNode) return p;
    }
    return null;
  }

  /** This node's ancestors, nearest first. */
  ancestors(): FocusNode[] {
    const out: FocusNode[] = [];
    for (let p = this.parent; p; p = p.parent) out.push(p);
    return out;
  }

  isBelow(other: FocusNode): boolean {
    for (let p = this.parent; p; p = p.parent) if (p === other) return true;
    return false;
  }

  /** The node's rectangle in canvas coordinates, or null when it is not laid out. */
  rect(): Rect | null {
    if (!this._element || !this._manager) return null;
    return this._manager.canvasRect(this._element);
  }

  /** Asks for focus; it is applied after the current key (the last request wins). */
  requestFocus(): void {
    this._manager?.requestFocus(this);
  }

  /** Gives focus back to the enclosing scope. */
  unfocus(): void {
    if (!this.hasFocus) return;
    const scope = this.enclosingScope;
    if (scope) this._manager?.requestFocus(scope, { scopeItself: true });
  }

  attach(manager: FocusManager, element: HTMLElement): void {
    this._manager = manager;
    this._element = element;
    byElement.set(element, this);
    element.setAttribute(NODE_ATTRIBUTE, '');
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  }

  detach(element: HTMLElement): void {
    if (this._element !== element) return;
    const manager = this._manager;
    const hadFocus = this.hasFocus;
    byElement.delete(element);
    this._element = null;
    if (manager) manager.nodeDetached(this, hadFocus);
    this._manager = null;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Changes each time the node's focus changes, for React's external-store hook. */
  get version(): number {
    return this._version;
  }

  notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

export class FocusScopeNode extends FocusNode {
  /** The descendant that last had focus, restored when the scope gets focus again. */
  focusedChild: FocusNode | null = null;
  /** The first control that asked to take focus when shown. */
  autofocusChild: FocusNode | null = null;

  constructor(debugLabel = '') {
    super(debugLabel);
    this.skipTraversal = true;
  }

  setAutofocusChild(node: FocusNode): void {
    this.autofocusChild = node;
  }

  override get isScope(): boolean {
    return true;
  }

  /** The mounted, focusable nodes whose nearest scope is this one or lies under it, in page order. */
  traversalDescendants(): FocusNode[] {
    const element = this.element;
    if (!element || !this.canFocusInside()) return [];
    const out: FocusNode[] = [];
    for (const el of element.querySelectorAll(`[${NODE_ATTRIBUTE}]`)) {
      const node = byElement.get(el);
      if (!node || node === this || node.isScope || node.skipTraversal) continue;
      if (node.isBelow(this) && node.canFocus) out.push(node);
    }
    return out;
  }

  /** Whether the scope itself lets focus in (it and its ancestors allow it). */
  canFocusInside(): boolean {
    return this.descendantsAreFocusable && (this.parent === null || this.canFocus);
  }

  /** The node that focus on this scope lands on. */
  resolveFocus(): FocusNode {
    for (const kept of [this.focusedChild, this.autofocusChild]) {
      if (kept && kept !== this && kept.isBelow(this) && kept.canFocus) {
        return kept instanceof FocusScopeNode ? kept.resolveFocus() : kept;
      }
    }
    return this.traversalDescendants()[0] ?? this;
  }
}

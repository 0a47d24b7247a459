// What the browser tests read and drive on the kit page (window.kit).
import type { FocusManager } from '../../src/app/ui/focus/focus_manager';
import type { ManualFrames } from '../../test/support/manual_frames';
import type { ScrollController } from '../../src/app/ui/focus/scroll_controller';
import type { NavigatorStore } from '../../src/app/ui/navigator/navigator_store';

/**
 * The harness starts with null fields and empty collections. The page fills in manager, store and
 * frames, the scenes add the controllers, and the methods look all of these up at call time, so
 * the object can be handed out before anything is rendered.
 */
export interface KitHarness {
  manager: FocusManager | null;
  store: NavigatorStore | null;
  frames: ManualFrames | null;
  /**
   * Keyed by the name given to useNamedController. An entry stays after its component has
   * unmounted, and a later controller of the same name replaces it.
   */
  controllers: Map<string, ScrollController>;
  /**
   * Entries in the order they happened, such as "press h1" or "exit".
   */
  log: string[];
  /** The label of the focused control (its closest data-label). */
  focused(): string | null;
  /**
   * NaN for a name that isn't registered, so that a missing list isn't mistaken for one at offset
   * 0.
   */
  offset(name: string): number;
  /**
   * Does nothing for an unknown name, unlike focus(), which throws.
   */
  jumpTo(name: string, offset: number): void;
  focus(label: string): void;
  /** Advances the manual clock (when the page runs on one). */
  advance(ms: number): void;
  /** Waits until no scroll animation runs and a frame has been drawn. */
  settled(): Promise<void>;
  rect(label: string): { left: number; top: number; right: number; bottom: number } | null;
  snackBar(): string | null;
}

declare global {
  interface Window {
    kit: KitHarness;
  }
}

/**
 * Goes from a label in the DOM to the node in the focus tree whose element it marks. The label may
 * sit on the focusable element itself or on a wrapper; in a wrapper the first focusable element in
 * document order counts. CSS.escape lets a label hold quotes and other special characters.
 */
function nodeForLabel(manager: FocusManager, label: string) {
  const el = document.querySelector(`[data-label="${CSS.escape(label)}"]`);
  if (!el) return null;
  const target = el.matches('[data-focus-node]') ? el : el.querySelector('[data-focus-node]');
  for (const n of manager.root.traversalDescendants()) if (n.element === target) return n;
  return null;
}

export function makeHarness(): KitHarness {
  const kit: KitHarness = {
    manager: null,
    store: null,
    frames: null,
    controllers: new Map(),
    log: [],
    // The innermost label wins: a focused poster "r0c3" inside the wrapper "gear0" gives "r0c3".
    focused() {
      const el = kit.manager?.primaryFocus?.element;
      return el?.closest('[data-label]')?.getAttribute('data-label') ?? null;
    },
    offset(name) {
      return kit.controllers.get(name)?.offset ?? NaN;
    },
    jumpTo(name, offset) {
      kit.controllers.get(name)?.jumpTo(offset);
    },
    // Throws on a missing node, so a mistyped label, or a card that isn't built yet, fails here
    // and not in a later check.
    focus(label) {
      const manager = kit.manager;
      const node = manager && nodeForLabel(manager, label);
      if (!node) throw new Error(`no focusable ${label}`);
      node.requestFocus();
    },
    advance(ms) {
      kit.frames?.advance(ms);
    },
    // Makes at most 200 rounds, then goes on without an error even if something still moves. On
    // the manual clock each round adds 50 ms, up to 10 seconds in all, and the first step comes
    // before the first check, so a call on an idle page moves that clock too.
    async settled() {
      for (let i = 0; i < 200; i++) {
        if (kit.frames) kit.frames.advance(50);
        const busy = [...kit.controllers.values()].some((c) => c.isAnimating);
        if (!busy) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      // The inner callback runs at the start of the second frame, when the first one has been
      // through its rendering.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    rect(label) {
      const manager = kit.manager;
      const node = manager && nodeForLabel(manager, label);
      return node?.rect() ?? null;
    },
    snackBar() {
      return document.querySelector('[data-snack-bar]')?.textContent ?? null;
    },
  };
  return kit;
}

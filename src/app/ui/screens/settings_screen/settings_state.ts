// The state of one open settings screen: the shown section, the busy flag of
// wrapped actions, the text inputs kept per key for the screen's life, the
// version line, the launcher flags, and the focus handling of the content
// area (section by focus, its own Up and Down, the reveal, Back). It belongs
// to the screen's view and goes with it.

import { isNotImplemented } from '../../../../common/errors';
import type { AppState } from '../../../data/app_state/app_state';
import { ChangeNotifier } from '../../../data/change_notifier';
import { errorMessage } from '../../../data/errors';
import type { Launcher } from '../../../data/launcher';
import type { JsonValue } from '../../../data/json/json_value';
import { easeOutCubic } from '../../focus/curves';
import { FocusNode, type KeyHandler } from '../../focus/focus_node';
import { ScrollController } from '../../focus/scroll_controller';
import { TraversalPolicy } from '../../focus/traversal_policy';
import type { TraversalDirection } from '../../focus/geometry';
import type { LifecycleSource } from '../../image/plix_image_cache';
import type { UiContext } from '../../navigator/ui_context';
import { showMessage } from '../../widgets/show_message';
import { TextController } from '../../widgets/text_controller';
import { revealDelta, verticalTarget } from './content_moves';
import { sections } from './sections';

/** What the settings screen is given besides the app state. */
export interface SettingsServices {
  launcher: Launcher;
  lifecycle: LifecycleSource | null;
}

export const REVEAL_MS = 220;

export class SettingsScreenState extends ChangeNotifier {
  section = 0;
  busy = false;
  version = '1.8.7';
  buildNumber = 27;
  /** Whether this build can update itself; null until the host has said. */
  updatesSetUp: boolean | null = null;
  homeButtonOn = false;
  openOnBoot = false;
  contentFocused = false;
  cameFromContent = false;
  readonly inputs = new Map<string, TextController>();
  readonly navNodes: readonly FocusNode[] = sections.map(
    (_, i) => new FocusNode(`settings-nav-${i}`),
  );
  readonly contentNode = new FocusNode('settings-content');
  readonly contentScroll = new ScrollController();
  readonly contentPolicy: TraversalPolicy;
  /** Counts redraws, for the view's external-store hook. */
  revision = 0;
  private _open = false;

  constructor(
    readonly app: AppState,
    readonly ui: UiContext,
    private readonly _services: SettingsServices,
  ) {
    super();
    this.contentPolicy = new SettingsContentPolicy(this);
  }

  get launcher(): Launcher {
    return this._services.launcher;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The screen is shown: start its reads and listeners; answers the closing. */
  opened(): () => void {
    this._open = true;
    const onContent = () => this._contentFocusChanged(this.contentNode.hasFocus);
    this.contentNode.addListener(onContent);
    const offLifecycle = this._services.lifecycle?.listen((s) => {
      if (s === 'resumed') void this.readLauncher();
    });
    void this.readLauncher();
    void this.app.updater.installed().then(
      (v) => {
        if (!this._open) return;
        this.version = v.version;
        this.buildNumber = v.build;
        this.updatesSetUp = v.updatesSetUp;
        this.changed();
      },
      () => undefined,
    );
    return () => {
      this._open = false;
      this.contentNode.removeListener(onContent);
      offLifecycle?.();
      this.inputs.clear();
    };
  }

  changed(): void {
    this.revision += 1;
    this.notify();
  }

  /** The text input of `key`, made with `value` the first time the key is asked for. */
  input(key: string, value = ''): TextController {
    let input = this.inputs.get(key);
    if (!input) {
      input = new TextController(value);
      this.inputs.set(key, input);
    }
    return input;
  }

  /** A sidebar entry took focus: its section shows, unless focus just left the content. */
  navFocused(index: number): void {
    if (this.cameFromContent) {
      this.cameFromContent = false;
      if (index !== this.section) this.navNodes[this.section]?.requestFocus();
      return;
    }
    if (index === this.section) return;
    this.section = index;
    this.contentScroll.jumpTo(0);
    this.changed();
  }

  /** Up and Down inside the content: the nearest control that way, or nothing (the key is used up either way). */
  readonly contentKey: KeyHandler = (_node, event) => {
    if (event.key !== 'arrowUp' && event.key !== 'arrowDown') return 'ignored';
    if (event.phase === 'up') return 'handled';
    const focused = this.ui.focus.primaryFocus;
    if (!focused || focused === this.contentNode) return 'ignored';
    const target = this.verticalTarget(focused, event.key === 'arrowUp' ? 'up' : 'down');
    if (target) this.focusControl(target);
    return 'handled';
  };

  verticalTarget(from: FocusNode, direction: 'up' | 'down'): FocusNode | null {
    const rect = from.rect();
    const scope = from.enclosingScope;
    if (!rect || !scope) return null;
    const candidates = [];
    for (const node of scope.traversalDescendants()) {
      if (node === from || !node.isBelow(this.contentNode)) continue;
      const r = node.rect();
      if (r) candidates.push({ item: node, rect: r });
    }
    return verticalTarget(rect, direction, candidates);
  }

  /** Focuses a control and, when it is in the content, scrolls the column to show it. */
  focusControl(node: FocusNode): void {
    node.requestFocus();
    if (!node.isBelow(this.contentNode)) return;
    const box = this.contentScroll.viewport?.element;
    const rect = node.rect();
    const manager = node.manager;
    if (!box || !rect || !manager) return;
    const b = manager.canvasRect(box);
    const delta = revealDelta(rect.top - b.top, rect.bottom - b.top, b.bottom - b.top);
    if (delta === 0) return;
    const c = this.contentScroll;
    const target = Math.max(c.minScrollExtent, Math.min(c.maxScrollExtent, c.offset + delta));
    void c.animateTo(target, REVEAL_MS, easeOutCubic);
  }

  /** Back: from the content to the section's entry; from the sidebar out of the screen. */
  back(): void {
    if (this.contentFocused) this.navNodes[this.section]?.requestFocus();
    else this.ui.route?.close(undefined);
  }

  /**
   * Runs a page's action with the busy bar: its failure goes to the error log
   * and shows as a message, and `success` shows when it ends well.
   */
  async action(operation: () => Promise<unknown>, success?: string): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      await operation();
      if (success !== undefined && this._open) showMessage(this.ui, success);
    } catch (e) {
      this._failed(e);
    } finally {
      if (this._open) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /**
   * Runs a quick change (a chip, a switch, a delete) without the busy bar;
   * a failed save is recorded and shown all the same, never dropped.
   */
  async quick(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (e) {
      this._failed(e);
    }
  }

  /** Writes a choice row's value to its setting; the save redraws the screen. */
  choose(key: string, value: JsonValue): Promise<void> {
    return this.quick(() => this.app.setSetting(key, value));
  }

  private _failed(e: unknown): void {
    this.app.record(e);
    if (this._open) showMessage(this.ui, errorMessage(e));
  }

  /** Asks the host whether the Home button is ours and whether the app opens on boot. */
  async readLauncher(): Promise<void> {
    try {
      const home = await this._services.launcher.homeServiceOn();
      let boot = false;
      try {
        boot = (await this.app.platform.launcher.openOnBoot()) === true;
      } catch (e) {
        if (!isNotImplemented(e)) throw e;
      }
      this.homeButtonOn = home;
      this.openOnBoot = boot;
      if (this._open) this.changed();
    } catch {
      // A failing host leaves the shown flags as they were.
    }
  }

  private _contentFocusChanged(has: boolean): void {
    if (has && !this.contentFocused) {
      this.contentFocused = true;
      this.cameFromContent = true;
    } else if (!has) {
      this.contentFocused = false;
    }
  }
}

/** The content's traversal: Up and Down by the content's rule, every focus request through the reveal. */
class SettingsContentPolicy extends TraversalPolicy {
  constructor(private readonly _state: SettingsScreenState) {
    super();
  }

  override inDirection(from: FocusNode, direction: TraversalDirection): FocusNode | null {
    if ((direction === 'up' || direction === 'down') && !from.isScope) {
      const target = this._state.verticalTarget(from, direction);
      if (target) this._state.focusControl(target);
      return target;
    }
    return super.inDirection(from, direction);
  }

  protected override _requestFocus(node: FocusNode): void {
    this._state.focusControl(node);
  }
}

// The shell's operations that reach beyond its own view: Back, Home, the
// search box's focus, spoken search, the profile choice and opening titles.

import type { AppState } from '../../../data/app_state/app_state';
import type { Launcher } from '../../../data/launcher';
import type { MediaItem } from '../../../data/models/media_item';
import type { WatchProgress } from '../../../data/models/watch_progress';
import { FocusNode } from '../../focus/focus_node';
import type { LifecycleSource } from '../../image/plix_image_cache';
import type { NavigatorStore, RouteEntry } from '../../navigator/navigator_store';
import type { UiContext } from '../../navigator/ui_context';
import { guarded } from '../../widgets/guarded';
import { chooseProfile } from '../profile_chooser/profile_chooser';
import { settingsRoute } from '../settings_screen/settings_route';
import { askVoiceSearch, leaveApp } from './host_calls';
import { scrollPageToTop } from './scroll_page_to_top';
import type { ShellModel } from './shell_model';
import { tabs } from './shell_tabs';
import {
  openTitle,
  resumeTitle,
  titleScreens,
  type RoutingContext,
  type TitleScreens,
} from './title_routing';

/** What Back asks of the live TV page: true when it moved focus itself. */
interface LiveBackHandler {
  handleBack(): boolean;
}

export class ShellOps implements RoutingContext {
  readonly searchButtonNode = new FocusNode('search button');
  readonly tabNodes: readonly FocusNode[] = tabs.map((t) => new FocusNode(`tab ${t.index}`));
  /** The live TV page's Back handler, while that page is built. */
  live: LiveBackHandler | null = null;
  private _mounted = false;
  /** The page area, whose vertical lists Back and Home bring to the top. */
  private _page: HTMLElement | null = null;
  /** The header, to tell whether focus is somewhere in it. */
  private _header: HTMLElement | null = null;

  constructor(
    readonly app: AppState,
    readonly model: ShellModel,
    private readonly _ui: UiContext,
    private readonly _route: RouteEntry | null,
    private readonly _launcher: Launcher,
    private readonly _screens: TitleScreens = titleScreens,
    private readonly _lifecycle: LifecycleSource | null = null,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get navigator(): NavigatorStore {
    return this._ui.navigator;
  }

  /** The shell is shown (true) or gone (false). */
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  readonly attachPage = (element: HTMLElement | null): void => {
    this._page = element;
  };

  readonly attachHeader = (element: HTMLElement | null): void => {
    this._header = element;
  };

  /** Every Back that reaches the shell's route; the first rule that applies decides. */
  back = (): void => {
    const model = this.model;
    if (model.searchOpen) {
      this.closeSearch();
      return;
    }
    const inHeader = this.focusInHeader();
    if (!inHeader && this.live?.handleBack()) return;
    if (!inHeader) {
      this.scrollPageToTop();
      this._tabNode(model.tab).requestFocus();
      return;
    }
    const first = this._tabNode(0);
    if (model.tab === 0 && first.hasPrimaryFocus) {
      if (!this._launcher.homeActive) leaveApp();
      return;
    }
    model.setTab(0);
    this.scrollPageToTop();
    first.requestFocus();
    this._afterFrame(() => first.requestFocus());
  };

  /** The remote's Home: every route above the shell closes and the first tab shows. */
  home = (): void => {
    if (!this.mounted) return;
    const shell = this._route;
    this._ui.navigator.popUntil((route) => route === shell);
    this.model.goHome();
    this.scrollPageToTop();
    this._afterFrame(() => this._tabNode(0).requestFocus());
  };

  /**
   * Whether focus is in the header, also on a control drawn elsewhere for a
   * header control (the search field's on-screen keyboard).
   */
  focusInHeader(): boolean {
    const header = this._header;
    const primary = this._ui.focus.primaryFocus;
    if (!header || !primary) return false;
    return [primary, ...primary.ancestors()].some(
      (node) => node.element !== null && header.contains(node.element),
    );
  }

  scrollPageToTop(): void {
    scrollPageToTop(this._page);
  }

  openSearch = (): void => {
    this.model.openSearch();
  };

  closeSearch = (): void => {
    this.model.closeSearch();
    this.searchButtonNode.requestFocus();
  };

  voiceSearch = (): void => {
    void guarded(this._ui, async () => {
      const answer = await askVoiceSearch(this.app);
      if (this.mounted && answer !== null) this.model.voiceAnswer(answer);
    });
  };

  chooseProfile = (): Promise<void> =>
    chooseProfile(this._ui, this.app, () => this.model.profileChosen());

  openSettings = (): void => {
    void this._ui.navigator.push(
      settingsRoute(this.app, { launcher: this._launcher, lifecycle: this._lifecycle }),
    );
  };

  open = (item: MediaItem): Promise<void> => openTitle(this, this.app, item, this._screens);

  resume = (progress: WatchProgress): Promise<void> =>
    resumeTitle(this, this.app, progress, this._screens);

  private _tabNode(index: number): FocusNode {
    return this.tabNodes[index] as FocusNode;
  }

  private _afterFrame(work: () => void): void {
    this._ui.focus.frames.requestFrame(() => {
      if (this.mounted) work();
    });
  }
}

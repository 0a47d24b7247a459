// What the shell shows: the current tab, the page generation and the search
// box with its debounced query. The shell's view rebuilds on every change;
// focus and routes stay with the view.

import { ChangeNotifier } from '../../../data/change_notifier';
import type { Clock } from '../../../data/clock';
import { TextController } from '../../widgets/text_controller';

const searchDebounceMs = 450;

export class ShellModel extends ChangeNotifier {
  /** Index in the full tab table, also while some tabs are hidden. */
  tab = 0;
  /** Raised on every profile choice, so every page is built anew. */
  generation = 0;
  searchOpen = false;
  /** Keeps its text while the box is closed. */
  readonly searchText = new TextController();
  /** Always trimmed. */
  query = '';
  /** Counts changes, for the view's external-store hook. */
  version = 0;

  private _debounce: unknown = null;
  /** The profile (and kids flag) the shell last showed. */
  private _viewer: string | null = null;

  constructor(private readonly _clock: Clock) {
    super();
  }

  /** Results show exactly while the box is open and the query is not empty. */
  get resultsShown(): boolean {
    return this.searchOpen && this.query !== '';
  }

  setTab(index: number): void {
    if (this.tab === index) return;
    this.tab = index;
    this._changed();
  }

  /** A profile was chosen: the first tab, and fresh pages even for the same profile. */
  profileChosen(): void {
    this.tab = 0;
    this.generation += 1;
    this._changed();
  }

  /**
   * The shell shows this profile (its id and kids flag): when it is another
   * one than before, however it changed (the chooser, the settings, a
   * deletion, a restored state), the search closes and the first tab shows,
   * so no page or result of the former profile stays on screen. Called as
   * the shell builds, before it reads the tab; it tells no listener, since
   * the build that asks reads the new state.
   */
  followViewer(viewer: string): void {
    if (viewer === this._viewer) return;
    const first = this._viewer === null;
    this._viewer = viewer;
    if (first) return;
    this.cancelDebounce();
    this.searchOpen = false;
    this.tab = 0;
  }

  /** Every edit restarts the wait; the query follows the text once editing pauses. */
  searchChanged(text: string): void {
    this.cancelDebounce();
    this._debounce = this._clock.setTimeout(() => {
      this._debounce = null;
      this._setQuery(text);
    }, searchDebounceMs);
  }

  submit(text: string): void {
    this.cancelDebounce();
    this._setQuery(text);
  }

  /** Opens the box on the text it still holds, so the last results come back at once. */
  openSearch(): void {
    this.searchOpen = true;
    this.query = this.searchText.text.trim();
    this._changed();
  }

  /** Closes the box; its text and query stay. */
  closeSearch(): void {
    this.cancelDebounce();
    if (!this.searchOpen) return;
    this.searchOpen = false;
    this._changed();
  }

  /** A spoken query: the box opens with it as both text and query. Blank answers change nothing. */
  voiceAnswer(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this.cancelDebounce();
    this.searchOpen = true;
    this.searchText.text = trimmed;
    this.query = trimmed;
    this._changed();
  }

  /** Home: the search closes and the first tab shows. */
  goHome(): void {
    this.cancelDebounce();
    this.searchOpen = false;
    this.tab = 0;
    this._changed();
  }

  cancelDebounce(): void {
    if (this._debounce !== null) this._clock.clearTimeout(this._debounce);
    this._debounce = null;
  }

  dispose(): void {
    this.cancelDebounce();
  }

  private _setQuery(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this.query) return;
    this.query = trimmed;
    this._changed();
  }

  private _changed(): void {
    this.version += 1;
    this.notify();
  }
}

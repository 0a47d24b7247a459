// What the streams screen keeps while it is open: its streams request, the
// show-all mode, and the two things it does only once, starting the first
// playable stream by itself and giving the first card the focus.

import { ChangeNotifier } from '../../../data/change_notifier';
import type { StreamItem } from '../../../data/models/stream_item';
import { KeptRequest } from '../kept_request';
import { playableUrl } from './playable_url';

export class StreamsModel extends ChangeNotifier {
  readonly request: KeptRequest<StreamItem[]>;
  showAll = false;
  /** Counts changes of the mode, for the view's external-store hook. */
  version = 0;
  private _autoPlayPending: boolean;
  private _focusedOnce = false;

  constructor(fetch: () => Promise<StreamItem[]>, autoPlay: boolean) {
    super();
    this.request = new KeptRequest(fetch);
    this._autoPlayPending = autoPlay;
  }

  load(): Promise<void> {
    return this.request.run();
  }

  toggleShowAll(): void {
    this.showAll = !this.showAll;
    this.version += 1;
    this.notify();
  }

  /**
   * Asked at each build with an answer: the stream to start by itself, at
   * most once per screen, and only at the first build with an answer.
   */
  takeAutoPlay(shown: readonly StreamItem[]): StreamItem | null {
    if (!this._autoPlayPending) return null;
    this._autoPlayPending = false;
    return shown.find((stream) => playableUrl(stream) !== null) ?? null;
  }

  /** True once, at the first build that shows a card. */
  takeFirstFocus(shownCount: number): boolean {
    if (shownCount === 0 || this._focusedOnce) return false;
    this._focusedOnce = true;
    return true;
  }

  dispose(): void {
    this.request.dispose();
  }
}

// The titles the home screen's hero rotates through. It shows the title of
// the last run at once, loads a fresh selection whenever the profile, its
// kids flag or its catalogs change, keeps the title on screen in place when
// the selection arrives, and steps on every 8 s. Titles belong to the profile
// (and kids flag) whose catalogs gave them: when that changes, the hero lets
// go of what it shows.

import { ChangeNotifier } from '../../../../data/change_notifier';
import type { Clock } from '../../../../data/clock';
import { selectHighlights } from '../../../../data/highlights';
import type { CatalogRef } from '../../../../data/models/catalog_ref';
import type { MediaItem } from '../../../../data/models/media_item';
import {
  type HighlightPrefs,
  type HighlightViewer,
  rememberHighlight,
  savedHighlight,
} from './last_highlight';

export const rotationMs = 8000;
const sourcesPerType = 3;

/** What the hero needs of the app state. */
export interface HighlightSource extends HighlightViewer {
  readonly catalogs: CatalogRef[];
  readonly prefs: HighlightPrefs;
  catalog(ref: CatalogRef): Promise<MediaItem[]>;
  record(value: unknown): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Decodes a title's pictures ahead, so the hero finds them ready. */
type Precache = (item: MediaItem) => void;

export class HomeHighlights extends ChangeNotifier {
  list: readonly MediaItem[] = [];
  index = 0;
  version = 0;

  private _source: HighlightSource;
  private _signature: string | null = null;
  /** Whom the titles shown are for. */
  private _viewer: HighlightViewer;
  private _generation = 0;
  private _rotation: unknown = null;
  private _started = false;
  private _disposed = false;

  constructor(
    source: HighlightSource,
    private readonly _clock: Clock,
    private readonly _precache: Precache,
    private readonly _random: () => number = Math.random,
  ) {
    super();
    this._source = source;
    this._viewer = viewerOf(source);
  }

  get current(): MediaItem | null {
    return this.list[this.index] ?? null;
  }

  /** The saved title first, then the load check on every change of the state, and the rotation. */
  async start(): Promise<void> {
    this._started = true;
    this.startRotation();
    const viewer = this._viewer;
    const saved = await savedHighlight(this._source.prefs, viewer);
    if (this._disposed) return;
    if (saved && this.list.length === 0 && viewer === this._viewer) this._setList([saved], 0);
    this._source.addListener(this._check);
    this._check();
  }

  /** Moves to another state object: the next check loads afresh. */
  setSource(source: HighlightSource): void {
    if (source === this._source) return;
    if (this._started) this._source.removeListener(this._check);
    this._source = source;
    this._signature = null;
    if (!this._started || this._disposed) return;
    source.addListener(this._check);
    this._check();
  }

  dispose(): void {
    this._disposed = true;
    this._source.removeListener(this._check);
    this._stopRotation();
  }

  /** Shows title `i` (taken modulo the list), stores it and readies the one after it. */
  show(i: number): void {
    const n = this.list.length;
    if (n === 0 || this._disposed) return;
    this.index = ((i % n) + n) % n;
    this._changed();
    rememberHighlight(this._source.prefs, this._viewer, this.list[this.index] as MediaItem);
    this._precacheNext(false);
  }

  /** A step the viewer asked for: the rotation starts its 8 s again. */
  step(by: number): void {
    this.show(this.index + by);
    this.startRotation();
  }

  startRotation(): void {
    this._stopRotation();
    this._rotation = this._clock.setInterval(() => {
      if (!this._disposed && this.list.length > 1) this.show(this.index + 1);
    }, rotationMs);
  }

  private readonly _check = (): void => {
    const s = this._source;
    const signature = JSON.stringify([s.profileId, s.profile.kids, s.catalogs.map((c) => c.key)]);
    if (signature === this._signature) return;
    this._signature = signature;
    this._followViewer();
    void this._load().catch((e: unknown) => this._source.record(e));
  };

  private async _load(): Promise<void> {
    const generation = ++this._generation;
    const s = this._source;
    const catalogs = s.catalogs;
    if (catalogs.length === 0) return;
    const sources = [
      ...catalogs.filter((c) => c.type === 'movie').slice(0, sourcesPerType),
      ...catalogs.filter((c) => c.type === 'series').slice(0, sourcesPerType),
    ];
    const pages = await Promise.all(
      sources.map((ref) =>
        s.catalog(ref).catch((e: unknown) => {
          s.record(e);
          return [] as MediaItem[];
        }),
      ),
    );
    if (this._disposed || generation !== this._generation) return;
    const selection = selectHighlights(pages.flat(), {
      random: this._random,
      now: this._clock.now(),
    });
    if (selection.length === 0) return;
    const current = this.current;
    let position = current ? selection.findIndex((item) => item.id === current.id) : 0;
    if (current && position < 0) {
      selection.unshift(current);
      position = 0;
    }
    this._setList(selection, position);
    this._precacheNext(true);
    this.startRotation();
  }

  /** Another profile, or the kids flag changed: no title of the former one stays. */
  private _followViewer(): void {
    const viewer = viewerOf(this._source);
    const was = this._viewer;
    if (viewer.profileId === was.profileId && viewer.profile.kids === was.profile.kids) return;
    this._viewer = viewer;
    this.list = [];
    this.index = 0;
    this._changed();
  }

  private _setList(list: readonly MediaItem[], position: number): void {
    this.list = list;
    this.show(position);
  }

  private _precacheNext(current: boolean): void {
    const n = this.list.length;
    if (n === 0 || this._disposed) return;
    if (current) this._precache(this.list[this.index] as MediaItem);
    this._precache(this.list[(this.index + 1) % n] as MediaItem);
  }

  private _stopRotation(): void {
    if (this._rotation !== null) this._clock.clearInterval(this._rotation);
    this._rotation = null;
  }

  private _changed(): void {
    this.version += 1;
    this.notify();
  }
}

function viewerOf(source: HighlightViewer): HighlightViewer {
  return { profileId: source.profileId, profile: { kids: source.profile.kids } };
}

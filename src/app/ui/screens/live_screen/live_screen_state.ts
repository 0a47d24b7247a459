// The Live TV page's state: the playlist and guide it shows and how they
// load, the side panel's selection, the focus nodes of the side entries and
// channel rows, and Back inside the page. Loads may overlap: each carries
// its generation and drops its results once a newer load began or the page
// closed; the client's news between loads only take its memory copies.

import type { AppState } from '../../../data/app_state/app_state';
import { ChangeNotifier, ValueNotifier } from '../../../data/change_notifier';
import { errorText } from '../../../data/errors';
import { IptvClient } from '../../../data/iptv/iptv_client';
import type { Channel, Playlist, Programme } from '../../../data/iptv/model';
import { settingText, settingValue, Settings } from '../../../data/settings';
import { easeOut } from '../../focus/curves';
import { FocusNode } from '../../focus/focus_node';
import type { FrameScheduler } from '../../focus/frame_scheduler';
import { ScrollController } from '../../focus/scroll_controller';
import { revealNode } from '../../focus/traversal_policy';
import {
  englishChannels,
  favouriteSet,
  firstSelection,
  guideUrlList,
  selectionKey,
  shownChannels,
  type LiveSelection,
  type MenuName,
} from './live_filters';

export const missingGuideMessage =
  'No EPG link was supplied. Add an XMLTV guide URL in Settings > Live TV.';

/**
 * Takes just the host name from the companion playlist's URL; that URL's own port and path are
 * dropped in favour of port 3000 and /guide.xml. Null when the iptv-org channels are off.
 */
function companionGuide(app: AppState): string | null {
  if (!app.iptvOrgChannels) return null;
  try {
    return `http://${new URL(app.companionPlaylistUrl).hostname}:3000/guide.xml`;
  } catch {
    // `new URL` throws on an empty or malformed address, which here means there is no companion
    // guide to add.
    return null;
  }
}

export class LiveScreenState extends ChangeNotifier {
  readonly client: IptvClient;
  /** The side panel's own scroll position. */
  readonly sideScroll = new ScrollController();
  /**
   * Programmes read so far while the guide loads, for the status line alone:
   * its steps redraw the line, not the page.
   */
  readonly guideRead = new ValueNotifier(0);
  private _open = false;
  /**
   * Null until the first load, which therefore counts as a new source list.
   */
  private _lastSources: string | null = null;
  private _lastGuideSetting: string | null = null;
  /**
   * The guide address the shown programmes belong to; `cacheChanged` compares against it to tell
   * whether a stored playlist now points to another guide.
   */
  private _guideUrls = '';
  private _playlist: Playlist | null = null;
  private _programmes: Programme[] = [];
  private _playlistError: string | null = null;
  private _guideMessage: string | null = null;
  private _guideLoading = false;
  /**
   * Raised at the start of each load. A load whose own number no longer matches has been overtaken
   * and must not touch the state.
   */
  private _generation = 0;
  private _playCounter = 0;
  private _selection: LiveSelection = firstSelection;
  private _expanded = new Set<MenuName>();
  /**
   * Nodes stay here after their entry leaves the screen, for example when a menu is folded, so a
   * node found in the map may be unmounted.
   */
  private readonly _sideNodes = new Map<string, FocusNode>();
  private readonly _rowNodes = new Map<string, FocusNode>();
  private _pipChannel: Channel | null = null;
  private _version = 0;
  // Derived lists, kept while what they come from is the same.
  private _english: { of: Playlist | null; list: Channel[] } = { of: null, list: [] };
  /**
   * The empty `of` matches nothing, so the first read of `shownChannels` computes the list.
   */
  private _shown: { of: unknown[]; list: Channel[] } = { of: [], list: [] };

  constructor(
    readonly app: AppState,
    private readonly _frames: () => FrameScheduler,
  ) {
    super();
    this.client = app.iptvClient;
  }

  /** Raised by every change, for React. */
  get version(): number {
    return this._version;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get playlist(): Playlist | null {
    return this._playlist;
  }

  get programmes(): Programme[] {
    return this._programmes;
  }

  get playlistError(): string | null {
    return this._playlistError;
  }

  get guideMessage(): string | null {
    return this._guideMessage;
  }

  get guideLoading(): boolean {
    return this._guideLoading;
  }

  get playCounter(): number {
    return this._playCounter;
  }

  get selection(): LiveSelection {
    return this._selection;
  }

  get expandedMenus(): ReadonlySet<MenuName> {
    return this._expanded;
  }

  get pipChannel(): Channel | null {
    return this._pipChannel;
  }

  get favourites(): Set<string> {
    return favouriteSet(settingValue(this.app.settings, Settings.iptvFavourites));
  }

  get englishChannels(): Channel[] {
    // Compared by identity: a playlist must be replaced, not altered in place, for the list to be
    // worked out again. With no playlist the initial empty list is returned as it is.
    if (this._english.of !== this._playlist)
      this._english = { of: this._playlist, list: englishChannels(this._playlist) };
    return this._english.list;
  }

  get shownChannels(): Channel[] {
    const english = this.englishChannels;
    const stored = settingValue(this.app.settings, Settings.iptvFavourites);
    // The inputs are compared by identity too, which is why the setters below build a new
    // selection object. Changing a field of the old one would leave a stale list, while an
    // unchanged list keeps its identity across redraws.
    const of = [english, this._selection, stored];
    if (of.some((v, i) => v !== this._shown.of[i]))
      this._shown = { of, list: shownChannels(english, this._selection, favouriteSet(stored)) };
    return this._shown.list;
  }

  // ---- Life ----

  open(): void {
    // Must be set before `load`, whose results are dropped while the page counts as closed.
    this._open = true;
    this.client.addListener(this.cacheChanged);
    void this.load();
  }

  /**
   * Clearing the flag first makes running loads and a waiting focus frame drop their work. A
   * failure to close picture-in-picture is ignored, as the page is going away regardless.
   */
  close(): void {
    this._open = false;
    this._sideNodes.clear();
    if (this.app.nativePip) this.app.platform.player.closePip().catch(() => undefined);
    this.client.removeListener(this.cacheChanged);
    this._rowNodes.clear();
  }

  /** Every rebuild: a changed source list or guide setting loads again. */
  settingsChanged(): void {
    // `load` stores both compared values before its first await, so the redraw it causes finds
    // them equal and does not start another load.
    if (!this._open) return;
    if (
      this.app.livePlaylists !== this._lastSources ||
      this._guideSetting() !== this._lastGuideSetting
    )
      void this.load();
  }

  // ---- Loading ----

  private _guideSetting(): string {
    return settingText(this.app.settings, Settings.iptvEpg).trim();
  }

  guideUrl(playlist: Playlist | null, sources: string, guideSetting: string): string {
    // The first non-blank source wins: the user's setting, then the address named in the playlist,
    // then the one derived from Xtream sources. The companion guide is handed over separately, so
    // it does not depend on which of them won.
    const first =
      guideSetting !== ''
        ? guideSetting
        : (playlist?.epg?.trim() ?? '') !== ''
          ? (playlist?.epg?.trim() as string)
          : (IptvClient.xtreamGuide(sources) ?? '');
    return guideUrlList(first, companionGuide(this.app));
  }

  /**
   * Runs in two stages. Up to the first `_changed` it is synchronous and shows whatever the client
   * has saved; after that it awaits the playlist and then the guide, checking `current` before it
   * writes each result.
   */
  load = async (): Promise<void> => {
    const sources = this.app.livePlaylists;
    const guideSetting = this._guideSetting();
    const g = ++this._generation;
    const isNew = sources !== this._lastSources;
    this._lastSources = sources;
    this._lastGuideSetting = guideSetting;
    const held = this.client.savedPlaylist(sources);
    this._guideUrls = this.guideUrl(held, sources, guideSetting);
    this._playlist = held;
    // Without a saved guide the programmes are emptied, so those of a previous source list do not
    // stay beside the new channels.
    this._setProgrammes(held ? this.client.savedGuide(this._guideUrls, held.channels) : null);
    this._playlistError = null;
    this._guideMessage = null;
    this._guideLoading = false;
    if (isNew) {
      // Outdates plays begun from the old list: on return from the player their number no longer
      // matches, so `play` does not remember their channel for picture-in-picture. The selection
      // starts over, but the typed search is kept.
      this._playCounter++;
      this._selection = { ...firstSelection, search: this._selection.search };
    }
    this._changed();
    const current = () => this._open && g === this._generation;

    let playlist: Playlist;
    try {
      playlist = await this.client.load(sources);
    } catch (e) {
      if (current()) {
        this._playlistError = errorText(e);
        this._changed();
      }
      return;
    }
    if (!current()) return;
    this._playlistError = null;
    this._playlist = playlist;
    // Worked out again because the loaded playlist may name another guide than the saved copy did,
    // or there was no saved copy.
    this._guideUrls = this.guideUrl(playlist, sources, guideSetting);
    if (this._guideUrls === '') {
      this._guideMessage = missingGuideMessage;
      this._changed();
      return;
    }
    this._guideLoading = true;
    this._guideMessage = null;
    // Reset before the redraw, or the status line would open with the count of the previous load.
    this.guideRead.value = 0;
    this._changed();
    try {
      const programmes = await this.client.guide(this._guideUrls, playlist.channels, (read) => {
        // An overtaken load may still be reading, and its count must not overwrite that of the
        // newer one.
        if (current()) this.guideRead.value = read;
      });
      if (current()) this._setProgrammes(programmes);
    } catch (e) {
      this.app.record(`Guide: ${errorText(e)}`);
      // The programmes are left alone, so a saved guide stays on show beneath the failure message.
      // The error is recorded even for an overtaken load.
      if (current()) this._guideMessage = errorText(e);
    }
    // An overtaken load leaves the flag as it is, since by then it describes the newer load.
    if (current()) {
      this._guideLoading = false;
      this._changed();
    }
  };

  /** The client stored a fresher playlist or guide. */
  cacheChanged = (): void => {
    if (!this._open) return;
    const sources = this._lastSources ?? '';
    const held = this.client.savedPlaylist(sources);
    // The stored playlist leads to a different guide, so memory copies are not enough and a full
    // load runs. The comparison uses the settings of the last load, the same ones that produced
    // `_guideUrls`.
    if (held && this.guideUrl(held, sources, this._lastGuideSetting ?? '') !== this._guideUrls) {
      void this.load();
      return;
    }
    const playlist = held ?? this._playlist;
    this._playlist = playlist;
    // Null here means nothing is saved for this guide, and the shown programmes stay. This differs
    // from `load`, which empties them.
    const guide = playlist ? this.client.savedGuide(this._guideUrls, playlist.channels) : null;
    if (guide) this._setProgrammes(guide);
    this._changed();
  };

  /** The client's lists come without repeats; the same list object keeps the grid's index. */
  private _setProgrammes(list: Programme[] | null): void {
    if (list === null) {
      // An already empty array is kept rather than replaced, so its identity does not change for
      // nothing.
      if (this._programmes.length > 0) this._programmes = [];
      return;
    }
    this._programmes = list;
  }

  // ---- The side panel ----

  setSearch(text: string): void {
    if (text === this._selection.search) return;
    this._selection = { ...this._selection, search: text };
    this._changed();
  }

  /** "All", "Favourites" or a category, with country mode off. */
  chooseItem(sideItem: string, restriction: string | null): void {
    this._selection = { ...this._selection, sideItem, restriction, countryMode: false };
    this._changed();
  }

  chooseCountry(country: string): void {
    // The side item goes back to "All" so that an earlier category does not linger in the
    // selection. `chooseItem` does the reverse: it turns country mode off but leaves the last
    // country stored.
    this._selection = {
      ...this._selection,
      sideItem: 'All',
      restriction: null,
      countryMode: true,
      country,
    };
    this._changed();
  }

  toggleMenu(menu: MenuName): void {
    const next = new Set(this._expanded);
    // `delete` returns true when the menu was open, which closes it; otherwise the menu is added.
    // The work is done on a copy, so the set handed out earlier stays unchanged.
    if (!next.delete(menu)) next.add(menu);
    this._expanded = next;
    this._changed();
  }

  /**
   * Makes the node on first request and returns the same one on later draws, so an entry keeps its
   * focus when the panel is drawn again.
   */
  sideNode(key: string): FocusNode {
    let node = this._sideNodes.get(key);
    if (!node) this._sideNodes.set(key, (node = new FocusNode(key)));
    return node;
  }

  rowNode(key: string, label: string): FocusNode {
    let node = this._rowNodes.get(key);
    // The label counts only when the node is made; a later call with the same key and another
    // label gets the existing node.
    if (!node) this._rowNodes.set(key, (node = new FocusNode(label)));
    return node;
  }

  /** Back on the page: true when focus moved here, false when the shell goes on. */
  handleBack(): boolean {
    // Back climbs in steps. From a channel row with a category selected, the first press goes to
    // that category's entry, the second to "All", and the third returns false. If the category's
    // menu is folded its node is not mounted, and the first press goes straight to "All".
    const all = this._sideNodes.get('group:All') ?? null;
    const target = this._sideNodes.get(selectionKey(this._selection)) ?? null;
    const inSide = [...this._sideNodes.values()].some((n) => n.hasFocus);
    if (!inSide && target && target.mounted) {
      this._focusSide(target);
      return true;
    }
    if (!all || all.hasFocus) return false;
    // "All" is scrolled out and not mounted, so it cannot take focus yet. The panel jumps to the
    // top and focus follows in the next frame, with a fresh check because the page may have closed
    // by then. The press counts as handled at once.
    if (!all.mounted) {
      if (!this.sideScroll.hasClients) return false;
      this.sideScroll.jumpTo(0);
      this._frames().requestFrame(() => {
        if (this._open && all.mounted) this._focusSide(all);
      });
      return true;
    }
    this._focusSide(all);
    return true;
  }

  private _focusSide(node: FocusNode): void {
    node.requestFocus();
    revealNode(node, { alignment: 0.3, policy: 'explicit', ms: 150, curve: easeOut });
  }

  // ---- Playback's bookkeeping ----

  /** A play began: its number, which a later play or a new source list outdates. */
  nextPlay(): number {
    // `play` keeps the returned number and compares it with `playCounter` once the player route is
    // done; equality means nothing newer has begun.
    return ++this._playCounter;
  }

  rememberPip(channel: Channel | null): void {
    this._pipChannel = channel;
    this._changed();
  }

  /** The favourites setting changed; the page draws again. */
  redraw(): void {
    this._changed();
  }

  private _changed(): void {
    // The version rises before listeners are told, because React reads it on the notice and skips
    // the redraw if it is unchanged.
    this._version++;
    this.notify();
  }
}

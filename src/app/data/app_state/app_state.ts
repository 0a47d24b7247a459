// The one app-wide state: profiles, settings, the error log, the device
// facts, and the state document that keeps them in the preference store.
// Every change of stored state ends in `save`, which bumps the revision,
// tells the listeners and writes the document.
//
// `AppState` is a facade: the operations live in their own modules, each
// over the narrow port it declares (`ProfilesState`, `AddonsState`, ...),
// which this class fits structurally; what a feature keeps in memory is an
// object held here with its rule inside (the catalog pages, the key file,
// the Stremio runs, the row memo and reads, the cloud account). Its public
// members are read-only; every write is a method.

import { WeatherCache } from '../weather/weather_cache';
import { currentWeather } from '../weather/weather_client';
import type { Platform } from '../../platform/platform';
import type { AppPrefs } from '../../platform/prefs';
import type { Addon } from '../addons/addon';
import { AddonClient } from '../addons/addon_client';
import { exportBackup } from '../backup/export_backup';
import { restore } from '../backup/restore_backup';
import { ChangeNotifier } from '../change_notifier';
import { errorText } from '../errors';
import { IptvClient } from '../iptv/iptv_client';
import {
  copyJsonMap,
  isJsonMap,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { KeyVault } from '../key_vault';
import type { CatalogRef } from '../models/catalog_ref';
import type { EpisodeEvent } from '../models/episode_event';
import type { MediaItem } from '../models/media_item';
import { Profile } from '../models/profile';
import type { StreamItem } from '../models/stream_item';
import type { WatchProgress } from '../models/watch_progress';
import { checkSetting, Settings, settingText } from '../settings';
import { StreamFilters } from '../stream_rank/stream_filters';
import type { StreamRanker } from '../stream_rank/stream_ranker';
import { StremioApi } from '../stremio_api';
import { Updater } from '../updater/updater';
import { localTimeText } from '../time_text';
import { TmdbOwner } from '../tmdb/tmdb_owner';
import { AccountForState } from '../zorvi_account/account_for_state';
import type { ZorviAccount } from '../zorvi_account/zorvi_account';
import * as addons from './addons';
import { CatalogCache } from './catalog_cache';
import { DefaultAddonInstall } from './default_addon';
import * as continueRow from './continue_watching';
import { imageBudget, copyBackBroken, videoDecoding, type VideoDecoding } from './device_facts';
import * as episodeRows from './episode_rows';
import { KeyFileKeeper } from './key_file';
import * as library from './library';
import { addProfile, deleteProfile, setPin, setProfileKids, switchProfile } from './profiles';
import { keepUnreadableState, StateDocument, stateKey, writeStateDocument } from './state_document';
import * as streamMemory from './stream_memory';
import * as stremioQueue from './stremio_queue';
import { StremioRuns } from './stremio_runs';

const logLimit = 100;

export class AppState extends ChangeNotifier {
  readonly prefs: AppPrefs;
  readonly addonClient: AddonClient;
  readonly stremioApi: StremioApi;
  readonly iptvClient: IptvClient;
  readonly keyVault: KeyVault;
  /** The self-update, one per process. */
  readonly updater: Updater;
  /** The header clocks' weather, kept for the process. */
  readonly weather: WeatherCache;
  /** The profiles, the current profile's id, the settings and the backup's preferences. */
  readonly document = new StateDocument();
  /** First catalog pages (`catalog` with no skip). */
  readonly catalogCache = new CatalogCache();
  /** Whether a Stremio sync runs, the uploads in flight and their failures. */
  readonly stremioRuns = new StremioRuns();
  /** The memo of `continueWatching`. */
  readonly rowMemo = new continueRow.RowMemo();
  /** What the row builds keep of each stored list. */
  readonly rowReads = new continueRow.RowReads();
  /** The default metadata addon's install, and its retries while it fails. */
  readonly defaultAddon: DefaultAddonInstall;
  private readonly _keyFile: KeyFileKeeper;
  private readonly _account: AccountForState;
  private readonly _tmdb: TmdbOwner;
  private readonly _log: string[] = [];
  private _revision = 0;
  private _notifications = 0;
  private _nativePip = false;
  private _deviceCaps: JsonMap = newJsonMap();
  private _imageBudget: number | null = null;
  private _lastPlayback = '';

  constructor(readonly platform: Platform) {
    super();
    this.prefs = platform.prefs;
    this.addonClient = new AddonClient(platform);
    this.stremioApi = new StremioApi(platform);
    this.iptvClient = new IptvClient(platform, { log: (line) => this.record(line) });
    this.keyVault = new KeyVault(platform.player);
    this.updater = new Updater({ ...platform, manifestUrl: platform.endpoints.updateManifest });
    this.weather = new WeatherCache({
      clock: platform.clock,
      fetch: (p) =>
        currentWeather(
          platform.http,
          platform.endpoints.weather,
          p.latitude,
          p.longitude,
          p.fahrenheit,
        ),
      record: (e) => this.record(e),
    });
    this._tmdb = new TmdbOwner(this);
    this._keyFile = new KeyFileKeeper(this.keyVault, platform.clock, this);
    this._account = new AccountForState(this, this._keyFile);
    this.defaultAddon = new DefaultAddonInstall(this);
  }

  // ---- What the state holds, read-only ----

  get profiles(): readonly Profile[] {
    return this.document.profiles;
  }

  get profileId(): string {
    return this.document.profileId;
  }

  get settings(): Readonly<JsonMap> {
    return this.document.settings;
  }

  get originalPreferences(): Readonly<JsonMap> {
    return this.document.originalPreferences;
  }

  /** The error log, newest last, at most 100 lines. */
  get log(): readonly string[] {
    return this._log;
  }

  /** Count of saves since start. */
  get revision(): number {
    return this._revision;
  }

  /** Counts notifications, so a view can tell that something changed. */
  get notifications(): number {
    return this._notifications;
  }

  /** The host's own player is in picture-in-picture. */
  get nativePip(): boolean {
    return this._nativePip;
  }

  private set nativePip(on: boolean) {
    this._nativePip = on;
  }

  /** The host's device facts; empty until they arrive. */
  get deviceCaps(): Readonly<JsonMap> {
    return this._deviceCaps;
  }

  private set deviceCaps(caps: JsonMap) {
    this._deviceCaps = caps;
  }

  /** Bytes of decoded images kept in memory; null until the device facts arrive. */
  get imageBudget(): number | null {
    return this._imageBudget;
  }

  private set imageBudget(bytes: number | null) {
    this._imageBudget = bytes;
  }

  /** The description of the last playback, for the diagnostics page. */
  get lastPlayback(): string {
    return this._lastPlayback;
  }

  /** The player screen describes each playback here. */
  setLastPlayback(text: string): void {
    this._lastPlayback = text;
  }

  // ---- Loading and saving ----

  async load(): Promise<void> {
    await this._readStoredDocument();
    if (this.profiles.length === 0) this.document.addProfile(new Profile('default', 'Me'));
    if (await this._keyFile.restore()) void this._saveInBackground();
    else void this._keyFile.check();
    this._migrateVlcMarks();
    if (!this.hasManualAddon())
      void this.installDefaultAddon().catch((e: unknown) => this.record(e));
    this.notifyListeners();
  }

  /** Reads the stored document; a text that could not be read whole is kept aside, so no start destroys it. */
  private async _readStoredDocument(): Promise<void> {
    const text = await this.prefs.get(stateKey);
    if (text === null) return;
    const failed = await this.document.read(text, this.platform.runner, (e) => this.record(e));
    if (failed)
      await keepUnreadableState(this.prefs, text, this.platform.clock.now()).catch((e: unknown) =>
        this.record(e),
      );
  }

  private _migrateVlcMarks(): void {
    if (this.settings[Settings.vlcMarksReset.key] === 1) return;
    for (const p of this.profiles) delete p.data.vlcStreams;
    this.document.putSetting(Settings.vlcMarksReset.key, 1);
    void this._saveInBackground();
  }

  private async _saveInBackground(): Promise<void> {
    await this.save().catch((e: unknown) => this.record(e));
  }

  async save({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    this._revision += 1;
    if (notify) this.notifyListeners();
    await this.writeStateDocument();
    await this.captureForAccount();
  }

  /** Writes the state document and the key file, without a save: no revision, no capture. */
  writeStateDocument(): Promise<void> {
    return writeStateDocument(this.prefs, this.document, this._keyFile);
  }

  toJson(): JsonMap {
    return this.document.toJson();
  }

  record(value: unknown): void {
    const text =
      value instanceof Error ? errorText(value) : typeof value === 'string' ? value : String(value);
    this._log.push(`${localTimeText(this.platform.clock.now())} ${text}`);
    if (this._log.length > logLimit) this._log.splice(0, this._log.length - logLimit);
  }

  notifyListeners(): void {
    this.rowMemo.drop();
    this._notifications += 1;
    this.notify();
  }

  // ---- Profiles and settings ----

  get profile(): Profile {
    return this.document.profile;
  }

  get data(): JsonMap {
    return this.profile.data;
  }

  /** Stores a setting of the settings table; an unknown key or a value of the wrong type is refused. */
  async setSetting(key: string, value: JsonValue): Promise<void> {
    checkSetting(key, value);
    this.document.putSetting(key, value);
    await this.save();
  }

  /** Stores and removes several settings with one save, after checking every stored value. */
  async changeSettings(
    put: ReadonlyArray<readonly [string, JsonValue]>,
    removed: readonly string[] = [],
  ): Promise<void> {
    for (const [key, value] of put) checkSetting(key, value);
    for (const key of removed) this.document.removeSetting(key);
    for (const [key, value] of put) this.document.putSetting(key, value);
    await this.save();
  }

  /** The TMDB key, without the blanks a paste leaves around it; "" when none is set. */
  get tmdbKey(): string {
    return settingText(this.settings, Settings.tmdbKey).trim();
  }

  /** The TMDB client for the current key. */
  get tmdb(): TmdbOwner {
    return this._tmdb;
  }

  get iptvOrgChannels(): boolean {
    return this.settings[Settings.iptvOrgChannels.key] !== false;
  }

  get livePlaylists(): string {
    const parts = [settingText(this.settings, Settings.iptvUrl).trim()];
    if (this.iptvOrgChannels) parts.push(this.companionPlaylistUrl);
    return parts.filter((p) => p !== '').join(' ');
  }

  /** The companion server's playlist: a setting, else the companion host's default address. */
  get companionPlaylistUrl(): string {
    const set = settingText(this.settings, Settings.companionPlaylistUrl).trim();
    if (set) return set;
    const host = this.platform.endpoints.companion.trim();
    return host
      ? `http://${host.replace(/^https?:\/\//, '').replace(/[:/].*$/, '')}:3001/iptv-org.m3u`
      : '';
  }

  get useNativePlayer(): boolean {
    return settingText(this.settings, Settings.player) !== 'mpv';
  }

  get videoDecoding(): VideoDecoding {
    return videoDecoding(this.settings[Settings.videoDecoding.key], this.deviceCaps);
  }

  get copyBackBroken(): boolean {
    return copyBackBroken(this.deviceCaps);
  }

  get canvasWidth(): number {
    const size = this.settings[Settings.screenSize.key];
    return size === 'small' ? 1700 : size === 'large' ? 1200 : 1440;
  }

  /** The current profile's stream filters, read from a copy of its "filters". */
  get filters(): StreamFilters {
    const stored = this.data.filters;
    return StreamFilters.fromJson(isJsonMap(stored) ? copyJsonMap(stored) : newJsonMap());
  }

  /** Stores the current profile's stream filters, all their keys, and saves. */
  async setFilters(filters: StreamFilters): Promise<void> {
    this.data['filters'] = filters.toJson();
    await this.save();
  }

  // ---- The host ----

  async readDeviceCaps(): Promise<void> {
    try {
      const caps = await this.platform.player.deviceCaps();
      this.deviceCaps = isJsonMap(caps) ? copyJsonMap(caps as JsonMap) : newJsonMap();
      this.imageBudget = imageBudget(this.deviceCaps);
      this.notifyListeners();
    } catch (e) {
      this.record(e);
    }
  }

  listenForPip(): void {
    this.platform.pip.onNativePip((on) => {
      this.nativePip = on;
      this.notifyListeners();
    });
  }

  // ---- Profiles ----

  switchProfile(id: string, pin: string | null = null): Promise<void> {
    return switchProfile(this, id, pin);
  }

  addProfile(name: string, { kids = false }: { kids?: boolean } = {}): Promise<void> {
    return addProfile(this, name, kids);
  }

  deleteProfile(profile: Profile): Promise<void> {
    return deleteProfile(this, profile);
  }

  setPin(profile: Profile, pin: string | null): Promise<void> {
    return setPin(this, profile, pin);
  }

  setProfileKids(profile: Profile, kids: boolean): Promise<void> {
    return setProfileKids(this, profile, kids);
  }

  // ---- The key file ----

  /** False until the key file was read at start; it is written only while true. */
  get vaultInUse(): boolean {
    return this._keyFile.inUse;
  }

  /** The key file's text last written or found equal; null at first. */
  get lastVaultJson(): string | null {
    return this._keyFile.lastText;
  }

  /** The key file status for the diagnostics page. */
  get keyFileStatus(): string {
    return this._keyFile.status;
  }

  /** Reads the key file back into `keyFileStatus`. */
  checkVault(): Promise<void> {
    return this._keyFile.check();
  }

  // ---- Addons, catalogs and the Stremio account ----

  get addons(): Addon[] {
    return addons.addons(this);
  }

  get catalogs(): CatalogRef[] {
    return addons.catalogs(this);
  }

  catalog(ref: CatalogRef, { skip = 0 }: { skip?: number } = {}): Promise<MediaItem[]> {
    return addons.catalog(this, ref, skip);
  }

  addAddon(url: string): Promise<void> {
    return addons.addAddon(this, url);
  }

  removeAddon(addon: Addon): Promise<void> {
    return addons.removeAddon(this, addon);
  }

  toggleAddonStreams(addon: Addon): Promise<void> {
    return addons.toggleAddonStreams(this, addon);
  }

  login(email: string, password: string): Promise<void> {
    return addons.login(this, email, password);
  }

  logout(): Promise<void> {
    return addons.logout(this);
  }

  sync(): Promise<void> {
    return addons.sync(this);
  }

  get authKey(): string | null {
    return addons.authKey(this);
  }

  get email(): string {
    return addons.email(this);
  }

  get pendingAccountChanges(): number {
    return addons.pendingAccountChanges(this);
  }

  /** A Stremio sync runs. */
  get stremioSyncing(): boolean {
    return this.stremioRuns.syncing;
  }

  /** Profile id to its Stremio upload in flight. */
  get flushes(): ReadonlyMap<string, Promise<void>> {
    return this.stremioRuns.flushes;
  }

  /** Profile id to its last Stremio upload failure. */
  get flushErrors(): ReadonlyMap<string, string> {
    return this.stremioRuns.flushErrors;
  }

  _queueChange(profile: Profile, record: JsonMap): Promise<void> {
    return stremioQueue.queueChange(this, profile, record);
  }

  flushPending(profile: Profile): Promise<void> {
    return stremioQueue.flushPending(this, profile);
  }

  retryAccountChanges(): Promise<void> {
    return stremioQueue.retryAccountChanges(this);
  }

  _prepareAccountChange(profile: Profile, record: JsonMap): Promise<JsonMap> {
    return stremioQueue.prepareAccountChange(this, profile, record);
  }

  // ---- Library and watch progress ----

  get library(): MediaItem[] {
    return library.library(this);
  }

  inLibrary(item: MediaItem): boolean {
    return library.inLibrary(this, item);
  }

  toggleLibrary(item: MediaItem): Promise<void> {
    return library.toggleLibrary(this, item);
  }

  get progress(): WatchProgress[] {
    return library.progress(this);
  }

  get recentlyWatched(): WatchProgress[] {
    return library.recentlyWatched(this);
  }

  updateProgress(
    progress: WatchProgress,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<void> {
    return library.updateProgress(this, progress, quiet);
  }

  markEpisodeWatched(series: MediaItem, video: JsonMap, watched: boolean): Promise<void> {
    return library.markEpisodeWatched(this, series, video, watched);
  }

  episodeWatched(series: MediaItem, videoId: string): boolean {
    return library.episodeWatched(this, series, videoId);
  }

  hideProgress(id: string): Promise<void> {
    return library.hideProgress(this, id);
  }

  clearLibraryAndHistory(): Promise<void> {
    return library.clearLibraryAndHistory(this);
  }

  // ---- Watch-history rows ----

  /** The memo of `continueWatching`; every notification drops it. */
  get continueWatchingMemo(): continueRow.ContinueWatchingMemo | null {
    return this.rowMemo.current;
  }

  /** The Continue-watching row without fresh metadata, reused for up to 60 s. */
  continueWatching(): WatchProgress[] {
    return continueRow.continueWatching(this);
  }

  /** The Continue-watching row at `now` with `shows` as the freshest series metadata. */
  continueWatchingWithSchedules(options: continueRow.RowOptions = {}): WatchProgress[] {
    return continueRow.continueWatchingWithSchedules(this, options);
  }

  /** Fresh metadata of the `forYouSeries`, for `continueWatchingWithSchedules`. */
  continueWatchingSchedules(): Promise<MediaItem[]> {
    return continueRow.continueWatchingSchedules(this);
  }

  get forYouSeries(): MediaItem[] {
    return continueRow.forYouSeries(this);
  }

  newEpisodes(): Promise<EpisodeEvent[]> {
    return episodeRows.newEpisodes(this);
  }

  becauseYouWatched(): Promise<[string, MediaItem[]][]> {
    return episodeRows.becauseYouWatched(this);
  }

  calendarEpisodes(month: Date): Promise<EpisodeEvent[]> {
    return episodeRows.calendarEpisodes(this, month);
  }

  // ---- Stream memory ----

  ranker(item: MediaItem): StreamRanker {
    return streamMemory.ranker(this, item);
  }

  recordStreamPick(item: MediaItem, stream: StreamItem): Promise<void> {
    return streamMemory.recordStreamPick(this, item, stream);
  }

  isLastStream(item: MediaItem, videoId: string, stream: StreamItem): boolean {
    return streamMemory.isLastStream(this, item, videoId, stream);
  }

  markLastStream(item: MediaItem, videoId: string, stream: StreamItem): Promise<void> {
    return streamMemory.markLastStream(this, item, videoId, stream);
  }

  static streamKey(stream: StreamItem): string {
    return streamMemory.streamKey(stream);
  }

  static streamLabel(stream: StreamItem): string {
    return streamMemory.streamLabel(stream);
  }

  markNeedsVlc(stream: StreamItem): Promise<void> {
    return streamMemory.markNeedsVlc(this, stream);
  }

  clearNeedsVlc(stream: StreamItem): Promise<void> {
    return streamMemory.clearNeedsVlc(this, stream);
  }

  learnIntro(mediaId: string, startMs: number, endMs: number): Promise<void> {
    return streamMemory.learnIntro(this, mediaId, startMs, endMs);
  }

  setShowPreferences(mediaId: string, choices: JsonMap): Promise<void> {
    return streamMemory.setShowPreferences(this, mediaId, choices);
  }

  showPreferences(mediaId: string): JsonMap {
    return streamMemory.showPreferences(this, mediaId);
  }

  // ---- Cloud account and backups ----

  /** The cloud account client, made on first use. */
  get zorviAccount(): ZorviAccount {
    return this._account.account;
  }

  /** The 60 s account retry timer; null until `startAccountRetries`. */
  get retryTimer(): unknown {
    return this._account.retryTimer;
  }

  /** Start-up: a cloud sync now, then every 60 s the Stremio uploads and a cloud sync. */
  startAccountRetries(): void {
    this._account.startRetries();
  }

  /** When the shell starts and the app resumes. */
  syncAccountInBackground(): Promise<void> {
    return this._account.syncInBackground();
  }

  /** The backup document of the whole state. */
  exportBackup(): JsonMap {
    return exportBackup(this);
  }

  /** Replaces profiles, settings and the backup's own preferences from a backup or state document. */
  restore(document: JsonValue): Promise<void> {
    return restore(this, document);
  }

  // ---- Seams the key file, the library and load use ----

  /** The cloud account's credentials for the key file. */
  accountCredentials(): JsonMap {
    return this.zorviAccount.credentials();
  }

  /** Hands the key file's cloud credentials to the account, which takes them only when it holds none. */
  restoreAccountCredentials(credentials: JsonMap): void {
    this.zorviAccount.restoreCredentials(credentials);
  }

  /** Lets the cloud account capture the change just saved. */
  async captureForAccount(): Promise<void> {
    await this.zorviAccount.capture();
  }

  /** Syncs the cloud account when one is linked. */
  async syncLinkedAccount(): Promise<void> {
    await this.zorviAccount.sync();
  }

  /** Whether the current profile has an addon the user added; a damaged list counts as having one. */
  hasManualAddon(): boolean {
    try {
      return this.addons.some((addon) => addon.manual);
    } catch (e) {
      this.record(e);
      return true;
    }
  }

  /**
   * Installs the default metadata addon for a profile without addons of its
   * own; none when not configured. A failure reaches the caller, and the
   * install is tried again later by itself.
   */
  installDefaultAddon(): Promise<void> {
    return this.defaultAddon.install();
  }
}

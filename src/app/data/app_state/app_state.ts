// The one app-wide state: profiles, settings, the error log, the device
// facts, and the state document that keeps them in the preference store.
// Every change of stored state ends in `save`, which bumps the revision,
// tells the listeners and writes the document. The operations of profiles,
// addons, library, progress, stream memory, the cloud account and backups
// live in their own modules and call back into this core.

import type { Platform } from '../../platform/platform';
import type { AppPrefs } from '../../platform/prefs';
import type { Addon } from '../addons/addon';
import { AddonClient } from '../addons/addon_client';
import * as backup from '../backup';
import { ChangeNotifier } from '../change_notifier';
import { errorText } from '../errors';
import { IptvClient } from '../iptv/iptv_client';
import { parseJsonText } from '../json';
import { dropEmptyNestedLists, jsonMaps } from '../json/json_maps';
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
import { StreamFilters } from '../stream_rank/stream_filters';
import type { StreamRanker } from '../stream_rank/stream_ranker';
import { StremioApi } from '../stremio_api';
import { localTimeText } from '../time_text';
import {
  accountForState,
  startAccountRetries,
  syncAccountInBackground,
  type ZorviAccount,
} from '../zorvi_account';
import * as addons from './addons';
import * as continueRow from './continue_watching';
import { imageBudget, copyBackBroken, videoDecoding, type VideoDecoding } from './device_facts';
import * as episodeRows from './episode_rows';
import { checkVault, restoreFromVault, writeVault } from './key_file';
import * as library from './library';
import { addProfile, deleteProfile, setPin, setProfileKids, switchProfile } from './profiles';
import * as streamMemory from './stream_memory';

export const stateKey = 'zorviplix.reconstruction.state';
/** Where a state text that could not be read whole is kept before anything overwrites it. */
export const unreadableStateKey = 'zorviplix.reconstruction.state.unreadable';
/** Settings key of the companion server's playlist URL. */
export const companionPlaylistSetting = 'companionPlaylistUrl';
const logLimit = 100;

export class AppState extends ChangeNotifier {
  nativePip = false;
  readonly prefs: AppPrefs;
  readonly addonClient: AddonClient;
  readonly stremioApi: StremioApi;
  profiles: Profile[] = [];
  log: string[] = [];
  profileId = 'default';
  settings: JsonMap = newJsonMap();
  originalPreferences: JsonMap = newJsonMap();
  stremioSyncing = false;
  readonly flushes = new Map<string, Promise<void>>();
  readonly flushErrors = new Map<string, string>();
  retryTimer: unknown = null;
  deviceCaps: JsonMap = newJsonMap();
  readonly catalogCache = new Map<string, MediaItem[]>();
  readonly iptvClient: IptvClient;
  continueWatchingMemo: unknown = null;
  lastPlayback = '';
  revision = 0;
  readonly keyVault: KeyVault;
  vaultInUse = false;
  lastVaultJson: string | null = null;
  keyFileStatus = 'Not checked yet.';
  /** Bytes of decoded images kept in memory; null until the device facts arrive. */
  imageBudget: number | null = null;
  /** Counts notifications, so a view can tell that something changed. */
  notifications = 0;

  constructor(readonly platform: Platform) {
    super();
    this.prefs = platform.prefs;
    this.addonClient = new AddonClient(platform);
    this.stremioApi = new StremioApi(platform);
    this.iptvClient = new IptvClient(platform, { log: (line) => this.record(line) });
    this.keyVault = new KeyVault(platform.player);
  }

  /** The player screen describes each playback here. */
  setLastPlayback(text: string): void {
    this.lastPlayback = text;
  }

  // ---- Loading and saving ----

  async load(): Promise<void> {
    const text = await this.prefs.get(stateKey);
    if (text !== null) await this._readDocument(text);
    if (this.profiles.length === 0) this.profiles.push(new Profile('default', 'Me'));
    if (await restoreFromVault(this)) void this._saveInBackground();
    else void checkVault(this);
    this._migrateVlcMarks();
    if (!this.hasManualAddon())
      void this.installDefaultAddon().catch((e: unknown) => this.record(e));
    this.notifyListeners();
  }

  /** Reads the state document; a wrong-typed section or profile costs that part only. */
  private async _readDocument(text: string): Promise<void> {
    let failed = false;
    const guard = (what: () => void) => {
      try {
        what();
      } catch (e) {
        failed = true;
        this.record(e);
      }
    };
    let doc: JsonMap | null = null;
    try {
      doc = await parseJsonText(text, this.platform.runner);
    } catch (e) {
      failed = true;
      this.record(e);
    }
    if (doc) {
      const profiles = doc.profiles;
      if (profiles !== undefined && !Array.isArray(profiles)) {
        failed = true;
        this.record('State: "profiles" is not a list');
      }
      for (const map of jsonMaps(profiles)) guard(() => this.profiles.push(loadedProfile(map)));
      guard(() => {
        const id = doc.profile;
        this.profileId =
          id === undefined || id === null ? 'default' : typeof id === 'string' ? id : String(id);
      });
      guard(() => (this.settings = sectionMap(doc, 'settings')));
      guard(() => (this.originalPreferences = sectionMap(doc, 'originalPreferences')));
    }
    // Whatever could not be read is kept whole, so no start destroys it.
    if (failed)
      await this.prefs.set(unreadableStateKey, text).catch((e: unknown) => this.record(e));
  }

  private _migrateVlcMarks(): void {
    if (this.settings.vlcMarksReset === 1) return;
    for (const p of this.profiles) delete p.data.vlcStreams;
    this.settings.vlcMarksReset = 1;
    void this._saveInBackground();
  }

  private async _saveInBackground(): Promise<void> {
    await this.save().catch((e: unknown) => this.record(e));
  }

  async save({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    this.revision += 1;
    if (notify) this.notifyListeners();
    await this.prefs.set(stateKey, JSON.stringify(this.toJson()));
    if (this.vaultInUse) await writeVault(this);
    await this.captureForAccount();
  }

  toJson(): JsonMap {
    return newJsonMap([
      ['profiles', this.profiles.map((p) => p.toJson())],
      ['profile', this.profileId],
      ['settings', this.settings],
      ['originalPreferences', this.originalPreferences],
    ]);
  }

  record(value: unknown): void {
    const text =
      value instanceof Error ? errorText(value) : typeof value === 'string' ? value : String(value);
    this.log.push(`${localTimeText(this.platform.clock.now())} ${text}`);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }

  notifyListeners(): void {
    this.continueWatchingMemo = null;
    this.notifications += 1;
    this.notify();
  }

  // ---- Profiles and settings ----

  get profile(): Profile {
    return this.profiles.find((p) => p.id === this.profileId) ?? (this.profiles[0] as Profile);
  }

  get data(): JsonMap {
    return this.profile.data;
  }

  async setSetting(key: string, value: JsonValue): Promise<void> {
    this.settings[key] = value;
    await this.save();
  }

  get tmdbKey(): string {
    return settingText(this.settings.tmdbKey, '');
  }

  get iptvOrgChannels(): boolean {
    return this.settings.iptvOrgChannels !== false;
  }

  get livePlaylists(): string {
    const parts = [settingText(this.settings.iptvUrl, '').trim()];
    if (this.iptvOrgChannels) parts.push(this.companionPlaylistUrl);
    return parts.filter((p) => p !== '').join(' ');
  }

  /** The companion server's playlist: a setting, else the companion host's default address. */
  get companionPlaylistUrl(): string {
    const set = settingText(this.settings[companionPlaylistSetting], '').trim();
    if (set) return set;
    const host = this.platform.endpoints.companion.trim();
    return host
      ? `http://${host.replace(/^https?:\/\//, '').replace(/[:/].*$/, '')}:3001/iptv-org.m3u`
      : '';
  }

  get useNativePlayer(): boolean {
    return settingText(this.settings.player, 'auto') !== 'mpv';
  }

  get videoDecoding(): VideoDecoding {
    return videoDecoding(this.settings.videoDecoding, this.deviceCaps);
  }

  get copyBackBroken(): boolean {
    return copyBackBroken(this.deviceCaps);
  }

  get canvasWidth(): number {
    const size = this.settings.screenSize;
    return size === 'small' ? 1700 : size === 'large' ? 1200 : 1440;
  }

  /** The current profile's stream filters, read from a copy of its "filters". */
  get filters(): StreamFilters {
    const stored = this.data.filters;
    return StreamFilters.fromJson(isJsonMap(stored) ? copyJsonMap(stored) : newJsonMap());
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

  /** Reads the key file back into `keyFileStatus`. */
  checkVault(): Promise<void> {
    return checkVault(this);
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

  _queueChange(profile: Profile, record: JsonMap): Promise<void> {
    return addons.queueChange(this, profile, record);
  }

  flushPending(profile: Profile): Promise<void> {
    return addons.flushPending(this, profile);
  }

  retryAccountChanges(): Promise<void> {
    return addons.retryAccountChanges(this);
  }

  _prepareAccountChange(profile: Profile, record: JsonMap): Promise<JsonMap> {
    return addons.prepareAccountChange(this, profile, record);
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

  private _zorviAccount: ZorviAccount | null = null;

  /** The cloud account client, made on first use. */
  get zorviAccount(): ZorviAccount {
    this._zorviAccount ??= accountForState(this);
    return this._zorviAccount;
  }

  /** Start-up: a cloud sync now, then every 60 s the Stremio uploads and a cloud sync. */
  startAccountRetries(): void {
    startAccountRetries(this, () => this.retryAccountChanges());
  }

  /** When the shell starts and the app resumes. */
  syncAccountInBackground(): Promise<void> {
    return syncAccountInBackground(
      this,
      () => this.retryAccountChanges(),
      () => this.sync(),
    );
  }

  /** The backup document of the whole state. */
  exportBackup(): JsonMap {
    return backup.exportBackup(this);
  }

  /** Replaces profiles, settings and the backup's own preferences from a backup or state document. */
  restore(document: JsonValue): Promise<void> {
    return backup.restore(this, document);
  }

  // ---- Seams the addon and account modules fill ----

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

  /** Installs the default metadata addon for a profile without addons of its own; none when not configured. */
  async installDefaultAddon(): Promise<void> {
    const url = this.platform.endpoints.defaultMetadataAddon.trim();
    if (url !== '') await this.addAddon(url);
  }
}

function settingText(v: JsonValue | undefined, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * A stored profile with every list and map of its data cleaned of empty
 * nested lists. A profile of the wrong shape fails here, alone.
 */
function loadedProfile(map: JsonMap): Profile {
  const profile = Profile.fromJson(map);
  const data = profile.data;
  for (const key of Object.keys(data)) {
    const v = data[key] as JsonValue;
    if (Array.isArray(v)) data[key] = v.map(dropEmptyNestedLists);
    else if (isJsonMap(v)) data[key] = dropEmptyNestedLists(v);
  }
  return profile;
}

function sectionMap(doc: JsonMap, key: string): JsonMap {
  const v = doc[key];
  if (v === undefined || v === null) return newJsonMap();
  if (!isJsonMap(v)) throw new Error(`State: "${key}" is not a map`);
  return copyJsonMap(v);
}

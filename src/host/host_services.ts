// The host's services, made once per start and attached to each connection
// of the app. The page holds one connection at a time; a new one replaces it.

import { join } from 'node:path';
import type { MpvEventValue } from '../common/channel_methods';
import { Channels } from '../common/channels';
import type { HostTransport } from '../common/transport';
import { hostHandler } from './channels/host';
import { launcherHandler } from './channels/launcher';
import { mpvHandler } from './channels/mpv';
import {
  appRequestSink,
  filesHandler,
  httpHandler,
  prefsHandler,
  serverHandler,
} from './channels/platform';
import { playerHandler } from './channels/player';
import { readDeviceCaps } from './services/device_caps';
import { DisplayModeService, xrandrOn } from './services/display_mode';
import { FilesService } from './services/files';
import { HttpService } from './services/http_client';
import { ImageCacheService } from './services/image_cache';
import { DesktopAppsService, type DesktopAppsOptions } from './services/desktop_apps/desktop_apps';
import { pauseWhileLaunched } from './services/launch_lifecycle';
import type { MpvVideo } from './services/mpv/options';
import { MpvService, type MpvEvent } from './services/mpv/service';
import type { HostPaths } from './services/paths';
import { NativePlayerService } from './services/outside_players/mpv_player';
import { SoftwareCentre } from './services/outside_players/software_centre';
import { VlcPlayerService, type RunAs } from './services/outside_players/vlc_player';
import { PrefsService } from './services/prefs';
import type { NetworkSources } from './services/lan/lan_address';
import { openStoreKey } from './services/sealed_file';
import { ServerSocketService } from './services/server_socket';
import { UpdateService, type UpdateSettings } from './services/update/update_service';
import { updateSource } from '../common/update_source';
import { UrlOpener } from './services/url_opener';
import { VaultService } from './services/vault';

export interface HostServicesOptions {
  paths: HostPaths;
  /** ZORVIPLIX_<NAME>_URL overrides, by NAME. */
  endpoints?: Record<string, string>;
  log?: (line: string) => void;
  deviceCaps?: () => Promise<Record<string, string | number | boolean>>;
  /** Where the phone servers' LAN addresses come from; the system's by default. */
  network?: NetworkSources;
  /**
   * Self-update: the running build's folders, the restart, and for tests the
   * key and the package cap. The manifest is the UPDATE_MANIFEST endpoint.
   * The folders default to the working directory, the key to this build's.
   */
  update?: Partial<Omit<UpdateSettings, 'manifestUrl' | 'log'>>;
  /** The box's desktop apps; without them the launcher lists none and keeps its autostart entry under the config directory. */
  desktopApps?: DesktopAppsOptions;
  /**
   * Whether the remote's Home button reaches this app wherever the viewer
   * is. The host grabs no global key, so false, unless a test stands in
   * for a box that does.
   */
  homeService?: boolean;
  /** The program (and its leading arguments) that opens a web page; xdg-open unless given. */
  openCommand?: readonly string[];
  /** 'x11' when the host started a browser on a display, so libmpv has a screen to draw on. */
  video?: MpvVideo;
  /** Tests only: where mpv, vlc and the software centre are looked for, and the user VLC runs as. */
  outsidePlayers?: { searchPath?: string; vlcRunAs?: RunAs };
}

/** The players outside the app ("playNative", "playInVlc") and where VLC is got. */
interface OutsidePlayers {
  native: NativePlayerService;
  vlc: VlcPlayerService;
  centre: SoftwareCentre;
}

export class HostServices {
  private _app: HostTransport | null = null;
  private _stopPausing: () => void = () => undefined;
  private _displayModes: DisplayModeService | null = null;

  private constructor(
    readonly prefs: PrefsService,
    readonly vault: VaultService,
    readonly files: FilesService,
    readonly http: HttpService,
    readonly servers: ServerSocketService,
    readonly images: ImageCacheService,
    readonly desktopApps: DesktopAppsService,
    readonly updates: UpdateService,
    readonly opener: UrlOpener,
    readonly mpv: MpvService,
    readonly outsidePlayers: OutsidePlayers,
    private readonly _options: HostServicesOptions,
    /** Sentences for the user about this start (a damaged store key), shown once by the app. */
    readonly notices: readonly string[] = [],
  ) {}

  static async open(options: HostServicesOptions): Promise<HostServices> {
    const { paths } = options;
    const log = options.log ?? (() => undefined);
    const prefsPath = join(paths.support, 'preferences.sealed');
    const vaultPath = join(paths.config, 'keyfile.sealed');
    const { key, notice } = await openStoreKey(
      join(paths.config, 'store.key'),
      [prefsPath, vaultPath],
      log,
    );
    const files = await FilesService.open(paths.support, paths.tempParent);
    let self: HostServices | null = null;
    const http = new HttpService();
    const servers = new ServerSocketService(
      appRequestSink(() => self?._app ?? null),
      http.budget,
      { network: options.network },
    );
    const images = await ImageCacheService.open({ supportDir: paths.support, http, log });
    const mpv = new MpvService({
      cacheDir: join(files.root('temp'), 'mpv-cache'),
      video: options.video ?? 'headless',
      log,
    });
    // The players' reports go to the page connected now; a page gone drops them.
    mpv.listen((event) => {
      void self?._app?.call(Channels.mpv, 'event', mpvEventValue(event)).catch(() => undefined);
    });
    self = new HostServices(
      new PrefsService(prefsPath, key, log),
      new VaultService(vaultPath, key),
      files,
      http,
      servers,
      images,
      new DesktopAppsService(options.desktopApps ?? noDesktopApps(paths)),
      new UpdateService({
        appRoot: options.update?.appRoot ?? process.cwd(),
        packageRoot: options.update?.packageRoot ?? process.cwd(),
        publicKey: options.update?.publicKey || updateSource.publicKey,
        maxPackageBytes: options.update?.maxPackageBytes,
        restart: options.update?.restart,
        log,
        manifestUrl: options.endpoints?.UPDATE_MANIFEST ?? updateSource.manifestUrl,
      }),
      new UrlOpener(options.openCommand),
      mpv,
      outsidePlayers(files.root('temp'), options),
      options,
      notice ? [notice] : [],
    );
    const services = self;
    services._stopPausing = pauseWhileLaunched(
      (fn) => services.desktopApps.onLaunch(fn),
      (state) => void services.notifyLifecycle(state),
    );
    return services;
  }

  /** The connection the host calls into the app on, when there is one. */
  get app(): HostTransport | null {
    return this._app;
  }

  /** xrandr's, where libmpv draws on an X11 display; else matching is not available. */
  private _displayModesOfBox(): DisplayModeService {
    const display = process.env.DISPLAY;
    this._displayModes ??= new DisplayModeService(
      this._options.video === 'x11' && display ? xrandrOn(display) : null,
    );
    return this._displayModes;
  }

  /** Installs every channel's handler on a new connection of the app. */
  attach(t: HostTransport): void {
    // One page at a time: the players of a page this one replaces have nobody to report to.
    if (this._app) this._endPlayers();
    this._app = t;
    t.handle(Channels.prefs, prefsHandler(this.prefs));
    t.handle(Channels.files, filesHandler(this.files));
    t.handle(Channels.http, httpHandler(this.http));
    t.handle(Channels.server, serverHandler(this.servers));
    t.handle(
      Channels.player,
      playerHandler({
        vault: this.vault,
        deviceCaps: this._options.deviceCaps ?? (() => readDeviceCaps()),
        displayModes: this._displayModesOfBox(),
        updates: this.updates,
        updateProgress: (value) =>
          void this._app?.call(Channels.player, 'updateProgress', value).catch(() => undefined),
        nativePlayer: this.outsidePlayers.native,
        vlc: this.outsidePlayers.vlc,
        softwareCentre: this.outsidePlayers.centre,
      }),
    );
    t.handle(
      Channels.launcher,
      launcherHandler({ apps: this.desktopApps, homeServiceOn: () => this.homeServiceOn() }),
    );
    t.handle(Channels.mpv, mpvHandler(this.mpv));
    t.handle(
      Channels.host,
      hostHandler({
        endpoints: this._options.endpoints ?? {},
        notices: this.notices,
        opener: this.opener,
        updates: this.updates,
      }),
    );
  }

  /** The launcher's "homeServiceOn". */
  homeServiceOn(): boolean {
    return this._options.homeService ?? false;
  }

  /** Tells the app that it lost or got back the screen (another program ran in between). */
  async notifyLifecycle(state: 'paused' | 'resumed'): Promise<void> {
    await this._app?.call(Channels.lifecycle, state).catch(() => undefined);
  }

  /** The page went away: its players stop with it, and the display gets its own mode back. */
  detach(t: HostTransport): void {
    if (this._app !== t) return;
    this._app = null;
    this._endPlayers();
  }

  private _endPlayers(): void {
    void this.mpv.destroyAll();
    void this.outsidePlayers.native.stop();
    this.outsidePlayers.vlc.stop();
    void this._displayModes?.restoreDisplayMode().catch(() => undefined);
  }

  /** Stops serving; writes already made are finished first. */
  async close(): Promise<void> {
    await this.mpv.destroyAll();
    await this.outsidePlayers.native.stop();
    this.outsidePlayers.vlc.stop();
    await this._displayModes?.restoreDisplayMode().catch(() => undefined);
    this.updates.close();
    this._stopPausing();
    this.desktopApps.close();
    await this.prefs.idle();
    await this.images.close();
    this.http.dispose();
    await this.servers.closeAll();
  }
}

function outsidePlayers(privateDir: string, options: HostServicesOptions): OutsidePlayers {
  const video = options.video ?? 'headless';
  const { searchPath, vlcRunAs } = options.outsidePlayers ?? {};
  return {
    native: new NativePlayerService({ privateDir, video, searchPath, log: options.log }),
    vlc: new VlcPlayerService({ video, searchPath, runAs: vlcRunAs, log: options.log }),
    centre: new SoftwareCentre(searchPath),
  };
}

/** A host made without the box's apps (a test's): none listed, the autostart entry kept in its own config directory. */
function noDesktopApps(paths: HostPaths): DesktopAppsOptions {
  return {
    dataDirs: [],
    iconDirs: [],
    pixmapDirs: [],
    iconTheme: 'hicolor',
    autostartDir: join(paths.config, 'autostart'),
    desktops: [],
    locale: null,
    env: {},
    // The program that runs this host.
    bootCommand: [process.execPath, ...process.argv.slice(1, 2)],
    watch: false,
  };
}

/** A player's event as the channel carries it: only the fields the event has. */
function mpvEventValue(event: MpvEvent): MpvEventValue {
  const value: MpvEventValue = Object.assign(Object.create(null) as object, {
    id: event.id,
    event: event.event,
  });
  for (const [key, v] of Object.entries(event)) if (v !== undefined) value[key] = v;
  return value;
}

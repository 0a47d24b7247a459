// The host's services, made once per start and attached to each connection
// of the app. The page holds one connection at a time; a new one replaces it.

import { join } from 'node:path';
import { Channels } from '../common/channels';
import type { MpvEventValue } from '../common/channel_methods';
import type { HostTransport } from '../common/transport';
import { valueMap } from '../common/value';
import { launcherHandler } from './channels/launcher';
import {
  appRequestSink,
  filesHandler,
  httpHandler,
  prefsHandler,
  serverHandler,
} from './channels/platform';
import { mpvHandler } from './channels/mpv';
import { playerHandler } from './channels/player';
import { readDeviceCaps } from './services/device_caps';
import { FilesService } from './services/files';
import { HttpService } from './services/http_client';
import { ImageCacheService } from './services/image_cache';
import { LauncherService } from './services/launcher';
import type { MpvVideo } from './services/mpv/options';
import { MpvService, type MpvEvent } from './services/mpv/service';
import type { HostPaths } from './services/paths';
import { PrefsService } from './services/prefs';
import { openStoreKey } from './services/sealed_file';
import { ServerSocketService } from './services/server_socket';
import { VaultService } from './services/vault';

export interface HostServicesOptions {
  paths: HostPaths;
  /** ZORVIPLIX_<NAME>_URL overrides, by NAME. */
  endpoints?: Record<string, string>;
  log?: (line: string) => void;
  deviceCaps?: () => Promise<Record<string, string | number | boolean>>;
  /** 'x11' when the host started a browser on a display, so libmpv has a screen to draw on. */
  video?: MpvVideo;
}

export class HostServices {
  private _app: HostTransport | null = null;

  private constructor(
    readonly prefs: PrefsService,
    readonly vault: VaultService,
    readonly files: FilesService,
    readonly http: HttpService,
    readonly servers: ServerSocketService,
    readonly images: ImageCacheService,
    readonly launcher: LauncherService,
    readonly mpv: MpvService,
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
      new LauncherService(),
      mpv,
      options,
      notice ? [notice] : [],
    );
    return self;
  }

  /** The connection the host calls into the app on, when there is one. */
  get app(): HostTransport | null {
    return this._app;
  }

  /** Installs every channel's handler on a new connection of the app. */
  attach(t: HostTransport): void {
    // One page at a time: the players of a page this one replaces have nobody to report to.
    if (this._app) void this.mpv.destroyAll();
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
      }),
    );
    t.handle(Channels.launcher, launcherHandler(this.launcher));
    t.handle(Channels.mpv, mpvHandler(this.mpv));
    t.handle(Channels.host, {
      config: () => ({
        endpoints: valueMap(Object.entries(this._options.endpoints ?? {})),
        notices: [...this.notices],
      }),
    });
  }

  /** Tells the app that it lost or got back the screen (another program ran in between). */
  async notifyLifecycle(state: 'paused' | 'resumed'): Promise<void> {
    await this._app?.call(Channels.lifecycle, state).catch(() => undefined);
  }

  /** The page went away: its players stop with it. */
  detach(t: HostTransport): void {
    if (this._app !== t) return;
    this._app = null;
    void this.mpv.destroyAll();
  }

  /** Stops serving; writes already made are finished first. */
  async close(): Promise<void> {
    await this.mpv.destroyAll();
    await this.prefs.idle();
    await this.images.close();
    this.http.dispose();
    await this.servers.closeAll();
  }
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

// Self-update, the app's side: read the manifest and offer a newer build,
// and ask the host to install it. The host fetches the manifest and the
// package again itself and checks the package's signature; the app only
// names the build the user agreed to. One instance per process.

import type { AppHttp } from '../../platform/http';
import type { HostChannel } from '../../platform/host_channel';
import type { PlayerChannel } from '../../platform/player_channel';
import { Broadcast } from '../broadcast';
import { FormatError, PlainError } from '../errors';
import { decodeMap } from '../json/json_maps';
import { offeredUpdate, type UpdateInfo } from './update_manifest';

export const notSetUp = 'Updates are not set up on this build.';

export interface InstalledVersion {
  readonly version: string;
  readonly build: number;
  /** Whether this build has an update source and key. */
  readonly updatesSetUp: boolean;
}

export interface UpdaterDeps {
  http: AppHttp;
  player: PlayerChannel;
  host: Pick<HostChannel, 'packageInfo'>;
  /** The manifest's address; empty when this build has none. */
  manifestUrl: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class Updater {
  /** The host's progress figures while an install runs: below 0 no figure, 0 to 1 downloading, 1 and up installing. */
  readonly progress = new Broadcast<number>();
  private _listening = false;
  private _installed = false;
  private _installing = false;

  constructor(private readonly _deps: UpdaterDeps) {}

  /** True once the host has installed a build or begun to: it restarts next, and the page with it. */
  get restartComing(): boolean {
    return this._installed || this._installing;
  }

  async installed(): Promise<InstalledVersion> {
    const info = await this._deps.host.packageInfo();
    return {
      version: info.version,
      build: info.build,
      updatesSetUp: info.updates && this._deps.manifestUrl !== '',
    };
  }

  /** The update to offer, or null when there is none. */
  async check(): Promise<UpdateInfo | null> {
    const installed = await this.installed();
    if (!installed.updatesSetUp) throw new FormatError(notSetUp);
    const url = this._deps.manifestUrl;
    const res = await this._deps.http.get(url, {
      headers: { 'Cache-Control': 'no-cache' },
      timeoutMs: 15_000,
      maxBytes: 1024 * 1024,
    });
    if (res.status !== 200) throw new PlainError(`Update check failed (HTTP ${res.status})`);
    const manifest = decodeMap(strictUtf8.decode(res.body));
    return offeredUpdate(manifest, url, installed.build);
  }

  /** Has the host install the offered build; completes when the host answers. */
  async install(info: UpdateInfo): Promise<void> {
    if (!this._listening) {
      this._listening = true;
      this._deps.player.onUpdateProgress((fraction) => {
        if (fraction >= 1) this._installing = true;
        this.progress.send(fraction);
      });
    }
    await this._deps.player.installUpdate(info.build);
    this._installed = true;
  }
}

// Everything of the host the app's logic uses, in one bundle handed to
// AppState and the clients: typed wrappers only, so no screen or data module
// names a channel. The page makes it over the WebSocket; Node tests make it
// over the in-process transport (test/support).

import type { AppTransport } from '../../common/transport';
import type { Clock } from '../data/clock';
import type { Endpoints } from '../endpoints';
import { AppFiles } from './files';
import { HostChannel } from './host_channel';
import { AppHttp, type StreamEndpoint } from './http';
import { LauncherChannel } from './launcher_channel';
import { AppMpv } from './mpv';
import type { OffLoopRunner } from './off_loop';
import { PipChannel } from './pip_channel';
import { PlayerChannel } from './player_channel';
import { AppPrefs } from './prefs';
import { AppServer } from './server';

/** The wrappers of the host's channels. */
interface HostChannels {
  prefs: AppPrefs;
  files: AppFiles;
  http: AppHttp;
  player: PlayerChannel;
  launcher: LauncherChannel;
  pip: PipChannel;
  mpv: AppMpv;
  server: AppServer;
  host: HostChannel;
}

export interface Platform extends HostChannels {
  runner: OffLoopRunner;
  endpoints: Endpoints;
  clock: Clock;
}

/** The wrappers over one connection; `endpoint` lets streamed bodies come straight over HTTP. */
export function hostChannels(t: AppTransport, endpoint: StreamEndpoint | null): HostChannels {
  return {
    prefs: new AppPrefs(t),
    files: new AppFiles(t),
    http: new AppHttp(t, endpoint),
    player: new PlayerChannel(t),
    launcher: new LauncherChannel(t),
    pip: new PipChannel(t),
    mpv: new AppMpv(t),
    server: new AppServer(t),
    host: new HostChannel(t),
  };
}

// Everything of the host the app's logic uses, in one bundle handed to
// AppState and the clients. The page makes it over the WebSocket; Node tests
// make it over the in-process transport (test/support).

import type { Transport } from '../../common/transport';
import type { Clock } from '../data/clock';
import type { Endpoints } from '../endpoints';
import type { AppFiles } from './files';
import type { AppHttp } from './http';
import type { OffLoopRunner } from './off_loop';
import type { AppPrefs } from './prefs';

export interface Platform {
  transport: Transport;
  prefs: AppPrefs;
  files: AppFiles;
  http: AppHttp;
  runner: OffLoopRunner;
  endpoints: Endpoints;
  clock: Clock;
}

// What the live TV client tests share: the fake IPTV source, the real host
// services behind the in-process transport, a clock the test moves (timers
// stay real, so stalls end in real time), and clients whose log lines and
// notifications are counted.

import { startIptvFake, type IptvFake, type IptvFakeOptions } from '../fakes/iptv';
import { makePlatform, type TestPlatform } from './platform';
import { systemClock, type Clock } from '../../src/app/data/clock';
import type { Endpoints } from '../../src/app/endpoints';
import { IptvClient, type IptvClientOptions } from '../../src/app/data/iptv/iptv_client';

export interface CountedClient {
  client: IptvClient;
  logs: string[];
  /** How many times listeners were called. */
  notified(): number;
}

export interface IptvTestbed {
  iptv: IptvFake;
  host: TestPlatform;
  clock: Clock;
  advance(ms: number): void;
  /** A new client on the same platform (so the same disk cache). */
  client(options?: IptvClientOptions): CountedClient;
  close(): Promise<void>;
}

export interface IptvTestbedOptions extends IptvFakeOptions {
  /** The fake's base URL is handed in to build them. */
  endpoints?: (iptv: IptvFake) => Partial<Endpoints>;
}

export async function iptvTestbed(options: IptvTestbedOptions = {}): Promise<IptvTestbed> {
  let now = Date.UTC(2026, 2, 5, 20);
  const clock: Clock = { ...systemClock, now: () => now };
  const iptv = await startIptvFake(options);
  const host = await makePlatform({
    clock,
    endpoints: {
      // No test reaches a real public source: fallbacks are off unless a test names the fake.
      companion: '',
      fallbackPlaylist: '',
      fallbackGuideCa: '',
      fallbackGuideUs: '',
      fallbackGuideUk: '',
      ...options.endpoints?.(iptv),
    },
  });
  return {
    iptv,
    host,
    clock,
    advance: (ms) => void (now += ms),
    client(clientOptions = {}) {
      const logs: string[] = [];
      const client = new IptvClient(host.platform, { log: (l) => logs.push(l), ...clientOptions });
      let count = 0;
      client.addListener(() => void (count += 1));
      return { client, logs, notified: () => count };
    },
    async close() {
      await host.close();
      await iptv.close();
    },
  };
}

/** Waits until the client has no fetch running and no disk write pending. */
export async function settled(client: IptvClient): Promise<void> {
  for (;;) {
    const pending = [
      ...client.playlists.inFlight.values(),
      ...client.guides.inFlight.values(),
      ...client.playlists.writes,
      ...client.guides.writes,
    ];
    if (pending.length === 0) return;
    await Promise.allSettled(pending);
  }
}

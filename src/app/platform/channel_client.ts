// The page's connection to the host: one WebSocket on the page's own origin,
// opened with the secret the host put in the page's URL fragment.

import { SecretQuery, TransportPath } from '../../common/channels';
import type { AppMethods, HostMethods } from '../../common/channel_methods';
import { Peer } from '../../common/transport';
import type { StreamEndpoint } from './http';

export interface HostConnection {
  transport: Peer<HostMethods, AppMethods>;
  endpoint: StreamEndpoint;
  closed: Promise<void>;
}

/** The secret from "#secret=…", or null when the page was opened without one. */
export function secretFromLocation(loc: Location = location): string | null {
  const params = new URLSearchParams(loc.hash.replace(/^#/, ''));
  const s = params.get(SecretQuery);
  return s && /^[0-9a-f]{32}$/.test(s) ? s : null;
}

export function connectToHost(
  secret: string,
  log: (line: string) => void = () => undefined,
): Promise<HostConnection> {
  const url = new URL(TransportPath, location.href);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  url.hash = '';
  url.searchParams.set(SecretQuery, secret);
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  const peer = new Peer<HostMethods, AppMethods>(
    { send: (b) => ws.send(b as Uint8Array<ArrayBuffer>) },
    { log },
  );
  ws.onmessage = (ev) => {
    if (ev.data instanceof ArrayBuffer) peer.receive(new Uint8Array(ev.data));
    else log('Transport: dropped a text message');
  };
  const closed = new Promise<void>((resolve) => {
    ws.addEventListener('close', () => {
      peer.close();
      resolve();
    });
  });
  return new Promise((resolve, reject) => {
    ws.onopen = () =>
      resolve({ transport: peer, endpoint: { base: location.origin, secret }, closed });
    ws.onerror = () => reject(new Error('The page could not reach the ZorviPlix host.'));
  });
}

// The page's connection to the host: one WebSocket on the page's own origin,
// opened with the secret the host handed the page (or printed in the
// address's fragment, when it did not open the page itself).

import { SecretQuery, TransportPath } from '../../common/channels';
import type { AppMethods, HostMethods } from '../../common/channel_methods';
import { PageSecretProperty } from '../../common/page_secret';
import { Peer } from '../../common/transport';
import type { StreamEndpoint } from './http';

export interface HostConnection {
  transport: Peer<HostMethods, AppMethods>;
  endpoint: StreamEndpoint;
  closed: Promise<void>;
}

/** The parts of the page's window its secret is read from and taken off. */
export interface SecretSource {
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  history: Pick<History, 'state' | 'replaceState'>;
  [PageSecretProperty]?: unknown;
}

/**
 * The page's secret: the one the host handed over when it opened the page,
 * else the one in "#secret=…" of the address it printed; null when there is
 * none. Both are taken off at once, so the browser keeps the secret in no
 * history entry or restored session.
 */
export function secretFromLocation(
  win: SecretSource = window as unknown as SecretSource,
): string | null {
  const handed = win[PageSecretProperty];
  delete win[PageSecretProperty];
  const params = new URLSearchParams(win.location.hash.replace(/^#/, ''));
  const printed = params.get(SecretQuery);
  if (printed !== null) {
    params.delete(SecretQuery);
    const rest = params.toString();
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', pathname + search + (rest ? `#${rest}` : ''));
  }
  const s = typeof handed === 'string' ? handed : printed;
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

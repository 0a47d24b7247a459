// The box's addresses on its local network: those of the interface that
// carries the default route (read from the kernel's route table), else every
// interface's. A phone reaches the box on one of them; loopback and
// link-local (169.254.x.x) addresses are never among them, since a phone
// cannot open a page there.

import { readFile } from 'node:fs/promises';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/** Where the addresses are read from; tests hand in their own. */
export interface NetworkSources {
  /** The text of /proc/net/route, or null where there is none. */
  routeTable(): Promise<string | null>;
  interfaces(): NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export const systemNetwork: NetworkSources = {
  routeTable: () => readFile('/proc/net/route', 'utf8').catch(() => null),
  interfaces: () => networkInterfaces(),
};

const RTF_UP = 0x1;

/** The interfaces with a default route, the lowest metric first. */
export function defaultRouteInterfaces(table: string): string[] {
  const routes: { iface: string; metric: number }[] = [];
  for (const line of table.split('\n').slice(1)) {
    const [iface, destination, , flags, , , metric, mask] = line.trim().split(/\s+/);
    if (!iface || destination !== '00000000' || mask !== '00000000') continue;
    if ((parseInt(flags ?? '0', 16) & RTF_UP) === 0) continue;
    routes.push({ iface, metric: Number(metric) || 0 });
  }
  routes.sort((a, b) => a.metric - b.metric);
  return [...new Set(routes.map((r) => r.iface))];
}

function reachable(a: NetworkInterfaceInfo): boolean {
  return a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.');
}

/** The LAN addresses, those of the default route's interface first. */
export async function lanAddresses(sources: NetworkSources = systemNetwork): Promise<string[]> {
  const all = sources.interfaces();
  const table = await sources.routeTable();
  const preferred = table === null ? [] : defaultRouteInterfaces(table);
  const out: string[] = [];
  for (const name of preferred)
    for (const a of all[name] ?? []) if (reachable(a)) out.push(a.address);
  if (out.length > 0) return out;
  for (const list of Object.values(all))
    for (const a of list ?? []) if (reachable(a)) out.push(a.address);
  return out;
}

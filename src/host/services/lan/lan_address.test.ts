/*
 * Covers how a route table picks the interfaces, how the addresses follow from it or from the
 * whole interface list, and which peer addresses count as local. The table and the interfaces are
 * made up here, so the machine's own network plays no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { defaultRouteInterfaces, lanAddresses } from './lan_address';
import { isLocalPeer } from './peer_ranges';

const header = 'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\n';
const route = (iface: string, dest: string, flags: string, metric: number, mask: string) =>
  `${iface}\t${dest}\t0101A8C0\t${flags}\t0\t0\t${metric}\t${mask}\n`;

function v4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal, cidr: null };
}

/**
 * docker0 stands before wlan0 and eth0, which fixes the order of the fallback list.
 */
const interfaces = {
  lo: [v4('127.0.0.1', true)],
  docker0: [v4('172.17.0.1')],
  wlan0: [v4('169.254.3.4'), v4('192.168.1.20')],
  eth0: [
    { ...v4('fe80::1'), family: 'IPv6' as const, scopeid: 2 },
    v4('10.0.0.5'),
  ] as NetworkInterfaceInfo[],
};

describe('the LAN address', () => {
  // ppp0 has metric 0 but lacks the up bit 0x1 in its flags, and docker0's destination is not
  // zero; of the rest, 100 sorts before 600.
  it('comes from the up default route with the lowest metric', () => {
    const table =
      header +
      route('eth0', '00000000', '0003', 600, '00000000') +
      route('wlan0', '00000000', '0003', 100, '00000000') +
      route('docker0', '000011AC', '0001', 0, '0000FFFF') +
      route('ppp0', '00000000', '0002', 0, '00000000');
    expect(defaultRouteInterfaces(table)).toEqual(['wlan0', 'eth0']);
  });

  it.each([
    [
      'the default route names an interface',
      header + route('wlan0', '00000000', '0003', 0, '00000000'),
      ['192.168.1.20'],
    ],
    ['there is no default route', header, ['172.17.0.1', '192.168.1.20', '10.0.0.5']],
    ['there is no route table', null, ['172.17.0.1', '192.168.1.20', '10.0.0.5']],
  ])('when %s, leaving out loopback and link-local', async (_name, table, expected) => {
    const got = await lanAddresses({ routeTable: async () => table, interfaces: () => interfaces });
    expect(got).toEqual(expected);
  });
});

describe('a phone server peer', () => {
  // Several pairs sit at range edges: 172.16 to 172.31 is in, 172.32 is out. An IPv4 address
  // behind ::ffff: is unwrapped, while ::1 has no four dotted parts and fails.
  it.each([
    ['127.0.0.1', true],
    ['::ffff:192.168.1.7', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['169.254.1.1', true],
    ['172.32.0.1', false],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['::1', false],
    ['192.169.0.1', false],
    ['', false],
  ])('%s is local: %s', (address, local) => {
    expect(isLocalPeer(address)).toBe(local);
  });
});

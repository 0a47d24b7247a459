// A network whose one LAN address is 127.0.0.1, so the phone servers under
// test listen there and nothing is sent to any other address.
import type { NetworkSources } from '../../src/host/services/lan/lan_address';

export const loopbackNetwork: NetworkSources = {
  routeTable: async () =>
    'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\n' +
    'test0\t00000000\t0100007F\t0003\t0\t0\t0\t00000000\n',
  interfaces: () => ({
    test0: [
      {
        address: '127.0.0.1',
        netmask: '255.0.0.0',
        family: 'IPv4',
        mac: '00:00:00:00:00:00',
        internal: false,
        cidr: '127.0.0.1/8',
      },
    ],
  }),
};

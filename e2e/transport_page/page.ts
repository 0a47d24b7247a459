// A page that only holds the app's connection to the host, so a browser test
// can make calls through the real codec and socket.
import { connectToHost, secretFromLocation } from '../../src/app/platform/channel_client';
import { ChannelError } from '../../src/common/errors';
import type { Peer } from '../../src/common/transport';
import type { Value } from '../../src/common/value';
import { WorkerRunner } from '../../src/app/platform/off_loop';

declare global {
  interface Window {
    hostCall: (
      channel: string,
      method: string,
      value: Value,
    ) => Promise<{ ok: Value } | { code: string; message: string }>;
    hostCalls: Array<{ channel: string; method: string }>;
    ready: Promise<void>;
    parseOffLoop: (text: string) => Promise<unknown>;
  }
}

window.hostCalls = [];
const runner = new WorkerRunner(1);
window.parseOffLoop = (text) => runner.run('parseJson', text);
window.ready = (async () => {
  const host = await connectToHost(secretFromLocation() ?? '');
  const heard = (channel: string, method: string) => () => {
    window.hostCalls.push({ channel, method });
  };
  host.transport.listen('zorviplix/pip', 'nativePip', heard('zorviplix/pip', 'nativePip'));
  host.transport.listen('zorviplix/launcher', 'home', heard('zorviplix/launcher', 'home'));
  // Calls by any name, the table's or not: what the host does with them is under test.
  const wire = host.transport as unknown as Peer;
  window.hostCall = async (channel, method, value) => {
    try {
      return { ok: await wire.call(channel, method, value) };
    } catch (e) {
      return e instanceof ChannelError
        ? { code: e.code, message: e.message }
        : { code: 'js', message: String(e) };
    }
  };
})();

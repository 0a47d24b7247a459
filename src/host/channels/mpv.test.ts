// zorviplix.platform/mpv through the transport, against the real libmpv
// (headless): the app's calls reach the service, the players' events reach
// the app, a page that goes away takes its players with it, and the page
// may use no more of libmpv than a player screen needs.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MpvEventValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import {
  makeMedia,
  serveMedia,
  type MediaFiles,
  type MediaServer,
} from '../../../test/support/media_fixtures';

let media: MediaFiles;
let server: MediaServer;
/**
 * Null between tests; a test that needs a host makes its own, so no player or page carries over
 * from one to the next.
 */
let platform: TestPlatform | null = null;

// The media files and their server are made once and shared, as the tests only read them.
beforeAll(async () => {
  media = await makeMedia();
  server = await serveMedia(media);
});
// The server goes first, so that it never serves from files that are already removed.
afterAll(async () => {
  await server.close();
  await media.remove();
});
afterEach(async () => {
  // The optional call covers a test that failed before its platform was made. Setting null
  // afterwards keeps a later failure from closing the same platform twice.
  await platform?.close();
  platform = null;
});

/** The app's side hearing every player event, with a wait for one that matches. */
function heard(p: TestPlatform) {
  const events: MpvEventValue[] = [];
  const waiters = new Set<() => void>();
  p.transport.listen(Channels.mpv, 'event', (value) => {
    events.push(value as MpvEventValue);
    // A waiter may delete itself during this loop; a Set allows that while it is being iterated.
    for (const w of waiters) w();
  });
  // Searches the whole history, so an event that came before the wait began still counts, and the
  // earliest match is returned, not the newest. The promise never rejects: without a match, the
  // test ends by its own timeout.
  const until = (match: (e: MpvEventValue) => boolean) =>
    new Promise<MpvEventValue>((resolve) => {
      const check = () => {
        const found = events.find(match);
        if (found) {
          waiters.delete(check);
          resolve(found);
        }
      };
      // Added before the first check, so that a match already in the history removes the waiter
      // again. The other way round, a resolved waiter would stay in the set.
      waiters.add(check);
      check();
    });
  return { events, until };
}

describe('zorviplix.platform/mpv', () => {
  it('creates a player, plays a file and reports to the app', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    // Listening starts before the player exists, so that none of its events can be missed.
    const { until } = heard(platform);
    const id = await t.call(Channels.mpv, 'create', { options: { idle: 'yes', vo: 'null' } });
    await t.call(Channels.mpv, 'observeProperty', { id, name: 'duration' });
    await t.call(Channels.mpv, 'command', {
      id,
      args: ['loadfile', server.url('/media/video.mp4'), 'append', 'start=1.000'],
    });
    // "append" only queues the file, and "idle" keeps the player alive without one; playing entry
    // 0 is what starts it.
    await t.call(Channels.mpv, 'command', { id, args: ['playlist-play-index', '0'] });
    // A property can be reported before it has a value, so the wait passes over events whose value
    // is not a number.
    const duration = await until((e) => e.name === 'duration' && typeof e.value === 'number');
    expect(duration).toMatchObject({ id, event: 'property-change' });
    // Properties are read back as mpv's own text: the boolean true set below comes back as "yes".
    expect(await t.call(Channels.mpv, 'getProperty', { id, name: 'idle-active' })).toBe('no');
    await t.call(Channels.mpv, 'setProperty', { id, name: 'pause', value: true });
    expect(await t.call(Channels.mpv, 'getProperty', { id, name: 'pause' })).toBe('yes');
    await t.call(Channels.mpv, 'destroy', { id });
    // "stop" is a command the page may use, so the refusal can only come from the id, which no
    // longer names a player.
    await expect(t.call(Channels.mpv, 'command', { id, args: ['stop'] })).rejects.toMatchObject({
      code: 'NO_INSTANCE',
    });
  });

  // No player is made here, yet the code is badArgument and not NO_INSTANCE: the handler reads the
  // arguments before the service looks up the id. Id 1 passes that reading, while 1.5 fails as no
  // safe integer.
  it.each([
    ['create without options', 'create', {}],
    ['a command that is no list of texts', 'command', { id: 1, args: ['stop', 2] }],
    ['a property without a value', 'setProperty', { id: 1, name: 'pause' }],
    ['an id that is no integer', 'getProperty', { id: 1.5, name: 'pause' }],
  ] as const)('refuses %s', async (_what, method, value) => {
    platform = await makePlatform();
    // @ts-expect-error: the host checks what the table forbids
    await expect(platform.transport.call(Channels.mpv, method, value)).rejects.toMatchObject({
      code: 'badArgument',
    });
  });

  // Well-formed calls that the handler's lists turn down. "cycle" itself is allowed, but only with
  // "pause" as its first argument, so the case with another property tests that second check.
  it.each([
    ['a program to run', 'command', { args: ['run', 'touch', '/tmp/x'] }],
    ['a script to load', 'command', { args: ['load-script', '/tmp/x.lua'] }],
    [
      'an overlay from a file',
      'command',
      { args: ['overlay-add', '0', '0', '0', '/etc/passwd', '0', 'bgra', '1', '1', '4'] },
    ],
    [
      'an overlay from memory',
      'command',
      { args: ['overlay-add', '0', '0', '0', '&4096', '0', 'bgra', '1', '1', '4'] },
    ],
    [
      'key bindings of its own',
      'command',
      { args: ['define-section', 'keys', 'ENTER run touch /tmp/x\n', 'force'] },
    ],
    ['input bindings back on', 'setProperty', { name: 'input-default-bindings', value: 'yes' }],
    ['cycling another property', 'command', { args: ['cycle', 'input-ipc-server'] }],
    ['an IPC socket', 'setProperty', { name: 'input-ipc-server', value: '/tmp/mpv.sock' }],
    ['a recording of the stream', 'setProperty', { name: 'stream-record', value: '/tmp/x.mkv' }],
    ['scripts at creation', 'create', { options: { scripts: '/tmp/x.lua' } }],
  ] as const)('refuses %s', async (_what, method, value) => {
    platform = await makePlatform();
    const t = platform.transport;
    // A real player, so that a missing instance cannot be the cause of the refusal. The "create"
    // case also gets this id, which the handler does not read.
    const id = await t.call(Channels.mpv, 'create', { options: { idle: 'yes' } });
    // @ts-expect-error: each case is one method's value
    await expect(t.call(Channels.mpv, method, { id, ...value })).rejects.toMatchObject({
      code: 'REFUSED_OPTION',
    });
  });

  it('ends every player of a page that disconnects', async () => {
    platform = await makePlatform();
    const t = platform.transport;
    const id = await t.call(Channels.mpv, 'create', { options: { idle: 'yes' } });
    platform.services.detach(platform.hostSide);
    // Asked of the service directly and not through the page's transport, so the answer shows that
    // the player itself has gone and not merely the connection.
    await expect(platform.services.mpv.command(id, ['stop'])).rejects.toMatchObject({
      code: 'NO_INSTANCE',
    });
  });
});

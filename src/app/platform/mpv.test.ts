/*
 * Runs AppMpv against a fake host at the other end of an in-process transport pair, so the calls
 * and events cross a transport without a real libmpv. Each test builds its own fake, drives an
 * instance through it, then checks either what the instance's listener heard or what the host was
 * sent. The fake answers every creation with id 3, so an event with another id stands for some
 * other instance.
 */
import { describe, expect, it } from 'vitest';
import type { MpvEventValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import { inProcessPair } from '../../common/transport';
import { isValueMap, type Value } from '../../common/value';
import { AppMpv } from './mpv';

/** A host whose libmpv reports "idle" for a new instance before it answers the creation. */
function fakeHost(failCreate = false) {
  const { app, host } = inProcessPair();
  const calls: Array<[string, Value]> = [];
  const event = (e: MpvEventValue) => host.call(Channels.mpv, 'event', e);
  // Makes a handler that notes its method and payload in `calls` and answers null. `create` and
  // `getProperty` have handlers of their own and leave no entry.
  const record = (method: string) => (value: Value) => {
    calls.push([method, value]);
    return null;
  };
  host.handle(Channels.mpv, {
    create: async () => {
      if (failCreate) throw new ChannelError(ErrorCode.failed, 'No libmpv here.');
      // Awaited before the id is returned, so the event reaches `create` while its id is still
      // null and must wait in the early list.
      await event({ id: 3, event: 'idle' });
      return 3;
    },
    command: record('command'),
    setProperty: record('setProperty'),
    observeProperty: record('observeProperty'),
    getProperty: (value) => (isValueMap(value) && value.name === 'speed' ? 1.5 : null),
    destroy: record('destroy'),
  });
  return { mpv: new AppMpv(app), calls, event, host };
}

describe('AppMpv', () => {
  it('hands an instance its own events from the first one on, until it is destroyed', async () => {
    const { mpv, event } = fakeHost();
    const heard: string[] = [];
    const player = await mpv.create({ vo: 'null' }, (e) =>
      heard.push(`${e.event}${typeof e.value === 'number' ? ` ${e.value}` : ''}`),
    );
    expect(player.id).toBe(3);
    await event({ id: 3, event: 'property-change', name: 'time-pos', value: 2.5 });
    // Id 4 is not this player's, so the value 9 must not show up in `heard`.
    await event({ id: 4, event: 'property-change', name: 'time-pos', value: 9 });
    await player.destroy();
    // Nobody listens any more: the host hears so, and drops its news.
    await expect(event({ id: 3, event: 'shutdown' })).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
    });
    expect(heard).toEqual(['idle', 'property-change 2.5']);
  });

  it('sends each call with the instance id', async () => {
    const { mpv, calls } = fakeHost();
    const player = await mpv.create({}, () => undefined);
    await player.command('loadfile', 'http://127.0.0.1/a.mkv', 'replace');
    await player.setProperty('pause', true);
    await player.observeProperty('duration');
    expect(await player.getProperty('speed')).toBe(1.5);
    await player.destroy();
    expect(calls).toEqual([
      ['command', { id: 3, args: ['loadfile', 'http://127.0.0.1/a.mkv', 'replace'] }],
      ['setProperty', { id: 3, name: 'pause', value: true }],
      ['observeProperty', { id: 3, name: 'duration' }],
      ['destroy', { id: 3 }],
    ]);
  });

  it('stops listening when the creation fails', async () => {
    // The failed creation must remove the listener it added beforehand, so a later event finds no
    // handler and is refused.
    const { mpv, event } = fakeHost(true);
    await expect(mpv.create({}, () => undefined)).rejects.toMatchObject({
      message: 'No libmpv here.',
    });
    await expect(event({ id: 3, event: 'idle' })).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
    });
  });
});

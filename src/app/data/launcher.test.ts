import { describe, expect, it } from 'vitest';
import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import { inProcessPair } from '../../common/transport';
import { LauncherChannel } from '../platform/launcher_channel';
import { Launcher } from './launcher';

function launcherOver(homeServiceOn?: () => boolean | null) {
  const { app, host } = inProcessPair();
  host.handle(Channels.launcher, homeServiceOn ? { homeServiceOn } : {});
  return { launcher: new Launcher(new LauncherChannel(app)), host, app };
}

describe('Launcher', () => {
  it('counts each Home press once, also when started twice, and answers every call with null', async () => {
    const { launcher, host, app } = launcherOver();
    const seen: number[] = [];
    launcher.homePresses.subscribe(() => seen.push(launcher.homePresses.value));
    launcher.listen();
    launcher.listen();
    // Another part of the app hearing the same news takes nothing from the launcher.
    let alsoHeard = 0;
    app.listen(Channels.launcher, 'home', () => alsoHeard++);
    await expect(host.call(Channels.launcher, 'home')).resolves.toBeNull();
    await expect(host.call(Channels.launcher, 'home')).resolves.toBeNull();
    // @ts-expect-error: a method the table does not have is answered too
    await expect(host.call(Channels.launcher, 'somethingElse', 1)).resolves.toBeNull();
    expect(seen).toEqual([1, 2]);
    expect(alsoHeard).toBe(2);
  });

  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a host without the method', undefined, false],
  ])('takes an answer of %s to homeServiceOn as the role', async (_name, answer, want) => {
    const { launcher } = launcherOver(answer);
    expect(launcher.homeActive).toBe(false);
    await expect(launcher.homeServiceOn()).resolves.toBe(want);
    expect(launcher.homeActive).toBe(want);
    expect(launcher.homeEnabled.value).toBe(want);
  });

  it('passes other failures of homeServiceOn on and keeps the role', async () => {
    const { launcher } = launcherOver(() => {
      throw new ChannelError(ErrorCode.failed, 'The service broke.');
    });
    await expect(launcher.homeServiceOn()).rejects.toMatchObject({ message: 'The service broke.' });
    expect(launcher.homeActive).toBe(false);
  });
});

/*
 * Drives the launcher through its channel over an in-process transport, with a host whose methods
 * each test supplies. Calls travel both ways: the launcher asks the host for apps, inputs and the
 * Home role, and the host reports Home presses. launcherOver serves the tests that need the host
 * end itself, while hostWith also records the calls, so tests can prove that requests are shared,
 * cached or repeated. Much of what is checked is how odd answers are read: null, a method the host
 * does not have, and values of the wrong type.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import { inProcessPair } from '../../common/transport';
import { valueMap, type Value, type ValueMap } from '../../common/value';
import { LauncherChannel } from '../platform/launcher_channel';
import { Launcher, LauncherApp } from './launcher';

/**
 * Without an argument the host gets an empty method table, which stands for a host that does not
 * know homeServiceOn; that is a different case from one that answers null.
 */
function launcherOver(homeServiceOn?: () => boolean | null) {
  const { app, host } = inProcessPair();
  host.handle(Channels.launcher, homeServiceOn ? { homeServiceOn } : {});
  return { launcher: new Launcher(new LauncherChannel(app)), host, app };
}

describe('Launcher', () => {
  it('counts each Home press once, also when started twice, and answers every call with null', async () => {
    const { launcher, host, app } = launcherOver();
    const seen: number[] = [];
    // The value is read inside the callback, so the list shows both how often listeners were told
    // and what they saw.
    launcher.homePresses.subscribe(() => seen.push(launcher.homePresses.value));
    launcher.listen();
    // If the second listen added another handler, two presses would give four counts and not [1,
    // 2].
    launcher.listen();
    // Another part of the app hearing the same news takes nothing from the launcher.
    let alsoHeard = 0;
    // This listener returns a number, yet the host's call still resolves to null.
    app.listen(Channels.launcher, 'home', () => alsoHeard++);
    await expect(host.call(Channels.launcher, 'home')).resolves.toBeNull();
    await expect(host.call(Channels.launcher, 'home')).resolves.toBeNull();
    // @ts-expect-error: a method the table does not have is answered too
    await expect(host.call(Channels.launcher, 'somethingElse', 1)).resolves.toBeNull();
    expect(seen).toEqual([1, 2]);
    expect(alsoHeard).toBe(2);
  });

  // Null and a method the host lacks both read as false, so callers get a plain boolean in each of
  // these cases.
  it.each([
    ['true', () => true, true],
    ['false', () => false, false],
    ['null', () => null, false],
    ['a host without the method', undefined, false],
  ])('takes an answer of %s to homeServiceOn as the role', async (_name, answer, want) => {
    const { launcher } = launcherOver(answer);
    expect(launcher.homeActive).toBe(false);
    await expect(launcher.homeServiceOn()).resolves.toBe(want);
    // The getter and the observable must agree, since some readers take the one and some the
    // other.
    expect(launcher.homeActive).toBe(want);
    expect(launcher.homeEnabled.value).toBe(want);
  });

  // Only a missing method is read as "off"; an error thrown by a host that has the method must
  // reach the caller.
  it('passes other failures of homeServiceOn on and keeps the role', async () => {
    const { launcher } = launcherOver(() => {
      throw new ChannelError(ErrorCode.failed, 'The service broke.');
    });
    await expect(launcher.homeServiceOn()).rejects.toMatchObject({ message: 'The service broke.' });
    expect(launcher.homeActive).toBe(false);
  });
});

/**
 * The type of the host's method table, taken from the signature of handle. The cast in hostWith
 * needs it, because Object.fromEntries yields plain string keys.
 */
type LauncherMethods = Parameters<ReturnType<typeof inProcessPair>['host']['handle']>[1];

/** A host whose launcher channel has these methods, counting the calls by method. */
function hostWith(methods: Record<string, (value: Value) => unknown>) {
  const { app, host } = inProcessPair();
  const calls: Array<[string, Value]> = [];
  const counted = Object.fromEntries(
    Object.entries(methods).map(([name, fn]) => [
      name,
      (value: Value) => {
        // Recorded before the method runs, so a call that throws or never answers is counted too.
        calls.push([name, value]);
        return fn(value);
      },
    ]),
  );
  host.handle(Channels.launcher, counted as LauncherMethods);
  return { launcher: new Launcher(new LauncherChannel(app)), calls };
}

/**
 * The pairs in `more` come last and replace the defaults of the same name. The label is the
 * package in capitals, so a test can tell a label that was read from one that fell back to the
 * package.
 */
const entry = (pkg: string, more: Record<string, Value> = {}): ValueMap =>
  valueMap([
    ['package', pkg],
    ['label', pkg.toUpperCase()],
    ['banner', false],
    ['image', null],
    ['removable', false],
    ...Object.entries(more),
  ]);

describe('Launcher.apps', () => {
  it('shares one request among callers, refreshes included, and caches its list', async () => {
    // Each host call puts its own resolver here, so `answer` releases the latest request; until
    // the first call arrives it does nothing.
    let answer: (list: Value) => void = () => undefined;
    const { launcher, calls } = hostWith({
      apps: () => new Promise<Value>((resolve) => (answer = resolve)),
    });
    const first = launcher.apps();
    const second = launcher.apps();
    const refreshed = launcher.apps({ refresh: true });
    // The request crosses the transport asynchronously, so the resolver is not in place until the
    // call has been seen.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer([entry('a'), entry('b')]);
    const [one, two, three] = await Promise.all([first, second, refreshed]);
    expect(one.map((a) => a.package)).toEqual(['a', 'b']);
    // Identity, not equality: the callers share one list object, and the cache hands out that same
    // object.
    expect(two).toBe(one);
    expect(three).toBe(one);
    expect(await launcher.apps()).toBe(one);
    expect(calls).toHaveLength(1);
    // Nothing is running now, so the refresh makes a second call instead of joining one.
    const again = launcher.apps({ refresh: true });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answer([entry('c')]);
    expect((await again).map((a) => a.package)).toEqual(['c']);
    expect(await launcher.apps()).toBe(await again);
  });

  it('reads a host without "apps" as no apps, cached until a refresh', async () => {
    const { launcher, calls } = hostWith({});
    expect(await launcher.apps()).toEqual([]);
    expect(await launcher.apps()).toEqual([]);
    // This host has no method that could record anything, so the list stays empty in any case; the
    // counting is done on the second host below.
    expect(calls).toEqual([]);
    const { launcher: other, calls: asked } = hostWith({ apps: () => null });
    expect(await other.apps()).toEqual([]);
    expect(await other.apps({ refresh: true })).toEqual([]);
    // One call for the first request and one for the refresh: an empty list does not keep a
    // refresh from asking again.
    expect(asked).toHaveLength(2);
  });

  it('fails every waiter on an entry that is no map, keeps the cache and asks again next time', async () => {
    let good = true;
    const { launcher, calls } = hostWith({
      // The first entry of the bad answer is sound, which shows that one bad entry fails the whole
      // list and is not skipped.
      apps: () => (good ? [entry('a')] : [entry('b'), 'not a map']),
    });
    const cached = await launcher.apps();
    good = false;
    const waiters = [launcher.apps({ refresh: true }), launcher.apps({ refresh: true })];
    for (const w of waiters) await expect(w).rejects.toThrow('An entry of "apps" is not a map.');
    // One call filled the cache and the two refreshes shared the other.
    expect(calls).toHaveLength(2);
    // The failed refresh left the earlier list in place, the same object as before.
    expect(await launcher.apps()).toBe(cached);
    good = true;
    await launcher.apps({ refresh: true });
    // The failure is not remembered: the next refresh asks the host a third time.
    expect(calls).toHaveLength(3);
  });

  it('passes a host failure on to the caller', async () => {
    const { launcher } = hostWith({
      apps: () => {
        throw new ChannelError(ErrorCode.failed, 'No list today.');
      },
    });
    // Both the code and the message come through the transport, so a caller can tell failures
    // apart by code.
    await expect(launcher.apps()).rejects.toMatchObject({
      code: 'failed',
      message: 'No list today.',
    });
  });

  // The rules per field: a missing or null label falls back to the package, a flag is true only
  // for a real true and not for "true" or 1, an image must be a byte array, and a number given as
  // package or label becomes text, 7 to "7".
  it.each([
    [
      'a full entry',
      entry('a.b', { banner: true, image: new Uint8Array([1, 2]), removable: true }),
      ['a.b', 'A.B', true, [1, 2], true],
    ],
    ['no label', valueMap([['package', 'p']]), ['p', 'p', false, null, false]],
    [
      'a null label',
      valueMap([
        ['package', 'p'],
        ['label', null],
      ]),
      ['p', 'p', false, null, false],
    ],
    [
      'a banner that is text, removable a number',
      entry('p', { banner: 'true', removable: 1 }),
      ['p', 'P', false, null, false],
    ],
    [
      'an image that is a list of numbers',
      entry('p', { image: [1, 2, 3] }),
      ['p', 'P', false, null, false],
    ],
    [
      'a package that is a number',
      valueMap([
        ['package', 7],
        ['label', 8],
      ]),
      ['7', '8', false, null, false],
    ],
  ])('reads %s', (_name, map, [pkg, label, banner, image, removable]) => {
    const app = LauncherApp.fromMap(map);
    // The image is spread into a plain array to compare by its numbers; a null image passes
    // through the && unchanged.
    expect([
      app.package,
      app.label,
      app.banner,
      app.image && [...app.image],
      app.removable,
    ]).toEqual([pkg, label, banner, image, removable]);
  });
});

describe('Launcher.arrange', () => {
  // The cast gives the three names definite types, because map returns an array of no fixed
  // length.
  const [a, b, c] = ['a', 'b', 'c'].map((p) => LauncherApp.fromMap(entry(p))) as [
    LauncherApp,
    LauncherApp,
    LauncherApp,
  ];
  const names = (list: LauncherApp[]) => list.map((x) => x.package);
  // Listed packages come first in the listed order and the rest follow in input order. With c, x,
  // a the unknown x is passed over and b comes last, giving c, a, b; hiding a leaves c, b. For a
  // package listed twice the first place counts, so c, a, c is the same as c, a.
  it.each([
    ['an empty order', [], [], false, ['a', 'b', 'c']],
    ['an empty order, b hidden', [], ['b'], false, ['a', 'c']],
    ['the order b', ['b'], [], false, ['b', 'a', 'c']],
    ['the order c, x, a', ['c', 'x', 'a'], [], false, ['c', 'a', 'b']],
    ['the order c, x, a with a hidden', ['c', 'x', 'a'], ['a'], false, ['c', 'b']],
    [
      'the order c, x, a with a hidden, hidden ones kept',
      ['c', 'x', 'a'],
      ['a'],
      true,
      ['c', 'a', 'b'],
    ],
    ['a package listed twice', ['b', 'a', 'b', 'c'], [], false, ['b', 'a', 'c']],
    ['a late second listing', ['c', 'a', 'c'], [], false, ['c', 'a', 'b']],
    ['every app hidden', [], ['a', 'b', 'c'], false, []],
  ])('with %s', (_name, order, hidden, withHidden, want) => {
    expect(names(Launcher.arrange([a, b, c], new Set(hidden), order, { withHidden }))).toEqual(
      want,
    );
  });

  // Order names packages, so one name matches both entries here. The earlier input takes the
  // listed place and the twin comes after it, and neither is lost.
  it('keeps two entries of one package apart by their input place', () => {
    const twin = LauncherApp.fromMap(entry('a'));
    const arranged = Launcher.arrange([a, b, twin], new Set(), ['b', 'a']);
    // Compared by identity, since a and twin hold equal contents and a check by name could not
    // tell a swap.
    expect(arranged[0]).toBe(b);
    expect(arranged[1]).toBe(a);
    expect(arranged[2]).toBe(twin);
  });
});

describe('Launcher calls', () => {
  // The same host answer is given to four methods, so one table shows that they share the rule:
  // true counts as success, false and null do not.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
  ])('reads %s from launch, openSystem, uninstall and openOnBoot', async (_name, answer, want) => {
    const { launcher, calls } = hostWith({
      launch: () => answer,
      openSystem: () => answer,
      uninstall: () => answer,
      openOnBoot: () => answer,
    });
    expect(await launcher.launch('org.app')).toBe(want);
    expect(await launcher.openSystem('input', { input: 'hdmi1' })).toBe(want);
    expect(await launcher.openSystem('wifi')).toBe(want);
    expect(await launcher.uninstall('org.app')).toBe(want);
    expect(await launcher.openOnBoot()).toBe(want);
    // Each argument map is spread into a plain object to compare by its entries. openSystem sends
    // `input` as null when none is given and does not leave it out, and openOnBoot, which takes no
    // argument, arrives as null.
    expect(calls.map(([m, v]) => [m, v === null ? null : { ...(v as ValueMap) }])).toEqual([
      ['launch', { package: 'org.app' }],
      ['openSystem', { kind: 'input', input: 'hdmi1' }],
      ['openSystem', { kind: 'wifi', input: null }],
      ['uninstall', { package: 'org.app' }],
      ['openOnBoot', null],
    ]);
  });

  // A missing method turns into the empty answer of each call's own type, false, an empty list or
  // nothing, so the calls can be made without first asking what the host supports.
  it('reads a host without the launcher functions as empty answers', async () => {
    const { launcher } = hostWith({});
    expect(await launcher.launch('p')).toBe(false);
    expect(await launcher.openSystem('settings')).toBe(false);
    expect(await launcher.uninstall('p')).toBe(false);
    expect(await launcher.openOnBoot()).toBe(false);
    expect(await launcher.inputs()).toEqual([]);
    await expect(launcher.setOpenOnBoot(true)).resolves.toBeUndefined();
  });

  it('sends the bare bool to setOpenOnBoot', async () => {
    const { launcher, calls } = hostWith({ setOpenOnBoot: () => null });
    // Both values are sent, because false must reach the host as a value of its own and not be
    // taken for a missing argument.
    await launcher.setOpenOnBoot(true);
    await launcher.setOpenOnBoot(false);
    expect(calls).toEqual([
      ['setOpenOnBoot', true],
      ['setOpenOnBoot', false],
    ]);
  });

  // Unlike apps, where one bad entry fails the list, a text entry here is dropped and the others
  // keep their order. An id that is a number becomes text, 2 to "2".
  it('reads the map entries of "inputs", skipping the others, in order, never cached', async () => {
    const { launcher, calls } = hostWith({
      inputs: () => [
        'hdmi0',
        valueMap([
          ['id', 'hdmi1'],
          ['label', 'HDMI 1'],
        ]),
        valueMap([['id', 2]]),
      ],
    });
    const want = [
      { id: 'hdmi1', label: 'HDMI 1' },
      { id: '2', label: 'null' },
    ];
    expect(await launcher.inputs()).toEqual(want);
    expect(await launcher.inputs()).toEqual(want);
    // Two reads make two host calls, so a change in the inputs shows at the next read.
    expect(calls).toHaveLength(2);
    // Null reads as an empty list, as it does for a host without the method.
    const { launcher: nulls } = hostWith({ inputs: () => null });
    expect(await nulls.inputs()).toEqual([]);
  });

  it('tells the role listeners only when the role changes', async () => {
    const { launcher } = hostWith({ homeServiceOn: () => true });
    let told = 0;
    launcher.homeEnabled.subscribe(() => told++);
    await launcher.homeServiceOn();
    // The role starts as false, so the first answer is a change and the second is not; the
    // listener is told once.
    await launcher.homeServiceOn();
    expect(told).toBe(1);
    expect(launcher.homeActive).toBe(true);
  });

  it('counts a Home call that carries arguments once', async () => {
    const { app, host } = inProcessPair();
    const launcher = new Launcher(new LauncherChannel(app));
    launcher.listen();
    // @ts-expect-error: the host may send a value with "home"; it is ignored
    await expect(host.call(Channels.launcher, 'home', { why: 'remote' })).resolves.toBeNull();
    expect(launcher.homePresses.value).toBe(1);
    // A direct call raises the same counter as a press from the host, from 1 to 2, so subscribers
    // need only one source.
    launcher.countHomePress();
    expect(launcher.homePresses.value).toBe(2);
  });
});

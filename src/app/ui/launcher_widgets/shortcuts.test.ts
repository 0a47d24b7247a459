/*
 * Checks the built-in entries from both ends: the list made from the TV's inputs, then the way
 * each package name is read back into a host call and a symbol. The names link the two, as nothing
 * else about an entry decides how it opens.
 */
import { describe, expect, it } from 'vitest';
import { icons } from '../widgets/icons';
import { launcherIcons } from './launcher_icons';
import { openCall, packageIcon, shortcuts } from './shortcuts';

describe('the shortcuts', () => {
  it('come as "TV settings", "Wi-Fi", then one per input in the host’s order', () => {
    const made = shortcuts([
      { id: 'hdmi1', label: 'HDMI 1' },
      { id: 'av', label: 'AV' },
    ]);
    expect(made.map((a) => [a.package, a.label, a.banner, a.image, a.removable])).toEqual([
      ['zorviplix:settings', 'TV settings', false, null, false],
      ['zorviplix:wifi', 'Wi-Fi', false, null, false],
      ['zorviplix:input:hdmi1', 'HDMI 1', false, null, false],
      ['zorviplix:input:av', 'AV', false, null, false],
    ]);
  });

  // An input's id is whatever follows the 16 characters of its prefix, so "zorviplix:input:hdmi1"
  // gives "hdmi1". "zorviplix:other" matches neither a full shortcut name nor that prefix, so it
  // is launched like an ordinary app.
  it.each([
    ['zorviplix:settings', { kind: 'system', screen: 'settings', input: null }, icons.settings],
    ['zorviplix:wifi', { kind: 'system', screen: 'wifi', input: null }, launcherIcons.wifi],
    [
      'zorviplix:input:hdmi1',
      { kind: 'system', screen: 'input', input: 'hdmi1' },
      launcherIcons.hdmiInput,
    ],
    ['zorviplix:input:', { kind: 'system', screen: 'input', input: '' }, launcherIcons.hdmiInput],
    ['org.example.App.desktop', { kind: 'launch', package: 'org.example.App.desktop' }, null],
    ['zorviplix:other', { kind: 'launch', package: 'zorviplix:other' }, null],
  ])('opens %s with %j', (pkg, call, icon) => {
    expect(openCall(pkg)).toEqual(call);
    expect(packageIcon(pkg)).toBe(icon);
  });
});

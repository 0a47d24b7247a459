/*
 * Stores one value under both settings keys and checks how each reader gives it back, the order as
 * a list and the hidden apps as a set.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from '../../data/json/json_value';
import { LauncherSettings } from './launcher_settings';

describe('LauncherSettings', () => {
  it.each<[string, JsonValue | undefined, string[]]>([
    ['absent', undefined, []],
    ['a list of texts', ['b.app', 'a.app'], ['b.app', 'a.app']],
    ['other elements, as text', [1, true, null, 'x'], ['1', 'true', 'null', 'x']],
    ['a text instead of a list', 'a.app', []],
  ])('reads %s', (_name, stored, want) => {
    // For `undefined` the keys are left out altogether, so that row covers settings never written.
    const settings = newJsonMap();
    if (stored !== undefined) {
      settings.launcherOrder = stored;
      settings.launcherHidden = stored;
    }
    expect(LauncherSettings.launcherOrder(settings)).toEqual(want);
    expect([...LauncherSettings.launcherHidden(settings)]).toEqual([...new Set(want)]);
  });
});

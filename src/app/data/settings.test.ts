/*
 * Guards the settings table and the functions that read it: that the rows agree with the rules for
 * backup and cloud, what a missing value reads as, and which keys and values are accepted. Some
 * tests walk over the whole table, so a new row is checked by them without a new case.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { newJsonMap, type JsonValue } from './json/json_value';
import {
  backupCarries,
  checkSetting,
  cloudCarries,
  settingRow,
  settingRows,
  Settings,
  settingText,
  settingValue,
} from './settings';

describe('the settings table', () => {
  it('names each row by its own key', () => {
    for (const [name, row] of Object.entries(Settings)) expect(row.key).toBe(name);
    // The rows are held in a map by key, so two rows with the same key would collapse into one and
    // the count would fall short.
    expect(settingRows()).toHaveLength(Object.keys(Settings).length);
  });

  it('says the backup carries exactly the settings whose values it can hold', () => {
    // One value per type. The mapOrText sample is a text on purpose: a backup carries that setting
    // only as text, and a map here would give false against a row that says true.
    const sample: Record<string, JsonValue> = {
      text: 'x',
      bool: true,
      number: 1,
      texts: ['a'],
      mapOrText: '{}',
    };
    for (const row of settingRows()) expect(row.backup).toBe(backupCarries(sample[row.type]!));
  });

  it('keeps nothing on the box alone today, and every setting travels to the cloud', () => {
    expect(settingRows().filter((row) => row.deviceLocal || !row.cloud)).toEqual([]);
    // A key without a row has no cloud flag and falls back to true.
    expect(cloudCarries('library@p2')).toBe(true);
  });

  it.each([
    [Settings.screenSize, undefined, 'medium'],
    [Settings.screenSize, 'small', 'small'],
    [Settings.screenSize, null, 'medium'],
    [Settings.tmdbKey, undefined, ''],
    [Settings.weatherLat, 48.5, '48.5'],
    [Settings.weatherLat, undefined, ''],
    [Settings.theatres, { imdb: [] }, '{"imdb":[]}'],
    [Settings.iptvFavourites, undefined, '[]'],
  ])('reads %j stored as %j as the text %j', (row, stored, text) => {
    // Undefined leaves the key out altogether, while null is stored under it; both must read as
    // the fallback.
    const settings = newJsonMap(stored === undefined ? [] : [[row.key, stored as JsonValue]]);
    expect(settingText(settings, row)).toBe(text);
    // The text form turns an undefined fallback into "", so the value itself is compared as well,
    // to keep the two apart.
    if (stored === undefined || stored === null)
      expect(settingValue(settings, row)).toEqual(row.fallback);
  });
});

describe('checkSetting', () => {
  it.each([
    ['screenSize', 'large'],
    ['preferSdr', false],
    ['weatherLon', -3.2],
    ['launcherOrder', ['a.b', 'c.d']],
    ['theatres', { imdb: ['tt1'] }],
    ['theatres', '{"imdb": []}'],
    ['companionPlaylistUrl', 'http://box:3001/list.m3u'],
  ])('takes %s = %j', (key, value) => {
    // For theatres only the kind of value counts: a text passes without being parsed, and a map
    // without a look at its entries.
    expect(() => checkSetting(key, value as JsonValue)).not.toThrow();
  });

  it.each([
    ['screensize', 'large', 'There is no setting named "screensize".'],
    ['uiSize', 'Large', 'There is no setting named "uiSize".'],
    ['screenSize', 3, 'The setting "screenSize" takes a text.'],
    ['iptvOrgChannels', 'false', 'The setting "iptvOrgChannels" takes true or false.'],
    ['weatherLat', '48.5', 'The setting "weatherLat" takes a number.'],
    ['launcherHidden', ['a', 1], 'The setting "launcherHidden" takes a list of texts.'],
    ['theatres', ['tt1'], 'The setting "theatres" takes a map or its JSON text.'],
    ['tmdbKey', null, 'The setting "tmdbKey" takes a text.'],
  ])('refuses %s = %j with a sentence', (key, value, message) => {
    expect(() => checkSetting(key, value as JsonValue)).toThrow(new FormatError(message));
  });

  it('knows no key outside the table', () => {
    // A lookup on a plain object would find these inherited names; the map of rows does not.
    expect(settingRow('__proto__')).toBeUndefined();
    expect(settingRow('toString')).toBeUndefined();
  });
});

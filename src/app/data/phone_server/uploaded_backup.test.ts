/*
 * Checks that an upload is read into its creation time and profile names, and that it is refused
 * with a readable message for a wrongly typed setting, an empty profile list or another version.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/json_value';
import { readUploadedBackup } from './uploaded_backup';

const profiles = {
  s: JSON.stringify([
    { id: 'default', name: 'Me' },
    { id: 'p2', name: 'Sam' },
  ]),
};
/**
 * The spread comes last, so a case that brings its own profiles entry replaces the two default
 * ones; that is how the empty list gets in.
 */
const backup = (prefs: Record<string, unknown>) =>
  ({
    zorviplix: 1,
    created: '2026-12-20T18:30:00.000',
    prefs: { profiles, ...prefs },
  }) as unknown as JsonMap;

describe('an uploaded backup', () => {
  it('tells when it was made and whose profiles it holds', () => {
    const read = readUploadedBackup(backup({ audioLanguage: { s: 'fr' }, preferSdr: { b: true } }));
    expect([read.created, read.profiles]).toEqual(['2026-12-20T18:30:00.000', ['Me', 'Sam']]);
  });

  it.each([
    [
      'a setting of the wrong type',
      { subtitlesAlways: { s: 'yes' } },
      'This backup can\'t be restored: The setting "subtitlesAlways" takes true or false.',
    ],
    [
      'a number where a text belongs',
      { audioLanguage: { i: 5 } },
      'This backup can\'t be restored: The setting "audioLanguage" takes a text.',
    ],
    ['no profiles', { profiles: { s: '[]' } }, 'This backup contains no profiles'],
    ['another version', null, 'Not a ZorviPlix backup'],
  ])('is refused for %s', (_name, prefs, message) => {
    // The helper always writes version 1, so the null row builds its document by hand.
    const doc =
      prefs === null ? ({ zorviplix: 2, prefs: {} } as unknown as JsonMap) : backup(prefs);
    expect(() => readUploadedBackup(doc)).toThrow(message);
  });
});

/*
 * Runs manifests through the pure offer function in two tables, one of refusals and one of full
 * results. Relative package references resolve against one fixed manifest address. Rows in the
 * first table carry their own installed build, while the second holds it at 27.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/json_value';
import { offeredUpdate } from './update_manifest';

const manifestUrl = 'https://updates.example/apk/version.json';

describe('the update manifest', () => {
  it.each([
    ['the same build', { build: 27, apk: 'z.tar.gz' }, 27, null],
    ['no "apk"', { build: 99 }, 27, null],
    ['an empty "apk"', { build: 99, apk: '' }, 27, null],
    ['a package over plain http', { build: 28, apk: 'http://updates.example/z.tar.gz' }, 27, null],
    ['a package over ftp', { build: 28, apk: 'ftp://updates.example/z.tar.gz' }, 27, null],
    ['a build that is not a number', { build: '99', apk: 'z.tar.gz' }, 0, null],
  ])('offers nothing for %s', (_name, manifest, installed, expected) => {
    // The text '99' counts as build 0, which is not above the installed 0, so that row yields null
    // even at the lowest installed build.
    expect(offeredUpdate(manifest as JsonMap, manifestUrl, installed)).toBe(expected);
  });

  it.each([
    [
      'a build one higher, beside the manifest, its build as the version',
      { build: 28.9, apk: 'z-28.tar.gz', notes: '  Faster.  ' },
      {
        version: '28',
        url: 'https://updates.example/apk/z-28.tar.gz',
        notes: 'Faster.',
        build: 28,
      },
    ],
    [
      'a reference up a folder and a named version',
      { build: 30, apk: '../pkg/z.tar.gz', version: '2.0' },
      { version: '2.0', url: 'https://updates.example/pkg/z.tar.gz', notes: '', build: 30 },
    ],
    [
      'http on this machine, for the tests',
      { build: 28, apk: 'http://127.0.0.1:9000/z.tar.gz', version: 7 },
      { version: '7', url: 'http://127.0.0.1:9000/z.tar.gz', notes: '', build: 28 },
    ],
  ])('offers %s', (_name, manifest, expected) => {
    // Build 28.9 is cut to 28, still above 27, and with no version named it also becomes the text
    // '28'. '../pkg/' climbs out of /apk/, and the numeric version 7 comes back as text.
    expect(offeredUpdate(manifest as JsonMap, manifestUrl, 27)).toEqual(expected);
  });
});

/*
 * Table-driven checks of how a channel's country is settled from its playlist words, and of the
 * heading name and flag made from a code. Each row fills just the sources it needs, so it also
 * shows which source is consulted once the earlier ones answer null.
 */
import { describe, expect, it } from 'vitest';
import { _code, channelCountry, countryFlag, countryName } from './channel_country';

describe('channelCountry', () => {
  // "CNN.xx" has a well-formed suffix, but xx is not in the name table, so the search moves on to
  // the name prefix. A two-letter group word counts only in a group of at most two words: "News -
  // US" passes, the four words of "Sports and News US" do not. For URLs only the first path match
  // is judged, so lower-case "us" or "cdn" ends the search before US_CNN.
  it.each([
    // tvg-country
    ['CA;US', null, {}, 'ca'],
    ['xx', 'CBC.ca', {}, 'ca'],
    ['GB', null, {}, 'uk'],
    ['UK', null, {}, 'uk'],
    [' ;,|usa', null, {}, 'us'],
    // tvg-id suffix
    [null, 'abc.gb', {}, 'uk'],
    [null, 'BBCOne.uk@SD', {}, 'uk'],
    [null, 'BBCOneuk@SD', {}, null],
    [null, 'CNN.xx', { name: 'US: CNN' }, 'us'],
    // name and group prefixes
    [null, null, { name: 'US: CNN' }, 'us'],
    [null, null, { name: '[UK] BBC One' }, 'uk'],
    [null, null, { name: 'CA | CBC' }, 'ca'],
    [null, null, { name: 'FR - TF1' }, 'fr'],
    [null, null, { name: 'USA ▶ Fox' }, 'us'],
    [null, null, { name: 'NEWS: CNN' }, null],
    [null, null, { name: 'AMC: Movies', group: 'UK: Films' }, 'uk'],
    // group words
    [null, null, { group: 'USA Entertainment' }, 'us'],
    [null, null, { group: 'News - US' }, 'us'],
    [null, null, { group: 'Sports and News US' }, null],
    [null, null, { group: 'South Africa' }, 'za'],
    [null, null, { group: 'Movies;Canada' }, 'ca'],
    // URL path word
    [null, null, { url: 'http://h.example/us_cnn/US_CNN/index.m3u8' }, null],
    [null, null, { url: 'http://h.example/US_CNN/index.m3u8' }, 'us'],
    [null, null, { url: 'http://cdn-1.example/US_CNN/index.m3u8' }, null],
    [null, null, {}, null],
    ['', '', { name: '', group: '', url: '' }, null],
  ] as const)('tvg-country %j, tvg-id %j, %j gives %j', (tvgCountry, tvgId, rest, expected) => {
    expect(channelCountry(tvgId, { tvgCountry, ...rest })).toBe(expected);
  });

  it('answers only codes of the name table', () => {
    expect(_code(' Great Britain ')).toBe('uk');
    expect(_code('ve')).toBe('ve');
    expect(_code('zz')).toBeNull();
    expect(_code('')).toBeNull();
  });
});

describe('countryName and countryFlag', () => {
  it.each([
    [null, 'Other'],
    ['uk', 'United Kingdom'],
    ['ae', 'UAE'],
    ['xx', 'XX'],
  ] as const)('countryName(%j) is %j', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  // The code uk is turned into GB first, as flags follow that spelling: G is 71, and 71 + 127397
  // is U+1F1EC.
  it.each([
    ['uk', '\u{1F1EC}\u{1F1E7}'],
    ['us', '\u{1F1FA}\u{1F1F8}'],
    ['usa', ''],
    ['', ''],
  ])('countryFlag(%j) is %j', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

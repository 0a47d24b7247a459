/*
 * Checks the rules that turn a channel list and a panel selection into what the Live TV screen
 * shows, by calling them directly on small hand-built lists. Expected results are compared in
 * order, so sorting is covered along with filtering. The first suite shares one list, which the
 * functions read without changing, so its tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Channel, Playlist } from '../../../data/iptv/model';
import { noHeaders } from '../../../data/iptv/stream_headers';
import {
  categoryMenus,
  countryCounts,
  englishChannels,
  firstSelection,
  guideUrlList,
  listItems,
  menuOf,
  rowKeys,
  selectionKey,
  shownChannels,
  toggledFavourites,
  type LiveSelection,
} from './live_filters';

/**
 * The id joins name and country, which is why favourites below read 'Fox News.us'. Pass a URL to
 * give two channels the same stream.
 */
function channel(name: string, country: string | null, group = '', url = `http://tv/${name}`) {
  return new Channel({
    id: `${name}.${country ?? 'xx'}`,
    name,
    url,
    group,
    logo: null,
    catchup: null,
    catchupSource: null,
    catchupDays: 0,
    country,
    language: null,
    headers: noHeaders,
  });
}

/**
 * Country mode on 'ca' is inherited, so a case for a category or All has to switch countryMode
 * off, or non-Canadian channels are still dropped.
 */
const select = (s: Partial<LiveSelection>): LiveSelection => ({ ...firstSelection, ...s });

describe('the channels the side panel shows', () => {
  const english = [
    channel('CBC News', 'ca', 'News'),
    channel('BBC One', 'uk', 'UK | General'),
    channel('Fox News', 'us', 'News'),
    channel('CTV', 'ca', 'USA | Entertainment'),
  ];

  it.each([
    ['a country', select({ country: 'ca' }), ['CBC News', 'CTV']],
    [
      'All, sorted by country name',
      select({ countryMode: false }),
      ['CBC News', 'CTV', 'BBC One', 'Fox News'],
    ],
    [
      'a category under one menu',
      select({ countryMode: false, sideItem: 'News', restriction: 'us' }),
      ['Fox News'],
    ],
    [
      'a category without restriction',
      select({ countryMode: false, sideItem: 'News' }),
      ['CBC News', 'Fox News'],
    ],
    [
      'Favourites searched in another case',
      select({ countryMode: false, sideItem: 'Favourites', search: 'NEWS' }),
      ['Fox News'],
    ],
  ])('%s', (_name, selection, names) => {
    // BBC One is starred too, so the search has something to remove.
    const favourites = new Set(['Fox News.us', 'BBC One.uk']);
    expect(shownChannels(english, selection, favourites).map((c) => c.name)).toEqual(names);
  });

  it('searches for the text as written, never as a pattern', () => {
    const odd = [channel('News (24/7) [HD]', 'ca'), channel('Newsy', 'ca')];
    // Compiled as patterns, '(24/7) [' would throw and '.*' would match both names; as plain text
    // '.*' occurs in neither.
    for (const search of ['(24/7) [', '.*', '7) [h']) {
      const shown = shownChannels(odd, select({ search }), new Set());
      expect(shown.map((c) => c.name)).toEqual(search === '.*' ? [] : ['News (24/7) [HD]']);
    }
  });

  it('keeps Canadian, American and British regular English channels', () => {
    const list = Playlist.of(
      [
        channel('CBC', 'ca'),
        channel('ZDF', null),
        channel('Ici Radio-Canada Télé', 'ca', 'Français'),
      ],
      null,
    );
    expect(englishChannels(list).map((c) => c.name)).toEqual(['CBC']);
  });

  it('counts countries most first and sorts categories into menus', () => {
    // uk and us tie at 1 and keep the order in which they first occur in the list.
    expect(countryCounts(english)).toEqual([
      ['ca', 2],
      ['uk', 1],
      ['us', 1],
    ]);
    // 'News' names no country, so the channel's own country picks the menu and becomes the
    // restriction. 'USA | Entertainment' picks its menu itself, so Canadian CTV lands under USA,
    // unrestricted.
    const menus = categoryMenus(english);
    expect(menus.get('Canada')).toEqual([{ title: 'News', restriction: 'ca' }]);
    expect(menus.get('USA')).toEqual([
      { title: 'News', restriction: 'us' },
      { title: 'USA | Entertainment', restriction: null },
    ]);
    expect(menus.get('UK')).toEqual([{ title: 'UK | General', restriction: null }]);
  });

  // Leading non-letters are skipped, so '[CA] News' matches, but the country word must end at a
  // word boundary: 'Canadian' and 'Cartoons' begin with CA and still give Other.
  it.each([
    ['USA | Movies', 'USA'],
    ['[CA] News', 'Canada'],
    ['GB: Sport', 'UK'],
    ['Cartoons', 'Other'],
    ['Canadian Movies', 'Other'],
  ])('menuOf(%s) is %s', (title, menu) => {
    expect(menuOf(title)).toBe(menu);
  });

  it('names the side entry Back returns to', () => {
    expect(selectionKey(firstSelection)).toBe('country:ca');
    expect(selectionKey(select({ countryMode: false, sideItem: 'News', restriction: 'us' }))).toBe(
      'group:News@us',
    );
  });
});

describe('lists and keys', () => {
  it('gives two channels of one stream URL their own row keys', () => {
    const same = [channel('A', 'ca', '', 'http://tv/x'), channel('B', 'ca', '', 'http://tv/x')];
    expect(rowKeys(same)).toEqual(['http://tv/x', 'http://tv/x#2']);
    expect(listItems(same).map((i) => i.kind)).toEqual(['header', 'channel', 'channel']);
  });

  it('moves a re-starred favourite to the end and leaves a star and unstar as it was', () => {
    expect(toggledFavourites(new Set(['a', 'b']), 'a')).toEqual(['b']);
    expect(toggledFavourites(new Set(['b']), 'a')).toEqual(['b', 'a']);
    expect(toggledFavourites(new Set(toggledFavourites(new Set(['a']), 'c')), 'c')).toEqual(['a']);
  });

  it('keeps a companion guide equal to the first URL once', () => {
    // Trimming comes before the comparison, or the padded URL would count as a second one.
    expect(guideUrlList(' http://g/a.xml ', 'http://g/a.xml')).toBe('http://g/a.xml');
    expect(guideUrlList('', 'http://c:3000/guide.xml')).toBe('http://c:3000/guide.xml');
    expect(guideUrlList('', null)).toBe('');
  });
});

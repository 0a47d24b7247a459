// What the Live TV screen derives from a playlist on every redraw: the
// English channels it keeps, the channels the side panel's selection shows,
// the country counts and the Canada, USA and UK menus of categories. Pure
// functions over the model, so the rules are tested without a page.

import { countryName } from '../../../data/channel_country';
import type { Channel, Playlist } from '../../../data/iptv/model';

export const liveCountries: readonly string[] = ['ca', 'us', 'uk'];

export type MenuName = 'Canada' | 'USA' | 'UK';
export const menuNames: readonly MenuName[] = ['Canada', 'USA', 'UK'];

const menuOfCountry: ReadonlyMap<string, MenuName> = new Map([
  ['ca', 'Canada'],
  ['us', 'USA'],
  ['uk', 'UK'],
]);
const countryOfMenu: ReadonlyMap<MenuName, string> = new Map([
  ['Canada', 'ca'],
  ['USA', 'us'],
  ['UK', 'uk'],
]);

/** What the side panel has chosen. */
export interface LiveSelection {
  /** "All", "Favourites" or a category's group title. */
  readonly sideItem: string;
  readonly countryMode: boolean;
  readonly country: string;
  /** Limits a category to one country. */
  readonly restriction: string | null;
  readonly search: string;
}

export const firstSelection: LiveSelection = {
  sideItem: 'All',
  countryMode: true,
  country: 'ca',
  restriction: null,
  search: '',
};

/** Canadian, American and British channels that are English and regular TV, in playlist order. */
export function englishChannels(playlist: Playlist | null): Channel[] {
  if (!playlist) return [];
  return playlist.channels.filter(
    (c) =>
      c.country !== null &&
      liveCountries.includes(c.country) &&
      c.isEnglishCandidate &&
      c.isRegularTv,
  );
}

/**
 * Text as search compares it. The user's text is only ever compared with
 * `includes`, never turned into a pattern.
 */
export function searchText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

function passes(
  channel: Channel,
  s: LiveSelection,
  favourites: ReadonlySet<string>,
  search: string,
): boolean {
  if (s.sideItem === 'Favourites') {
    if (!favourites.has(channel.id)) return false;
  } else if (s.sideItem !== 'All') {
    if (channel.group !== s.sideItem) return false;
    if (s.restriction !== null && channel.country !== s.restriction) return false;
  }
  if (s.countryMode && channel.country !== s.country) return false;
  return searchText(channel.name).includes(search);
}

/** The channels the selection shows, by country name (Canada, United Kingdom, United States). */
export function shownChannels(
  english: readonly Channel[],
  selection: LiveSelection,
  favourites: ReadonlySet<string>,
): Channel[] {
  const search = searchText(selection.search);
  const shown = english.filter((c) => passes(c, selection, favourites, search));
  // Array sort is stable: within a country the playlist order stays.
  return shown.sort((a, b) => countryName(a.country).localeCompare(countryName(b.country)));
}

/** The countries of the English channels with their counts, most channels first. */
export function countryCounts(english: readonly Channel[]): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const c of english) {
    const code = c.country as string;
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

const menuWord = /^[^A-Za-z]*(CANADA|CAN|CA|USA|US|UK|GB)\b/i;

/** The menu a group title names by its leading country word, else "Other". */
export function menuOf(title: string): MenuName | 'Other' {
  const word = menuWord.exec(title)?.[1]?.toUpperCase();
  switch (word) {
    case 'CANADA':
    case 'CAN':
    case 'CA':
      return 'Canada';
    case 'USA':
    case 'US':
      return 'USA';
    case 'UK':
    case 'GB':
      return 'UK';
    default:
      return 'Other';
  }
}

/** One category of a menu: a group title, limited to the menu's country when the title names none. */
export interface CategoryEntry {
  readonly title: string;
  readonly restriction: string | null;
}

/** The menus Canada, USA and UK with their categories, in order of first occurrence. */
export function categoryMenus(english: readonly Channel[]): Map<MenuName, CategoryEntry[]> {
  const menus = new Map<MenuName, CategoryEntry[]>(menuNames.map((m) => [m, []]));
  const seen = new Set<string>();
  for (const c of english) {
    if (c.group === '') continue;
    const named = menuOf(c.group);
    const menu = named !== 'Other' ? named : menuOfCountry.get(c.country ?? '');
    if (menu === undefined || seen.has(`${menu}\n${c.group}`)) continue;
    seen.add(`${menu}\n${c.group}`);
    const restriction = named !== 'Other' ? null : (countryOfMenu.get(menu) ?? null);
    menus.get(menu)?.push({ title: c.group, restriction });
  }
  return menus;
}

/** The side panel's focus key of a category entry. */
export function categoryKey(title: string, restriction: string | null): string {
  return restriction === null ? `group:${title}` : `group:${title}@${restriction}`;
}

/** The side panel's focus key of what the selection shows: where Back from the main area goes. */
export function selectionKey(s: LiveSelection): string {
  return s.countryMode ? `country:${s.country}` : categoryKey(s.sideItem, s.restriction);
}

/** Whether the main area shows the guide grid (else the channel list). */
export function showsGrid(s: LiveSelection): boolean {
  return s.countryMode || (s.sideItem !== 'All' && s.sideItem !== 'Favourites');
}

/**
 * The space-separated guide URLs: the "iptvEpg" setting, else the playlist's
 * announced guide, else the Xtream account's, then the companion's guide;
 * empty ones dropped, repeats kept once.
 */
export function guideUrlList(first: string, companionGuide: string | null): string {
  const urls: string[] = [];
  for (const url of [first, companionGuide ?? '']) {
    const trimmed = url.trim();
    if (trimmed !== '' && !urls.includes(trimmed)) urls.push(trimmed);
  }
  return urls.join(' ');
}

/** The favourites setting's list as a set of guide ids. */
export function favouriteSet(stored: unknown): Set<string> {
  return new Set(Array.isArray(stored) ? stored.map((v) => String(v)) : []);
}

/** The favourites with the channel's id added at the end, or taken out when it was there. */
export function toggledFavourites(favourites: ReadonlySet<string>, id: string): string[] {
  const next = new Set(favourites);
  if (!next.delete(id)) next.add(id);
  return [...next];
}

/**
 * Focus keys of channel rows: the stream URL, and for a later channel of the
 * same URL the URL with its occurrence, so every row has its own node.
 */
export function rowKeys(channels: readonly Channel[]): string[] {
  const seen = new Map<string, number>();
  return channels.map((c) => {
    const n = (seen.get(c.url) ?? 0) + 1;
    seen.set(c.url, n);
    return n === 1 ? c.url : `${c.url}#${n}`;
  });
}

export type ListItem =
  | { readonly kind: 'header'; readonly country: string }
  | { readonly kind: 'channel'; readonly channel: Channel; readonly key: string };

/** The channel list: a header before the first channel of each country, then the channels. */
export function listItems(channels: readonly Channel[]): ListItem[] {
  const keys = rowKeys(channels);
  const out: ListItem[] = [];
  let country: string | null | undefined;
  channels.forEach((channel, i) => {
    if (channel.country !== country) {
      country = channel.country;
      out.push({ kind: 'header', country: channel.country ?? '' });
    }
    out.push({ kind: 'channel', channel, key: keys[i] as string });
  });
  return out;
}

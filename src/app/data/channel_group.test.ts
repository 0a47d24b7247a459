/*
 * Checks channel grouping from the bottom up: first the tokens, brand, network or name key and
 * family of a single name, then whole lists, where counts across the channels decide which of
 * those keys wins. The expected keys spell out kind, country and words, so a change in
 * normalisation shows up here as a changed key.
 */
import { describe, expect, it } from 'vitest';
import {
  _tokens,
  channelBrand,
  channelFamily,
  channelGroupKey,
  groupChannels,
  type GroupableChannel,
} from './channel_group';

/**
 * The default applies only when the country is omitted; an explicit null stays null and gives an
 * empty country part, as in "net::Univision".
 */
const ch = (name: string, country: string | null = 'us'): GroupableChannel => ({ name, country });

/** Each group as "key = label: names". */
function summary(channels: GroupableChannel[]): string[] {
  return groupChannels(channels).map(
    (g) => `${g.key} = ${g.label}: ${g.channels.map((c) => c.name).join(', ')}`,
  );
}

describe('channel keys', () => {
  // "USA Network" has no delimiter after the country, so the word is dropped as a leading token
  // instead; "US" alone stays, because that step needs at least two tokens.
  it.each([
    ['US: CNN HD', ['cnn']],
    ['[UK] BBC One ᴴᴰ', ['bbc', 'one']],
    ['USA Network', ['network']],
    ['US', ['us']],
    ['Disney+ (East) [backup]', ['disney+']],
  ])('_tokens(%j) is %j', (name, tokens) => {
    expect(_tokens(name)).toEqual(tokens);
  });

  // A brand needs 2 to 24 characters, which rules out "X". The country prefix is cut first, so in
  // "US: CNN" no colon is left to mark a brand.
  it.each([
    ['Sling: A', 'Sling'],
    ['US: CNN', null],
    ['UK | Sky Sports: Main Event', 'Sky Sports'],
    ['CA: Gem', null],
    ['CNN', null],
    ['X: Y', null],
  ])('channelBrand(%j) is %j', (name, brand) => {
    expect(channelBrand(ch(name))).toBe(brand);
  });

  // After the network's words, the first token that is not a number decides: "new" in "ABC 7 New
  // York" keeps the station key, while "sports" in "FOX Sports 1" is a sub-brand and forces a name
  // key. "(HD)" leaves no tokens, so its label falls back to the raw name.
  it.each([
    ['ABC 7 New York', 'us', 'net:us:ABC', 'ABC'],
    ['ABC 11', 'us', 'net:us:ABC', 'ABC'],
    ['FOX Sports 1', 'us', 'name:us:fox sports 1', 'FOX Sports 1'],
    ['CBS News Chicago', 'us', 'net:us:CBS News', 'CBS News'],
    ['CTV 2 Atlantic', 'ca', 'net:ca:CTV 2', 'CTV 2'],
    ['CNN East HD', 'us', 'name:us:cnn', 'CNN'],
    ['[US] CNN', 'us', 'name:us:cnn', 'CNN'],
    ['Univision 41', null, 'net::Univision', 'Univision'],
    ['(HD)', 'us', 'name:us:', '(HD)'],
  ])('channelGroupKey(%j, %j) is %j labelled %j', (name, country, key, label) => {
    expect(channelGroupKey(ch(name, country))).toEqual({ key, label });
  });

  // A leading stop word makes the family two words long, so "Live" is too short and "News 12"
  // fails on its number.
  it.each([
    ['The Weather Channel', { key: 'family:us:the weather', label: 'The Weather' }],
    ['News 12 Brooklyn', null],
    ['Live', null],
    ['Sling: A', { key: 'family:us:sling', label: 'Sling:' }],
    ['7 Two', null],
  ])('channelFamily(%j) is %j', (name, family) => {
    expect(channelFamily(ch(name))).toEqual(family);
  });
});

describe('groupChannels', () => {
  // A brand group takes three channels. With two, each gets its own name key, and two different
  // name keys under one family form the family group; its label keeps the typed colon, hence
  // "Sling::". The CNN feeds share a single name key, so no family forms.
  it.each([
    {
      what: 'three channels of one brand form a brand group labelled as the first wrote it',
      channels: [ch('Sling: A'), ch('SLING: B'), ch('Sling | C')],
      groups: ['brand:us:sling = Sling: Sling: A, SLING: B, Sling | C'],
    },
    {
      what: 'two channels of one brand form a family group instead',
      channels: [ch('Sling: A'), ch('Sling: B')],
      groups: ['family:us:sling = Sling:: Sling: A, Sling: B'],
    },
    {
      what: 'feeds of one channel share a name key',
      channels: [ch('CNN HD'), ch('CNN East'), ch('[US] CNN')],
      groups: ['name:us:cnn = CNN: CNN HD, CNN East, [US] CNN'],
    },
    {
      what: 'network stations stay apart from the family of the network name',
      channels: [
        ch('FOX Sports 1'),
        ch('FOX 5 DC'),
        ch('FOX Sports 2'),
        ch('FOX News'),
        ch('FOX 11'),
      ],
      groups: [
        'family:us:fox = FOX: FOX Sports 1, FOX Sports 2, FOX News',
        'net:us:FOX = FOX: FOX 5 DC, FOX 11',
      ],
    },
    {
      what: 'the country is part of every key',
      channels: [ch('CBC Toronto', 'ca'), ch('ABC 7', 'us'), ch('ABC 7', 'ca')],
      groups: [
        'net:ca:CBC = CBC: CBC Toronto',
        'net:us:ABC = ABC: ABC 7',
        'net:ca:ABC = ABC: ABC 7',
      ],
    },
    {
      what: 'one channel is one group',
      channels: [ch('Bravo')],
      groups: ['name:us:bravo = Bravo: Bravo'],
    },
    { what: 'no channels, no groups', channels: [], groups: [] },
  ])('$what', ({ channels, groups }) => {
    expect(summary(channels)).toEqual(groups);
  });

  it('places every channel exactly once and keeps the given objects', () => {
    const input = [ch('Sling: A'), ch('A&E'), ch('Sling: B'), ch('A&E East'), ch('Sling: C')];
    const groups = groupChannels(input);
    const placed = groups.flatMap((g) => g.channels);
    // The inputs are all different, so equal length and equal sets together rule out both a lost
    // and a doubled channel.
    expect(placed).toHaveLength(input.length);
    expect(new Set(placed)).toEqual(new Set(input));
    expect(groups.map((g) => g.key)).toEqual(['brand:us:sling', 'name:us:a e']);
  });
});

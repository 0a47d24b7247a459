/*
 * Pins down how key file text becomes groups and values, using small in-memory files instead of
 * ones on disk. Most cases go through two stages: the parser splits bytes into groups of raw
 * values, then the group's getters unescape, split or localise a value when it is asked for. Bad
 * structure therefore fails while parsing, but a bad escape fails only on reading the key. The
 * last cases go the other way, escaping a value and reading it back.
 */
import { describe, expect, it } from 'vitest';
import {
  DesktopEntryError,
  escapeValue,
  localeSuffixes,
  parseDesktopFile,
  type DesktopGroup,
} from './desktop_entry';

const bytes = (text: string) => new TextEncoder().encode(text);
const entry = (body: string): DesktopGroup =>
  parseDesktopFile(bytes(`[Desktop Entry]\n${body}\n`)).get('Desktop Entry')!;

describe('parseDesktopFile', () => {
  it('reads groups in order, skips comments and blank lines, and trims around "="', () => {
    const file = parseDesktopFile(
      bytes(
        '# comment\n\n[Desktop Entry]\r\nName = Player\r\n  Exec=play  \n[Desktop Action new]\nName=New\n',
      ),
    );
    expect([...file.keys()]).toEqual(['Desktop Entry', 'Desktop Action new']);
    const main = file.get('Desktop Entry')!;
    expect(main.string('Name')).toBe('Player');
    // Only the start of the line and the blanks after "=" are trimmed, so the two trailing spaces
    // belong to the value.
    expect(main.string('Exec')).toBe('play  ');
    expect(file.get('Desktop Action new')!.string('Name')).toBe('New');
  });

  it.each([
    ['a key before any group', 'Name=x\n[Desktop Entry]\n'],
    ['a line that is neither group nor key', '[Desktop Entry]\nName x\n'],
    ['a group header with a bracket inside', '[Desktop [Entry]\n'],
  ])('refuses a file with %s', (_case, text) => {
    expect(() => parseDesktopFile(bytes(text))).toThrow(DesktopEntryError);
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xff can't occur in UTF-8, so the fatal decoder throws before the brackets around it are
    // looked at as a group header.
    expect(() => parseDesktopFile(Uint8Array.from([0x5b, 0xff, 0x5d]))).toThrow(DesktopEntryError);
  });

  it('keeps "__proto__" and other odd names as ordinary keys', () => {
    expect(entry('__proto__=1').string('__proto__')).toBe('1');
  });
});

describe('DesktopGroup values', () => {
  it.each([
    ['Name=a\\sb\\nc\\td\\re\\\\f', 'a b\nc\td\re\\f'],
    ['Name=\\s leading', '  leading'],
    ['Name=a;b', 'a;b'],
  ])('unescapes %s', (line, want) => {
    // In the second case the blanks after "=" are gone before unescaping, so "\s" supplies the
    // first space and the literal one after it the second.
    expect(entry(line).string('Name')).toBe(want);
  });

  it.each([
    ['an unknown escape', 'Name=a\\qb'],
    ['a trailing backslash', 'Name=ab\\'],
    ['an escaped ";" outside a list', 'Name=a\\;b'],
  ])('refuses a value with %s', (_case, line) => {
    expect(() => entry(line).string('Name')).toThrow(DesktopEntryError);
  });

  // Escapes are consumed left to right: in `a\\;b` the two backslashes pair up first, which leaves
  // the ";" free to split. An empty last item is dropped, an empty middle one kept.
  it.each([
    ['KDE;GNOME;', ['KDE', 'GNOME']],
    ['KDE;GNOME', ['KDE', 'GNOME']],
    ['a\\;b;c', ['a;b', 'c']],
    ['a\\\\;b', ['a\\', 'b']],
    ['a;;b', ['a', '', 'b']],
    ['', []],
  ])('reads the list %j', (value, want) => {
    expect(entry(`OnlyShowIn=${value}`).list('OnlyShowIn')).toEqual(want);
  });

  it('reads booleans as true only for "true"', () => {
    const g = entry('A=true\nB=false\nC=True\nD=1');
    expect(['A', 'B', 'C', 'D', 'E'].map((k) => g.boolean(k))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('localised values', () => {
  const g = entry(
    [
      'Name=Colour',
      'Name[en_GB]=Colour (GB)',
      'Name[de]=Farbe',
      'Name[de_CH]=',
      'Name[sr]=Боја',
      'Name[sr@latin]=Boja',
      'Name[sr_ME@latin]=Boja (ME)',
    ].join('\n'),
  );

  // For sr_RS.UTF-8@latin the lookup tries sr_RS@latin, then sr_RS, then finds sr@latin, so the
  // modifier outranks plain sr.
  it.each([
    [null, 'Colour'],
    ['C', 'Colour'],
    ['C.UTF-8', 'Colour'],
    ['POSIX', 'Colour'],
    ['en_GB.UTF-8', 'Colour (GB)'],
    ['en_US.UTF-8', 'Colour'],
    ['de_DE.UTF-8', 'Farbe'],
    // An empty translation gives way to the next one.
    ['de_CH', 'Farbe'],
    ['sr_RS.UTF-8', 'Боја'],
    ['sr_RS.UTF-8@latin', 'Boja'],
    ['sr_ME.UTF-8@latin', 'Boja (ME)'],
    ['sr@latin', 'Boja'],
    ['fr_FR.UTF-8', 'Colour'],
  ])('Name for the locale %s is %s', (locale, want) => {
    expect(g.localeString('Name', locale)).toBe(want);
  });

  it('tries the locale forms from the most to the least particular', () => {
    expect(localeSuffixes('sr_ME.UTF-8@latin')).toEqual([
      'sr_ME@latin',
      'sr_ME',
      'sr@latin',
      'sr',
      '',
    ]);
  });
});

describe('escapeValue', () => {
  it.each(['plain', ' leading space', 'back\\slash', 'line\nbreak\ttab\rcr', ''])(
    'reads back %j',
    (v) => {
      expect(entry(`Name=${escapeValue(v)}`).string('Name')).toBe(v);
    },
  );
});

import { describe, expect, it } from 'vitest';
import { escapeValue, parseDesktopFile } from './desktop_entry';
import { execArgv, execLine, ExecLineError, type ExecFields } from './exec_line';

const fields: ExecFields = { name: 'Big Player', icon: 'big-player', file: '/apps/big.desktop' };

// How the arguments reach the program is checked by launching a real one in
// desktop_apps.test.ts; these are the codes that depend on the entry, and the
// lines that must not run at all.
describe('execArgv', () => {
  it.each([
    ['play %i', fields, ['play', '--icon', 'big-player']],
    ['play %i', { ...fields, icon: null }, ['play']],
    // %i inside a longer argument cannot become two arguments.
    ['play x%i', fields, ['play', 'x']],
    ['play --from=%k', fields, ['play', '--from=/apps/big.desktop']],
    ['play %c', fields, ['play', 'Big Player']],
    ['play %x %', fields, ['play']],
    ['play %f%u', fields, ['play']],
    ['play "" %F', fields, ['play', '']],
    ['play  \t two', fields, ['play', 'two']],
    ['sh -c \'echo "a b" $HOME\'', fields, ['sh', '-c', 'echo "a b" $HOME']],
    ['play "it\'s" \'say "x"\'', fields, ['play', "it's", 'say "x"']],
    ['"/opt/My App/run" "\\q"', fields, ['/opt/My App/run', '\\q']],
  ])('%j gives the right arguments', (line, f, want) => {
    expect(execArgv(line, f)).toEqual(want);
  });

  it.each([
    ['an unclosed double quote', 'play "a'],
    ['an unclosed single quote', "play 'a"],
    ['no program', '   '],
    ['only a dropped code', '%U'],
    ['an empty program', '"" arg'],
  ])('refuses %s', (_case, line) => {
    expect(() => execArgv(line, fields)).toThrow(ExecLineError);
  });
});

describe('execLine', () => {
  // What we write must read back as the same arguments, through the file's
  // string escapes and the quoting.
  it.each([
    [['/usr/bin/zorviplix']],
    [['/opt/Zorvi Plix/bin/node', '/opt/Zorvi Plix/main.js', '--kiosk']],
    [['node', 'say "hi"', 'a\\b', '$HOME', '`x`', "it's", '100%', '%U', '']],
    [['node', 'line\nbreak', '\ttab', ' lead', 'é ü 雪', ';&|<>~*?#()']],
  ])('reads back %j', (argv) => {
    const text = `[Desktop Entry]\nExec=${escapeValue(execLine(argv))}\n`;
    const exec = parseDesktopFile(new TextEncoder().encode(text))
      .get('Desktop Entry')!
      .string('Exec')!;
    expect(execArgv(exec, fields)).toEqual(argv);
  });

  it('refuses what no program can be given', () => {
    expect(() => execLine([])).toThrow(ExecLineError);
    expect(() => execLine(['node', 'a\0b'])).toThrow(ExecLineError);
  });
});

// The Exec key of a desktop entry as an argument array, and back. The array
// goes straight to the program, never through a shell, so no character of an
// entry can start a second command.
//
// Reading follows the desktop-entry quoting: arguments split at blanks,
// double quotes with \" \` \$ \\ inside, "%%" for a percent sign. A single-
// quoted part is read as a shell reads it, as the common launchers do; a line
// that keeps to the rules never has one (the quote is reserved), so this only
// rescues entries that break them.

export class ExecLineError extends Error {}

/** What the field codes that we keep expand to. */
export interface ExecFields {
  /** %c: the entry's translated name. */
  name: string;
  /** %i: the entry's Icon value, when it has one. */
  icon: string | null;
  /** %k: the path of the entry's file. */
  file: string;
}
// The codes for files and URLs (%f %F %u %U) expand to nothing, as we never
// open a file with an app, and so do the deprecated ones (%d %D %n %N %v %m).

const ICON = Symbol('icon');
const ESCAPED_IN_QUOTES = new Set(['"', '`', '$', '\\']);
/** Characters that an argument may hold only inside quotes. */
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

interface Word {
  parts: (string | typeof ICON)[];
  quoted: boolean;
}

/** The argument array of an Exec value (already unescaped as a string value). */
export function execArgv(line: string, fields: ExecFields): string[] {
  const argv: string[] = [];
  let word: Word | null = null;
  let quote: '"' | "'" | null = null;
  const current = (): Word => (word ??= { parts: [], quoted: false });

  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (quote === null && (c === ' ' || c === '\t' || c === '\n')) {
      if (word) finishWord(word, fields, argv);
      word = null;
    } else if ((c === '"' || c === "'") && (quote === null || quote === c)) {
      quote = quote ? null : c;
      current().quoted = true;
    } else if (c === '\\' && quote === '"' && ESCAPED_IN_QUOTES.has(line[i + 1] ?? '')) {
      current().parts.push(line[++i]!);
    } else if (c === '%') {
      const code = line[++i];
      const w = current();
      if (code === '%') w.parts.push('%');
      else if (code === 'c') w.parts.push(fields.name);
      else if (code === 'k') w.parts.push(fields.file);
      else if (code === 'i') w.parts.push(ICON);
      // Every other code, dropped or unknown, expands to nothing.
    } else {
      current().parts.push(c);
    }
  }
  if (quote) throw new ExecLineError('The command line has an unclosed quote.');
  if (word) finishWord(word, fields, argv);
  if (argv.length === 0 || argv[0] === '') throw new ExecLineError('The command line is empty.');
  return argv;
}

function finishWord(word: Word, fields: ExecFields, argv: string[]): void {
  if (!word.quoted && word.parts.length === 1 && word.parts[0] === ICON) {
    if (fields.icon) argv.push('--icon', fields.icon);
    return;
  }
  // %i inside a longer argument cannot become two arguments: it is left out.
  const text = word.parts.filter((p): p is string => p !== ICON).join('');
  // An argument made only of codes that expanded to nothing is left out; "" stays.
  if (text !== '' || word.quoted) argv.push(text);
}

/** The Exec value (before escaping as a string value) that reads back as `argv`. */
export function execLine(argv: readonly string[]): string {
  if (argv.length === 0) throw new ExecLineError('The command is empty.');
  return argv.map(quoteArgument).join(' ');
}

function quoteArgument(arg: string): string {
  if (arg.includes('\0')) throw new ExecLineError('An argument holds a NUL character.');
  const text = arg.replace(/%/g, '%%');
  if (text !== '' && !RESERVED.test(text)) return text;
  return `"${text.replace(/["`$\\]/g, '\\$&')}"`;
}

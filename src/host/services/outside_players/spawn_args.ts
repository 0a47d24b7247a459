// What every outside player is started with: the checks on the values the
// app hands over, and where the player's program is. Stream URLs and
// request headers never go on a command line (any user on the box can read
// another's /proc/<pid>/cmdline, and both often carry keys): they travel
// over the player's private control channel. What does go on the command
// line is an argument array, never a shell's text.

import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { checkHeaderField, checkStreamUrl, checkSubtitleUrl } from '../mpv/safety';

export { checkStreamUrl, checkSubtitleUrl };

/** One "Name: value" entry per header, each checked: a value's commas stay inside its entry. */
export function headerFields(headers: Record<string, string>): string[] {
  return Object.entries(headers).map(([name, value]) => {
    const field = `${name}: ${value}`;
    checkHeaderField(field);
    return field;
  });
}

/** A title as one line of text: control characters become spaces. */
export function plainTitle(title: string): string {
  // eslint-disable-next-line no-control-regex
  return title.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** The first of `names` that is an executable file on `searchPath`, or null. */
export function findProgram(names: readonly string[], searchPath: string): string | null {
  for (const dir of searchPath.split(delimiter)) {
    if (!isAbsolute(dir)) continue;
    for (const name of names) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

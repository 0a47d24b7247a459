/*
 * Feeds whole os-release texts to `osNameOf`: PRETTY_NAME goes before NAME unless empty, quotes
 * and backslashes are removed, and a text with neither gives null.
 */
import { describe, expect, it } from 'vitest';
import { osNameOf } from './os_release';

describe('the system name', () => {
  it.each([
    [
      'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\n',
      'Debian GNU/Linux 12 (bookworm)',
    ],
    ["NAME='Alpine Linux'\nID=alpine\n", 'Alpine Linux'],
    ['NAME=Fedora\nPRETTY_NAME=""\n', 'Fedora'],
    ['PRETTY_NAME="Quote \\"this\\""\n', 'Quote "this"'],
    ['# nothing\nID=x\n', null],
  ])('of %j is %j', (text, name) => {
    expect(osNameOf(text)).toBe(name);
  });
});

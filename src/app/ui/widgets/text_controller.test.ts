/*
 * Checks text edits around the selection, with `setValue` placing the caret or range before each
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from './text_controller';

describe('TextController', () => {
  it('inserts at the caret and replaces a selection', () => {
    const c = new TextController('helo');
    // The caret sits before the "o": "hel" + "l" + "o", caret 3 + 1 = 4.
    c.setValue('helo', 3, 3);
    c.insert('l');
    expect([c.text, c.selectionStart]).toEqual(['hello', 4]);
    c.setValue('hello', 0, 5);
    c.insert('hi');
    expect([c.text, c.selectionStart, c.selectionEnd]).toEqual(['hi', 2, 2]);
  });

  // The emoji fills two UTF-16 units, so its caret drops from 3 to 1.
  it.each([
    ['deletes the character before the caret', 'abc', 3, 3, 'ab', 2],
    ['does nothing at the start', 'abc', 0, 0, 'abc', 0],
    ['deletes a selection', 'abcdef', 1, 4, 'aef', 1],
    ['deletes a surrogate pair whole', 'a😀', 3, 3, 'a', 1],
  ])('%s', (_name, text, start, end, want, caret) => {
    const c = new TextController(text);
    c.setValue(text, start, end);
    c.deleteBackward();
    expect([c.text, c.selectionStart]).toEqual([want, caret]);
  });
});

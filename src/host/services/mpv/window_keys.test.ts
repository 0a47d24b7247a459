/*
 * Checks both halves of the key handling without a running libmpv: the text that binds the keys,
 * and the translation of binding messages into page events. Messages are built by hand in the form
 * libmpv sends them. The functions keep no state, so the cases can run in any order. One test ties
 * the halves together by sending every bound name through the translation.
 */
import { describe, expect, it } from 'vitest';
import { boundKeyNames, keySection, pageKeyEvents, type PageKeyEvent } from './window_keys';

/**
 * The translation reads the first four items; the fifth is ignored.
 */
const press = (state: string, key: string) => ['key-binding', 'key', state, key, ''];

describe('pageKeyEvents', () => {
  // A key with text gives `keyDown`, one without gives `rawKeyDown`. For "T" the code is that of
  // "t" less 32, 116 - 32 = 84, and Shift shows as modifiers 8.
  it.each<[string, string, PageKeyEvent[]]>([
    [
      'd-',
      'LEFT',
      [{ type: 'rawKeyDown', key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37 }],
    ],
    [
      'u-',
      'LEFT',
      [{ type: 'keyUp', key: 'ArrowLeft', code: 'ArrowLeft', windowsVirtualKeyCode: 37 }],
    ],
    [
      'r-',
      'DOWN',
      [
        {
          type: 'rawKeyDown',
          key: 'ArrowDown',
          code: 'ArrowDown',
          windowsVirtualKeyCode: 40,
          autoRepeat: true,
        },
      ],
    ],
    [
      'd-',
      'ENTER',
      [
        {
          type: 'keyDown',
          key: 'Enter',
          code: 'Enter',
          windowsVirtualKeyCode: 13,
          text: '\r',
          unmodifiedText: '\r',
        },
      ],
    ],
    [
      'd-',
      'KP_ENTER',
      [
        {
          type: 'keyDown',
          key: 'Enter',
          code: 'NumpadEnter',
          windowsVirtualKeyCode: 13,
          text: '\r',
          unmodifiedText: '\r',
        },
      ],
    ],
    // libmpv names the remote's play key PLAY; the page knows it as Chromium does.
    [
      'd-',
      'PLAY',
      [
        {
          type: 'rawKeyDown',
          key: 'MediaPlayPause',
          code: 'MediaPlayPause',
          windowsVirtualKeyCode: 179,
        },
      ],
    ],
    [
      'd-',
      'ESC',
      [{ type: 'rawKeyDown', key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 }],
    ],
    [
      'd-',
      'FORWARD',
      [
        {
          type: 'rawKeyDown',
          key: 'MediaFastForward',
          code: 'MediaFastForward',
          windowsVirtualKeyCode: 0,
        },
      ],
    ],
    [
      'd-',
      'T',
      [
        {
          type: 'keyDown',
          key: 'T',
          code: 'KeyT',
          windowsVirtualKeyCode: 84,
          text: 'T',
          unmodifiedText: 't',
          modifiers: 8,
        },
      ],
    ],
    [
      'd-',
      '7',
      [
        {
          type: 'keyDown',
          key: '7',
          code: 'Digit7',
          windowsVirtualKeyCode: 55,
          text: '7',
          unmodifiedText: '7',
        },
      ],
    ],
  ])('%s%s', (state, key, want) => {
    expect(pageKeyEvents(press(state, key))).toEqual(want);
  });

  it('gives a press that libmpv never saw released as a down and an up', () => {
    // The order counts: the page has to see the key go down before it comes up.
    expect(pageKeyEvents(press('p-', 'SPACE')).map((e) => `${e.type} ${e.code}`)).toEqual([
      'keyDown Space',
      'keyUp Space',
    ]);
  });

  // "dm" is dropped for its second character. "F7" and "Ctrl+q" are neither named keys nor single
  // characters, and a message without a state has no key name either.
  it.each([
    ['another message', ['hello', 'key', 'd-', 'LEFT']],
    ['another binding', ['key-binding', 'other', 'd-', 'LEFT']],
    ['a mouse button', ['key-binding', 'key', 'dm', 'MBTN_LEFT']],
    ['a key the page does not know', ['key-binding', 'key', 'd-', 'F7']],
    ['a key with a modifier', ['key-binding', 'key', 'd-', 'Ctrl+q']],
    ['no state', ['key-binding', 'key']],
  ])('ignores %s', (_what, message) => {
    expect(pageKeyEvents(message)).toEqual([]);
  });

  it('knows every key the section binds', () => {
    // A name that is bound but missing from the translation would give an empty list, a key that
    // does nothing.
    for (const name of boundKeyNames()) expect(pageKeyEvents(press('d-', name))).toHaveLength(1);
  });
});

describe('keySection', () => {
  it("binds each key once, to this client's binding", () => {
    const lines = keySection().trimEnd().split('\n');
    // Comparing with the size of a Set makes a doubled name fail: 20 named keys, 52 letters and 10
    // digits make 82 lines.
    expect(lines).toHaveLength(new Set(boundKeyNames()).size);
    expect(lines).toContain('PLAY script-binding main/key');
    expect(lines).toContain('a script-binding main/key');
    expect(lines.every((l) => / script-binding main\/key$/.test(l))).toBe(true);
  });
});

/*
 * Holds the scanner that finds where a text stops being JSON to the verdict of JSON.parse. A text
 * the engine accepts must give null; one it refuses must give a kind and a zero-based position.
 * Each table row is put to both, so a row that is itself wrong about JSON fails too.
 */
import { describe, expect, it } from 'vitest';
import { locateJsonError } from './json_error';

describe('locateJsonError', () => {
  it.each([
    '{}',
    '[]',
    ' {"a": [1, -2.5e+3, 0, true, false, null, "\\u00e9\\n", {"b": {}}]} ',
    '"text"',
    '-0.1E-2',
    '[[[[[[]]]]]]',
    '{"__proto__": 1}',
  ])('finds nothing wrong in valid JSON %s', (text) => {
    expect(() => JSON.parse(text) as unknown).not.toThrow();
    expect(locateJsonError(text)).toBeNull();
  });

  it.each([
    ['abc', 'unexpected character', 0],
    ['', 'unexpected end of input', 0],
    ['{"a":', 'unexpected end of input', 5],
    ['{"a" 1}', 'unexpected character', 5],
    ['[1,]', 'unexpected character', 3],
    ['{"a":1,}', 'unexpected character', 7],
    ['{} x', 'unexpected content after the value', 3],
    ['"a\u0001"', 'bad control character in string', 2],
    ['{"a":01}', 'unexpected number', 6],
    ['"\\x"', 'bad escape in string', 1],
    ['"\\u12g4"', 'bad escape in string', 1],
    ['{"a":tru}', 'unexpected character', 8],
    ['[1 2]', 'unexpected character', 3],
    ['1.', 'unexpected end of input', 2],
    ['\ufeff{}', 'unexpected character', 0],
    ['{"k": "never quoted', 'unterminated string', 19],
  ])('locates the fault in %j', (text, kind, position) => {
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    expect(locateJsonError(text)).toEqual({ kind, position });
  });

  it('copes with nesting far deeper than the call stack', () => {
    // One bracket stays open after 399,999 characters, so the fault lies at the text's length,
    // just past its last character. The scanner passes because it keeps open containers in an
    // array; one call per level would overflow the stack.
    const text = '['.repeat(200_000) + ']'.repeat(199_999);
    expect(locateJsonError(text)).toEqual({ kind: 'unexpected end of input', position: 399_999 });
  });
});

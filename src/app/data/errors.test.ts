/*
 * Checks the two texts made from a thrown value: the full form with its "Exception: " prefix, and
 * the snack bar form without it.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, errorText, FormatError, PlainError } from './errors';

describe('error texts', () => {
  // A thrown string is not an Error, so it gets no prefix added, yet a leading one is still cut. A
  // format error returns before that cut, so its sentence survives even when it starts with
  // "Exception: ".
  it.each([
    ['a format error', new FormatError('Incorrect PIN'), 'Incorrect PIN', 'Incorrect PIN'],
    [
      'a plain error',
      new PlainError('TMDB error 401'),
      'Exception: TMDB error 401',
      'TMDB error 401',
    ],
    [
      'any other error',
      new TypeError('x is not a text'),
      'Exception: x is not a text',
      'x is not a text',
    ],
    ['a thrown text', 'Exception: gone', 'Exception: gone', 'gone'],
    [
      'a format error that reads like a plain one',
      new FormatError('Exception: kept'),
      'Exception: kept',
      'Exception: kept',
    ],
  ])('%s', (_, error, text, message) => {
    expect(errorText(error)).toBe(text);
    expect(errorMessage(error)).toBe(message);
  });

  it('gives the same text form through String()', () => {
    expect(String(new PlainError('Account request failed.'))).toBe(
      'Exception: Account request failed.',
    );
    expect(String(new FormatError('Enter a profile name'))).toBe('Enter a profile name');
  });
});

/*
 * Checks that a cleaned failure text keeps a URL's scheme, host and port, and loses its user
 * information, path, query and any key handed in as a secret.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../../common/errors';
import { errorText, PlainError } from '../errors';
import { redactedError } from './redact';

describe('redactedError', () => {
  const key = 'abc123secret';

  // The URL pattern runs to the next whitespace, so the full stop that ends the third text is cut
  // off together with the query.
  it.each([
    [
      'a URL with the key in its query',
      new Error(
        `fetch failed for https://api.themoviedb.org/3/movie/550?api_key=${key}&language=en-US`,
      ),
      'Exception: fetch failed for https://api.themoviedb.org',
    ],
    [
      'the key on its own',
      new TypeError(`bad header Bearer ${key}`),
      'Exception: bad header Bearer …',
    ],
    [
      'user information and a path',
      new Error('refused http://user:pw@127.0.0.1:8080/3/tv/1?x=1.'),
      'Exception: refused http://127.0.0.1:8080',
    ],
  ])('cleans %s', (_what, error, text) => {
    const cleaned = redactedError(error, [key]);
    expect(cleaned).toBeInstanceOf(PlainError);
    expect(errorText(cleaned)).toBe(text);
  });

  it('keeps a channel error its code, and a clean error as it is', () => {
    // URLs are cut before secrets are replaced, so the key leaves with the query and no "…"
    // appears in the result.
    const dirty = redactedError(
      new ChannelError('network', `no https://h.example/?api_key=${key}`),
      [key],
    );
    expect(dirty).toBeInstanceOf(ChannelError);
    expect((dirty as ChannelError).code).toBe('network');
    expect((dirty as ChannelError).message).toBe('no https://h.example');
    const clean = new ChannelError('timeout', 'api.themoviedb.org did not answer in time.');
    // A bare host name without a scheme does not match the pattern, so the very same object must
    // come back.
    expect(redactedError(clean, [key])).toBe(clean);
  });
});

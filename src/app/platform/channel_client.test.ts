/*
 * Checks which secret the page ends up with, and that reading it clears both the window property
 * and the address, with a plain object in place of the browser's window.
 */
import { describe, expect, it } from 'vitest';
import { PageSecretProperty } from '../../common/page_secret';
import { secretFromLocation, type SecretSource } from './channel_client';

const secret = '0123456789abcdef0123456789abcdef';
const other = 'fedcba9876543210fedcba9876543210';

/** A window at `address` (path, query and fragment), maybe with a handed-over secret. */
function pageAt(address: string, handed?: unknown) {
  const url = new URL(address, 'http://127.0.0.1:8000');
  // Collects the address given to each replaceState call, so an empty list means the history entry
  // was left alone.
  const replaced: string[] = [];
  const win: SecretSource = {
    location: { pathname: url.pathname, search: url.search, hash: url.hash },
    history: { state: null, replaceState: (_s, _t, to) => void replaced.push(String(to)) },
  };
  // The property is created only for rows that hand something over; the others start without it.
  if (handed !== undefined) win[PageSecretProperty] = handed;
  return { win, replaced };
}

describe('secretFromLocation', () => {
  it.each([
    ['the printed address', '/#secret=S', undefined, secret, ['/']],
    [
      'the printed address with a query and more',
      '/?a=1#x=2&secret=S',
      undefined,
      secret,
      ['/?a=1#x=2'],
    ],
    ['the host, over the page it opened', '/', secret, secret, []],
    ['the host, though the address carries another', '/#secret=O', secret, secret, ['/']],
    ['no one', '/', undefined, null, []],
    ['a malformed fragment', '/#secret=xyz', undefined, null, ['/']],
    ['a handed value that is not text', '/', 42, null, []],
  ])(
    'takes the secret from %s and leaves it in neither place',
    (_n, address, handed, want, replaced) => {
      // Capital S and O mark where the two secrets go; replace is case-sensitive, so the "s" of
      // "secret=" stays as it is.
      const page = pageAt(address.replace('S', secret).replace('O', other), handed);
      expect(secretFromLocation(page.win)).toBe(want);
      expect(page.replaced).toEqual(replaced);
      expect(PageSecretProperty in page.win).toBe(false);
    },
  );
});

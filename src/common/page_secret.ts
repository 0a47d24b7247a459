// How the host hands the page its secret when it opened the page itself:
// a script the browser runs in every new document of the page's tab sets
// this property of the page's window, on the host's own origin only. An
// address would keep the secret in the browser profile's history and
// sessions; the script lives only as long as the browser.

/** The window property that carries the secret until the page takes it. */
export const PageSecretProperty = 'zorviplixSecret';

/** The script that hands `secret` to each document the tab loads from `origin`. */
export function secretHandOverScript(origin: string, secret: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) Object.defineProperty(window, ${JSON.stringify(PageSecretProperty)}, { value: ${JSON.stringify(secret)}, configurable: true });`;
}

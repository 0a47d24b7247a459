// Error codes that cross the transport. A call fails with one code and one
// message; the message is a sentence a user could read and never carries a
// call's value.

export const ErrorCode = {
  /** The other side has no handler for this channel or method. */
  notImplemented: 'notImplemented',
  /** The value did not have the shape the method needs. */
  badArgument: 'badArgument',
  /** A file path outside the app's roots. */
  badPath: 'badPath',
  /** A file that is not there. */
  notFound: 'notFound',
  /** A URL the host will not fetch (not http or https). */
  badUrl: 'badUrl',
  /** The network call did not finish within its time limit. */
  timeout: 'timeout',
  /** A body larger than the caller's cap. */
  tooLarge: 'tooLarge',
  /** The host had no room for the call at that moment; the same call may work later. */
  busy: 'busy',
  /** The network or the peer failed. */
  network: 'network',
  /** The transport closed before the answer came. */
  disconnected: 'disconnected',
  /** "playInVlc": VLC is not installed on this box. */
  noVlc: 'NO_VLC',
  /** "openVlcStore": the box has no software centre to get VLC from. */
  noSoftwareCentre: 'NO_SOFTWARE_CENTRE',
  /** Anything else that went wrong inside a handler. */
  failed: 'failed',
} as const;
export type ErrorCodeName = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A failed call: what the caller of `Transport.call` receives. */
export class ChannelError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
  }
}

export function isNotImplemented(e: unknown): boolean {
  return e instanceof ChannelError && e.code === ErrorCode.notImplemented;
}

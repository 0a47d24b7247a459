// TMDB keys travel in request URLs, so no failure text that leaves the client
// may carry a URL's path or query, or the key itself. The host's own errors
// name the server's host only; this keeps it so for whatever else a
// transport throws.

import { ChannelError } from '../../../common/errors';
import { PlainError } from '../errors';

const urlPattern = /\bhttps?:\/\/[^\s"'<>]+/gi;

/** The error itself when its text is clean, else one of its kind with a cleaned text. */
export function redactedError(error: unknown, secrets: readonly string[]): unknown {
  if (!(error instanceof Error)) return error;
  const cleaned = redactedText(error.message, secrets);
  if (cleaned === error.message) return error;
  return error instanceof ChannelError
    ? new ChannelError(error.code, cleaned)
    : new PlainError(cleaned);
}

/** Every URL cut down to its scheme and host, and every secret replaced. */
export function redactedText(text: string, secrets: readonly string[]): string {
  let cleaned = text.replace(urlPattern, (url) => originOf(url));
  for (const secret of secrets) if (secret !== '') cleaned = cleaned.split(secret).join('…');
  return cleaned;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '…';
  }
}

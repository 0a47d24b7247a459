// The two kinds of failure the app throws. A format error carries a finished
// sentence for the user and is shown alone ("Incorrect PIN"). Every other
// error has the text form "Exception: " and its message; snack bars drop that
// prefix, catalog rows and grids show the whole text.

const plainPrefix = 'Exception: ';

/** A failure whose message is a sentence for the user, shown as it is. */
export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** An ordinary failure; its text form is "Exception: " and the message. */
export class PlainError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PlainError';
  }

  override toString(): string {
    return plainPrefix + this.message;
  }
}

/** The text form of anything thrown: a format error's sentence, else "Exception: " and the message. */
export function errorText(e: unknown): string {
  if (e instanceof FormatError) return e.message;
  if (e instanceof Error) return plainPrefix + e.message;
  return String(e);
}

/** What a snack bar shows: a format error's sentence, else the text form without a leading "Exception: ". */
export function errorMessage(e: unknown): string {
  if (e instanceof FormatError) return e.message;
  const text = errorText(e);
  return text.startsWith(plainPrefix) ? text.slice(plainPrefix.length) : text;
}

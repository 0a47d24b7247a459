// Failures of JSON decoding. The engine's own messages quote a piece of the
// input, and inputs hold sign-ins and keys, so the text of a decode failure
// names only what went wrong and at which character; `locateJsonError` finds
// that by scanning the text again (only ever on the failure path).

import { PlainError } from '../errors';

export class JsonDecodeError extends PlainError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export interface JsonErrorSpot {
  readonly kind: string;
  readonly position: number;
}

export function invalidJson(spot: JsonErrorSpot | null): JsonDecodeError {
  return new JsonDecodeError(
    spot ? `Invalid JSON: ${spot.kind} at position ${spot.position}` : 'Invalid JSON',
  );
}

export function notAnObject(): JsonDecodeError {
  return new JsonDecodeError('Invalid JSON: the top-level value is not an object');
}

export function invalidUtf8(): JsonDecodeError {
  return new JsonDecodeError('Invalid JSON: the bytes are not valid UTF-8');
}

class Stop {
  constructor(readonly spot: JsonErrorSpot) {}
}

/** Where `text` stops being JSON; null when it is valid JSON. */
export function locateJsonError(text: string): JsonErrorSpot | null {
  let i = 0;
  const fail = (kind: string, at = i): never => {
    throw new Stop({ kind, position: at });
  };
  const unexpected = (): never =>
    i >= text.length ? fail('unexpected end of input') : fail('unexpected character');
  const space = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i++;
  };
  const literal = (word: string): void => {
    for (const ch of word) {
      if (text[i] !== ch) unexpected();
      i++;
    }
  };
  const digits = (): void => {
    if (!/[0-9]/.test(text[i] ?? '')) unexpected();
    while (/[0-9]/.test(text[i] ?? '')) i++;
  };
  const number = (): void => {
    if (text[i] === '-') i++;
    if (text[i] === '0') {
      i++;
      if (/[0-9]/.test(text[i] ?? '')) fail('unexpected number');
    } else digits();
    if (text[i] === '.') {
      i++;
      digits();
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      digits();
    }
  };
  const string = (): void => {
    i++;
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const ch = text.charCodeAt(i);
      if (ch === 0x22) {
        i++;
        return;
      }
      if (ch < 0x20) fail('bad control character in string');
      if (ch === 0x5c) {
        const esc = text[i + 1] ?? '';
        if (esc === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) fail('bad escape in string');
          i += 6;
        } else if ('"\\/bfnrt'.includes(esc) && esc !== '') i += 2;
        else fail('bad escape in string');
      } else i++;
    }
  };
  // Containers are tracked on an explicit stack so that deep nesting cannot
  // overflow the call stack.
  const value = (): void => {
    const open: string[] = [];
    for (;;) {
      space();
      const ch = text[i];
      let container = false;
      if (ch === '{') {
        i++;
        space();
        if (text[i] === '}') i++;
        else {
          open.push('}');
          member();
          container = true;
        }
      } else if (ch === '[') {
        i++;
        space();
        if (text[i] === ']') i++;
        else {
          open.push(']');
          container = true;
        }
      } else if (ch === '"') string();
      else if (ch === 't') literal('true');
      else if (ch === 'f') literal('false');
      else if (ch === 'n') literal('null');
      else if (ch === '-' || /[0-9]/.test(ch ?? '')) number();
      else unexpected();
      if (container) continue;
      // After a value: close containers or move to the next element.
      for (;;) {
        const top = open[open.length - 1];
        if (top === undefined) return;
        space();
        if (text[i] === top) {
          i++;
          open.pop();
        } else if (text[i] === ',') {
          i++;
          if (top === '}') {
            space();
            member();
          }
          break;
        } else unexpected();
      }
    }
  };
  const member = (): void => {
    if (text[i] !== '"') unexpected();
    string();
    space();
    if (text[i] !== ':') unexpected();
    i++;
  };
  try {
    value();
    space();
    if (i < text.length) fail('unexpected content after the value');
    return null;
  } catch (e) {
    if (e instanceof Stop) return e.spot;
    throw e;
  }
}

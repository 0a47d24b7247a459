// Finds elements of a few tags by pattern, without a document reader, in
// text that arrives in pieces, so that broken markup elsewhere in a guide
// costs nothing. For tags T it gives the matches, left to right, of
//   <(T)\b([^>]*?)\/>  |  <(T)\b([^>]*)>([\s\S]*?)<\/\1>
// in the joined text, however the text is cut: a self-closing element has
// no content and never runs on into the next element.
//
// Guides are outside input, so the work is linear in the text whatever it
// holds: every search resumes where the last search for the same thing
// stopped, and an element longer than `maxElementLength` is no element (the
// scan goes on after its start), so a missing end tag can neither hold the
// rest of a guide in memory nor make the scan read it again.

import { isWordChar } from './char_classes';

/** The longest element found, from the "<" of its start tag to the ">" of its end tag. */
export const maxElementLength = 4 * 1024 * 1024;

/**
 * Finds one needle in the scanner's buffer for searches whose start never
 * moves back, each resuming where the last one stopped: a first occurrence
 * found is kept until a search starts past it, and a search that found
 * nothing is not repeated over what it covered.
 */
class Finder {
  /** The last occurrence found, or -1. */
  private _at = -1;
  /** Where the next search starts at the earliest: nothing before it is an occurrence still to find. */
  private _to = 0;

  constructor(private readonly _needle: string) {}

  find(buf: string, from: number): number {
    if (this._at >= from) return this._at;
    const start = Math.max(from, this._to);
    const at = buf.indexOf(this._needle, start);
    this._at = at;
    // An occurrence may begin in the last characters once more text is appended.
    this._to = at >= 0 ? at : Math.max(start, buf.length - this._needle.length + 1);
    return at;
  }

  /** The buffer lost its first `n` characters. */
  shift(n: number): void {
    this._at = this._at >= n ? this._at - n : -1;
    this._to = Math.max(0, this._to - n);
  }
}

/** Told of each element found: the index of its tag, its attribute text, and its content ("" when self-closing). */
export type OnElement = (tag: number, attributes: string, content: string) => void;

export class ElementScanner {
  private readonly _opens: string[];
  private readonly _closes: string[];
  private readonly _closeLengths: number[];
  private readonly _openAt: Finder[];
  private readonly _closeAt: Finder[];
  private readonly _gtAt = new Finder('>');
  private readonly _finders: Finder[];
  private readonly _longestOpen: number;
  /** Text not yet done with; everything before `_pos` is. */
  private _buf = '';
  private _pos = 0;
  /** Pieces received but not yet joined to the buffer. */
  private _pending: string[] = [];
  private _pendingLength = 0;
  private _tag = 0;

  constructor(
    tags: readonly string[],
    private readonly _onElement: OnElement,
    private readonly _maxElement = maxElementLength,
  ) {
    this._opens = tags.map((t) => `<${t}`);
    this._closes = tags.map((t) => `</${t}>`);
    this._closeLengths = this._closes.map((c) => c.length);
    this._openAt = this._opens.map((o) => new Finder(o));
    this._closeAt = this._closes.map((c) => new Finder(c));
    this._finders = [...this._openAt, ...this._closeAt, this._gtAt];
    this._longestOpen = Math.max(...this._opens.map((o) => o.length));
  }

  push(text: string): void {
    if (text.length === 0) return;
    this._pending.push(text);
    this._pendingLength += text.length;
    // Joining copies what is carried over (an element still open, at most
    // the bound long); waiting until as much new text has come keeps the
    // copying linear in the text.
    if (this._pendingLength < this._buf.length - this._pos) return;
    this._take(this._takePending(), false);
  }

  /** The text has ended: what is still open is no element. */
  end(): void {
    this._take(this._takePending(), true);
    this._buf = '';
    this._pos = 0;
  }

  private _takePending(): string {
    const added =
      this._pending.length === 1 ? (this._pending[0] as string) : this._pending.join('');
    this._pending = [];
    this._pendingLength = 0;
    return added;
  }

  private _take(text: string, ended: boolean): void {
    // What is carried over is joined only with the new text up to its first
    // end tag, which most often ends the element the carry began; the rest
    // of the new text is then scanned as it came, not copied into a joined
    // buffer.
    let rest = text;
    if (this._pos < this._buf.length) {
      const head = this._headLength(text);
      if (head < text.length) {
        this._append(text.slice(0, head));
        this._scan(false);
        rest = text.slice(head);
      }
    }
    this._append(rest);
    this._scan(ended);
  }

  /** How much of the text reaches to the end of its first end tag of any of the tags; all of it when it has none. */
  private _headLength(text: string): number {
    let head = text.length;
    for (const close of this._closes) {
      const at = text.indexOf(close);
      if (at >= 0) head = Math.min(head, at + close.length);
    }
    return head;
  }

  /** Drops what is done with and appends the text. */
  private _append(text: string): void {
    const done = this._pos;
    const rest = done >= this._buf.length ? '' : this._buf.slice(done);
    this._buf = rest.length === 0 ? text : rest + text;
    this._pos = 0;
    for (const f of this._finders) f.shift(done);
  }

  /** The first start of any tag at or after `_pos`, or -1; its tag goes to `_tag`. */
  private _nextOpen(buf: string): number {
    let at = -1;
    for (let t = 0; t < this._openAt.length; t++) {
      const i = (this._openAt[t] as Finder).find(buf, this._pos);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        this._tag = t;
      }
    }
    return at;
  }

  private _scan(ended: boolean): void {
    const buf = this._buf;
    const length = buf.length;
    const max = this._maxElement;
    for (;;) {
      const i = this._nextOpen(buf);
      const t = this._tag;
      if (i < 0) {
        this._pos = Math.max(this._pos, length - (this._longestOpen - 1));
        return;
      }
      const after = i + (this._opens[t] as string).length;
      if (after >= length) {
        this._pos = ended ? length : i;
        return;
      }
      if (isWordChar(buf.charCodeAt(after))) {
        this._pos = i + 1;
        continue;
      }
      // Whether this start can still become an element once more text comes.
      const canWait = !ended && length - i <= max;
      const gt = this._gtAt.find(buf, after);
      if (gt < 0) {
        // No ">" after this start means none after any later start either.
        if (ended) return;
        if (canWait) {
          this._pos = i;
          return;
        }
        this._pos = i + 1;
        continue;
      }
      if (gt + 1 - i > max) {
        this._pos = i + 1;
        continue;
      }
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        this._onElement(t, buf.slice(after, gt - 1), '');
        this._pos = gt + 1;
        continue;
      }
      const close = (this._closeAt[t] as Finder).find(buf, gt + 1);
      if (close < 0) {
        if (canWait) {
          this._pos = i;
          return;
        }
        this._pos = i + 1;
        continue;
      }
      const end = close + (this._closeLengths[t] as number);
      if (end - i > max) {
        this._pos = i + 1;
        continue;
      }
      this._onElement(t, buf.slice(after, gt), buf.slice(gt + 1, close));
      this._pos = end;
    }
  }
}

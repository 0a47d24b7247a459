// The text of a text field with its selection; told of every change.

export class TextController {
  private _text: string;
  private _start: number;
  private _end: number;
  private _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
    this._start = this._end = text.length;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setValue(value, value.length, value.length);
  }

  get selectionStart(): number {
    return this._start;
  }

  get selectionEnd(): number {
    return this._end;
  }

  setValue(text: string, start: number, end: number): void {
    const s = Math.max(0, Math.min(start, text.length));
    const e = Math.max(s, Math.min(end, text.length));
    if (text === this._text && s === this._start && e === this._end) return;
    this._text = text;
    this._start = s;
    this._end = e;
    for (const listener of [...this._listeners]) listener();
  }

  /** Replaces the selection with `chars` and puts the caret after them. */
  insert(chars: string): void {
    const t = this._text;
    const at = this._start + chars.length;
    this.setValue(t.slice(0, this._start) + chars + t.slice(this._end), at, at);
  }

  /** Deletes the selection, or the character before the caret. */
  deleteBackward(): void {
    const t = this._text;
    if (this._start !== this._end) {
      this.setValue(t.slice(0, this._start) + t.slice(this._end), this._start, this._start);
      return;
    }
    if (this._start === 0) return;
    // One user-perceived character: a surrogate pair counts as one.
    const before = Array.from(t.slice(0, this._start));
    before.pop();
    const head = before.join('');
    this.setValue(head + t.slice(this._start), head.length, head.length);
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
}

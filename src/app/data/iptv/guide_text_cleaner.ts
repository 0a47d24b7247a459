// Cleans guide text as it streams past, before any XML reading: one U+FEFF
// at the very start goes, every "&" that begins no entity or character
// reference becomes "&amp;", and control characters other than tab, line
// feed and carriage return go. The "&" test looks at the text before the
// control characters are removed, as the order of the steps requires.

const _strayAmp = /&(?!(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]+|#x[0-9a-fA-F]+);)/g;
// A reference that has begun but not yet ended when the chunk does.
const _openReference = /&(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]*|#x[0-9a-fA-F]*)?$/;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const _controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
const _anyChange =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f]|&(?!(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]+|#x[0-9a-fA-F]+);)/;

/** How long an unfinished reference is held back before its "&" counts as stray. */
const _maxHeld = 1 << 20;

export class GuideTextCleaner {
  private _held = '';
  private _started = false;

  /** Cleans the next piece; text that cannot be judged yet is held for the next call. */
  push(raw: string): string {
    let text = this._held + raw;
    this._held = '';
    if (!this._started && text.length > 0) {
      this._started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    const amp = text.lastIndexOf('&');
    if (amp >= 0 && text.length - amp < _maxHeld && _openReference.test(text.slice(amp))) {
      this._held = text.slice(amp);
      text = text.slice(0, amp);
    }
    return _clean(text);
  }

  /** The held rest, cleaned, once the text has ended. */
  end(): string {
    const rest = this._held;
    this._held = '';
    return _clean(rest);
  }
}

function _clean(text: string): string {
  if (!_anyChange.test(text)) return text;
  return text.replace(_strayAmp, '&amp;').replace(_controls, '');
}

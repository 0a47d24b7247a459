// The two ways a guide's programmes are read, both fed cleaned text piece
// by piece. The lenient scan finds "<programme ...>...</programme>" by
// pattern and so survives broken markup; the document reader is a strict XML
// reader that gives up on the first well-formedness error.

import { SaxesParser, type SaxesTagPlain } from 'saxes';
import type { ProgrammeCollector } from './guide_collector';
import { _firstXmlText, _xmlAttr } from './xmltv_text';

const _open = '<programme';
const _close = '</programme>';

/**
 * An element longer than this is no element: the scan goes on after its
 * start, so a missing end tag cannot hold the rest of a guide in memory.
 */
const maxLenientElement = 4 * 1024 * 1024;

function _isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * Finds each "<programme\b([^>]*)>([\s\S]*?)</programme>" match of the whole
 * text, left to right, as the text arrives: the matches are the ones the
 * pattern finds in the joined text, however it is cut into pieces.
 */
export class LenientScanner {
  private _buf = '';
  /** Where the search for the next element starts. */
  private _pos = 0;
  /** While an element's end tag is awaited: where to look for it next. */
  private _closeFrom = -1;

  constructor(private readonly _into: ProgrammeCollector) {}

  push(text: string): void {
    if (this._pos >= this._buf.length) {
      this._buf = text;
      this._pos = 0;
      this._closeFrom = -1;
      this._scan(false);
      return;
    }
    // What is carried over is joined only with the text up to its first end
    // tag, which ends the element the carry began; the rest of the text is
    // scanned as it came, without being copied into a joined buffer.
    const close = text.indexOf(_close);
    const head = close < 0 ? text.length : close + _close.length;
    this._carryOn(head === text.length ? text : text.slice(0, head));
    this._scan(false);
    if (head < text.length) {
      this._carryOn(text.slice(head));
      this._scan(false);
    }
  }

  /** Appends to what is left of the buffer. */
  private _carryOn(text: string): void {
    const left = this._pos > 0 ? this._buf.slice(this._pos) : this._buf;
    this._buf = left.length > 0 ? left + text : text;
    if (this._closeFrom >= 0) this._closeFrom -= this._pos;
    this._pos = 0;
  }

  end(): void {
    this._scan(true);
    this._buf = '';
    this._pos = 0;
  }

  private _scan(ended: boolean): void {
    const buf = this._buf;
    for (;;) {
      const i = buf.indexOf(_open, this._pos);
      if (i < 0) {
        this._pos = Math.max(this._pos, buf.length - (_open.length - 1));
        return;
      }
      const after = i + _open.length;
      if (after >= buf.length) {
        this._pos = i;
        return;
      }
      if (_isWordChar(buf.charCodeAt(after))) {
        this._pos = i + 1;
        continue;
      }
      const gt = buf.indexOf('>', after);
      const close = gt < 0 ? -1 : buf.indexOf(_close, Math.max(gt + 1, this._closeFrom));
      if (close < 0) {
        if (ended) return;
        if (buf.length - i > maxLenientElement) {
          this._pos = i + 1;
          this._closeFrom = -1;
          continue;
        }
        this._pos = i;
        this._closeFrom = gt < 0 ? -1 : Math.max(gt + 1, buf.length - (_close.length - 1));
        return;
      }
      this._closeFrom = -1;
      if (close + _close.length - i > maxLenientElement) {
        this._pos = i + 1;
        continue;
      }
      this._element(buf.slice(after, gt), buf.slice(gt + 1, close));
      this._pos = close + _close.length;
    }
  }

  private _element(attributes: string, content: string): void {
    const channel = _xmlAttr(attributes, 'channel');
    if (!this._into.wants(channel)) return;
    this._into.offer(
      channel,
      _xmlAttr(attributes, 'start'),
      _xmlAttr(attributes, 'stop'),
      _firstXmlText(content, 'title'),
      _firstXmlText(content, 'desc'),
    );
  }
}

class DocumentError extends Error {}

interface ProgrammeFrame {
  depth: number;
  attributes: Record<string, string>;
  title: string[] | null;
  desc: string[] | null;
  /** Whether a direct child named title (desc) has been met. */
  sawTitle: boolean;
  sawDesc: boolean;
}

interface Collecting {
  /** Depth of the title or desc element whose text is being joined. */
  depth: number;
  parts: string[];
}

/**
 * Reads the pieces as one XML document. For every element named exactly
 * "programme", at any depth, it offers the channel, start and stop
 * attributes and the joined text and CDATA below its first title and desc
 * children. Gives false, having offered nothing it keeps, when the document
 * is not well-formed.
 */
export function readGuideDocument(pieces: Iterable<string>, into: ProgrammeCollector): boolean {
  const parser = new SaxesParser({ xmlns: false });
  const frames: ProgrammeFrame[] = [];
  const collecting: Collecting[] = [];
  const found: [ProgrammeFrame, string, string][] = [];
  let depth = 0;

  parser.on('error', (e) => {
    throw new DocumentError(e.message);
  });
  parser.on('opentag', (tag) => {
    depth++;
    const name = tag.name;
    const parent = frames[frames.length - 1];
    if (parent && parent.depth === depth - 1) {
      if (name === 'title' && !parent.sawTitle) {
        parent.sawTitle = true;
        parent.title = [];
        collecting.push({ depth, parts: parent.title });
      } else if (name === 'desc' && !parent.sawDesc) {
        parent.sawDesc = true;
        parent.desc = [];
        collecting.push({ depth, parts: parent.desc });
      }
    }
    if (name === 'programme') {
      const attributes = (tag as SaxesTagPlain).attributes;
      frames.push({ depth, attributes, title: null, desc: null, sawTitle: false, sawDesc: false });
    }
  });
  const text = (t: string) => {
    for (const c of collecting) c.parts.push(t);
  };
  parser.on('text', text);
  parser.on('cdata', text);
  parser.on('closetag', (tag) => {
    const top = collecting[collecting.length - 1];
    if (top && top.depth === depth) collecting.pop();
    const frame = frames[frames.length - 1];
    if (frame && frame.depth === depth && tag.name === 'programme') {
      frames.pop();
      found.push([
        frame,
        frame.title ? frame.title.join('') : '',
        frame.desc ? frame.desc.join('') : '',
      ]);
    }
    depth--;
  });

  try {
    for (const piece of pieces) parser.write(piece);
    parser.close();
  } catch (e) {
    if (e instanceof DocumentError) return false;
    throw e;
  }
  for (const [frame, title, desc] of found) {
    const a = frame.attributes;
    into.offer(a.channel ?? null, a.start ?? null, a.stop ?? null, title, desc);
  }
  return true;
}

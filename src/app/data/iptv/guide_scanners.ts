// The two ways a guide's programmes are read, both fed cleaned text piece
// by piece. The lenient scan finds "<programme ...>...</programme>" by
// pattern and so survives broken markup; the document reader is a strict XML
// reader that gives up on the first well-formedness error.

import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { ElementScanner } from './element_scanner';
import type { ProgrammeCollector } from './guide_collector';
import { _firstXmlText, decodeXmlText, xmlAttrValue } from './xmltv_text';

/**
 * Finds each programme element of the whole text, left to right, as the text
 * arrives (see `ElementScanner`): the matches are the ones the pattern finds
 * in the joined text, however it is cut into pieces.
 */
export class LenientScanner {
  private readonly _scanner: ElementScanner;

  constructor(private readonly _into: ProgrammeCollector) {
    this._scanner = new ElementScanner(['programme'], (_tag, attributes, content) =>
      this._element(attributes, content),
    );
  }

  push(text: string): void {
    this._scanner.push(text);
  }

  end(): void {
    this._scanner.end();
  }

  private _element(attributes: string, content: string): void {
    const channel = xmlAttrValue(attributes, 'channel');
    if (!this._into.wants(channel)) return;
    this._into.offer(
      channel,
      xmlAttrValue(attributes, 'start'),
      xmlAttrValue(attributes, 'stop'),
      _firstXmlText(content, 'title'),
      _firstXmlText(content, 'desc'),
    );
  }
}

class DocumentError extends Error {}

interface ProgrammeFrame {
  depth: number;
  attributes: Record<string, string>;
  /** The text parts below its first title (desc) child; null until one is met. */
  title: string[] | null;
  desc: string[] | null;
}

/**
 * Reads the pieces as one XML document. For every element named exactly
 * "programme" it offers the channel, start and stop attributes and the
 * joined text and CDATA below its first title and desc children. Gives
 * false, having offered nothing it keeps, when the document is not
 * well-formed.
 *
 * At most one programme, and within it one title or description, is open
 * at a time: a programme inside another is only part of the outer one's
 * content, as it is to the lenient scan. So every text event goes to one
 * list at most, and the work is linear in the text however deeply a hostile
 * guide nests its programmes.
 */
export function readGuideDocument(pieces: Iterable<string>, into: ProgrammeCollector): boolean {
  const parser = new SaxesParser({ xmlns: false });
  const found: [ProgrammeFrame, string, string][] = [];
  let programme: ProgrammeFrame | null = null;
  /** The parts of the title or desc being read, with its depth. */
  let collecting: string[] | null = null;
  let collectingDepth = 0;
  let depth = 0;

  parser.on('error', (e) => {
    throw new DocumentError(e.message);
  });
  parser.on('opentag', (tag) => {
    depth++;
    const name = tag.name;
    if (programme === null) {
      if (name === 'programme') {
        const attributes = (tag as SaxesTagPlain).attributes;
        programme = { depth, attributes, title: null, desc: null };
      }
      return;
    }
    if (collecting !== null || depth !== programme.depth + 1) return;
    if (name === 'title' && programme.title === null) collecting = programme.title = [];
    else if (name === 'desc' && programme.desc === null) collecting = programme.desc = [];
    else return;
    collectingDepth = depth;
  });
  parser.on('text', (t) => {
    if (collecting !== null) collecting.push(t);
  });
  // As the lenient scan reads CDATA (see `_xmlTexts`).
  parser.on('cdata', (t) => {
    if (collecting !== null) collecting.push(decodeXmlText(t));
  });
  parser.on('closetag', () => {
    if (collecting !== null && collectingDepth === depth) collecting = null;
    if (programme !== null && programme.depth === depth) {
      found.push([
        programme,
        programme.title ? programme.title.join('') : '',
        programme.desc ? programme.desc.join('') : '',
      ]);
      programme = null;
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

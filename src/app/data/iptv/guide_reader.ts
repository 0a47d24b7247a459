// Reads a whole guide's programmes from its text as the text streams in.
// A guide of up to 2,000,000 characters (after cleaning) is read as an XML
// document; a longer one, or one the document reader rejects, by the lenient
// scan. The length is known only at the end, so the first 2,000,000
// characters are kept (as the pieces they came in) until the text either
// ends or grows past that; past it, they go to the lenient scan and are
// dropped, and the rest streams through the scan alone.

import { ProgrammeCollector } from './guide_collector';
import { LenientScanner, readGuideDocument } from './guide_scanners';
import { GuideTextCleaner } from './guide_text_cleaner';
import type { PackedProgrammes } from './packed_programmes';

/** The longest guide text the document reader is used for. */
export const documentReaderLimit = 2_000_000;

export class GuideReader {
  private readonly _ids: ReadonlySet<string> | null;
  private readonly _cleaner = new GuideTextCleaner();
  private _kept: string[] | null = [];
  private _length = 0;
  private _lenient: LenientScanner | null = null;
  private _collector: ProgrammeCollector;
  private _path: 'document' | 'lenient' | null = null;

  private readonly _countryFilter: boolean;

  /**
   * With ids, only programmes of those channels are kept. Without, all are,
   * or with `countryFilter` only those of Canadian, US and UK channel ids.
   */
  constructor(ids: Iterable<string> | null, countryFilter = false) {
    this._ids = ids === null ? null : new Set(ids);
    this._countryFilter = countryFilter;
    this._collector = new ProgrammeCollector(this._ids, countryFilter);
  }

  /** The decoded text's next piece. */
  push(raw: string): void {
    this._take(this._cleaner.push(raw));
  }

  /** Programmes kept so far; a document-sized guide is read only at the end. */
  get count(): number {
    return this._collector.count;
  }

  /** Which reader gave the programmes; known once `end` has run. */
  get path(): 'document' | 'lenient' | null {
    return this._path;
  }

  /** The programmes ordered by start. */
  end(): PackedProgrammes {
    this._take(this._cleaner.end());
    const kept = this._kept;
    if (kept !== null) {
      this._kept = null;
      if (readGuideDocument(kept, this._collector)) this._path = 'document';
      else {
        this._collector = new ProgrammeCollector(this._ids, this._countryFilter);
        const scan = new LenientScanner(this._collector);
        for (const piece of kept) scan.push(piece);
        scan.end();
        this._path = 'lenient';
      }
    } else {
      (this._lenient as LenientScanner).end();
      this._path = 'lenient';
    }
    return this._collector.finish();
  }

  private _take(text: string): void {
    if (text.length === 0) return;
    this._length += text.length;
    if (this._kept !== null) {
      this._kept.push(text);
      if (this._length <= documentReaderLimit) return;
      const scan = (this._lenient = new LenientScanner(this._collector));
      for (const piece of this._kept) scan.push(piece);
      this._kept = null;
      return;
    }
    (this._lenient as LenientScanner).push(text);
  }
}

// XMLTV guides into programmes. `readGuide` is what a background worker runs
// on a downloaded guide, fed from a byte stream; `parseGuide` reads a text
// already in memory by the same rules.

import { GuideReader } from './guide_reader';
import { guideTextChunks, type ByteSource } from './guide_stream';
import { programmesFromPacked, type Programme } from './model';
import type { PackedProgrammes } from './packed_programmes';

export { guideNameKey, parseXmltvDate, _xmlAttr, _xmlTexts } from './xmltv_text';
export { readGuideByName, streamGuideByName, type ReadGuideByNameArg } from './guide_by_name';

/** The text of a downloaded guide: gunzipped when it begins with the gzip magic, UTF-8 with replacement. */
export async function guideText(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  for await (const piece of guideTextChunks(bytes)) parts.push(piece);
  return parts.join('');
}

/** The programmes of a guide text, ordered by start; with ids, only those channels' programmes. */
export function parseGuide(text: string, ids: Iterable<string> | null): Programme[] {
  const reader = new GuideReader(ids);
  reader.push(text);
  return programmesFromPacked(reader.end());
}

export interface ReadGuideArg {
  source: ByteSource;
  /** Guide ids of the channels wanted; null keeps the programmes of Canadian, US and UK channel ids. */
  ids: readonly string[] | null;
  /** Largest unpacked size accepted, in bytes. */
  maxBytes?: number;
}

/** How many more programmes are read between two reports of the count. */
export const guideProgressStep = 5_000;

/**
 * Reads a downloaded guide as its bytes arrive and gives its programmes,
 * ordered by start, packed. `progress` hears the count of
 * programmes read so far, in steps, while a long guide is read.
 */
export async function readGuide(
  arg: ReadGuideArg,
  progress: (read: number) => void = () => undefined,
): Promise<PackedProgrammes> {
  const reader = new GuideReader(arg.ids, arg.ids === null);
  const options = arg.maxBytes === undefined ? {} : { maxBytes: arg.maxBytes };
  let reported = 0;
  for await (const piece of guideTextChunks(arg.source, options)) {
    reader.push(piece);
    if (reader.count >= reported + guideProgressStep) progress((reported = reader.count));
  }
  return reader.end();
}

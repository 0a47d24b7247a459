// Every function that may run off the UI loop, by name. Each takes one
// structured-cloneable argument and gives back a compact plain value; a
// long one may also report a count of what it has done so far. Add a task
// with one line here.

import { joinGuides } from '../data/iptv/iptv_data';
import { guideRecordBytes } from '../data/iptv/iptv_forms';
import { parsePlaylistBytes } from '../data/iptv/m3u';
import { dropRepeats, type PackedProgrammes } from '../data/iptv/packed_programmes';
import {
  readGuide,
  readGuideByName,
  type ReadGuideArg,
  type ReadGuideByNameArg,
} from '../data/iptv/xmltv';

/** Hears how far a running task has got. */
export type TaskProgress = (done: number) => void;

export const offLoopTasks = {
  /** Decodes JSON text or UTF-8 bytes; bytes that are not UTF-8 fail. */
  parseJson: (input: string | Uint8Array): unknown =>
    JSON.parse(
      typeof input === 'string' ? input : new TextDecoder('utf-8', { fatal: true }).decode(input),
    ),
  /** Encodes a value as JSON text. */
  stringifyJson: (value: unknown): string => JSON.stringify(value),
  /** Reads an M3U playlist's bytes (strict UTF-8) against its URL into its kept channels, packed. */
  parsePlaylistBytes: (arg: { bytes: Uint8Array; base: string }) => parsePlaylistBytes(arg),
  /**
   * Reads an XMLTV guide, plain or gzip, from its bytes or a transferred byte
   * stream, reporting the count read in steps; programmes packed, repeats dropped.
   */
  readGuide: async (
    arg: ReadGuideArg & { source: Uint8Array | ReadableStream<Uint8Array> },
    progress?: TaskProgress,
  ) => dropRepeats(await readGuide(arg, progress)),
  /** Joins the guides of several sources, source after source, without repeats. */
  joinGuides: (parts: PackedProgrammes[]) => dropRepeats(joinGuides(parts)),
  /** The disk cache's file of a guide: the record {savedAt, value} as JSON, in UTF-8. */
  guideRecordBytes: (arg: { savedAt: number; packed: PackedProgrammes }) =>
    guideRecordBytes(arg.savedAt, arg.packed),
  /** Matches a public guide feed's programmes to channels by display name, from a transferred byte stream; packed, in feed order. */
  readGuideByName: (
    arg: ReadGuideByNameArg & { source: Uint8Array | ReadableStream<Uint8Array> },
  ) => readGuideByName(arg),
};

export type OffLoopTasks = typeof offLoopTasks;

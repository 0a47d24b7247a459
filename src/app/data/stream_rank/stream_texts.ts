// The three texts of a stream that the fact readers look at. Addons send
// anything: a "name" that is a number, a "behaviorHints" that is a list.
// Reading facts must never fail and must not find words in a value that was
// never text, so here a field of the wrong type counts as absent and the next
// fallback applies (the item's own getters would write a number out as text).
import { textOrMissing } from '../json/json_read';
import { jsonField, jsonMapField, type JsonMap } from '../json/json_value';
import type { StreamItem } from '../models/stream_item';

export interface StreamTexts {
  readonly name: string;
  readonly title: string;
  readonly filename: string;
}

/** The stream map's "behaviorHints" when it is a map. */
export function behaviorHints(stream: StreamItem): JsonMap | undefined {
  return jsonMapField(stream.raw, 'behaviorHints');
}

export function streamTexts(stream: StreamItem): StreamTexts {
  const raw = stream.raw;
  const name = textOrMissing(jsonField(raw, 'name')) ?? stream.addonName;
  const title =
    textOrMissing(jsonField(raw, 'title')) ?? textOrMissing(jsonField(raw, 'description')) ?? '';
  const hints = behaviorHints(stream);
  const filename = (hints && textOrMissing(jsonField(hints, 'filename'))) ?? title;
  return { name, title, filename };
}

// The order of the streams screen's list: filtered and ranked (unless the
// viewer asked for every stream), the stream last used first, then for anime
// the dubbed and multi-audio streams, then the English ones, then the rest;
// and which of them is the best match.

import { jsonField } from '../../../data/json/json_value';
import type { StreamItem } from '../../../data/models/stream_item';
import { StreamAudio, streamAudio } from '../../../data/stream_audio';
import { rankStreams } from '../../../data/stream_rank/rank_streams';
import type { StreamFilters } from '../../../data/stream_rank/stream_filters';
import { StreamInfo } from '../../../data/stream_rank/stream_info';
import type { StreamRanker } from '../../../data/stream_rank/stream_ranker';

const englishFlags = /\u{1F1EC}\u{1F1E7}|\u{1F1FA}\u{1F1F8}/u;
/** Two regional-indicator letters in a row: any flag. */
const anyFlag = /[\u{1F1E6}-\u{1F1FF}]{2}/u;

/** English by its languages, by a British or American flag, or a playable stream that names no language at all. */
export function streamIsEnglish(stream: StreamItem): boolean {
  const info = StreamInfo.parse(stream);
  if (info.languages.includes('en')) return true;
  const text = stream.text;
  if (englishFlags.test(text)) return true;
  const playable =
    jsonField(stream.raw, 'url') !== undefined || jsonField(stream.raw, 'infoHash') !== undefined;
  return playable && !anyFlag.test(text) && info.languages.length === 0;
}

/** 0 for an English dub, 1 for multi-audio, 2 for anything else. */
export function audioRank(stream: StreamItem): number {
  const audio = streamAudio(stream);
  return audio === StreamAudio.englishDub ? 0 : audio === StreamAudio.multiAudio ? 1 : 2;
}

export interface StreamOrderInput {
  /** Every addon's streams, in addon order. */
  answer: readonly StreamItem[];
  showAll: boolean;
  filters: StreamFilters;
  ranker: StreamRanker;
  anime: boolean;
  isLastUsed(stream: StreamItem): boolean;
}

export interface OrderedStreams {
  shown: StreamItem[];
  /** Shown first when set. */
  lastUsed: StreamItem | null;
  /** Marked "BEST MATCH" outside show-all mode. */
  best: StreamItem | null;
}

export function orderStreams(input: StreamOrderInput): OrderedStreams {
  const list = input.showAll
    ? [...input.answer]
    : rankStreams(input.answer, input.filters, input.ranker);
  const lastUsed = list.find((stream) => input.isLastUsed(stream)) ?? null;
  let rest = list.filter((stream) => stream !== lastUsed);
  if (input.anime) rest = [...rest].sort((a, b) => audioRank(a) - audioRank(b));

  const dubbed = input.anime ? rest.filter((stream) => audioRank(stream) < 2) : [];
  const others = rest.filter((stream) => !dubbed.includes(stream));
  const english = others.filter(streamIsEnglish);
  const remaining = others.filter((stream) => !english.includes(stream));
  const shown = [...(lastUsed ? [lastUsed] : []), ...dubbed, ...english, ...remaining];

  const best = list.find(streamIsEnglish) ?? list[0] ?? null;
  return { shown, lastUsed, best };
}

/** "7 of 12 sources · best match first", or "12 sources" in show-all mode. */
export function countLine(shown: number, answered: number, showAll: boolean): string {
  return showAll ? `${shown} sources` : `${shown} of ${answered} sources · best match first`;
}

// What the viewer chose while watching, per profile: the badge words of the
// picked streams, the stream picked last per title and the one that last
// played per episode, the streams that needed the external player, learned
// intros and the languages picked in a show; and the stream ranker built
// from that memory, the settings and the device facts. Every write stores a
// fresh copy of its key, never the map that was read.

import { asText, listOrEmpty, mapOrEmpty, wholeNumberOr } from '../json/json_read';
import {
  copyJsonMap,
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import type { MediaItem } from '../models/media_item';
import type { Profile } from '../models/profile';
import { StreamItem } from '../models/stream_item';
import { Settings, settingText } from '../settings';
import { learnSkip } from '../skip_times';
import type { StreamFilters } from '../stream_rank/stream_filters';
import { StreamInfo } from '../stream_rank/stream_info';
import { StreamRanker } from '../stream_rank/stream_ranker';

/** What the stream memory and the ranker need of the app state. */
export interface StreamMemoryState {
  /** The current profile's data. */
  readonly data: JsonMap;
  readonly settings: Readonly<JsonMap>;
  /** The host's device facts. */
  readonly deviceCaps: Readonly<JsonMap>;
  /** The current profile's stream filters. */
  readonly filters: StreamFilters;
  save(): Promise<void>;
}

/** How many "lastStreams" and "vlcStreams" entries are kept, the newest. */
const streamMemoryLimit = 500;

export function ranker(state: StreamMemoryState, item: MediaItem): StreamRanker {
  const caps = state.deviceCaps;
  const hdrMode = settingText(state.settings, Settings.hdrMode);
  const maxHeight = jsonField(caps, 'maxHeight');
  const picks = new Map<string, number>();
  const stored = mapOrEmpty(jsonField(state.data, 'tagPicks'));
  for (const tag of Object.keys(stored)) picks.set(tag, wholeNumberOr(stored[tag]));
  const last = jsonMapField(mapOrEmpty(jsonField(state.data, 'lastStream')), item.id);
  return new StreamRanker({
    filters: state.filters,
    runtimeMinutes: runtimeMinutes(jsonField(item.meta, 'runtime')),
    maxHeight:
      typeof maxHeight === 'number' && Number.isFinite(maxHeight) ? Math.trunc(maxHeight) : null,
    hdr: hdrMode === 'None' ? false : hdrMode.startsWith('HDR10') ? true : deviceFlag(caps, 'hdr'),
    dolbyVision:
      hdrMode === 'None' || hdrMode === 'HDR10'
        ? false
        : hdrMode.includes('Dolby Vision')
          ? true
          : deviceFlag(caps, 'dv'),
    preferSdr: jsonField(state.settings, Settings.preferSdr.key) === true,
    tagPicks: picks,
    lastStream: last ? new StreamItem(copyJsonMap(last), '') : null,
  });
}

/** Counts the picked stream's badge words and remembers it as the title's last pick. */
export async function recordStreamPick(
  state: StreamMemoryState,
  item: MediaItem,
  stream: StreamItem,
): Promise<void> {
  const data = state.data;
  const picks = mapOrEmpty(jsonField(data, 'tagPicks'));
  for (const tag of StreamInfo.parse(stream).tags())
    picks[tag] = wholeNumberOr(jsonField(picks, tag)) + 1;
  data['tagPicks'] = picks;
  const last = mapOrEmpty(jsonField(data, 'lastStream'));
  last[item.id] = stream.toJson();
  data['lastStream'] = last;
  await state.save();
}

/** The stream last picked for the title in the profile, without an addon name; null when none is kept. */
export function lastStreamFor(profile: Profile, mediaId: string): StreamItem | null {
  const last = jsonMapField(mapOrEmpty(jsonField(profile.data, 'lastStream')), mediaId);
  return last ? new StreamItem(copyJsonMap(last), '') : null;
}

/**
 * The stream to resume a video with: the title's last pick, only when it is
 * the stream that last played this very video (its entry in "lastStreams").
 * A series' pick is made for one episode; resuming another with it would
 * play the wrong episode.
 */
export function resumeStreamFor(
  profile: Profile,
  mediaId: string,
  videoId: string,
): StreamItem | null {
  const stream = lastStreamFor(profile, mediaId);
  if (!stream) return null;
  const entry = jsonMapField(
    mapOrEmpty(jsonField(profile.data, 'lastStreams')),
    `${mediaId}:${videoId}`,
  );
  const key = streamKey(stream);
  return entry && key !== noKey && jsonField(entry, 'key') === key ? stream : null;
}

/** Whether the stream is the one that last played this video: the same key, or the same look. */
export function isLastStream(
  state: StreamMemoryState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
): boolean {
  const entry = jsonMapField(
    mapOrEmpty(jsonField(state.data, 'lastStreams')),
    `${item.id}:${videoId}`,
  );
  if (!entry) return false;
  const key = streamKey(stream);
  if (key !== noKey && jsonField(entry, 'key') === key) return true;
  const label = streamLabel(stream);
  return !label.endsWith('|') && jsonField(entry, 'label') === label;
}

export async function markLastStream(
  state: StreamMemoryState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
): Promise<void> {
  const data = state.data;
  // The entry keys hold ":", so no key is integer-like and the map keeps insertion order.
  const entryKey = `${item.id}:${videoId}`;
  const last = mapOrEmpty(jsonField(data, 'lastStreams'));
  const key = streamKey(stream);
  if (key === noKey) {
    // A stream that cannot be told apart is not remembered, and the one
    // remembered before no longer played last.
    if (!Object.hasOwn(last, entryKey)) return;
    delete last[entryKey];
    data['lastStreams'] = last;
    await state.save();
    return;
  }
  delete last[entryKey];
  last[entryKey] = newJsonMap([
    ['key', key],
    ['label', streamLabel(stream)],
  ]);
  const keys = Object.keys(last);
  for (const old of keys.slice(0, Math.max(0, keys.length - streamMemoryLimit))) delete last[old];
  data['lastStreams'] = last;
  await state.save();
}

/**
 * The key of a stream with no URL, torrent hash or file index: every such
 * stream has it, so it tells none apart and none is remembered by it.
 */
const noKey = ':';

/** A stream across answers: its URL, else its torrent hash and file index. */
export function streamKey(stream: StreamItem): string {
  const url = stream.url;
  if (url !== null) return url;
  const raw = stream.raw;
  return `${asText(jsonField(raw, 'infoHash')) ?? ''}:${asText(jsonField(raw, 'fileIdx')) ?? ''}`;
}

/** A stream by how it looks: its addon and the first line of its file name. */
export function streamLabel(stream: StreamItem): string {
  return `${stream.addonName}|${(stream.filename.split('\n')[0] ?? '').trim()}`;
}

export async function markNeedsVlc(state: StreamMemoryState, stream: StreamItem): Promise<void> {
  const data = state.data;
  const key = streamKey(stream);
  if (key === noKey) return;
  const marks = listOrEmpty(jsonField(data, 'vlcStreams'));
  const at = marks.indexOf(key);
  if (at >= 0) marks.splice(at, 1);
  marks.push(key);
  data['vlcStreams'] = marks.slice(-streamMemoryLimit);
  await state.save();
}

export async function clearNeedsVlc(state: StreamMemoryState, stream: StreamItem): Promise<void> {
  const data = state.data;
  const key = streamKey(stream);
  const marks = listOrEmpty(jsonField(data, 'vlcStreams'));
  const at = key === noKey ? -1 : marks.indexOf(key);
  if (at < 0) return;
  marks.splice(at, 1);
  data['vlcStreams'] = marks;
  await state.save();
}

/** Stores the intro the viewer marked, averaged with the one learned before; fails on an end before the start. */
export async function learnIntro(
  state: StreamMemoryState,
  mediaId: string,
  startMs: number,
  endMs: number,
): Promise<void> {
  const data = state.data;
  const intros = mapOrEmpty(jsonField(data, 'intros'));
  intros[mediaId] = learnSkip(jsonField(intros, mediaId), startMs, endMs);
  data['intros'] = intros;
  await state.save();
}

/** Merges the show's audio or subtitle choice ({"audio": …} or {"text": …}) into what it had. */
export async function setShowPreferences(
  state: StreamMemoryState,
  mediaId: string,
  choices: JsonMap,
): Promise<void> {
  const data = state.data;
  const prefs = mapOrEmpty(jsonField(data, 'showPrefs'));
  const show = copyJsonMap(jsonMapField(prefs, mediaId) ?? newJsonMap());
  for (const key of Object.keys(choices)) show[key] = choices[key] as JsonValue;
  prefs[mediaId] = show;
  data['showPrefs'] = prefs;
  await state.save();
}

/** A copy of the languages picked in a show ("audio", "text"); empty when none. */
export function showPreferences(state: StreamMemoryState, mediaId: string): JsonMap {
  const show = jsonMapField(mapOrEmpty(jsonField(state.data, 'showPrefs')), mediaId);
  return show ? copyJsonMap(show) : newJsonMap();
}

/** '142 min' gives 142; anything whose first word is no number ('2h 22min') gives 0. */
function runtimeMinutes(runtime: JsonValue | undefined): number {
  const first = (asText(runtime) ?? '').split(' ')[0] ?? '';
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(first) ? Number(first) : 0;
}

function deviceFlag(caps: JsonMap, key: string): boolean | null {
  const value = jsonField(caps, key);
  return typeof value === 'boolean' ? value : null;
}

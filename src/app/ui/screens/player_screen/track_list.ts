// The audio and subtitle tracks as the player screen sees them: each list
// begins with the entries "auto" and "no", then the stream's own tracks,
// read from libmpv's "track-list".

import { isValueMap, type Value, type ValueMap } from '../../../../common/value';

export interface Track {
  /** libmpv's track id as text, or "auto" / "no". */
  readonly id: string;
  readonly title: string | null;
  readonly lang: string | null;
  /** The address an added subtitle file was loaded from. */
  readonly externalUrl: string | null;
}

export interface TrackLists {
  readonly audio: readonly Track[];
  readonly subs: readonly Track[];
}

function pseudo(id: 'auto' | 'no'): Track {
  return { id, title: null, lang: null, externalUrl: null };
}

const leading: readonly Track[] = [pseudo('auto'), pseudo('no')];

export const noTracks: TrackLists = { audio: leading, subs: leading };

/** A track of the stream itself, not one of the two leading entries. */
export function isRealTrack(track: Track): boolean {
  return track.id !== 'auto' && track.id !== 'no';
}

function text(v: Value | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

function trackOf(entry: ValueMap): Track {
  const external = entry.external === true ? text(entry['external-filename']) : null;
  return {
    id: String(entry.id),
    title: text(entry.title),
    lang: text(entry.lang),
    externalUrl: external,
  };
}

function entries(value: Value | undefined, type: string): ValueMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is ValueMap =>
      isValueMap(e) && e.type === type && (typeof e.id === 'number' || typeof e.id === 'string'),
  );
}

/** libmpv's "track-list" value as the two lists. */
export function trackListsOf(value: Value | undefined): TrackLists {
  return {
    audio: [...leading, ...entries(value, 'audio').map(trackOf)],
    subs: [...leading, ...entries(value, 'sub').map(trackOf)],
  };
}

/** The selected audio track of a "track-list" value. */
export function selectedAudioOf(value: Value | undefined): Track | null {
  const selected = entries(value, 'audio').find((e) => e.selected === true);
  return selected ? trackOf(selected) : null;
}

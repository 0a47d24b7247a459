/*
 * Checks how a library record becomes watch progress, and the reading rules of the library item
 * underneath. Records are assembled from two JSON fragments, the top-level fields and the state,
 * so each case shows only what it varies.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { LibraryItem } from './library_item';
import { progressFromLibrary } from './progress_from_library';

const record = (fields: string, state: string) =>
  decodeMap(`{${fields}${fields ? ', ' : ''}"state": ${state}}`);
/**
 * The 250 ms make a time reader that drops fractions of a second fail.
 */
const instant = Date.UTC(2024, 4, 1, 10, 0, 0, 250);

describe('progressFromLibrary', () => {
  it('reads a series item', () => {
    const progress = progressFromLibrary(
      record(
        '"_id": "tt0903747", "type": "series", "name": "Breaking Bad"',
        '{"timeOffset": 600000, "duration": 2700000, "video_id": "tt0903747:1:2", "lastWatched": "2024-05-01T10:00:00.250Z"}',
      ),
    );
    // The media map is the whole record, state included, with "id" and the episode label added.
    // The label comes from the video id: "tt0903747:1:2" gives "S01E02".
    expect(progress?.toJson()).toEqual({
      id: 'tt0903747',
      videoId: 'tt0903747:1:2',
      type: 'series',
      position: 600000,
      duration: 2700000,
      updated: instant,
      media: {
        _id: 'tt0903747',
        type: 'series',
        name: 'Breaking Bad',
        state: expect.any(Object) as unknown,
        id: 'tt0903747',
        _episodeLabel: 'S01E02',
      },
    });
  });

  // Progress needs an offset above 0 and an item that was not removed. A state that is a list
  // reads as an empty map, so it has no offset either.
  it.each([
    ['no offset', '"_id": "tt1"', '{}'],
    ['offset 0', '"_id": "tt1"', '{"timeOffset": 0}'],
    ['a negative offset', '"_id": "tt1"', '{"timeOffset": -5}'],
    ['a removed item', '"_id": "tt1", "removed": true', '{"timeOffset": 5}'],
    ['no state map', '"_id": "tt1"', '[5]'],
  ])('gives none for %s', (_, fields, state) => {
    expect(progressFromLibrary(record(fields, state))).toBeNull();
  });

  // A fractional number is cut to whole milliseconds, so `instant + 0.9` gives `instant`.
  // Unreadable or missing times become 0 and still yield progress.
  it.each([
    ['milliseconds', instant, instant],
    ['a UTC time text', '"2024-05-01T10:00:00.250Z"', instant],
    ['a real number', instant + 0.9, instant],
    ['text that is not a time', '"yesterday"', 0],
    ['nothing', 'null', 0],
  ])('reads "lastWatched" as %s', (_, lastWatched, updated) => {
    const progress = progressFromLibrary(
      record('"_id": "tt1"', `{"timeOffset": 5, "lastWatched": ${lastWatched}}`),
    );
    expect(progress?.updated).toBe(updated);
  });

  it('falls back to "id", to the item id as video id, and to "movie"', () => {
    const progress = progressFromLibrary(record('"id": "tt1"', '{"timeOffset": 5}'));
    expect([progress?.id, progress?.videoId, progress?.type]).toEqual(['tt1', 'tt1', 'movie']);
    // The label key is written even when it is null: "tt1" has too few ":"-parts to name an
    // episode.
    expect(Object.hasOwn(progress!.media, '_episodeLabel')).toBe(true);
    expect(progress?.media['_episodeLabel']).toBeNull();
  });
});

describe('LibraryItem', () => {
  it('is found by "id" when "_id" is missing', () => {
    expect(new LibraryItem(decodeMap('{"id": "tt1"}')).id).toBe('tt1');
    // "_id" wins here, the reverse of `MediaItem`, which prefers "id". That is why the progress
    // media gets its "id" set from the library item.
    expect(new LibraryItem(decodeMap('{"_id": "tt2", "id": "tt1"}')).id).toBe('tt2');
  });

  // Both true and the number 1 count as set; the text "true" does not.
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['"true"', false],
  ])('reads "flaggedWatched" %s as %s', (flag, set) => {
    expect(
      new LibraryItem(record('"_id": "a"', `{"flaggedWatched": ${flag}}`)).flaggedWatched,
    ).toBe(set);
  });
});

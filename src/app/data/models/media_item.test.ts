/*
 * Pins down how a title is read from an addon's loosely typed map and how copies of it are made.
 * Getters look at the map at every call, with fallback keys and defaults for absent or mistyped
 * fields. Copies may gain or lose keys, but the map they came from must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import type { JsonMap } from '../json/json_value';
import { MediaItem } from './media_item';

const item = (json: string) => new MediaItem(decodeMap(json));

describe('MediaItem', () => {
  // Fallback keys are taken only when the first key is null or missing, so an empty "name" wins
  // over "title". Optional texts such as "poster" drop a value of the wrong type, while "id",
  // "year" and "rating" turn numbers into text. Flags need an exact true: "true" and 1 both read
  // as false.
  it.each([
    ['id', '{"_id": "tt1"}', 'tt1'],
    ['id', '{"id": "tt2", "_id": "tt1"}', 'tt2'],
    ['id', '{"id": 42}', '42'],
    ['id', '{"id": null, "_id": "tt1"}', 'tt1'],
    ['id', '{}', ''],
    ['type', '{}', 'movie'],
    ['type', '{"type": "series"}', 'series'],
    ['name', '{"title": "Heat"}', 'Heat'],
    ['name', '{"name": "", "title": "Heat"}', ''],
    ['poster', '{}', null],
    ['poster', '{"poster": 12}', null],
    ['background', '{"poster": "p.jpg"}', 'p.jpg'],
    ['background', '{"background": "b.jpg", "poster": "p.jpg"}', 'b.jpg'],
    ['background', '{"background": false, "poster": "p.jpg"}', 'p.jpg'],
    ['logo', '{"logo": "l.png"}', 'l.png'],
    ['year', '{"year": 1995}', '1995'],
    ['year', '{"releaseInfo": "2019-2023", "year": 2019}', '2019-2023'],
    ['description', '{"overview": "A heist."}', 'A heist.'],
    ['rating', '{"imdbRating": 8.3}', '8.3'],
    ['rating', '{}', ''],
    ['genres', '{"genres": ["Crime", 3, true]}', ['Crime', '3', 'true']],
    ['genres', '{"genres": "Crime"}', []],
    ['hasEnglishDub', '{"_englishDub": true}', true],
    ['hasEnglishDub', '{"_englishDub": "true"}', false],
    ['videoId', '{}', null],
    ['videoId', '{"_videoId": null}', null],
    ['videoId', '{"_videoId": "tt1:2:3"}', 'tt1:2:3'],
    ['videoId', '{"_videoId": 7}', '7'],
    ['episodeLabel', '{}', null],
    ['episodeLabel', '{"_episodeLabel": null}', null],
    ['episodeLabel', '{"_episodeLabel": "S01E02"}', 'S01E02'],
    ['upcomingRelease', '{"_upcomingRelease": "2026-05-20T00:00:00Z"}', Date.UTC(2026, 4, 20)],
    ['upcomingRelease', '{"_upcomingRelease": "soon"}', null],
    ['upcomingRelease', '{"_upcomingRelease": 1779235200000}', null],
    ['inTheatres', '{"_inTheatres": true}', true],
    ['inTheatres', '{"_inTheatres": 1}', false],
    ['releaseDate', '{"_releaseDate": "2026-05-20"}', '2026-05-20'],
    ['releaseDate', '{}', ''],
    ['tmdbId', '{"_tmdbId": 550}', '550'],
    ['tmdbId', '{}', null],
    ['people', '{"_people": [{"name": "A"}, 3]}', [{ name: 'A' }]],
    ['people', '{"_people": null}', []],
    ['collection', '{"_collection": {"id": 10}}', { id: 10 }],
    ['collection', '{"_collection": [1]}', null],
  ] as const)('%s of %s', (getter, json, expected) => {
    expect(item(json)[getter]).toEqual(expected);
  });

  // Entries that are not maps are dropped without disturbing the order of the rest, and a lone map
  // in place of a list gives an empty list.
  it('reads "videos" through jsonMaps', () => {
    const videos = item('{"videos": [{"id": "a"}, 3, null, {"id": "b"}]}').videos;
    expect(videos.map((v) => v['id'])).toEqual(['a', 'b']);
    expect(item('{"videos": {"id": "a"}}').videos).toEqual([]);
  });

  // The text "x" is skipped, so one malformed recommendation does not cost the others.
  it('reads the recommended titles as items', () => {
    const related = item('{"_recommendations": [{"id": "tmdb:movie:1"}, "x"]}').recommendations;
    expect(related.map((r) => r.id)).toEqual(['tmdb:movie:1']);
  });

  it('marks a copy with an episode label and leaves the item as it was', () => {
    const series = item('{"id": "tt1", "type": "series", "name": "Show"}');
    const marked = series.withEpisodeLabel('S01E02 · Pilot');
    expect(marked.episodeLabel).toBe('S01E02 · Pilot');
    // The new key goes last because the copy keeps the order of the existing keys and only then
    // adds the label.
    expect(Object.keys(marked.meta)).toEqual(['id', 'type', 'name', '_episodeLabel']);
    expect(series.episodeLabel).toBeNull();
  });

  // Only "_videoId" is removed. The episode label stays, so `videoId`, not the label, tells an
  // episode entry from the title itself.
  it('drops only the episode from a copy when it stands for the title', () => {
    const entry = item('{"id": "tt1", "_videoId": "tt1:1:2", "_episodeLabel": "S01E02"}');
    const title = entry.withoutVideo();
    // This copy is made from the map directly, not through `toJson`, so no "type" or "name" is
    // added.
    expect(title.meta).toEqual({ id: 'tt1', _episodeLabel: 'S01E02' });
    expect(title.videoId).toBeNull();
    expect(entry.videoId).toBe('tt1:1:2');
  });

  // The item and its creator share one map. A key set after construction shows up at the next
  // read, which is why the methods that mark an item copy first.
  it('wraps the map itself and reads it at every call', () => {
    const meta = decodeMap('{"id": "tt1"}');
    const media = MediaItem.fromJson(meta);
    meta['name'] = 'Later';
    expect(media.meta).toBe(meta);
    expect(media.name).toBe('Later');
  });

  // Equality compares what the getters return, not the raw keys: "_id" matches "id", and a missing
  // type counts as "movie". The name plays no part.
  it('is equal on id and type as the getters read them', () => {
    const a = item('{"_id": "tt1"}');
    expect(a.equals(item('{"id": "tt1", "type": "movie", "name": "Other addon"}'))).toBe(true);
    expect(a.equals(item('{"id": "tt1", "type": "series"}'))).toBe(false);
    // A plain object with the same id and type is not equal, since `equals` also requires a
    // `MediaItem`.
    expect(a.equals({ id: 'tt1', type: 'movie' })).toBe(false);
    // Equal items must share a key, or a set keyed by it would hold the same title twice.
    expect(a.hashKey).toBe(item('{"id": "tt1", "type": "movie"}').hashKey);
    expect(a.hashKey).not.toBe(item('{"id": "tt1", "type": "series"}').hashKey);
  });

  it('writes a copy with "id", "type" and "name" set and every other key kept', () => {
    const meta = decodeMap(
      '{"_id": "tt1", "title": "Heat", "runtime": "170 min", "__proto__": "x"}',
    );
    const json: JsonMap = new MediaItem(meta).toJson();
    expect(json).not.toBe(meta);
    // Original keys keep their places, and "id", "type" and "name" follow because this map had
    // none of them.
    expect(Object.keys(json)).toEqual([
      '_id',
      'title',
      'runtime',
      '__proto__',
      'id',
      'type',
      'name',
    ]);
    expect(json['id']).toBe('tt1');
    expect(json['type']).toBe('movie');
    expect(json['name']).toBe('Heat');
    // "__proto__" must survive the copy as ordinary data rather than set the prototype of the new
    // map.
    expect(json['__proto__']).toBe('x');
    expect(Object.hasOwn(meta, 'id')).toBe(false);
  });
});

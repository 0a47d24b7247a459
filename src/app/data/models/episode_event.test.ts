/*
 * Checks the season and episode code read from a video map, and the copy of the series marked with
 * it. One series item is shared by every case, so the getters must leave its map alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { EpisodeEvent } from './episode_event';
import { MediaItem } from './media_item';

const series = new MediaItem(
  decodeMap('{"_id": "tt0903747", "type": "series", "title": "Breaking Bad"}'),
);
const event = (video: string) => new EpisodeEvent(series, decodeMap(video), 0);

describe('EpisodeEvent', () => {
  // Padding only lengthens: 5 becomes "05", while 105 keeps its three digits.
  it.each([
    ['{"season": 1, "episode": 5}', 'S01E05'],
    ['{"season": 12, "episode": 105}', 'S12E105'],
    ['{"season": 0, "episode": 7}', 'S00E07'],
    ['{"season": "3", "episode": "4"}', 'S03E04'],
  ])('code of %s', (video, code) => {
    expect(event(video).code).toBe(code);
  });

  it('marks a copy of the series with the video id and the episode label', () => {
    const media = event('{"id": "tt0903747:2:3", "season": 2, "episode": 3}').media;
    expect(media.meta['_videoId']).toBe('tt0903747:2:3');
    expect(media.meta['_episodeLabel']).toBe('S02E03');
    // The series map has only "_id" and "title"; `toJson` fills in "id" and "name".
    expect(media.id).toBe('tt0903747');
    expect(media.name).toBe('Breaking Bad');
    expect(Object.hasOwn(series.meta, '_videoId')).toBe(false);
  });
});

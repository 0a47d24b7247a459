/*
 * Checks how a watch record turns position and duration into a fraction and a watched flag, what
 * it reads from its media map, and how it converts from and to a stored map. Some cases build
 * records directly and others decode them from JSON text; the only thing they share is the
 * `progress` helper.
 */
import { describe, expect, it } from 'vitest';
import { decodeMap } from '../json/json_maps';
import { newJsonMap } from '../json/json_value';
import { WatchProgress } from './watch_progress';

/**
 * The fixed `updated` keeps the constructor from falling back to `Date.now()`.
 */
const progress = (position: number, duration: number) =>
  new WatchProgress('tt1', 'tt1', 'movie', position, duration, newJsonMap(), { updated: 1 });

describe('WatchProgress', () => {
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, -1, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-10, 1000, 0],
  ])('fraction of %i over %i is %d', (position, duration, fraction) => {
    expect(progress(position, duration).fraction).toBe(fraction);
  });

  // The limit itself does not count: 920 / 1000 equals `watchedFraction`, while 0.921 lies above
  // it.
  it.each([
    [920, false],
    [921, true],
  ])('at %i of 1000 counts as watched: %s', (position, watched) => {
    expect(progress(position, 1000).watched).toBe(watched);
  });

  it('reads the label and the upcoming release of its media', () => {
    const media = decodeMap(
      '{"id": "tt1", "_episodeLabel": "S01E05", "_upcomingRelease": "2026-05-20T00:00:00Z"}',
    );
    const entry = new WatchProgress('tt1', 'tt1:1:5', 'series', 0, 0, media);
    // `Date.UTC` counts months from zero, so 4 is May.
    expect([entry.episodeLabel, entry.upcomingRelease]).toEqual(['S01E05', Date.UTC(2026, 4, 20)]);
    expect(entry.item.meta).toBe(media);
    expect([progress(1, 2).episodeLabel, progress(1, 2).upcomingRelease]).toEqual([null, null]);
  });

  it('stamps the current time when the record has no "updated"', () => {
    const read = WatchProgress.fromJson(decodeMap('{"id": "tt1", "position": 1234.9}'), () => 777);
    expect([read.updated, read.position, read.duration, read.type, read.videoId]).toEqual([
      777,
      1234,
      0,
      'movie',
      '',
    ]);
  });

  it.each([
    ['a position that is text', '{"position": "12"}'],
    ['"updated" that is text', '{"updated": "2024-05-01T10:00:00.000Z"}'],
    ['media that is a list', '{"media": []}'],
  ])('fails on %s', (_, json) => {
    expect(() => WatchProgress.fromJson(decodeMap(json))).toThrow(TypeError);
  });

  it('round-trips through its map, keys in order and numbers whole', () => {
    const stored = decodeMap(
      '{"id": "tt1", "videoId": "tt1:1:2", "type": "series", "position": 5, "duration": 10, "updated": 99, "media": {"name": "X"}}',
    );
    const json = WatchProgress.fromJson(stored).toJson();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual([
      'id',
      'videoId',
      'type',
      'position',
      'duration',
      'updated',
      'media',
    ]);
    expect(json).toEqual(stored);
    // The constructor keeps fractions; `toJson` cuts them off, so 3.9 becomes 3 and not 4.
    expect(
      new WatchProgress('a', 'a', 'movie', 1.7, 2.2, newJsonMap(), { updated: 3.9 }).toJson(),
    ).toMatchObject({
      position: 1,
      duration: 2,
      updated: 3,
    });
  });
});

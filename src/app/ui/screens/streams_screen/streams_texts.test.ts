/*
 * Checks the heading, subheading and backdrop at the top of the streams screen. One series and one
 * film supply the cases, and the episode is looked up by video id as a first step, so ids the
 * series does not list exercise the fallbacks too.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { episodeOf, streamsBackdrop, streamsHeading, streamsSubheading } from './streams_texts';

const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));
/**
 * Month 4 is May. The time is built in local time, so the expected "May 9, 2024" holds in whatever
 * time zone the tests run.
 */
const released = new Date(2024, 4, 9, 21).toISOString();
/**
 * The first episode has a name, date and still; the second has an empty title and none of these,
 * which forces the fallbacks.
 */
const series = new MediaItem(
  map({
    id: 'tt1',
    type: 'series',
    name: 'Show',
    poster: 'p.png',
    videos: [
      map({ id: 'tt1:2:5', season: 2, episode: 5, name: 'Fog', released, thumbnail: 's.png' }),
      map({ id: 'tt1:2:6', season: 2, episode: 6, title: '' }),
    ],
  }),
);
const film = new MediaItem(
  map({ id: 'tt2', type: 'movie', name: 'Film', releaseInfo: '2019', runtime: '98 min' }),
);

describe('the head of the streams screen', () => {
  it.each<{ what: string; item: MediaItem; id: string; label: string | null; heading: string }>([
    { what: 'the episode’s name', item: series, id: 'tt1:2:5', label: 'x', heading: 'Fog' },
    {
      what: 'the label after its first " · "',
      item: series,
      id: 'tt1:2:6',
      label: 'S2:E6 · Tide · Two',
      heading: 'Tide · Two',
    },
    { what: 'a label as it is', item: series, id: 'tt1:3:1', label: 'S03E01', heading: 'S03E01' },
    { what: 'the title’s name', item: series, id: 'tt1:3:1', label: null, heading: 'Show' },
    { what: 'a film’s name', item: film, id: 'tt2', label: 'x · y', heading: 'Film' },
  ])('is headed by $what', ({ item, id, label, heading }) => {
    // Only the first " · " cuts the label: "S2:E6 · Tide · Two" keeps "Tide · Two". The film
    // ignores its label altogether.
    expect(streamsHeading(item, episodeOf(item, id), label)).toBe(heading);
  });

  it.each<[MediaItem, string, string]>([
    [series, 'tt1:2:5', 'Season 2 · Episode 5 · May 9, 2024'],
    [series, 'tt1:3:7', 'Season 3 · Episode 7'],
    [series, 'tt1', ''],
    [film, 'tt2', '2019 · 98 min'],
  ])('gives %s %s the subheading "%s"', (item, id, line) => {
    // Episode `tt1:3:7` is not among the videos, so its season and episode come from the id; plain
    // `tt1` has neither and gives an empty line.
    expect(streamsSubheading(item, episodeOf(item, id), id)).toBe(line);
  });

  it('shows the episode’s still, else the title’s picture', () => {
    expect(streamsBackdrop(series, episodeOf(series, 'tt1:2:5'))).toBe('s.png');
    expect(streamsBackdrop(series, episodeOf(series, 'tt1:2:6'))).toBe('p.png');
    // The film has no picture at all, so there is no backdrop.
    expect(streamsBackdrop(film, null)).toBeNull();
  });
});

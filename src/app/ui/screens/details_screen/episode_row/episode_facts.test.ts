/*
 * Checks the pure functions behind an episode card against a fixed clock, with no rendering. Plain
 * objects become video maps, episodeFacts turns a map and an optional progress record into facts,
 * and episodeInfoLine takes those facts together with the same map and record. The last group
 * checks the row's starting offset from a list of ids alone.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../../data/json/json_value';
import { WatchProgress } from '../../../../data/models/watch_progress';
import { episodeFacts, episodeInfoLine, rowStartOffset } from './episode_facts';

const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));
/**
 * Built from local date parts, where months count from zero: noon on 10 March 2026. The dates in
 * the cases are built the same way before they become ISO text.
 */
const now = new Date(2026, 2, 10, 12).getTime();
/**
 * Both numbers are milliseconds, since the info line divides their difference by 60,000.
 */
const progress = (position: number, duration: number) =>
  new WatchProgress('tt1', 'tt1:1:1', 'series', position, duration, map({}));

describe('an episode card’s facts', () => {
  // The first case has both a name and a title, so it shows that the name wins, and that blanks
  // around the overview are trimmed. The last has neither, so the title is made from the episode
  // number.
  it.each<{ video: Record<string, JsonValue>; title: string; overview: string }>([
    { video: { name: 'Pilot', title: 'T', overview: ' O ' }, title: 'Pilot', overview: 'O' },
    { video: { title: 'T', description: 'D' }, title: 'T', overview: 'D' },
    { video: { episode: 4 }, title: 'Episode 4', overview: '' },
  ])('titles $title', ({ video, title, overview }) => {
    const facts = episodeFacts(map(video), undefined, now);
    expect([facts.title, facts.overview]).toEqual([title, overview]);
  });

  // The case in progress leaves 29 × 60,000 + 59,500 = 1,799,500 ms, about 29.99 minutes, which
  // rounds up to 30; its release text "soon" is no date and adds nothing. A position of 930 in
  // 1000 is above 0.92, so no time left is shown, and a duration of 0 fails the check for a
  // positive length.
  it.each<{
    what: string;
    video: Record<string, JsonValue>;
    record?: WatchProgress;
    line: string;
  }>([
    {
      what: 'an aired episode with its runtime',
      video: { released: new Date(2025, 0, 7, 20).toISOString(), runtime: '52 min' },
      line: 'Jan 7, 2025 · 52 min',
    },
    {
      what: 'an unaired episode',
      video: { released: new Date(2026, 2, 17, 20).toISOString() },
      line: 'Unaired · Mar 17',
    },
    {
      what: 'an episode in progress, rounded up to a whole minute',
      video: { released: 'soon' },
      record: progress(1_000, 1_000 + 29 * 60_000 + 59_500),
      line: '30 min left',
    },
    { what: 'a watched episode', video: {}, record: progress(930, 1000), line: '' },
    { what: 'a record of unknown length', video: {}, record: progress(5, 0), line: '' },
  ])('$what: "$line"', ({ video, record, line }) => {
    const facts = episodeFacts(map(video), record, now);
    expect(episodeInfoLine(map(video), facts, record)).toBe(line);
  });

  // Both comparisons are strict: one millisecond after now is already unaired, and 92 of 100 is
  // not yet watched while 93 is.
  it('is unaired only with a readable date after now, and watched only above 0.92', () => {
    const later = map({ released: new Date(now + 1).toISOString() });
    expect(episodeFacts(later, undefined, now).unaired).toBe(true);
    expect(episodeFacts(map({ released: 'x' }), undefined, now).unaired).toBe(false);
    expect(episodeFacts(map({}), progress(92, 100), now).watched).toBe(false);
    expect(episodeFacts(map({}), progress(93, 100), now).watched).toBe(true);
  });
});

describe('where the row starts', () => {
  const videos = [1, 2, 3, 4, 5].map((n) => map({ id: `tt1:1:${n}` }));
  // The fifth card has index 4, and 4 × 364 = 1456. The first card, an absent id and a null focus
  // all give 0.
  it.each<[string | null, number]>([
    [null, 0],
    ['tt1:1:1', 0],
    ['tt1:1:5', 1456],
    ['tt1:2:1', 0],
  ])('focus %s starts at %i', (focus, offset) => {
    expect(rowStartOffset(videos, focus)).toBe(offset);
  });
});

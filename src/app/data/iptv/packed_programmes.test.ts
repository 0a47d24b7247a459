/*
 * Packs short lists of programmes, drops the repeats and unpacks the result to compare it with the
 * records expected. A null expectation stands for input without repeats: the records must come
 * back unchanged, and as the very same packed object, since a copy is made only when something was
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  dropRepeats,
  packProgrammes,
  unpackProgrammes,
  type ProgrammeRecord,
} from './packed_programmes';

const show = (channel: string, start: number, stop: number, title: string): ProgrammeRecord => ({
  channel,
  title,
  desc: `About ${title}`,
  start,
  stop,
});

describe('dropRepeats', () => {
  it.each([
    [
      'a programme given twice is kept once, in its first place',
      [show('a', 0, 1, 'News'), show('b', 0, 1, 'News'), show('a', 0, 1, 'News')],
      [show('a', 0, 1, 'News'), show('b', 0, 1, 'News')],
    ],
    [
      'programmes that differ in channel, start, stop or title are all kept',
      [
        show('a', 0, 1, 'News'),
        show('b', 0, 1, 'News'),
        show('a', 5, 6, 'News'),
        show('a', 0, 2, 'News'),
        show('a', 0, 1, 'Sport'),
      ],
      null,
    ],
    [
      'a description alone does not tell two programmes apart',
      [show('a', 0, 1, 'News'), { ...show('a', 0, 1, 'News'), desc: 'Other words' }],
      [show('a', 0, 1, 'News')],
    ],
    ['an empty guide stays empty', [], null],
  ])('%s', (_name, input, expected) => {
    const packed = packProgrammes(input);
    const out = dropRepeats(packed);
    expect(unpackProgrammes(out)).toEqual(expected ?? input);
    if (expected === null) expect(out).toBe(packed);
  });

  it('keeps the texts of guides joined from several pieces', () => {
    const first = packProgrammes([show('a', 0, 1, 'News'), show('a', 1, 2, 'Film')]);
    // Puts an empty piece at index 0 and points both programmes at index 1. Texts looked up
    // without `pieceOf` would come from the empty piece and read as empty strings.
    const joined = { ...first, pieces: ['', ...first.pieces], pieceOf: first.pieceOf.map(() => 1) };
    expect(unpackProgrammes(dropRepeats(joined))).toEqual(unpackProgrammes(first));
  });
});

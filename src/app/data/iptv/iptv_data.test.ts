/*
 * Checks that programme objects built in slices equal those built in one go, and that the first
 * list stored is the one kept.
 */
import { describe, expect, it } from 'vitest';
import { GuideData } from './iptv_data';
import { programmesFromPacked } from './model';
import { packProgrammes, type ProgrammeRecord } from './packed_programmes';

function guideOf(count: number): GuideData {
  const list: ProgrammeRecord[] = [];
  for (let i = 0; i < count; i++)
    list.push({
      channel: `c${i % 7}`,
      title: `Show ${i}`,
      desc: i % 3 === 0 ? '' : `About show ${i}`,
      start: i * 60_000,
      stop: (i + 1) * 60_000,
    });
  return new GuideData(packProgrammes(list));
}

describe('GuideData.build', () => {
  // The counts sit around the slice size: 10,000 fits one slice without a pause, 10,001 needs a
  // second for one programme.
  it.each([0, 1, 9_999, 10_000, 10_001, 25_000])(
    'builds the same %i programmes in slices as at once, and keeps them',
    async (count) => {
      const data = guideOf(count);
      await data.build();
      const built = data.programmes;
      expect(built.map((p) => ({ ...p }))).toEqual(
        programmesFromPacked(data.packed).map((p) => ({ ...p })),
      );
      await data.build();
      expect(data.programmes).toBe(built);
    },
  );

  it('keeps the list the getter built while the slices were under way', async () => {
    const data = guideOf(25_000);
    const building = data.build();
    // By now build has finished its first 10,000 and is waiting, so the getter stores its list
    // first.
    const early = data.programmes;
    await building;
    expect(data.programmes).toBe(early);
  });
});

/*
 * Builds a stream from a raw map, scores it with a real StreamRanker, and compares the result with
 * a baseline so that one scoring term stands alone. The neutral ranker helper switches off the
 * terms that depend on the display, the cap or the viewer's history, and a test turns on just the
 * one it needs. Most expectations are therefore differences between two scores, not totals. The
 * last test does the reverse and checks one stream's total with many terms active together.
 */
import { describe, expect, it } from 'vitest';
import { StreamItem } from '../models/stream_item';
import { StreamFilters } from './stream_filters';
import { StreamRanker, type StreamRankerFields } from './stream_ranker';
import type { JsonMap } from '../json/json_value';

function stream(raw: Record<string, unknown>, addonName = ''): StreamItem {
  return new StreamItem(raw as JsonMap, addonName);
}

// Nothing known of the title or the display, no cap, no history: only the
// terms the stream itself brings count.
function ranker(fields: Partial<StreamRankerFields> = {}): StreamRanker {
  // The overrides are spread last, so a test's field replaces the neutral default. A null size cap
  // is passed on purpose: stored filters without that key bring a 5 GB cap, which would take 200
  // off larger streams.
  return new StreamRanker({
    filters: new StreamFilters({ bestMaxSizeGb: null }),
    runtimeMinutes: 0,
    maxHeight: null,
    hdr: null,
    dolbyVision: null,
    preferSdr: false,
    tagPicks: new Map(),
    lastStream: null,
    ...fields,
  });
}

const score = (name: string, r = ranker()) => r.score(stream({ name }));
// A stream that names nothing scores 40 (unknown resolution) + 3 (no source).
const BASE = 43;
/**
 * Subtracting BASE leaves the change a word causes, not its table value. "Film 2160p" scores 100 +
 * 3, so the term is 60, because the known resolution replaces the 40 for an unknown one.
 */
const term = (name: string, r = ranker()) => score(name, r) - BASE;

describe('StreamRanker.score', () => {
  // Source words replace the 3 points of a stream without a source, so REMUX gives 12 − 3 = 9 and
  // HDTV gives 0 − 3 = −3. Audio, codec, cache and language words add to the baseline directly.
  // MULTI beside FRENCH gives 8 because "multi" satisfies any wanted language.
  it.each([
    ['Film', 0],
    ['Film 2160p', 60],
    ['Film 1080p', 30],
    ['Film 720p', -5],
    ['Film 480p', -30],
    ['Film REMUX', 9],
    ['Film BluRay', 5],
    ['Film WEB-DL', 2],
    ['Film WEBRip', -1],
    ['Film HDTV', -3],
    ['Film Atmos', 6],
    ['Film TrueHD', 5],
    ['Film DTS', 4],
    ['Film DDP', 4],
    ['Film AC3', 1],
    ['Film x265', 2],
    ['Film AV1', 2],
    ['Film x264', 0],
    ['[RD+] Film', 15],
    ['[RD download] Film', -120],
    ['Film CAM', -60],
    ['Film ENG', 8],
    ['Film FRENCH', -15],
    ['Film MULTI FRENCH', 8],
  ])('%s: %s against a stream that names nothing', (name, expected) => {
    expect(term(name)).toBe(expected);
  });

  // The count is halved while it is above 1, with a point for each halving on top of 2. For 5 the
  // steps are 5, 2.5 and 1.25, giving 2 + 3 = 5, while 4 needs two steps and gives 4. 262143 is
  // just under 2^18 and still takes 18 halvings, which reaches the limit of 20.
  it.each([
    ['0', -20],
    ['1', 2],
    ['2', 3],
    ['3', 4],
    ['4', 4],
    ['5', 5],
    ['100', 9],
    ['131072', 19],
    ['262143', 20],
    ['9223372036854775807', 20],
    // Too many digits for a count: no seeders known, no term.
    ['9223372036854775808', 0],
  ])('%s seeders give %i', (seeders, expected) => {
    expect(term(`Film 👤 ${seeders}`)).toBe(expected);
  });

  it('takes the language wanted from the filters', () => {
    const french = ranker({ filters: new StreamFilters({ bestMaxSizeGb: null, language: 'fr' }) });
    expect(term('Film FRENCH', french)).toBe(8);
    expect(term('Film ENG', french)).toBe(-15);
  });

  describe('best-match size cap', () => {
    const withFilters = (stored: unknown) => ranker({ filters: StreamFilters.fromJson(stored) });

    it('pushes a stream above 5 GB down when nothing was stored, not when "Any" was', () => {
      // An empty stored map and a stored null must stay distinct: the first takes the 5 GB
      // default, the second means no cap.
      const never = withFilters({});
      const any = withFilters({ bestMaxSizeGb: null });
      // With no running time and no resolution the bit rate term is 0 for both rankers, so the
      // cap's 200 is the whole difference.
      expect(score('Film 6 GB', any) - score('Film 6 GB', never)).toBe(200);
      // The comparison is strict, so a stream of exactly the cap's size is not pushed down.
      expect(score('Film 5 GB', never)).toBe(score('Film 5 GB', any));
    });

    // A missing size is compared as 0: 0 > 0 is false and costs nothing, while 0 > −1 is true and
    // costs 200.
    it('treats an unknown size as 0', () => {
      expect(score('Film', withFilters({ bestMaxSizeGb: 0 }))).toBe(BASE);
      expect(score('Film', withFilters({ bestMaxSizeGb: -1 }))).toBe(BASE - 200);
    });
  });

  it('pushes streams above what the display can show far down', () => {
    const hd = ranker({ maxHeight: 1080 });
    expect(score('Film 2160p', hd)).toBe(score('Film 2160p') - 150);
    expect(score('Film 1080p', hd)).toBe(score('Film 1080p'));
    // An unknown resolution is held as 0, so it never counts as taller than the display.
    expect(score('Film', hd)).toBe(BASE);
  });

  // Only when both facts are null is the display given the benefit of the doubt. Once either is
  // known, a null counts like false, which is why HDR10 gets −40 when HDR is unknown but Dolby
  // Vision is ruled out.
  describe('HDR and Dolby Vision fit', () => {
    // Display facts (hdr, dolbyVision), then the term for an HDR10, a Dolby
    // Vision, a Dolby Vision with HDR and an SDR stream.
    it.each([
      ['unknown', null, null, 6, 8, 8, 0],
      ['without HDR', false, false, -40, -45, -45, 0],
      ['HDR only', true, false, 6, -45, 0, 0],
      ['HDR and Dolby Vision', true, true, 6, 8, 8, 0],
      ['Dolby Vision only', false, true, -40, 8, 8, 0],
      ['HDR unknown, no Dolby Vision', null, false, -40, -45, -45, 0],
      ['HDR, Dolby Vision unknown', true, null, 6, -45, 0, 0],
    ])('display %s', (_what, hdr, dolbyVision, hdr10, dv, both, sdr) => {
      const r = ranker({ hdr, dolbyVision });
      expect([
        term('Film HDR10', r),
        term('Film DV', r),
        term('Film Dolby Vision HDR', r),
        term('Film', r),
      ]).toEqual([hdr10, dv, both, sdr]);
    });

    // The 60 comes on top of the display fit, which still applies: HDR10 on a capable display ends
    // at 6 − 60 = −54.
    it('takes 60 off HDR and Dolby Vision streams for a viewer who prefers SDR', () => {
      const sdr = ranker({ preferSdr: true, hdr: true, dolbyVision: true });
      expect([term('Film HDR', sdr), term('Film DV', sdr), term('Film', sdr)]).toEqual([
        6 - 60,
        8 - 60,
        0,
      ]);
    });
  });

  describe('bit rate fit', () => {
    const film = ranker({ runtimeMinutes: 120 });

    // A size of 0 falls back to the estimate for the resolution, as a missing running time does.
    // For 480p that is 2.5 Mbps against a reference of 4, so (2.5 ÷ 4 − 1) × 8 = −3.
    it.each([
      // 12 × 8589.934592 ÷ 7200 ≈ 14.3 Mbps against 10.
      ['Film 1080p 12 GB', film, ((12 * 8 * 1024 * 1.048576) / 7200 / 10 - 1) * 8],
      ['Film 1080p 40 GB', film, 10],
      ['Film 1080p 1 GB', film, ((1 * 8 * 1024 * 1.048576) / 7200 / 10 - 1) * 8],
      ['Film 1080p 0 GB', film, 0],
      ['Film 2160p 0 GB', film, 0],
      ['Film 480p 0 GB', film, -3],
      ['Film 0 GB', film, 0],
      // Without a running time the resolution gives the estimate.
      ['Film 480p 2 GB', ranker(), -3],
      ['Film 720p 2 GB', ranker(), 0],
      ['Film 2 GB', ranker(), 0],
      ['Film 0.001 GB', film, ((0.001 * 8 * 1024 * 1.048576) / 7200 / 4 - 1) * 8],
    ])('%s', (name, r, expected) => {
      // Removing the size from the name leaves a stream with the same resolution and no bit rate
      // term, so the difference is that term alone.
      const withoutSize = name.replace(/ [\d.]+ GB/, '');
      expect(score(name, r) - score(withoutSize, r)).toBeCloseTo(expected, 9);
    });

    it('stays within −8 and +10', () => {
      expect(score('Film 1080p 1 GB', film) - score('Film 1080p', film)).toBeCloseTo(-7.05, 2);
      // A positive size keeps the ratio above 0, so the term approaches −8 without reaching it.
      // The upper end is really cut off, hence the exact 10 below.
      expect(score('Film 1080p 0.0001 GB', film) - score('Film 1080p', film)).toBeGreaterThan(-8);
      expect(score('Film 1080p 900 GB', film) - score('Film 1080p', film)).toBe(10);
    });
  });

  describe('tag picks', () => {
    // The total is 4 picks, so 1080p earns 6 × 3 ÷ 4 = 4.5 and HEVC 6 × 1 ÷ 4 = 1.5. A stream with
    // both tags gets the full 6.
    const picks = ranker({
      tagPicks: new Map([
        ['1080p', 3],
        ['HEVC', 1],
      ]),
    });

    it.each([
      ['Film 1080p x265', 6],
      ['Film 1080p', 4.5],
      ['Film x265', 1.5],
      ['Film 720p DTS', 0],
    ])('%s gains %s', (name, gain) => {
      expect(score(name, picks) - score(name)).toBe(gain);
    });

    // A total of 0 has to return early, since 0 ÷ 0 would turn the whole score into NaN.
    it('adds nothing while no pick was counted', () => {
      const none = ranker({ tagPicks: new Map([['1080p', 0]]) });
      expect(score('Film 1080p', none)).toBe(score('Film 1080p'));
    });
  });

  describe('last pick', () => {
    const last = stream({
      name: 'Indexer 1080p',
      behaviorHints: { filename: 'Film.1080p-GRP.mkv' },
    });
    const r = ranker({ lastStream: last });
    // The same stream is scored with and without a last pick, so its own terms cancel out and only
    // the matches on name, group and resolution remain.
    const gain = (raw: Record<string, unknown>) =>
      r.score(stream(raw)) - ranker().score(stream(raw));

    it.each([
      [
        'the same stream',
        { name: 'Indexer 1080p', behaviorHints: { filename: 'Film.1080p-GRP.mkv' } },
        12 + 15 + 6,
      ],
      ['the same name', { name: 'Indexer 1080p', title: 'Film 720p' }, 12 + 6],
      ['the same group', { name: 'Other', behaviorHints: { filename: 'Film.2160p-GRP.mkv' } }, 15],
      ['the same resolution', { name: 'Other 1080p' }, 6],
      ['nothing in common', { name: 'Other 720p' }, 0],
    ])('%s', (_what, raw, expected) => {
      expect(gain(raw)).toBe(expected);
    });

    it('counts two unknown resolutions as equal, and no group as no match', () => {
      // Both groups are null here, and null must not match null. Both resolutions are 0 and do
      // match, which gives the 6.
      const plain = ranker({ lastStream: stream({ name: 'Indexer' }) });
      expect(
        plain.score(stream({ name: 'Other' })) - ranker().score(stream({ name: 'Other' })),
      ).toBe(6);
    });
  });

  it('adds the terms up for a full stream', () => {
    const r = ranker({
      filters: StreamFilters.fromJson({}),
      runtimeMinutes: 120,
      maxHeight: 2160,
      hdr: true,
      dolbyVision: false,
      tagPicks: new Map([['CACHED', 1]]),
    });
    // TrueHD and Atmos together earn only the 6 for Atmos, and BluRay with REMUX only the 12 for
    // remux, because a stream has one audio and one source value.
    const s = stream({
      name: '[RD+] Indexer 2160p',
      title: 'Film.2160p.BluRay.REMUX.HDR10.HEVC.TrueHD.Atmos-GRP 👤 40 💾 58.3 GB ENG',
    });
    // 4K, remux, bit rate at its +10 cap (≈ 69.6 Mbps), HDR shown, Atmos,
    // HEVC, cached, 40 seeders, above the 5 GB best-match cap, English, and
    // the one counted pick was cached.
    expect(r.score(s)).toBe(100 + 12 + 10 + 6 + 6 + 2 + 15 + 8 - 200 + 8 + 6);
  });
});

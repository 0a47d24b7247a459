/*
 * Pins what StreamInfo.parse reads out of addon text, one group of cases per fact, and the badge
 * words that tags derives from those facts. Most cases put a short text in the stream's name and
 * look at a single field, while others use the file name, the title or the hints to show which
 * source is read. Many rows exist for the order of a pattern table or for a word boundary, so
 * reordering or loosening a pattern should show up here.
 */
import { describe, expect, it } from 'vitest';
import { StreamItem } from '../models/stream_item';
import { StreamInfo, type StreamInfoFields } from './stream_info';
import type { JsonMap } from '../json/json_value';

/**
 * The cast lets cases pass values of the wrong type, as an addon might send. The addon name is
 * empty by default so that it adds no words to the parsed text.
 */
function stream(raw: Record<string, unknown>, addonName = ''): StreamItem {
  return new StreamItem(raw as JsonMap, addonName);
}

const named = (name: string) => StreamInfo.parse(stream({ name }));

describe('StreamInfo.parse', () => {
  it('reads the facts of a full 4K remux name', () => {
    // Several words compete here: Atmos is tested before TrueHD and so decides the audio. "HDR10+"
    // matches as "hdr10", because there is no word boundary between the plus and the blank.
    const info = named('Movie 2160p HDR10+ DV x265 TrueHD Atmos 7.1 REMUX 58.3 GB');
    expect(info).toMatchObject({
      resolution: 2160,
      sizeGb: 58.3,
      hdr: true,
      dolbyVision: true,
      codec: 'hevc',
      audio: 'atmos',
      source: 'remux',
      cam: false,
      cached: false,
      uncached: false,
    });
    expect(info.tags()).toEqual(['4K', 'DV', 'HDR', 'HEVC', 'ATMOS', 'REMUX']);
  });

  it('gives nothing for texts that name none of the words', () => {
    const info = StreamInfo.parse(stream({ title: 'Some film' }, 'An addon'));
    const none: StreamInfoFields = {
      resolution: 0,
      sizeGb: null,
      cam: false,
      cached: false,
      hdr: false,
      dolbyVision: false,
      codec: '',
      audio: '',
      source: '',
      languages: [],
      uncached: false,
      seeders: null,
      releaseGroup: null,
    };
    // Spread into a plain object so that all thirteen fields are compared, including those a
    // partial match would pass over.
    expect({ ...info }).toEqual(none);
    expect(info.tags()).toEqual([]);
  });

  describe('size', () => {
    // The first size in the text wins. Megabytes are divided by 1024, so 512 MiB is 0.5, and "12
    // GBps" fails because the unit must end at a word boundary.
    it.each([
      ['58.3 GB', 58.3],
      ['1,5 GB', 1.5],
      ['1.5GB', 1.5],
      ['2 GiB', 2],
      ['700 MB', 700 / 1024],
      ['512 MiB', 0.5],
      // The comma is a decimal point, also where it groups thousands.
      ['1,024 MB', 1.024 / 1024],
      ['[400MB]', 400 / 1024],
      ['first 3 GB then 9 GB', 3],
      ['12 GBps', null],
      ['no size', null],
    ])('%s gives %s', (name, size) => {
      const got = named(name).sizeGb;
      // Null needs its own assertion, since toBeCloseTo compares numbers only.
      if (size === null) expect(got).toBeNull();
      else expect(got).toBeCloseTo(size, 12);
    });

    it('falls back to the hinted "videoSize" in bytes, text first', () => {
      const hinted = (name: string, hints: unknown) =>
        StreamInfo.parse(stream({ name, behaviorHints: hints })).sizeGb;
      // 2147483648 bytes divided by 1073741824 is exactly 2. The hint counts only as a number
      // inside a hints object, so the text, list and bare string below give null.
      expect(hinted('Film', { videoSize: 2147483648 })).toBe(2.0);
      expect(hinted('Film 700 MB', { videoSize: 2147483648 })).toBeCloseTo(0.68359375, 12);
      expect(hinted('Film', { videoSize: '2147483648' })).toBeNull();
      expect(hinted('Film', [2147483648])).toBeNull();
      expect(hinted('Film', 'videoSize')).toBeNull();
    });
  });

  // The table is tried from 2160 down, so "4K 1080p" is 2160 wherever the words stand. In
  // "1920x1080" the "x" and the "1" are both word characters, which leaves no boundary before the
  // number.
  it.each([
    ['Film 4K 1080p', 2160],
    ['Film UHD', 2160],
    ['Film 2160', 2160],
    ['Film 1080i', 1080],
    ['Film 720p 480p', 720],
    ['Film SD', 480],
    ['Film 480', 480],
    // Glued to another word, the number is not a resolution.
    ['Film 1920x1080', 0],
    ['Film 1080px', 0],
  ])('resolution of %s is %i', (name, resolution) => {
    expect(named(name).resolution).toBe(resolution);
  });

  describe('debrid markers', () => {
    // An uncached marker overrules a cached one, which also settles "not cached" and "uncached",
    // as both contain "cached". A bracketed code outside the known list, such as "[XX+]", sets
    // neither flag.
    it.each([
      ['[RD+] Film', true, false],
      ['[TB+] Film', true, false],
      ['⚡ Film', true, false],
      ['Film cached', true, false],
      ['[RD download] Film', false, true],
      ['[AD ⬇️] Film', false, true],
      ['[PM⬇] Film', false, true],
      ['⏳ Film', false, true],
      ['Film not cached', false, true],
      ['Film uncached', false, true],
      ['⚡ [RD download] Film', false, true],
      ['[XX+] Film', false, false],
    ])('%s: cached %s, uncached %s', (name, cached, uncached) => {
      const info = named(name);
      expect([info.cached, info.uncached]).toEqual([cached, uncached]);
    });
  });

  describe('seeders', () => {
    // Leading zeros are removed before the length is checked, so the padded maximum still counts.
    // At 19 digits the limit is compared as text, which is exact, whereas converting first would
    // round both 9223372036854775807 and the number after it to 2 to the power of 63.
    it.each([
      ['👤 152', 152],
      ['👥 7', 7],
      ['Seeders: 40', 40],
      ['seeder 3', 3],
      ['👤 0012', 12],
      ['👤 0', 0],
      // The largest 64-bit count, held as the nearest double.
      ['👤 9223372036854775807', 2 ** 63],
      ['👤 0009223372036854775807', 2 ** 63],
      ['👤 9223372036854775808', null],
      ['👤 123456789012345678901234', null],
      ['👤 many', null],
    ])('%s gives %s', (name, seeders) => {
      expect(named(name).seeders).toBe(seeders);
    });
  });

  describe('release group', () => {
    it('reads a web release from its file name', () => {
      // The group is anchored to the end of the file name, so the earlier hyphen in "WEB-DL" is
      // not taken for it. It keeps its capitals because it is read from the original file name,
      // not from the lower-cased text.
      const info = StreamInfo.parse(
        stream({
          name: 'Addon',
          behaviorHints: { filename: 'Title.2023.1080p.WEB-DL.DDP5.1.H.264-GRP.mkv' },
        }),
      );
      expect(info).toMatchObject({
        releaseGroup: 'GRP',
        source: 'webdl',
        audio: 'ddp',
        codec: 'avc',
        resolution: 1080,
      });
    });

    // A group has 2 to 12 letters or digits directly after the hyphen: "G" is one too short, the
    // 13 letters are one too many, and a blank after the hyphen rules it out. Trailing blanks are
    // allowed.
    it.each([
      ['Title-GRP.MKV', null],
      ['Title-GRP', 'GRP'],
      ['Title-GRP.mkv  ', 'GRP'],
      ['Title-G.mkv', null],
      ['Title-ABCDEFGHIJKLM.mkv', null],
      ['Title-Grp2.mp4', 'Grp2'],
      ['Title - GRP.mkv', null],
    ])('%s gives %s', (filename, group) => {
      expect(StreamInfo.parse(stream({ behaviorHints: { filename } })).releaseGroup).toBe(group);
    });

    it('reads the title as the file name when there is none, and only the file name', () => {
      expect(StreamInfo.parse(stream({ title: 'Title-GRP' })).releaseGroup).toBe('GRP');
      const both = stream({ name: 'Addon-NAME', behaviorHints: { filename: 'Title.mkv' } });
      expect(StreamInfo.parse(both).releaseGroup).toBeNull();
    });
  });

  // Codes follow the table and not the text, so "FRE ENG" gives English first, and "multi" leads
  // whenever present. "fr" alone is not among the French words, although "en" is among the English
  // ones.
  it.each([
    ['Film ENG', ['en']],
    ['Film Multi FRE ENG', ['multi', 'en', 'fr']],
    ['Film VFF English', ['en', 'fr']],
    [
      'Film multi-audio ita jpn kor hin por spa ger',
      ['multi', 'es', 'de', 'it', 'pt', 'ja', 'ko', 'hi'],
    ],
    ['Film.en.fr', ['en']],
    ['Film Engl', []],
  ])('languages of %s, in table order', (name, languages) => {
    expect(named(name).languages).toEqual(languages);
  });

  describe('camera releases', () => {
    // Whole words only: "camera" and "Cams" merely begin with "cam".
    it.each([
      ['Film HDCAM', true],
      ['Film.TS.x264', true],
      ['Film TELESYNC', true],
      ['Film DVDSCR', true],
      // A transport-stream file name counts too.
      ['Film.2023.1080p.ts', true],
      ['Film camera', false],
      ['Film Cams', false],
    ])('%s: %s', (name, cam) => {
      expect(named(name).cam).toBe(cam);
    });
  });

  // Atmos and TrueHD match anywhere in the text, while the other classes need a word boundary in
  // front, so "xDTS" gives nothing. With "TrueHD DTS" the earlier table entry wins.
  it.each([
    ['Film DTS-HD MA', 'dts'],
    ['Film DTSX', 'dts'],
    ['Film DDP5.1', 'ddp'],
    ['Film DD+ 5.1', 'ddp'],
    ['Film E-AC-3', 'ddp'],
    ['Film EAC3', 'ddp'],
    // Plain Dolby Digital is reported in the AAC class.
    ['Film AC3', 'aac'],
    ['Film DD5.1', 'aac'],
    ['Film AAC2.0', 'aac'],
    ['Film TrueHD Atmos', 'atmos'],
    ['Film TrueHD DTS', 'truehd'],
    ['Film xDTS', ''],
  ])('audio of %s is %s', (name, audio) => {
    expect(named(name).audio).toBe(audio);
  });

  // The newer codec is tried first, so "x264 HEVC" is hevc. An underscore counts as a word
  // character, which is why "HEVC_10bit" gives no codec.
  it.each([
    ['Film AV1 x265', 'av1'],
    ['Film H265', 'hevc'],
    ['Film H.265', 'hevc'],
    ['Film x264 HEVC', 'hevc'],
    ['Film H 264', ''],
    ['Film HEVC_10bit', ''],
  ])('codec of %s is %s', (name, codec) => {
    expect(named(name).codec).toBe(codec);
  });

  // "WEB-DLRip" fits neither web class: "dl" runs on into "rip", and the rip pattern wants "rip"
  // right after the separator.
  it.each([
    ['Film BluRay REMUX', 'remux'],
    ['Film Blu-ray', 'bluray'],
    ['Film BDRip', 'bluray'],
    ['Film BD50', 'bluray'],
    ['Film WEB DL', 'webdl'],
    ['Film WEBDL', 'webdl'],
    ['Film WEB-Rip', 'webrip'],
    ['Film PDTV', 'hdtv'],
    ['Film WEB', ''],
    ['Film WEB-DLRip', ''],
  ])('source of %s is %s', (name, source) => {
    expect(named(name).source).toBe(source);
  });

  // Remux is the only source with a badge, so "BluRay" adds none. The order comes from tags, which
  // puts CACHED near the end even when its marker opens the name.
  it.each([
    ['Film 1080p BluRay DD+', ['1080p', 'DD+']],
    ['Film 720p AVC CAM', ['720p', 'AVC', 'CAM']],
    ['[RD+] Film 480p DV AV1 DTS', ['480p', 'DV', 'AV1', 'DTS', 'CACHED']],
    ['Film HDR truehd aac', ['HDR', 'TRUEHD']],
  ])('badge words of %s', (name, tags) => {
    expect(named(name).tags()).toEqual(tags);
  });

  describe('malformed streams', () => {
    it('counts a text field that is not text as absent', () => {
      const info = StreamInfo.parse(
        stream(
          { name: 2160, title: ['1080p'], description: '720p-GRP', behaviorHints: 7 },
          'Addon',
        ),
      );
      // Name from the addon name, title from the description, file name from the title.
      expect(info.resolution).toBe(720);
      // Resolution 720 shows that neither the number 2160 nor the list holding "1080p" was turned
      // into text.
      expect(info.releaseGroup).toBe('GRP');
    });

    it('reads a file name only from a "behaviorHints" object', () => {
      const withHints = (hints: unknown) =>
        StreamInfo.parse(stream({ title: 'Film-TTL', behaviorHints: hints })).releaseGroup;
      // Only the first call has a usable file name. The others fall back to the title, whose group
      // is "TTL".
      expect(withHints({ filename: 'Film-FILE.mkv' })).toBe('FILE');
      expect(withHints({ filename: 12 })).toBe('TTL');
      expect(withHints(null)).toBe('TTL');
      expect(withHints(['Film-FILE.mkv'])).toBe('TTL');
    });

    it('gives a new list of badge words each time', () => {
      const info = named('Film 1080p');
      const tags = info.tags();
      // Changing the returned list must not reach the next call's result.
      tags.push('CAM');
      expect(info.tags()).toEqual(['1080p']);
    });
  });
});

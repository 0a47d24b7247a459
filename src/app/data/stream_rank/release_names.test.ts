// Our stream facts against an independent release-name parser, over 200 real
// release names. Resolution, codec and source must agree, except where our
// rules deliberately read a name differently; each such name is listed below
// with the reason.
import { parse as peerParse, type DefaultParserResult } from 'parse-torrent-title';
import { describe, expect, it } from 'vitest';
import releaseNamesText from '../../../../test/fixtures/streams/release-names.txt?raw';
import { StreamItem } from '../models/stream_item';
import { StreamInfo } from './stream_info';

type Field = 'resolution' | 'codec' | 'source';
/**
 * The three facts in the form both parsers are brought to, so they can be compared with plain
 * equality. Unknown is 0 for the resolution and an empty string for the other two.
 */
interface Facts {
  resolution: number;
  codec: string;
  source: string;
}

// The peer's words mapped onto our classes; what we have no class for is empty.
function peerFacts(name: string): Facts {
  const peer: DefaultParserResult = peerParse(name);
  // A missing or unlisted resolution finds no key and ends as 0, the same value StreamInfo gives
  // when no pattern matches. "1080i" folds into 1080 because our pattern accepts both endings.
  const resolution =
    { '2160p': 2160, '4k': 2160, '1080p': 1080, '1080i': 1080, '720p': 720, '480p': 480 }[
      peer.resolution ?? ''
    ] ?? 0;
  // There is no entry for AV1, so a fixture name that StreamInfo reads as "av1" would show up as a
  // difference.
  const codec = { h265: 'hevc', x265: 'hevc', h264: 'avc', x264: 'avc' }[peer.codec ?? ''] ?? '';
  // Remux is a separate flag in the peer's result and has to be asked first. StreamInfo also tests
  // remux before Blu-ray, so a "BluRay REMUX" name is "remux" on both sides.
  const source = peer.remux
    ? 'remux'
    : ({
        bluray: 'bluray',
        bdrip: 'bluray',
        brrip: 'bluray',
        'web-dl': 'webdl',
        webrip: 'webrip',
        hdtv: 'hdtv',
      }[peer.source ?? ''] ?? '');
  return { resolution, codec, source };
}

/**
 * The release name goes in as the title, with no addon name or hints, so no other text can add a
 * resolution, codec or source.
 */
function ourFacts(name: string): Facts {
  const info = StreamInfo.parse(new StreamItem({ title: name }));
  return { resolution: info.resolution, codec: info.codec, source: info.source };
}

/**
 * One field of one name on which the parsers disagree. Both values are pinned, after mapping, so a
 * change on either side fails the test even if the two still differ.
 */
interface ExpectedDifference {
  name: string;
  field: Field;
  ours: number | string;
  peer: number | string;
  why: string;
}

const BR_AS_BLURAY =
  'the peer reads a bare "BR" (Brazil, or a tag) as Blu-ray; we need blu-ray, bdrip, brrip, bd25 or bd50';
/**
 * In "WEB.DDP5.1" our pattern finds "dd" where it needs "dl", so the source stays empty.
 */
const BARE_WEB =
  'the peer reads a bare "WEB" as WEB-DL; we need "web-dl", "web dl", "web.dl" or "webdl"';
/**
 * "sd" belongs to the last resolution pattern, so it counts only when no higher resolution is
 * named.
 */
const BARE_SD = 'we read the word "SD" as 480; the peer has no resolution for it';

/**
 * A name that differs in two fields needs two entries. An entry whose difference has disappeared
 * must be removed, because the comparison below is exact in both directions.
 */
const EXPECTED_DIFFERENCES: readonly ExpectedDifference[] = [
  {
    name: 'Bleach 10º Temporada - 215 ao 220 - [DB-BR]',
    field: 'source',
    ours: '',
    peer: 'bluray',
    why: BR_AS_BLURAY,
  },
  {
    name: 'Angel.S05E19.legendado.br.rmvb',
    field: 'source',
    ours: '',
    peer: 'bluray',
    why: BR_AS_BLURAY,
  },
  {
    name: 'my wife is a gangster 3 legendado em PT(BR)',
    field: 'source',
    ours: '',
    peer: 'bluray',
    why: BR_AS_BLURAY,
  },
  {
    name: '3Âº Temporada Bob esponja Pt-Br',
    field: 'source',
    ours: '',
    peer: 'bluray',
    why: BR_AS_BLURAY,
  },
  {
    name: 'The.Expanse.S05E02.1080p.AMZN.WEB.DDP5.1.x264-NTb[eztv.re].mp4',
    field: 'source',
    ours: '',
    peer: 'webdl',
    why: BARE_WEB,
  },
  {
    name: '48 Hours S51E15 720p WEB x264-CookieMonster',
    field: 'source',
    ours: '',
    peer: 'webdl',
    why: BARE_WEB,
  },
  {
    name: 'The.Bear.S03.COMPLETE.1080p.HULU.WEB.H264-SuccessfulCrab[TGx]',
    field: 'source',
    ours: '',
    peer: 'webdl',
    why: BARE_WEB,
  },
  {
    name: 'Звонок из прошлого / Kol / The Call (2020) WEB-DLRip | ViruseProject',
    field: 'source',
    ours: '',
    peer: 'webdl',
    why: '"web-dl" must end at a word boundary and "web-rip" allows no "dl" inside, so "WEB-DLRip" is neither for us',
  },
  {
    name: 'Madame Web Sample 1080p WEBRip 1400MB DD 5.1 x264-GalaxyRG[TGx]',
    field: 'source',
    ours: 'webrip',
    peer: 'webdl',
    why: 'the peer takes the title word "Web" (Madame Web) for the source; we find "WEBRip"',
  },
  {
    name: 'Lost - Stagioni 01-06 (2004-2010) [COMPLETA] SD x264 AAC ITA SUB ITA',
    field: 'resolution',
    ours: 480,
    peer: 0,
    why: BARE_SD,
  },
  {
    name: 'Red Oaks - Stagioni 01-03 (2014-2017) [COMPLETA] SD x264 AAC ITA SUB ITA - mkeagle3',
    field: 'resolution',
    ours: 480,
    peer: 0,
    why: BARE_SD,
  },
  {
    name: 'Blue Seed - 01 (BDRip 720x480p x265 HEVC FLAC, AC3x2 2.0x3)(Triple Audio)[sxales].mkv',
    field: 'resolution',
    ours: 0,
    peer: 480,
    why: 'our resolutions need a word boundary before the number; in "720x480p" both numbers touch the "x"',
  },
  {
    name: 'Game of Thrones 1ª a 8ª Temporada Completa [720p-1080p] [BluRay] [DUAL]',
    field: 'resolution',
    ours: 1080,
    peer: 720,
    why: 'we test 2160, 1080, 720, 480 in that order; the peer takes the first one in the text',
  },
  {
    name: 'The Boys S04E01 E02 E03 4k to 1080p AMZN WEBrip x265 DDP5 1 D0c',
    field: 'resolution',
    ours: 2160,
    peer: 1080,
    why: 'we test 2160 ("4k") before 1080; the peer prefers the number with "p"',
  },
  {
    name: '[UsifRenegade] Cardcaptor Sakura [BD][Remastered][1080p][HEVC_10Bit][Dual] + Movies',
    field: 'codec',
    ours: '',
    peer: 'hevc',
    why: '"_" is a word character, so "HEVC_10Bit" has no word boundary after HEVC',
  },
  {
    name: 'Georgie and Mandys First Marriage S01E18 TV Money 720p AMZN WEB DL DDP5 1 H 264 FLUX EZTV',
    field: 'codec',
    ours: '',
    peer: 'avc',
    why: 'we allow an optional dot between "h" and "264", not a blank',
  },
];

/**
 * Only blank lines are dropped. The names themselves are not trimmed, so an entry above must match
 * its line character for character.
 */
const releaseNames = releaseNamesText.split('\n').filter((line) => line.trim() !== '');

describe('stream facts against parse-torrent-title over real release names', () => {
  it('has the 200 names of the fixture', () => {
    // Guards against a shortened fixture, which would leave fewer names to compare.
    expect(releaseNames).toHaveLength(200);
  });

  it('agrees on resolution, codec and source except for the listed differences', () => {
    // Differences are collected over all names before anything is asserted, so one failing run
    // shows the complete list.
    const differences: Omit<ExpectedDifference, 'why'>[] = [];
    for (const name of releaseNames) {
      const ours = ourFacts(name);
      const peer = peerFacts(name);
      for (const field of ['resolution', 'codec', 'source'] as const) {
        if (ours[field] !== peer[field]) {
          differences.push({ name, field, ours: ours[field], peer: peer[field] });
        }
      }
    }
    // The reason is for readers only. It is taken off because the collected differences carry
    // none.
    const expected = EXPECTED_DIFFERENCES.map(({ why: _why, ...rest }) => rest);
    // The NUL character keeps name and field apart, as it does not occur in ordinary text.
    const key = (d: { name: string; field: string }) => `${d.name}\u0000${d.field}`;
    // Both lists are sorted the same way, so entries above may stand in any order. The spread
    // copies the list first, because sort works in place.
    const sortByKey = (list: typeof differences) =>
      [...list].sort((a, b) => (key(a) < key(b) ? -1 : 1));
    expect(sortByKey(differences)).toEqual(sortByKey(expected));
  });

  it('lists only names of the fixture, each field once', () => {
    const keys = EXPECTED_DIFFERENCES.map((d) => `${d.name}|${d.field}`);
    expect(new Set(keys).size).toBe(keys.length);
    // A mistyped name, or one no longer in the fixture, is reported here by itself instead of
    // somewhere inside the large comparison.
    for (const d of EXPECTED_DIFFERENCES) expect(releaseNames).toContain(d.name);
  });
});

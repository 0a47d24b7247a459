// What a stream card shows of its stream: the quality label, the provider,
// the badges, the chips and the size.

import type { StreamItem } from '../../../data/models/stream_item';
import { StreamAudio, streamAudio } from '../../../data/stream_audio';
import type { StreamInfo } from '../../../data/stream_rank/stream_info';
import { argb } from '../../theme';

export const streamColors = {
  gold: argb(0xffffd21c),
  white: argb(0xffffffff),
  grey: argb(0xff92979e),
  lastUsed: argb(0xff7cc4ff),
  best: argb(0xff8ab4f8),
  cached: argb(0xff6fdc8c),
  multi: argb(0xff81c995),
  chipText: argb(0xffc4c7cc),
  chipFill: argb(0x14ffffff),
} as const;

export function quality(info: StreamInfo): { label: string; color: string } {
  switch (info.resolution) {
    case 2160:
      return { label: '4K', color: streamColors.gold };
    case 1080:
      return { label: '1080p', color: streamColors.white };
    case 720:
      return { label: '720p', color: streamColors.grey };
    case 480:
      return { label: 'SD', color: streamColors.grey };
    default:
      return { label: '—', color: streamColors.grey };
  }
}

/** "4.6 GB", "58 GB", "820 MB". */
export function sizeText(gb: number): string {
  if (gb < 1) return `${Math.round(gb * 1024)} MB`;
  return `${gb < 10 ? gb.toFixed(1) : gb.toFixed(0)} GB`;
}

/** The first line of the stream's name without bracketed groups; the addon's name when that is empty. */
export function provider(stream: StreamItem): string {
  const first = (stream.name.split('\n')[0] ?? '').replace(/\[[^\]]*\]/g, '').trim();
  return first === '' ? stream.addonName : first;
}

/** The first line of the file name, trimmed. */
export function fileLine(stream: StreamItem): string {
  return (stream.filename.split('\n')[0] ?? '').trim();
}

export type BadgeIcon = 'history' | 'sparkle' | 'bolt';

export interface Badge {
  label: string;
  color: string;
  icon: BadgeIcon | null;
}

/** The badges under the quality label. */
export function qualityBadges(info: StreamInfo, english: boolean): Badge[] {
  const badges: Badge[] = [];
  if (english) badges.push({ label: 'ENG', color: streamColors.white, icon: null });
  if (info.dolbyVision)
    badges.push({ label: 'DOLBY VISION', color: streamColors.gold, icon: null });
  else if (info.hdr) badges.push({ label: 'HDR', color: streamColors.gold, icon: null });
  return badges;
}

/**
 * The badges after the provider. `refused` marks a stream whose address the
 * player will not be handed (not http or https).
 */
export function providerBadges(
  info: StreamInfo,
  flags: { lastUsed: boolean; best: boolean; refused?: boolean },
): Badge[] {
  const badges: Badge[] = [];
  if (flags.refused) badges.push({ label: 'NOT PLAYABLE', color: streamColors.grey, icon: null });
  if (flags.lastUsed)
    badges.push({ label: 'LAST USED', color: streamColors.lastUsed, icon: 'history' });
  if (flags.best) badges.push({ label: 'BEST MATCH', color: streamColors.best, icon: 'sparkle' });
  if (info.cached) badges.push({ label: 'CACHED', color: streamColors.cached, icon: 'bolt' });
  return badges;
}

const englishSubtitles =
  /\b(eng|english)\b|\u{1F1EC}\u{1F1E7}|\u{1F1FA}\u{1F1F8}|subsplease|erai-raws/iu;
const sourceLabels: Record<string, string> = {
  webdl: 'WEB-DL',
  webrip: 'WEBRip',
  bluray: 'BluRay',
  remux: 'REMUX',
};

export interface Chip {
  label: string;
  /** "ENGLISH DUB" and "MULTI AUDIO" stand out. */
  tone: 'dub' | 'multi' | 'plain';
}

export function chips(stream: StreamItem, info: StreamInfo): Chip[] {
  const out: Chip[] = [];
  const audio = streamAudio(stream);
  if (audio === StreamAudio.englishDub) out.push({ label: 'ENGLISH DUB', tone: 'dub' });
  else if (audio === StreamAudio.multiAudio) out.push({ label: 'MULTI AUDIO', tone: 'multi' });
  else if (audio === StreamAudio.englishSubs)
    out.push({
      label: englishSubtitles.test(stream.text) ? 'ENG SUBS' : 'SUBS',
      tone: 'plain',
    });
  if (info.source !== '')
    out.push({ label: sourceLabels[info.source] ?? info.source.toUpperCase(), tone: 'plain' });
  if (info.codec !== '') out.push({ label: info.codec.toUpperCase(), tone: 'plain' });
  if (info.audio !== '')
    out.push({ label: info.audio === 'ddp' ? 'DD+' : info.audio.toUpperCase(), tone: 'plain' });
  if (info.cam) out.push({ label: 'CAM', tone: 'plain' });
  return out;
}

// Streams and subtitles of the fake addon, shaped like the answers of public torrent
// and debrid addons: the resolution in "name", a release name with seeders, size and
// source site in "title", "behaviorHints" with "bingeGroup" (the same for every episode
// of one quality, so a player can go on to the next one), "videoSize" and "filename".
// Some streams have a "url", some only an "infoHash", one an "externalUrl". Numbers come
// from a hash of the video id, so every title differs and every run is the same.
import { createHash } from 'node:crypto';
import {
  dottedName,
  episodeCode,
  slug,
  videoIdOf,
  type FakeEpisode,
  type FakeTitle,
} from './titles';

export interface StreamContext {
  addonId: string;
  addonName: string;
  /** Where "externalUrl" and subtitle files point. */
  baseUrl: string;
  /** Where stream "url"s point. */
  mediaBaseUrl: string;
}

interface Quality {
  key: string;
  label: string;
  release: string;
  group: string;
  /** Size of a 110-minute film at this quality. */
  gb: number;
  site: string;
  /** Debrid-style: a direct "url" rather than only a torrent. */
  direct: boolean;
  extension: string;
  /** Extra line of flags, as multi-audio releases show. */
  languages?: string;
  fewSeeders?: boolean;
}

const QUALITIES: readonly Quality[] = [
  {
    key: '2160p',
    label: '4k HDR',
    release: '2160p.UHD.BluRay.REMUX.HDR.HEVC.TrueHD.Atmos.7.1',
    group: 'FGT',
    gb: 58.3,
    site: 'ThePirateBay',
    direct: false,
    extension: 'mkv',
  },
  {
    key: '1080p',
    label: '1080p',
    release: '1080p.BluRay.x264.DTS-HD.MA.5.1',
    group: 'SPARKS',
    gb: 9.8,
    site: '1337x',
    direct: true,
    extension: 'mkv',
  },
  {
    key: '1080p-web',
    label: '1080p',
    release: '1080p.WEB-DL.DDP5.1.H.264.MULTi',
    group: 'NTb',
    gb: 4.6,
    site: 'RARBG',
    direct: false,
    extension: 'mkv',
    languages: 'Multi Audio / 🇬🇧 / 🇫🇷 / 🇪🇸',
  },
  {
    key: '720p',
    label: '720p',
    release: '720p.WEBRip.x264.AAC',
    group: 'YTS',
    gb: 1.1,
    site: 'YTS',
    direct: true,
    extension: 'mp4',
  },
  {
    key: 'cam',
    label: 'CAM',
    release: 'HDCAM.x264',
    group: 'NOGRP',
    gb: 1.4,
    site: '1337x',
    direct: false,
    extension: 'mkv',
    fewSeeders: true,
  },
];

const SUBTITLE_LANGUAGES: readonly { lang: string; line: string }[] = [
  { lang: 'eng', line: 'Where were you last night?' },
  { lang: 'fre', line: 'Où étais-tu hier soir ?' },
  { lang: 'spa', line: '¿Dónde estabas anoche?' },
];

export function streamsFor(
  title: FakeTitle,
  episode: FakeEpisode | null,
  ctx: StreamContext,
): object[] {
  const videoId = videoIdOf(title, episode);
  const streams: object[] = QUALITIES.map((q) => qualityStream(title, episode, videoId, q, ctx));
  streams.push({
    name: `${ctx.addonName}\nWeb`,
    title: `Watch ${title.name} in the browser`,
    externalUrl: `${ctx.baseUrl}/watch/${slug(videoId)}`,
  });
  return streams;
}

function qualityStream(
  title: FakeTitle,
  episode: FakeEpisode | null,
  videoId: string,
  q: Quality,
  ctx: StreamContext,
): object {
  const hash = hashOf(`${videoId}|${q.key}`);
  const seeders = q.fewSeeders ? 1 + (hash % 30) : 5 + (hash % 2000);
  const gb =
    Math.round(q.gb * (title.runtimeMin / 110) * (0.8 + (hash % 40) / 100) * 10) / 10 || 0.1;
  const release = `${releaseStem(title, episode)}.${q.release}-${q.group}`;
  const filename = `${release}.${q.extension}`;
  const lines = [release, `👤 ${seeders} 💾 ${gb} GB ⚙️ ${q.site}`];
  if (q.languages) lines.push(q.languages);
  const stream: Record<string, unknown> = {
    name: `${ctx.addonName}\n${q.label}`,
    title: lines.join('\n'),
  };
  const hints: Record<string, unknown> = {
    bingeGroup: `${ctx.addonId}|${q.key}|${q.group}`,
    filename,
  };
  if (q.direct) {
    stream.url = `${ctx.mediaBaseUrl}/${slug(videoId)}/${q.key}.${q.extension}`;
    hints.videoSize = Math.round(gb * 1073741824);
  } else {
    stream.infoHash = createHash('sha1').update(`${ctx.addonId}|${videoId}|${q.key}`).digest('hex');
    stream.fileIdx = episode ? episode.episode - 1 : 0;
  }
  stream.behaviorHints = hints;
  return stream;
}

function releaseStem(title: FakeTitle, episode: FakeEpisode | null): string {
  const name = dottedName(title.name);
  if (!episode) return `${name}.${title.year}`;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${name}.S${two(episode.season)}E${two(episode.episode)}`;
}

export function subtitlesFor(
  title: FakeTitle,
  episode: FakeEpisode | null,
  ctx: StreamContext,
): object[] {
  const videoId = videoIdOf(title, episode);
  return SUBTITLE_LANGUAGES.map(({ lang }) => ({
    id: `${slug(videoId)}-${lang}`,
    url: ctx.baseUrl + subtitlePath(videoId, lang),
    lang,
  }));
}

export function subtitlePath(videoId: string, lang: string): string {
  return `/files/subs/${slug(videoId)}.${lang}.srt`;
}

/** Every subtitle file of these titles and their episodes, by path. */
export function subtitleFiles(titles: readonly FakeTitle[]): Map<string, string> {
  const files = new Map<string, string>();
  for (const title of titles) {
    const videos = title.episodes ?? [null];
    for (const episode of videos) {
      const label = episode ? `${title.name} ${episodeCode(episode)}` : title.name;
      for (const { lang, line } of SUBTITLE_LANGUAGES) {
        files.set(subtitlePath(videoIdOf(title, episode), lang), srt(label, lang, line));
      }
    }
  }
  return files;
}

function srt(label: string, lang: string, line: string): string {
  return [
    '1',
    '00:00:01,000 --> 00:00:04,000',
    `${label} [${lang}]`,
    '',
    '2',
    '00:00:05,000 --> 00:00:08,000',
    line,
    '',
  ].join('\n');
}

function hashOf(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

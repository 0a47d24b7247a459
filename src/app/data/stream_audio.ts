// Audio classes of streams, used to put dubbed and multi-audio anime streams
// first, and the test of whether a title counts as anime at all.
import type { MediaItem } from './models/media_item';
import type { StreamItem } from './models/stream_item';
import { streamTexts } from './stream_rank/stream_texts';

export enum StreamAudio {
  englishDub = 'englishDub',
  multiAudio = 'multiAudio',
  englishSubs = 'englishSubs',
  other = 'other',
}

/** "StreamAudio." and the class's name, the text form other parts log and compare. */
export function streamAudioText(audio: StreamAudio): string {
  return `StreamAudio.${audio}`;
}

const ENGLISH_DUB = /(\beng(lish)?[ ._-]?dub(bed|s)?\b|\bdual[ ._-]?audio\b)/i;
// "multi" not followed by "sub" or "subs": "Multi Subs" is subtitles.
const MULTI = /\bmulti(?![ ._-]?subs?\b)([ ._-]?audio|lingual)?\b/i;
// Three or more language codes in a row, such as "ENG.JPN.SPA".
const AUDIO_LIST =
  /\b(eng|jpn|jap|ger|spa|fra|fre|por|ita|hin|tam|tel|kor|rus|ara)([ ._-](eng|jpn|jap|ger|spa|fra|fre|por|ita|hin|tam|tel|kor|rus|ara)){2,}\b/i;
const DUB = /(\beng(lish)?[ ._-]?dub(bed|s)?\b|\bdub(bed|s)?\b|\bdual[ ._-]?audio\b)/i;
const SUBS =
  /(\beng(lish)?[ ._-]?subs?\b|\bsub(bed|s|titled|titles?)?\b|\besubs?\b|multi(ple)?[ ._-]?sub(s|titles?)?\b|\b(subsplease|erai-raws|horriblesubs)\b)/i;
// One flag is two regional-indicator letters.
const FLAG = /[\u{1F1E6}-\u{1F1FF}]{2}/gu;

function distinctFlags(text: string): number {
  const flags = new Set<string>();
  for (const match of text.matchAll(FLAG)) flags.add(match[0]);
  return flags.size;
}

/** The audio class of a stream; the first test that matches decides. */
export function streamAudio(stream: StreamItem): StreamAudio {
  const texts = streamTexts(stream);
  const text = `${texts.name}\n${texts.title}\n${texts.filename}`;
  if (ENGLISH_DUB.test(text)) return StreamAudio.englishDub;
  if (MULTI.test(text)) return StreamAudio.multiAudio;
  if (AUDIO_LIST.test(text)) return StreamAudio.multiAudio;
  if (DUB.test(text)) return StreamAudio.englishDub;
  if (SUBS.test(text)) return StreamAudio.englishSubs;
  if (distinctFlags(text) >= 3) return StreamAudio.multiAudio;
  return StreamAudio.other;
}

/** Whether a title counts as anime. */
export function isAnimeItem(item: MediaItem): boolean {
  const id = item.id;
  if (id.startsWith('kitsu:') || id.startsWith('mal:')) return true;
  // The dub annotation marks every title it looked at, whatever it found.
  if (Object.hasOwn(item.meta, '_englishDub')) return true;
  return item.genres.some((genre) => {
    const lower = genre.toLowerCase();
    return lower === 'anime' || lower === 'animation';
  });
}

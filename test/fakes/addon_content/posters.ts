// Artwork the fake addon draws itself: a coloured rectangle with the title on it, as
// SVG. Each picture gets its own hue (golden-angle steps), so two posters never look
// alike in a screenshot, and the text is XML-escaped, so "Ten Below <Zero>" still
// draws.
import { episodeCode, slug, videoIdOf, type FakeTitle } from './titles';

export interface Picture {
  width: number;
  height: number;
  /** Position in the set, which picks the hue. */
  index: number;
  lines: string[];
  /** Smaller text under the title (year, episode code). */
  caption?: string;
}

export const POSTER = { width: 300, height: 450 };
export const BACKGROUND = { width: 1280, height: 720 };
export const STILL = { width: 640, height: 360 };

const XML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c]!);
}

/** Words into lines of at most `width` characters (a longer word stands alone). */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

export function drawPicture(picture: Picture): string {
  const { width, height } = picture;
  const hue = Math.round((picture.index * 137.508) % 360);
  const size = Math.round(width / 10);
  const lineHeight = Math.round(size * 1.2);
  const top = height / 2 - ((picture.lines.length - 1) * lineHeight) / 2;
  const lines = picture.lines
    .map(
      (line, i) => `<tspan x="${width / 2}" y="${top + i * lineHeight}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  const caption = picture.caption
    ? `<text x="${width / 2}" y="${height - size}" font-size="${Math.round(size * 0.6)}" fill="#e8eaed" text-anchor="middle">${escapeXml(picture.caption)}</text>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="hsl(${hue}, 55%, 32%)"/>`,
    `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" fill="none" stroke="hsl(${hue}, 60%, 60%)" stroke-width="4"/>`,
    `<text font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${lines}</text>`,
    caption,
    '</svg>',
  ].join('');
}

export type ArtworkKind = 'poster' | 'background' | 'still';

/** Where the server serves one picture: "/images/poster/tt9000001.svg". */
export function artworkPath(kind: ArtworkKind, id: string): string {
  return `/images/${kind}/${slug(id)}.svg`;
}

export function artworkUrl(baseUrl: string, kind: ArtworkKind, id: string): string {
  return baseUrl + artworkPath(kind, id);
}

/** Every picture of these titles and their episodes, by path. */
export function drawArtwork(titles: readonly FakeTitle[]): Map<string, string> {
  const pictures = new Map<string, string>();
  let index = 0;
  for (const title of titles) {
    const lines = wrapWords(title.name, 14);
    const caption = String(title.year);
    pictures.set(
      artworkPath('poster', title.id),
      drawPicture({ ...POSTER, index, lines, caption }),
    );
    pictures.set(
      artworkPath('background', title.id),
      drawPicture({ ...BACKGROUND, index, lines, caption }),
    );
    index += 1;
    for (const episode of title.episodes ?? []) {
      const still = {
        ...STILL,
        index,
        lines: wrapWords(title.name, 24),
        caption: episodeCode(episode),
      };
      pictures.set(artworkPath('still', videoIdOf(title, episode)), drawPicture(still));
      index += 1;
    }
  }
  return pictures;
}

// Loads and decodes one picture in the page, before any control shows it,
// so that it appears whole and at once.

import type { LoadedPicture } from './decoded_image_cache';

export async function decodePicture(src: string): Promise<LoadedPicture<HTMLImageElement>> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  // Rejects for a failed download as well as for bytes that are no picture.
  await img.decode();
  return { picture: img, natural: { width: img.naturalWidth, height: img.naturalHeight } };
}

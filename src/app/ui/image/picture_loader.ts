// Loads one picture in the page and decodes it at the width it is shown at,
// before any control shows it, so that it appears whole and at once. What
// memory keeps is the picture at that width, never the file's full size: a
// 4K backdrop shown as a 240 px poster would otherwise hold its 33 MB.

import { decodedSize } from '../image_cache_policy';
import type { LoadedPicture } from './decoded_image_cache';

export async function decodePicture(
  src: string,
  decodeWidth: number,
): Promise<LoadedPicture<ImageBitmap>> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  // Rejects for a failed download as well as for bytes that are no picture.
  await img.decode();
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  const size = decodedSize(natural, decodeWidth);
  const picture = await createImageBitmap(img, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  // The full-size decode belongs to the element; letting go of its source frees it.
  img.src = '';
  return { picture, natural };
}

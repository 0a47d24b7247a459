// A decoded picture drawn into its box, fading in when it was not already
// in memory. The picture is a bitmap at its decode width; the canvas is
// handed a bitmap of its own made from it (no second decode), so the memory
// cache and the canvas can each let go of theirs first.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Picture } from './plix_image_cache';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export function FadeInPicture({
  picture,
  fit,
  alignment,
  fadeMs,
}: {
  picture: Picture;
  fit: BoxFit;
  /** A CSS position: "center", "left center", … */
  alignment: string;
  /** 0 for no fade. */
  fadeMs: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let live = true;
    // A bitmap made from a bitmap is ready at once: it is drawn before the next frame.
    createImageBitmap(picture.picture).then(
      (own) => {
        if (live) canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(own);
        else own.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [picture]);
  useLayoutEffect(() => {
    if (fadeMs > 0) ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], fadeMs);
  }, [fadeMs]);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
  };
  return (
    <canvas
      ref={ref}
      data-url={picture.url}
      width={picture.size.width}
      height={picture.size.height}
      style={style}
    />
  );
}

// A decoded picture drawn into its box, fading in when it was not already
// in memory.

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
  const ref = useRef<HTMLImageElement>(null);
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
  return <img ref={ref} src={picture.picture.src} alt="" decoding="async" style={style} />;
}

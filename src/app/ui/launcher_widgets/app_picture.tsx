// An app's picture from the bytes the host sent: a PNG, or an SVG drawn as
// an image (never inlined into the page, so nothing in it runs or styles
// the page). The picture's address lives as long as its element.
import { type CSSProperties, useCallback } from 'react';

/** The picture's type: SVG text opens with markup, anything else is taken for PNG. */
export function pictureType(bytes: Uint8Array): string {
  return bytes[0] === 0x3c ? 'image/svg+xml' : 'image/png';
}

export function AppPicture({ bytes, style }: { bytes: Uint8Array; style: CSSProperties }) {
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureType(bytes) }));
      img.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  return <img ref={attach} alt="" draggable={false} style={{ display: 'block', ...style }} />;
}

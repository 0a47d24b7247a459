// Any picture of the app, from the shared image cache, decoded at a set
// width. While it loads, when it fails and without a URL the box shows the
// placeholder (or nothing, when that is off); a failure also tells onError.

import type { CSSProperties } from 'react';
import { decodeWidths } from '../image_cache_policy';
import { FadeInPicture, type BoxFit } from './fade_in_picture';
import { PlaceholderBox } from './placeholder_box';
import { usePicture } from './use_picture';

interface PlixImageProps {
  url?: string | null;
  fit?: BoxFit;
  /** A CSS position. */
  alignment?: string;
  /** Decode width in px; 1920 when none. */
  memCacheWidth?: number | null;
  placeholder?: boolean;
  onError?: () => void;
  /** The box; it fills its parent unless told otherwise. */
  style?: CSSProperties;
}

export function PlixImage({
  url,
  fit = 'cover',
  alignment = 'center',
  memCacheWidth,
  placeholder = true,
  onError,
  style,
}: PlixImageProps) {
  const state = usePicture(url, memCacheWidth ?? decodeWidths.standard, onError);
  if (state.status === 'none' && !placeholder) return null;
  const ready = state.status === 'ready';
  return (
    <div
      data-plix-image={state.status}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    >
      {placeholder && !(ready && state.fromMemory) && <PlaceholderBox hidden={ready} />}
      {ready && (
        <FadeInPicture
          picture={state.picture}
          fit={fit}
          alignment={alignment}
          fadeMs={state.fromMemory ? 0 : 150}
        />
      )}
    </div>
  );
}

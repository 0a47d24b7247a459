// A title's logo from the shared image cache, fitted inside its box at the
// left; the title in text when there is no logo or it fails. Nothing shows
// while the logo loads, so the text does not flash before it.

import type { CSSProperties } from 'react';
import { decodeWidths } from '../image_cache_policy';
import { FadeInPicture } from './fade_in_picture';
import { usePicture } from './use_picture';

interface PlixLogoProps {
  logo?: string | null;
  title: string;
  /** The text style of the fallback. */
  style?: CSSProperties;
  /** Line limit of the fallback. */
  maxLines?: number;
  /** The box; it fills its parent unless told otherwise. */
  boxStyle?: CSSProperties;
}

export function PlixLogo({ logo, title, style, maxLines = 1, boxStyle }: PlixLogoProps) {
  const state = usePicture(logo, decodeWidths.logo);
  const box: CSSProperties = { position: 'relative', width: '100%', height: '100%', ...boxStyle };
  if (state.status === 'none' || state.status === 'failed')
    return (
      <div data-plix-logo="text" style={{ ...box, display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
            ...style,
          }}
        >
          {title}
        </span>
      </div>
    );
  return (
    <div data-plix-logo={state.status} aria-label={title} role="img" style={box}>
      {state.status === 'ready' && (
        <FadeInPicture
          picture={state.picture}
          fit="contain"
          alignment="left center"
          fadeMs={state.fromMemory ? 0 : 200}
        />
      )}
    </div>
  );
}

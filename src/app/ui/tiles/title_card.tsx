// The card drawn in place of an episode still: the show's artwork under a
// shade, its name in capitals and "Episode" with the number, all sized from
// the card's height (190 px when the card is given no height).
import { useLayoutEffect, useRef, useState } from 'react';
import type { MediaItem } from '../../data/models/media_item';
import { PlixImage } from '../image/plix_image';
import { argb, colors, fontFamily } from '../theme';

const UNBOUNDED_CARD_HEIGHT = 190;

/**
 * The height the card's parent gives it, or none when the parent gives it
 * none. Drawn unbounded, the card holds a spacer of 190 px; a parent whose
 * own height is exactly that draws the same either way, which is what keeps
 * the measurement from flipping between the two.
 */
function useGivenHeight(): [(el: HTMLDivElement | null) => void, number | null] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const heightRef = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const h = element.clientHeight;
      const was = heightRef.current;
      const next = h <= 0 || (was === null && h === UNBOUNDED_CARD_HEIGHT) ? null : h;
      heightRef.current = next;
      setHeight(next);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [element]);
  return [setElement, height];
}

export function TitleCard({ show, episode }: { show: MediaItem; episode: number | null }) {
  const [bind, given] = useGivenHeight();
  const h = given ?? UNBOUNDED_CARD_HEIGHT;
  const picture = show.background;
  return (
    <div
      ref={bind}
      data-title-card={h}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {given === null && <div style={{ height: UNBOUNDED_CARD_HEIGHT }} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: picture
            ? undefined
            : `linear-gradient(to bottom right, ${argb(0xff262c36)}, ${argb(0xff1c1f24)})`,
        }}
      >
        {picture && <PlixImage url={picture} fit="cover" alignment="center" />}
      </div>
      <div style={{ position: 'absolute', inset: 0, background: argb(0xb80e1013) }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `0 ${0.1 * h}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          textAlign: 'center',
          fontFamily,
        }}
      >
        <div
          data-card-show=""
          style={{
            color: argb(0xffc4c7cc),
            fontSize: 0.068 * h,
            fontWeight: 700,
            letterSpacing: 0.013 * h,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {show.name.toUpperCase()}
        </div>
        <div
          data-card-episode=""
          style={{
            marginTop: 0.03 * h,
            color: colors.textPrimary,
            fontSize: 0.136 * h,
            fontWeight: 800,
            lineHeight: 1.1,
          }}
        >
          {episode === null ? 'Episode ' : `Episode ${episode}`}
        </div>
      </div>
    </div>
  );
}

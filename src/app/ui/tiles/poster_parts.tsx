// The layers of the poster tile, each drawn from what it is given.
import type { CSSProperties } from 'react';
import type { MediaItem } from '../../data/models/media_item';
import { argb, colors, fontFamily } from '../theme';

/**
 * Used by both the name and the caption in the title overlay, to keep their white text readable
 * over a bright picture.
 */
const shadow = '0 0 6px rgb(0, 0, 0)';

/** The tile's own box: its border shows focus; `size` none fills the parent. */
export function tileFrameStyle(
  focused: boolean,
  size: { posterWidth: number; posterHeight: number } | null,
): CSSProperties {
  // The border is 2 px wide in both states and only its colour changes, so gaining focus moves
  // nothing. With border-box the border counts inside the given size: a tile 136 px wide leaves
  // 132 px for its layers. The relative position makes this box the anchor of the absolutely
  // placed layers, and its radius of 10 less the border gives the 8 that PosterBody uses for the
  // clipped box inside.
  return {
    position: 'relative',
    flex: 'none',
    width: size ? size.posterWidth : '100%',
    height: size ? size.posterHeight : '100%',
    boxSizing: 'border-box',
    border: `2px solid ${focused ? colors.focus : colors.transparent}`,
    borderRadius: 10,
    transition: 'border-color 120ms',
    outline: 'none',
    cursor: 'pointer',
  };
}

/**
 * A badge spreads this first and then adds its own side: right for the text and dub badges, left
 * for the theatres badge. One badge fits in each corner, so the two right-hand ones must not be
 * drawn together.
 */
const badgeBox: CSSProperties = {
  position: 'absolute',
  top: 8,
  whiteSpace: 'nowrap',
  fontFamily,
};

export function TextBadge({ text }: { text: string }) {
  return (
    <div
      data-badge="text"
      style={{
        ...badgeBox,
        right: 8,
        background: colors.black,
        borderRadius: 4,
        padding: '5px 7px',
        color: colors.white,
        fontSize: 13,
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The img role and its label make assistive technology announce the full meaning instead of the
 * short text in the box.
 */
export function DubBadge() {
  return (
    <div
      data-badge="dub"
      role="img"
      aria-label="English dub available"
      style={{
        ...badgeBox,
        right: 8,
        background: colors.focus,
        borderRadius: 4,
        padding: '4px 7px',
        color: colors.background,
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    >
      E-Dub
    </div>
  );
}

/**
 * PosterBody places this after the description panel, and without a z-index the later element
 * paints on top. It therefore stays visible over a revealed description, while the right-hand
 * badges are covered.
 */
export function TheatresBadge() {
  return (
    <div
      data-badge="theatres"
      style={{
        ...badgeBox,
        left: 8,
        background: argb(0xffffd21c),
        borderRadius: 3,
        padding: '4px 7px',
        color: colors.black,
        fontSize: 10,
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    >
      IN THEATRES
    </div>
  );
}

/**
 * The clamp works only when the -webkit-box display, the vertical orientation and the line count
 * are set together; the hidden overflow cuts the rest. Breaking anywhere keeps a long word without
 * spaces inside the tile. Two lines at 15 px and line height 1.2 take at most 36 px.
 */
function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
}

/** The name and description over the whole tile, faded in once revealed. */
export function DescriptionPanel({ item, revealed }: { item: MediaItem; revealed: boolean }) {
  // The panel stays mounted while hidden and only its opacity changes, so the 250 ms fade can run
  // both ways; mounting it on reveal would show it at once. The name keeps its height, and the
  // description takes what is left: minHeight 0 lets it be shorter than its text, and the mask
  // fades the last quarter instead of cutting hard.
  return (
    <div
      data-description={revealed ? 'shown' : 'hidden'}
      aria-hidden={!revealed}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '12px 10px 10px 10px',
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xeb0e1013),
        opacity: revealed ? 1 : 0,
        transition: 'opacity 250ms',
        pointerEvents: 'none',
        fontFamily,
      }}
    >
      <div
        style={{
          ...clampLines(2),
          flex: 'none',
          color: colors.textPrimary,
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.2,
        }}
      >
        {item.name}
      </div>
      <div
        style={{
          marginTop: 6,
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          color: colors.textPrimary,
          fontSize: 11,
          lineHeight: 1.3,
          maskImage: 'linear-gradient(to bottom, black 75%, transparent 100%)',
          WebkitMaskImage: 'linear-gradient(to bottom, black 75%, transparent 100%)',
        }}
      >
        {item.description}
      </div>
    </div>
  );
}

/**
 * Inside a tile 206.72 px high the borders leave 202.72 px, so the darkening starts about 71 px
 * down and reaches its middle stop near 138 px.
 */
const shade =
  'linear-gradient(to bottom, transparent 0%, transparent 35%, ' +
  `${argb(0xb3000000)} 68%, ${argb(0xf0000000)} 100%)`;

/** The shade and the name column at the bottom. */
export function TitleOverlay({
  name,
  caption,
  episodeLabel,
}: {
  name: string;
  /**
   * Null leaves the line out; the column is anchored at its bottom edge, so the name then moves
   * down.
   */
  caption: string | null;
  episodeLabel: string | null;
}) {
  // The column ends 16 px above the edge, which leaves 12 px clear over the 4 px progress bar.
  return (
    <>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: shade }} />
      <div
        data-title-overlay=""
        style={{
          position: 'absolute',
          left: 10,
          right: 8,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          fontFamily,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            ...clampLines(2),
            color: colors.white,
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.2,
            textShadow: shadow,
          }}
        >
          {name}
        </div>
        {caption !== null && (
          <div
            style={{
              color: colors.white,
              fontSize: 16,
              fontWeight: 800,
              lineHeight: 1.2,
              textShadow: shadow,
            }}
          >
            {caption}
          </div>
        )}
        {episodeLabel !== null && (
          <div
            style={{
              color: argb(0xffc4c7cc),
              fontSize: 12,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {episodeLabel}
          </div>
        )}
      </div>
    </>
  );
}

/** A 4 px bar along the bottom edge, filled to the fraction. */
export function ProgressBar({ fraction }: { fraction: number }) {
  // Clamping alone would let NaN through to the width, so a fraction that isn't finite counts as
  // 0, infinity included. 1.2 becomes 1 and fills the bar; -0.1 becomes 0 and leaves the bare
  // track.
  const filled = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      data-progress={filled}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 4,
        background: 'rgba(255, 255, 255, 0.24)',
      }}
    >
      <div style={{ width: `${filled * 100}%`, height: '100%', background: colors.focus }} />
    </div>
  );
}

// The hero at the top of the home screen: the highlighted title's backdrop,
// logo, facts and description, "More info", and one dot per highlight.
// Left and Right on "More info" step through the highlights.
import { type RefObject, useSyncExternalStore } from 'react';
import type { KeyHandler } from '../../../focus/focus_node';
import { PlixImage } from '../../../image/plix_image';
import { PlixLogo } from '../../../image/plix_logo';
import { argb, colors, fontFamily, sizes } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';
import { FocusGate } from '../../focus_gate';
import type { HomeHighlights } from './home_highlights';
import type { MediaItem } from '../../../../data/models/media_item';

export const heroHeight = 538;
/**
 * The picture starts 390 px from the left, so it runs under part of the 580 px text column; the
 * left-to-right fade keeps that overlap dark enough to read.
 */
const backdropLeft = 390;
const textTop = 152;
const fadeAt30 = argb(0xf50e1013);

/** "Movie" or "Series", then the year and the rating when there are any. */
function heroFacts(item: MediaItem): string {
  // Any type other than 'movie' reads "Series". With a year of 2026 and a rating of 7.9, a film
  // gives "Movie · 2026 · ★ 7.9"; an empty field drops out together with its separator.
  let text = item.type === 'movie' ? 'Movie' : 'Series';
  if (item.year !== '') text += ` · ${item.year}`;
  if (item.rating !== '') text += ` · ★ ${item.rating}`;
  return text;
}

/**
 * Draws one dot per title and relies on its parent to redraw: it has no subscription of its own,
 * so it follows the highlights because `HomeHero` renders again on each change.
 */
function Dots({ highlights }: { highlights: HomeHighlights }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      {highlights.list.map((item, i) => {
        const current = i === highlights.index;
        return (
          <div
            key={`${item.id}:${i}`}
            data-dot={current ? 'current' : ''}
            onClick={() => {
              // `show` leaves the timer alone, unlike `step`, so the rotation is restarted by
              // hand. Without that, a dot clicked 7 s into the interval would show its title for
              // one second.
              highlights.show(i);
              highlights.startRotation();
            }}
            style={{
              width: current ? 22 : 8,
              height: 8,
              borderRadius: 4,
              background: current ? colors.textPrimary : colors.textSecondary,
              opacity: current ? 1 : 0.5,
              transition: 'width 200ms, opacity 200ms',
              cursor: 'pointer',
            }}
          />
        );
      })}
    </div>
  );
}

export function HomeHero({
  highlights,
  onOpen,
  heroRef,
}: {
  highlights: HomeHighlights;
  onOpen: (item: MediaItem) => void;
  heroRef: RefObject<HTMLDivElement | null>;
}) {
  // The highlights object is changed in place, so React would see the same reference each time.
  // The version number is the snapshot instead: it goes up before listeners are told, and the new
  // value makes the hero render again. A change to the list or index that skips the version would
  // stay invisible.
  useSyncExternalStore(highlights.subscribe, () => highlights.version);
  // Null while no title is loaded. The hero then keeps its full height with empty texts and a
  // button without an action, so the rows below don't jump when a title arrives.
  const item = highlights.current;

  // Left and Right step through the titles while "More info" has focus.
  const arrows: KeyHandler = (_node, event) => {
    // Releases are ignored so that a press doesn't step a second time when the key comes up. With
    // fewer than two titles there is nowhere to step, and the key is left unhandled.
    if (event.phase === 'up' || highlights.list.length < 2) return 'ignored';
    // `step` wraps around, so Left on the first title shows the last one, and it restarts the 8 s.
    if (event.key === 'arrowRight') highlights.step(1);
    else if (event.key === 'arrowLeft') highlights.step(-1);
    else return 'ignored';
    return 'handled';
  };

  // Order matters here: backdrop, the two fades and the text are positioned layers without a
  // z-index, so each later one paints over those before it. The logo box (420 by 110) and the
  // description (16 × 1.35 × 3 = 64.8 px, three lines) have fixed heights, which keeps the button
  // and dots still while titles of different lengths rotate. Keying the logo by title id mounts a
  // new one for each title instead of reusing the former one's state.
  return (
    <div
      ref={heroRef}
      data-hero={item?.id ?? ''}
      style={{ position: 'relative', height: heroHeight, overflow: 'hidden' }}
    >
      {item && (
        <div style={{ position: 'absolute', left: backdropLeft, right: 0, top: 0, bottom: 0 }}>
          <PlixImage url={item.background} fit="cover" alignment="center" />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${colors.background} 0%, ${fadeAt30} 30%, ${colors.transparent} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          // Opaque a little before the bottom: a scaled canvas would let the
          // backdrop's last row of pixels show as a bright seam above the rows.
          background: `linear-gradient(to bottom, ${colors.transparent} 60%, ${colors.background} 97%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: sizes.pageMargin,
          top: textTop,
          width: 580,
          color: colors.textPrimary,
          fontFamily,
        }}
      >
        <div
          style={{
            color: colors.focus,
            font: `700 13px/1.2 ${fontFamily}`,
            letterSpacing: 1.5,
          }}
        >
          NEW RELEASE
        </div>
        <div style={{ width: 420, height: 110, marginTop: 10 }}>
          {item && (
            <PlixLogo
              key={item.id}
              logo={item.logo}
              title={item.name}
              maxLines={2}
              style={{ font: `700 40px/1.1 ${fontFamily}`, color: colors.textPrimary }}
            />
          )}
        </div>
        <div
          data-hero-facts=""
          style={{ marginTop: 12, color: colors.textSecondary, font: `400 16px/1.3 ${fontFamily}` }}
        >
          {item ? heroFacts(item) : ''}
        </div>
        <div
          style={{
            marginTop: 10,
            height: 16 * 1.35 * 3,
            font: `400 16px/1.35 ${fontFamily}`,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item?.description ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 24, marginTop: 22 }}>
          <FocusGate onKey={arrows}>
            <div data-more-info="" style={{ background: colors.raised, borderRadius: 40 }}>
              <PlixButton label="More info" onPressed={item ? () => onOpen(item) : null} />
            </div>
          </FocusGate>
          <Dots highlights={highlights} />
        </div>
      </div>
    </div>
  );
}

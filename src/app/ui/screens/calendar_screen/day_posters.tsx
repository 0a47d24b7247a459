// The small fanned poster stacks of one day cell.
import { asText } from '../../../data/json/json_read';
import { jsonField } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import { PlixImage } from '../../image/plix_image';
import { colors, fontFamily } from '../../theme';
import { dayStacks } from './calendar_month';

/**
 * In pixels. Each further poster of a stack adds 6 px to this, since the posters overlap.
 */
const posterWidth = 36;
/**
 * The most posters drawn per stack, and also the base of the stacking order: the posters get 4, 3,
 * 2, 1 from front to back and the count badge 5, so the badge stays on top if this number changes.
 */
const shown = 4;

/**
 * `width` is the room handed to `dayStacks`, which splits the items into stacks. When it yields
 * none, nothing is rendered, not even an empty row.
 */
export function DayPosters({ items, width }: { items: readonly MediaItem[]; width: number }) {
  const stacks = dayStacks(items, width);
  if (stacks.length === 0) return null;
  return (
    <div style={{ display: 'flex', gap: 3, height: '100%' }}>
      {stacks.map((stack, i) => (
        <PosterStack key={i} items={stack} />
      ))}
    </div>
  );
}

function PosterStack({ items }: { items: readonly MediaItem[] }) {
  // Kept between 1 and `shown`, so an empty stack still has the width of one poster. Seven items
  // give n = 4 and a width of 36 + 3 × 6 = 54 px, while the badge counts all 7.
  const n = Math.min(shown, Math.max(1, items.length));
  // The first item of the stack lies in front; each one behind is shifted right, inset by 1.5 px
  // more at top and bottom, and fainter by 0.18.
  const front = items.slice(0, n);
  return (
    <div
      data-stack={items.length}
      style={{
        position: 'relative',
        width: posterWidth + (n - 1) * 6,
        height: '100%',
        flex: 'none',
      }}
    >
      {front.map((item, k) => (
        <div
          key={k}
          style={{
            position: 'absolute',
            left: 6 * k,
            top: 1.5 * k,
            bottom: 1.5 * k,
            width: posterWidth,
            borderRadius: 3,
            overflow: 'hidden',
            opacity: 1 - 0.18 * k,
            outline: k > 0 ? '1px solid rgba(0, 0, 0, 0.5)' : undefined,
            boxShadow: k === 0 && items.length > 1 ? '2px 0 6px rgba(0, 0, 0, 0.55)' : undefined,
            zIndex: shown - k,
          }}
        >
          <PlixImage
            url={asText(jsonField(item.meta, 'poster')) ?? null}
            fit="cover"
            alignment="center"
            memCacheWidth={100}
            placeholder
          />
        </div>
      ))}
      {items.length > 1 && (
        <div
          style={{
            position: 'absolute',
            right: -3,
            bottom: -3,
            zIndex: shown + 1,
            height: 15,
            minWidth: 15,
            boxSizing: 'border-box',
            padding: '0 4px',
            borderRadius: 8,
            background: colors.focus,
            color: colors.background,
            font: `800 10px/15px ${fontFamily}`,
            textAlign: 'center',
          }}
        >
          {items.length}
        </div>
      )}
    </div>
  );
}

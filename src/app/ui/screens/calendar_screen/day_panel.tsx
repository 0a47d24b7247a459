// The selected day's releases beside the month grid, as large cards. The
// cards scroll as focus moves down them, so none takes focus out of sight,
// and Left from any of them goes back to the selected day.
import chevron from '@material-design-icons/svg/filled/chevron_right.svg?url';
import eventIcon from '@material-design-icons/svg/filled/event.svg?url';
import { useState } from 'react';
import { asText } from '../../../data/json/json_read';
import { jsonField } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { FocusNode, KeyHandler } from '../../focus/focus_node';
import { Scrollable } from '../../focus/scrollable';
import { PlixImage } from '../../image/plix_image';
import { argb, colors, fontFamily } from '../../theme';
import { Icon } from '../../widgets/icon';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { FocusGate } from '../focus_gate';
import { dayTitle, myShows, releaseCount } from './calendar_month';

/**
 * Keeps no state of its own, so what shows follows from the props alone. The loading bar and the
 * error line each appear whatever else is shown, so cards already present stay up during a refresh
 * or after a failed one. The empty-day box needs all three conditions at once: no items, no error
 * and no load running. Without the last one it would claim an empty day before the answer had
 * come.
 */
export function DayPanel({
  year,
  month,
  day,
  filter,
  items,
  loading,
  error,
  firstCardNode,
  onEnter,
  onLeft,
  onOpen,
}: {
  year: number;
  month: number;
  day: number;
  /**
   * Compared with `myShows` to choose the wording of the empty box and the cards' subtitles. Any
   * other value is printed on the cards as it stands.
   */
  filter: string;
  /**
   * Shown in the order given. The position is part of each card's React key, so an id may occur
   * twice in one day: the same id at places 0 and 3 gives two distinct keys. The price is that an
   * item which changes place is mounted anew.
   */
  items: readonly MediaItem[];
  loading: boolean;
  /**
   * Null means no error. The test is against null and not for truthiness, so any string given here
   * takes up the error line and suppresses the empty-day box.
   */
  error: string | null;
  /**
   * Created by the caller, which can then send focus into the panel. It is attached to the card at
   * index 0 only; with no items, no card carries it.
   */
  firstCardNode: FocusNode;
  /**
   * Runs each time a card gains focus, so also on every step from one card to the next, not just
   * on arrival from the grid. It must be harmless to repeat.
   */
  onEnter: () => void;
  /** Left from a card: focus goes to the selected day. */
  onLeft: () => void;
  onOpen: (item: MediaItem) => void;
}) {
  // One handler on the gate around the list serves all the cards, so a card needs no key handling
  // of its own for Left.
  const left: KeyHandler = (_node, event) => {
    // A release is passed over, so one press and its release call `onLeft` once, not twice. Every
    // other key is reported as ignored too, which leaves Up, Down and the rest to the ordinary
    // focus handling.
    if (event.key !== 'arrowLeft' || event.phase === 'up') return 'ignored';
    onLeft();
    return 'handled';
  };
  return (
    <div
      data-day-panel=""
      style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
        <div
          data-panel-title=""
          style={{
            font: `700 20px/1.2 ${fontFamily}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {dayTitle(year, month, day)}
        </div>
        {items.length > 0 && (
          <div data-release-count="" style={{ color: colors.textSecondary, flex: 'none' }}>
            {releaseCount(items.length)}
          </div>
        )}
      </div>
      {loading && (
        <div data-loading="" style={{ height: 2, background: colors.focus, flex: 'none' }} />
      )}
      {error !== null && (
        <div data-panel-error="" style={{ color: colors.textSecondary, marginTop: 12 }}>
          {error}
        </div>
      )}
      {items.length === 0 && error === null && !loading && (
        <div
          data-empty-day=""
          style={{
            marginTop: 12,
            padding: 24,
            borderRadius: 16,
            border: `1px solid ${colors.hairline}`,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            color: colors.textSecondary,
          }}
        >
          <Icon src={eventIcon} size={24} color={colors.textSecondary} />
          {filter === myShows ? 'No episodes this day.' : 'Nothing releases this day.'}
        </div>
      )}
      <FocusGate
        onKey={left}
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 12,
          padding: `0 ${cardRoom.horizontal}px ${cardRoom.bottom}px`,
        }}
      >
        <Scrollable
          axis="vertical"
          style={{
            height: '100%',
            // A focused card grows by 3 % and casts a shadow: it is drawn
            // whole in the room around the list, which the list keeps clear.
            overflow: 'visible',
            clipPath: `inset(-${cardRoom.vertical}px -${cardRoom.horizontal}px)`,
          }}
          contentStyle={{ display: 'flex', flexDirection: 'column', gap: 14 }}
        >
          <div data-release-list="" style={{ display: 'contents' }}>
            {items.map((item, i) => (
              <ReleaseCard
                key={`${item.id}:${i}`}
                item={item}
                filter={filter}
                focusNode={i === 0 ? firstCardNode : null}
                onFocus={onEnter}
                onOpen={() => onOpen(item)}
              />
            ))}
          </div>
        </Scrollable>
      </FocusGate>
    </div>
  );
}

/** Around the cards' list: a focused card's growth and shadow on each side, and the page's foot. */
const fadedBackground = argb(0x990e1013);

/**
 * `horizontal` is used twice and the two must agree: as the gate's side padding and as the
 * distance by which the list's clip reaches outward into it. `vertical` only widens the clip, and
 * `bottom` only pads the gate. A card of 132 px scaled by 1.03 is 135.96 px high, so it passes its
 * own edge by about 2 px above and below, well within the 10 px; the remainder is for the shadow.
 */
const cardRoom = { horizontal: 14, vertical: 10, bottom: 28 };

/**
 * An episode label wins over everything else. Without one the line is built from the kind and the
 * filter: a film under the filter "Netflix" reads "Movie · Netflix", and under `myShows` just
 * "Movie".
 */
function subtitle(item: MediaItem, filter: string): string {
  const label = item.episodeLabel;
  if (label !== null) return label;
  // Only 'series' is told apart; an item of any other type reads "Movie".
  const kind = item.type === 'series' ? 'Series' : 'Movie';
  return filter === myShows ? kind : `${kind} · ${filter}`;
}

/**
 * The focus card reports gain and loss of focus, and the `focused` flag kept from that drives the
 * scale, the background, the shadow, the strength of the backdrop and the chevron. The chevron is
 * faded to opacity 0 and not removed, so its 36 px stay reserved and the name does not wrap
 * differently when focus arrives.
 */
function ReleaseCard({
  item,
  filter,
  focusNode,
  onFocus,
  onOpen,
}: {
  item: MediaItem;
  filter: string;
  /**
   * Set for the first card of the list, null for the others.
   */
  focusNode: FocusNode | null;
  onFocus: () => void;
  /**
   * Already bound to this card's item by the panel, so it takes no argument.
   */
  onOpen: () => void;
}) {
  // Held per card, so the look of one card changes without the panel having to know which card has
  // focus.
  const [focused, setFocused] = useState(false);
  // A missing background, undefined or null, becomes null, and the whole backdrop layer with its
  // gradient is then left out.
  const backdrop = item.background ?? null;
  return (
    <PlixFocusCard
      focusNode={focusNode}
      radius={16}
      onTap={onOpen}
      onFocusChange={(has) => {
        setFocused(has);
        // Only a gain is passed on. Reporting the loss as well would call `onEnter` at the moment
        // focus leaves the cards.
        if (has) onFocus();
      }}
      style={{
        height: 132,
        flex: 'none',
        transform: `scale(${focused ? 1.03 : 1})`,
        transition: 'transform 140ms',
      }}
    >
      <div
        data-release-card={item.id}
        style={{
          position: 'relative',
          height: '100%',
          borderRadius: 16,
          overflow: 'hidden',
          background: focused ? '#262c36' : colors.surface,
          boxShadow: focused ? '0 8px 24px rgba(0, 0, 0, 0.5)' : undefined,
          display: 'flex',
          alignItems: 'center',
          padding: 12,
          boxSizing: 'border-box',
        }}
      >
        {backdrop && (
          <div style={{ position: 'absolute', inset: 0, opacity: focused ? 0.45 : 0.28 }}>
            <PlixImage url={backdrop} fit="cover" alignment="right" />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                // Dark under the name and the subtitle, so a busy backdrop never reads through them.
                background: `linear-gradient(to right, ${colors.background} 40%, ${fadedBackground} 70%, ${colors.transparent})`,
              }}
            />
          </div>
        )}
        <div
          style={{
            position: 'relative',
            width: 72,
            height: 108,
            borderRadius: 8,
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <PlixImage
            url={asText(jsonField(item.meta, 'poster')) ?? null}
            fit="cover"
            memCacheWidth={200}
            placeholder
          />
        </div>
        <div style={{ position: 'relative', marginLeft: 18, minWidth: 0, flex: 1 }}>
          <div style={{ font: `700 18px/1.25 ${fontFamily}`, ...twoLines }}>{item.name}</div>
          <div
            style={{ font: `400 14px/1.3 ${fontFamily}`, color: colors.textSecondary, ...twoLines }}
          >
            {subtitle(item, filter)}
          </div>
        </div>
        <div
          style={{
            position: 'relative',
            width: 36,
            height: 36,
            borderRadius: 18,
            background: colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: focused ? 1 : 0,
            transition: 'opacity 140ms',
            flex: 'none',
          }}
        >
          <Icon src={chevron} size={22} color={colors.black} />
        </div>
      </div>
    </PlixFocusCard>
  );
}

/**
 * Cuts a text after two lines with an ellipsis. The clamp works only with the box display, the
 * vertical orientation and the hidden overflow together, so none of the four can be dropped. `as
 * const` keeps the literal type, which the style type demands; a plain string would not compile.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
};

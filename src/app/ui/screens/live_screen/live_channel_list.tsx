// The channel list of "All" and "Favourites": a header per country, then a
// card per channel with its logo, what airs now, the guide and the star.
// Only the items near the view are built; Up and Down go from channel to
// channel over the headers and keep the focused one in the middle.
import starIcon from '@material-design-icons/svg/filled/star.svg?url';
import starOutline from '@material-design-icons/svg/filled/star_border.svg?url';
import { memo, useCallback, useMemo } from 'react';
import { countryFlag, countryName } from '../../../data/channel_country';
import type { Channel, Programme } from '../../../data/iptv/model';
import { easeOut } from '../../focus/curves';
import type { FocusNode, KeyHandler } from '../../focus/focus_node';
import { FocusRow } from '../../focus/markers';
import { ScrollList } from '../../focus/scrollable';
import { revealNode } from '../../focus/traversal_policy';
import { useHasFocus } from '../../focus/use_focus_node';
import { PlixImage } from '../../image/plix_image';
import { argb, colors, fontFamily, oneLine } from '../../theme';
import { icons } from '../../widgets/icons';
import { PlixButton } from '../../widgets/plix_button';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { FocusGate } from '../focus_gate';
import { hm, indexProgrammes } from './guide_layout';
import { listItems, type ListItem } from './live_filters';
import type { LiveScreenState } from './live_screen_state';

/** One item and the gap under it. */
const itemPitch = 100;
const rowFocus = argb(0xff3a6fb0);

/**
 * What a card can ask of its owner. `play` gets the programme airing at the list's `now`, or null
 * when the guide has none for the channel.
 */
export interface ListActions {
  play(channel: Channel, programme: Programme | null): void;
  showGuide(channel: Channel): void;
  toggleFavourite(channel: Channel): void;
}

const ChannelCard = memo(function ChannelCard({
  state,
  channel,
  rowKey,
  airing,
  favourite,
  actions,
  onKey,
}: {
  state: LiveScreenState;
  channel: Channel;
  rowKey: string;
  airing: Programme | null;
  favourite: boolean;
  actions: ListActions;
  onKey: KeyHandler;
}) {
  // The node comes from the state by row key, not from the card itself, so the key handler of
  // another row can look up the same node and move focus here.
  const node = state.rowNode(rowKey, channel.name);
  return (
    <FocusGate onKey={onKey}>
      <FocusRow>
        <div
          data-live-row={rowKey}
          style={{ display: 'flex', alignItems: 'center', gap: 8, height: itemPitch - 8 }}
        >
          <PlixFocusCard
            focusNode={node}
            radius={10}
            onTap={() => actions.play(channel, airing)}
            style={{ flex: 1, minWidth: 0, height: '100%' }}
          >
            <RowBody channel={channel} airing={airing} node={node} />
          </PlixFocusCard>
          <PlixButton label="" icon={icons.list} onPressed={() => actions.showGuide(channel)} />
          <PlixButton
            label=""
            icon={favourite ? starIcon : starOutline}
            selected={favourite}
            onPressed={() => actions.toggleFavourite(channel)}
          />
        </div>
      </FocusRow>
    </FocusGate>
  );
});

/**
 * The focus hook is called here and not in the card, so a focus change it reports renders the logo
 * and text again without the two buttons.
 */
function RowBody({
  channel,
  airing,
  node,
}: {
  channel: Channel;
  airing: Programme | null;
  node: FocusNode;
}) {
  const focused = useHasFocus(node);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        height: '100%',
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 10,
        background: focused ? rowFocus : colors.surface,
      }}
    >
      <div style={{ width: 70, height: 52, flex: 'none' }}>
        <PlixImage url={channel.logo} fit="contain" memCacheWidth={160} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ ...oneLine, color: colors.textPrimary, font: `600 18px/1.3 ${fontFamily}` }}>
          {channel.name}
        </div>
        {airing && (
          <div
            data-airing=""
            style={{ ...oneLine, color: colors.textSecondary, font: `400 15px/1.35 ${fontFamily}` }}
          >
            {`${hm(airing.start)} – ${hm(airing.stop)} · ${airing.title}`}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A header fills the same 92 px (100 less the 8 px gap) as a card, because the list gives both
 * kinds of item one fixed extent. `border-box` keeps the paddings inside that height. It has no
 * focus node, which is why the arrow keys have to step over it.
 */
function Header({ country, first }: { country: string; first: boolean }) {
  return (
    <div
      data-live-header={country}
      style={{
        height: itemPitch - 8,
        display: 'flex',
        alignItems: 'flex-end',
        paddingBottom: 6,
        boxSizing: 'border-box',
        paddingTop: first ? 0 : 18,
        color: colors.textPrimary,
        font: `700 20px/1.2 ${fontFamily}`,
      }}
    >
      {`${countryFlag(country)}  ${countryName(country)}`}
    </div>
  );
}

export function LiveChannelList({
  state,
  channels,
  programmes,
  favourites,
  now,
  actions,
}: {
  state: LiveScreenState;
  channels: readonly Channel[];
  programmes: readonly Programme[];
  favourites: ReadonlySet<string>;
  now: number;
  actions: ListActions;
}) {
  // The item list is kept while the channel list is the same object, since the key handlers and
  // the item renderer are rebuilt whenever it changes.
  const items = useMemo(() => listItems(channels), [channels]);
  // Indexed once per programme list, so that a row looks up its own channel's programmes instead
  // of searching the whole guide.
  const index = useMemo(() => indexProgrammes(programmes), [programmes]);

  // Makes the key handler for the item at position `at`. The position is into `items`, so handlers
  // must be made anew when the items change; otherwise they would walk from the wrong place.
  const keyFor = useCallback(
    (at: number): KeyHandler =>
      (_node, event) => {
        // The release of a key is passed over, or one press would move the focus twice.
        if (event.phase === 'up') return 'ignored';
        const step = event.key === 'arrowDown' ? 1 : event.key === 'arrowUp' ? -1 : 0;
        if (step === 0) return 'ignored';
        // Walks past headers to the nearest channel in the direction of the key. With a header at
        // 0, channels at 1 and 2, a header at 3 and a channel at 4, Down from 2 skips 3 and lands
        // on 4, while Up from 1 meets just the header and runs off the start.
        for (let i = at + step; i >= 0 && i < items.length; i += step) {
          const item = items[i] as ListItem;
          if (item.kind !== 'channel') continue;
          const next = state.rowNode(item.key, item.channel.name);
          // Items far from the view are not built, so their nodes are not on the page. The key is
          // then reported as ignored and the focus stays, rather than being sent to a node that
          // cannot show it.
          if (!next.mounted) return 'ignored';
          next.requestFocus();
          revealNode(next, { alignment: 0.5, policy: 'explicit', ms: 150, curve: easeOut });
          return 'handled';
        }
        // No channel is left in this direction. The move does not wrap round, and the key is not
        // claimed as handled.
        return 'ignored';
      },
    [items, state],
  );

  // `now` is among the dependencies, so a new time gives a new renderer and the airing programme
  // is looked up again.
  const renderItem = useCallback(
    (i: number) => {
      // The list may still build an index of a longer list for one frame.
      const item = items[i];
      if (!item) return null;
      if (item.kind === 'header') return <Header country={item.country} first={i === 0} />;
      const c = item.channel;
      // A channel without guide entries yields an empty list and so null, which leaves out the
      // card's second line. Where two entries both air at `now`, the first in guide order is
      // taken.
      const airing = (index.get(c.id) ?? []).find((p) => p.isNow(now)) ?? null;
      return (
        <ChannelCard
          state={state}
          channel={c}
          rowKey={item.key}
          airing={airing}
          favourite={favourites.has(c.id)}
          actions={actions}
          onKey={keyFor(i)}
        />
      );
    },
    [items, index, now, state, favourites, actions, keyFor],
  );

  // The fixed extent lets the list place an item without measuring it: item 7 starts 7 × 100 = 700
  // px after item 0. A change to the height of cards or headers must therefore keep to
  // `itemPitch`.
  return (
    <ScrollList
      axis="vertical"
      itemCount={items.length}
      itemExtent={itemPitch}
      renderItem={renderItem}
      style={{ height: '100%', width: '100%' }}
    />
  );
}

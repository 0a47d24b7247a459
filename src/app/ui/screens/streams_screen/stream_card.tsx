// One stream of the list: its quality, who offers it and what its release
// says, its size and seeders, and a play mark that lights up with the focus.
import { memo, useState } from 'react';
import type { StreamItem } from '../../../data/models/stream_item';
import { StreamInfo } from '../../../data/stream_rank/stream_info';
import type { FocusNode } from '../../focus/focus_node';
import { argb, colors, fontFamily, oneLine } from '../../theme';
import { Icon } from '../../widgets/icon';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { titleIcons } from '../title_icons';
import { StreamBadge, StreamChip } from './stream_badges';
import {
  chips,
  fileLine,
  provider,
  providerBadges,
  quality,
  qualityBadges,
  sizeText,
} from './stream_card_facts';
import { playableUrl } from './playable_url';
import { streamIsEnglish } from './stream_order';

/**
 * The card doesn't work out best or lastUsed itself; the caller decides both, and they only add
 * badges.
 */
export interface StreamCardProps {
  stream: StreamItem;
  best: boolean;
  lastUsed: boolean;
  focusNode?: FocusNode | null;
  onPlay: () => void;
}

/**
 * Leaving out focusNode is the same as passing null. What the card shows is worked out from the
 * stream on each render, by the helpers of stream_card_facts; the focus is its only state.
 */
function StreamCardView({ stream, best, lastUsed, focusNode = null, onPlay }: StreamCardProps) {
  // Set by PlixFocusCard through onFocusChange. It is kept here because both the card's background
  // and the play mark at its end change with it.
  const [focused, setFocused] = useState(false);
  // Parsed once per render and shared by the quality label, badges, chips, size and seeders, so
  // they all go by the same reading of the stream.
  const info = StreamInfo.parse(stream);
  const shownQuality = quality(info);
  // An empty result drops the whole line, margin included.
  const file = fileLine(stream);
  const refused = stream.url !== null && playableUrl(stream) === null;
  const grey = colors.textSecondary;
  // The quality column and the size column keep their widths, and the middle one takes what is
  // left. Its minWidth of 0 lets it get narrower than its text, without which a long name would
  // push the size and play mark outwards. Badges and chips use their labels as React keys, so a
  // label may appear only once within each list. Seeders are left out for a cached stream even
  // when their number is known.
  return (
    <PlixFocusCard onTap={onPlay} onFocusChange={setFocused} radius={14} focusNode={focusNode}>
      <div
        data-stream-card={provider(stream)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '20px 26px',
          borderRadius: 14,
          background: focused ? argb(0xff262a31) : colors.surface,
          transition: 'background-color 120ms',
        }}
      >
        <div style={{ width: 96, flex: 'none' }}>
          <div
            data-quality=""
            style={{ color: shownQuality.color, font: `800 26px/1.1 ${fontFamily}` }}
          >
            {shownQuality.label}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
            {qualityBadges(info, streamIsEnglish(stream)).map((badge) => (
              <StreamBadge key={badge.label} badge={badge} />
            ))}
          </div>
        </div>
        <div style={{ width: 1, height: 52, background: colors.hairline, margin: '0 24px 0 0' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span
              data-provider=""
              style={{
                color: colors.textPrimary,
                font: `600 19px/1.3 ${fontFamily}`,
                ...oneLine,
              }}
            >
              {provider(stream)}
            </span>
            {providerBadges(info, { lastUsed, best, refused }).map((badge) => (
              <StreamBadge key={badge.label} badge={badge} />
            ))}
          </div>
          {file !== '' && (
            <div
              data-file=""
              style={{
                marginTop: 3,
                color: grey,
                font: `400 15px/1.35 ${fontFamily}`,
                ...oneLine,
              }}
            >
              {file}
            </div>
          )}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
            {chips(stream, info).map((chip) => (
              <StreamChip key={chip.label} chip={chip} />
            ))}
          </div>
        </div>
        <div style={{ flex: 'none', textAlign: 'right', margin: '0 20px 0 16px' }}>
          {info.sizeGb !== null && (
            <div
              data-size=""
              style={{ color: colors.textPrimary, font: `600 18px/1.3 ${fontFamily}` }}
            >
              {sizeText(info.sizeGb)}
            </div>
          )}
          {info.seeders !== null && !info.cached && (
            <div style={{ color: grey, font: `400 15px/1.3 ${fontFamily}` }}>
              {info.seeders} seeders
            </div>
          )}
        </div>
        <div
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: focused ? colors.white : argb(0x1affffff),
          }}
        >
          <Icon src={titleIcons.play} size={26} color={focused ? colors.black : grey} />
        </div>
      </div>
    </PlixFocusCard>
  );
}

/**
 * memo compares the props by identity, so a card skips a render only while its stream, focusNode
 * and onPlay stay the same objects. A parent that makes a new onPlay each time renders the card
 * each time. A focus change is the card's own state and still renders it.
 */
export const StreamCard = memo(StreamCardView);

// The small labels of a stream card: badges in their own colour, and chips.
import { colors, fontFamily } from '../../theme';
import { Icon } from '../../widgets/icon';
import { titleIcons } from '../title_icons';
import { streamColors, type Badge, type BadgeIcon, type Chip } from './stream_card_facts';

/**
 * The Record type demands an entry for each BadgeIcon, so a name added to that union won't compile
 * until it has an icon here.
 */
const badgeIcons: Record<BadgeIcon, string> = {
  history: titleIcons.history,
  sparkle: titleIcons.sparkle,
  bolt: titleIcons.bolt,
};

/** A colour at a share of its strength, for a badge's fill and border. */
function faded(color: string, share: number): string {
  // The share is a percentage: 14 gives the colour at 14% opacity, 45 at 45%. The rest is
  // transparent, so whatever lies behind the badge shows through.
  return `color-mix(in srgb, ${color} ${share}%, transparent)`;
}

/**
 * The one colour of the badge serves its text, icon, border and fill, the last two faded. A null
 * icon leaves the label alone in the row.
 */
export function StreamBadge({ badge }: { badge: Badge }) {
  return (
    <span
      data-badge={badge.label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 6px',
        borderRadius: 5,
        background: faded(badge.color, 14),
        border: `1px solid ${faded(badge.color, 45)}`,
        color: badge.color,
        font: `700 12.5px/1.3 ${fontFamily}`,
        letterSpacing: 0.6,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.icon && <Icon src={badgeIcons[badge.icon]} size={14} color={badge.color} />}
      {badge.label}
    </span>
  );
}

/**
 * Keyed by the tone of a Chip. The two audio tones put the background colour as text on a solid
 * fill, while plain sets light text on a faint one.
 */
const chipTones = {
  dub: { weight: 800, color: colors.background, fill: streamColors.best },
  multi: { weight: 800, color: colors.background, fill: streamColors.multi },
  plain: { weight: 600, color: streamColors.chipText, fill: streamColors.chipFill },
} as const;

export function StreamChip({ chip }: { chip: Chip }) {
  const tone = chipTones[chip.tone];
  return (
    <span
      data-chip={chip.label}
      style={{
        padding: '3px 7px',
        borderRadius: 5,
        background: tone.fill,
        color: tone.color,
        font: `${tone.weight} 13px/1.3 ${fontFamily}`,
        letterSpacing: 0.4,
        whiteSpace: 'nowrap',
      }}
    >
      {chip.label}
    </span>
  );
}

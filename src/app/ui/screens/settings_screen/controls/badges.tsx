// Small pieces of the settings pages: a coloured tag, and a profile's round
// avatar with its initial.
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import type { IconSource } from '../../../widgets/icons';

/** `rgb`'s colour at `alpha`, for a CSS colour written as "#rrggbb". */
function withAlpha(hex: string, alpha: number): string {
  // Positions matter here: the "#" is dropped and the rest is read as one 24-bit number, so a
  // three-digit colour would come out wrong. "#73d3e5" at 0.16 gives rgba(115, 211, 229, 0.16).
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The colour must be "#rrggbb", because the background is derived from it by withAlpha.
 */
export function Tag({ text, color, icon }: { text: string; color: string; icon?: IconSource }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 6,
        background: withAlpha(color, 0.16),
        color,
        font: `900 11px/1 ${fontFamily}`,
        letterSpacing: 0.8,
      }}
    >
      {icon && <Icon src={icon} size={11} color={color} />}
      {text}
    </span>
  );
}

/**
 * Entries may be added or removed freely, since avatarColor wraps by the length, but each must
 * stay "#rrggbb" for darker.
 */
const palette = ['#73d3e5', '#f5a97f', '#a6da95', '#c6a0f6', '#eed49f'];

/** `hex` mixed a quarter of the way towards black. */
function darker(hex: string): string {
  // For "#73d3e5" the parts 115, 211 and 229 become 86, 158 and 172.
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.75);
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}

export function avatarColor(index: number): string {
  // Below 0 counts as 0 and above 999 as 999, then the palette repeats: index 7 takes entry 2. The
  // cast below relies on a whole number.
  const clamped = Math.min(999, Math.max(0, index));
  return palette[clamped % palette.length] as string;
}

export function Avatar({ name, index, size }: { name: string; index: number; size: number }) {
  const color = avatarColor(index);
  // Array.from splits by code point, so an emoji at the start is not cut in half as name[0] would
  // cut it. An empty name gives undefined and shows "?".
  const first = Array.from(name)[0];
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${color}, ${darker(color)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.black,
        font: `700 ${size * 0.42}px/1 ${fontFamily}`,
      }}
    >
      {first ? first.toUpperCase() : '?'}
    </div>
  );
}

// Draws a single-colour SVG icon in any colour, through a CSS mask.
import type { CSSProperties } from 'react';
import type { IconSource } from './icons';

export function Icon({
  src,
  size,
  color,
  style,
}: {
  src: IconSource;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

// A centred progress ring, for cells and rows whose next page is loading.
import { useLayoutEffect, useRef } from 'react';
import { colors } from '../theme';

export function Spinner({
  size = 32,
  stroke = 3,
  color = colors.focus,
  track = colors.raised,
}: {
  /**
   * The stroke counts inside this size: 32 with a stroke of 3 leaves a hole of 26 px.
   */
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
}) {
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The optional call leaves a still ring where the element has no animate method.
    const spin = ring.current?.animate?.(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 900, iterations: Infinity },
    );
    // The animation has no end of its own, so it is cancelled on unmount. The empty dependency
    // list keeps a new size or colour from restarting the turn.
    return () => spin?.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      data-spinner=""
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={ring}
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `${stroke}px solid ${track}`,
          borderTopColor: color,
        }}
      />
    </div>
  );
}

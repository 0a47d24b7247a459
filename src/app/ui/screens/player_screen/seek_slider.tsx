// The controls' seek slider. It never takes focus (the remote seeks with
// left and right); a pointer drags it, and every move seeks.

import { useRef } from 'react';
import { colors } from '../../theme';

/**
 * Pixels. Track and thumb are each centred in the 40-pixel strip, with tops at 18 and 12.
 */
const trackHeight = 4;
const thumb = 16;

/**
 * Fill and thumb are drawn from `valueMs` alone, so a drag shows only once the caller passes the
 * new position back.
 */
export function SeekSlider({
  valueMs,
  maxMs,
  enabled,
  onSeek,
}: {
  valueMs: number;
  maxMs: number;
  enabled: boolean;
  onSeek: (ms: number) => void;
}) {
  // A ref, so the next pointer event reads the change at once and no render is needed.
  const dragging = useRef(false);
  const fraction = Math.min(1, Math.max(0, valueMs / maxMs));
  const seekAt = (element: HTMLElement, clientX: number) => {
    const box = element.getBoundingClientRect();
    // A pointer beyond either end counts as that end, and a box without width gives 0 instead of a
    // division by zero. With left 100, width 400 and `clientX` 300, `at` is 0.5; a `maxMs` of
    // 90001 then seeks to 45000.
    const at = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    onSeek(Math.trunc(at * maxMs));
  };
  return (
    <div
      data-seek-slider={enabled ? 'enabled' : 'disabled'}
      style={{
        position: 'relative',
        height: 40,
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        if (!enabled) return;
        // No focus for the slider, not even the browser's.
        e.preventDefault();
        dragging.current = true;
        // Capture keeps moves and the release coming here after the pointer leaves the strip;
        // otherwise a release outside could leave `dragging` set.
        e.currentTarget.setPointerCapture(e.pointerId);
        seekAt(e.currentTarget, e.clientX);
      }}
      onPointerMove={(e) => {
        // Moves also arrive while a mouse merely hovers; those must not seek.
        if (dragging.current) seekAt(e.currentTarget, e.clientX);
      }}
      onPointerUp={() => void (dragging.current = false)}
      onPointerCancel={() => void (dragging.current = false)}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (40 - trackHeight) / 2,
          height: trackHeight,
          borderRadius: trackHeight / 2,
          background: 'rgba(255, 255, 255, 0.24)',
        }}
      >
        <div
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: trackHeight / 2,
            background: enabled ? colors.white : 'transparent',
          }}
        />
      </div>
      {enabled && (
        <div
          style={{
            position: 'absolute',
            top: (40 - thumb) / 2,
            left: `calc(${fraction * 100}% - ${thumb / 2}px)`,
            width: thumb,
            height: thumb,
            borderRadius: '50%',
            background: colors.white,
          }}
        />
      )}
    </div>
  );
}

// The subtitles, drawn by the page over the video (libmpv draws none): the
// current texts centred at the bottom, sized to the video's area.

import { argb, colors, fontFamily } from '../../theme';

/** 32 px on a 1920 by 1080 area or larger, smaller in proportion to the side of a smaller one. */
export function subtitleFontSize(width: number, height: number): number {
  const factor = Math.min(1, Math.sqrt((width * height) / (1920 * 1080)));
  return 32 * factor;
}

export function SubtitleOverlay({
  text,
  width,
  height,
}: {
  text: string;
  width: number;
  height: number;
}) {
  if (text === '') return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 24,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-subtitles=""
        style={{
          whiteSpace: 'pre-line',
          textAlign: 'center',
          background: argb(0xaa000000),
          color: colors.white,
          font: `400 ${subtitleFontSize(width, height)}px/1.4 ${fontFamily}`,
        }}
      >
        {text}
      </div>
    </div>
  );
}

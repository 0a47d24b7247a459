// The picture behind a title's pages: right of `left`, faded into the page
// towards the text on the left and towards the bottom. Text runs over it, so
// the fades are long and the picture is dimmed (`veil` darkens it further).
import { PlixImage } from '../image/plix_image';
import { colors } from '../theme';

export function TitleBackdrop({
  url,
  left,
  opacity,
  veil = 0,
}: {
  url: string | null;
  left: number;
  opacity: number;
  /** How much of the page colour lies over the whole picture, 0 to 1. */
  veil?: number;
}) {
  const fades = [
    `linear-gradient(to right, ${colors.background}, transparent 60%)`,
    `linear-gradient(to top, ${colors.background}, transparent 75%)`,
  ];
  const veilColour = `color-mix(in srgb, ${colors.background} ${Math.round(veil * 100)}%, transparent)`;
  return (
    <div
      data-backdrop=""
      style={{ position: 'absolute', left, top: 0, right: 0, bottom: 0, opacity }}
    >
      <PlixImage url={url} />
      <div
        style={{ position: 'absolute', inset: 0, background: `${fades.join(', ')}, ${veilColour}` }}
      />
    </div>
  );
}

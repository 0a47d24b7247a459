// What covers the video: the loading cover until the first picture (it then
// fades out), the hand-off cover while another player has the stream, and a
// status text in the middle of the screen.

import type { MediaItem } from '../../../data/models/media_item';
import { PlixImage } from '../../image/plix_image';
import { PlixLogo } from '../../image/plix_logo';
import { argb, colors, fontFamily } from '../../theme';
import { Spinner } from '../../tiles/spinner';
import { handOffText } from './cover_texts';

/**
 * Shared by the loading status and the hand-off text.
 */
const secondaryText = argb(0xff92979e);
/**
 * White at a fifth of full opacity, the same for both spinners.
 */
const ringTrack = 'rgba(255, 255, 255, 0.2)';

/**
 * Leaving is a change of style, not an unmount: `gone` takes the opacity to 0 over 450 ms, and
 * removing the element at once would cut that fade short. Pointer events switch off immediately,
 * so taps pass through while the cover is still fading.
 */
export function LoadingCover({
  item,
  title,
  status,
  gone,
}: {
  item: MediaItem;
  /**
   * Null, or the same text as the item's name, draws no title line, so a name is not shown twice.
   */
  title: string | null;
  status: string;
  /** The video shows or another player has it: the cover fades out and lets taps through. */
  gone: boolean;
}) {
  // The layers are positioned without a z-index, so they paint in document order and must stay in
  // it: the black ground, the background image at 35%, the gradient, then the text. The gradient
  // runs from about 95% black at the bottom left (0xf2 of 0xff) to 40% at the top right (0x66),
  // which puts the darkest part behind the logo and status.
  return (
    <div
      data-loading-cover={gone ? 'gone' : 'shown'}
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.black,
        opacity: gone ? 0 : 1,
        transition: 'opacity 450ms ease-out',
        pointerEvents: gone ? 'none' : 'auto',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, opacity: 0.35 }}>
        <PlixImage url={item.background} placeholder={false} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top right, ${argb(0xf2000000)}, ${argb(0x66000000)})`,
        }}
      />
      <div style={{ position: 'absolute', left: 72, right: 72, bottom: 80 }}>
        <div style={{ width: 460, height: 110 }}>
          <PlixLogo
            logo={item.logo}
            title={item.name}
            maxLines={2}
            style={{ font: `800 44px/1.05 ${fontFamily}`, color: colors.white }}
          />
        </div>
        {title !== null && title !== item.name && (
          <div
            data-cover-title=""
            style={{
              marginTop: 14,
              font: `400 20px ${fontFamily}`,
              color: colors.textPrimary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
        )}
        <div style={{ marginTop: 28, display: 'flex', alignItems: 'center', gap: 14 }}>
          <div style={{ width: 22, height: 22 }}>
            <Spinner size={22} stroke={2.5} color={colors.white} track={ringTrack} />
          </div>
          <span
            data-cover-status=""
            style={{ font: `400 16px ${fontFamily}`, color: secondaryText }}
          >
            {status}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Opaque and without a fade: it hides what lies beneath for as long as it is mounted, so the
 * caller decides when it goes. Unlike the status text it leaves pointer events on and takes the
 * taps itself. `native` only chooses the wording.
 */
export function HandOffCover({ native }: { native: boolean }) {
  return (
    <div
      data-hand-off-cover=""
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.black,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 18,
      }}
    >
      <div style={{ width: 32, height: 32 }}>
        <Spinner size={32} stroke={2.5} color={colors.white} track={ringTrack} />
      </div>
      <span style={{ font: `400 18px ${fontFamily}`, color: secondaryText }}>
        {handOffText(native)}
      </span>
    </div>
  );
}

/**
 * The full-size outer box serves only to centre the text. It turns pointer events off, which the
 * inner box inherits, so taps anywhere on it reach what is underneath.
 */
export function StatusText({ text }: { text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-player-status=""
        style={{
          maxWidth: '70%',
          padding: 24,
          background: argb(0xde000000),
          color: colors.textPrimary,
          font: `400 18px/1.4 ${fontFamily}`,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

// The page the title routes show until their own screens arrive: the title's
// poster, name and description, what the page is for, and a way back.
import type { MediaItem } from '../../../data/models/media_item';
import { useRoute } from '../../navigator/route_hooks';
import { PlixImage } from '../../image/plix_image';
import { colors, fontFamily, sizes } from '../../theme';
import { PlixButton } from '../../widgets/plix_button';
import { screenIcons } from '../screen_icons';

/**
 * Draws only what it is given and loads nothing, so both the streams route and the player route
 * can use it with their own heading and note.
 */
export function StandInPage({
  item,
  heading,
  note,
}: {
  item: MediaItem;
  /**
   * Null and the empty string both leave the heading line out; the note is drawn in either case.
   */
  heading: string | null;
  note: string;
}) {
  // The page tolerates having no route: the data attribute is then empty and the Back button does
  // nothing.
  const route = useRoute();
  // With border-box sizing the 36 px padding above and below counts within the full height;
  // without it the page would be 72 px taller than its container. Back takes the focus at once, as
  // it is the only button here, and closes the route with undefined, so an opener waiting on the
  // player route receives no next episode. The poster box has a fixed size and may not shrink,
  // which keeps a long description from squeezing it.
  return (
    <div
      data-stand-in={route?.name ?? ''}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `36px ${sizes.pageMargin}px`,
        background: colors.background,
        color: colors.textPrimary,
        fontFamily,
      }}
    >
      <PlixButton
        label="Back"
        icon={screenIcons.arrowBack}
        autofocus
        onPressed={() => route?.close(undefined)}
      />
      <div style={{ display: 'flex', gap: 36, marginTop: 32 }}>
        <div
          style={{
            flex: 'none',
            width: 220,
            height: 330,
            borderRadius: 10,
            overflow: 'hidden',
          }}
        >
          <PlixImage url={item.poster} memCacheWidth={480} />
        </div>
        <div style={{ maxWidth: 720 }}>
          <div data-title-name="" style={{ font: `700 40px/1.15 ${fontFamily}` }}>
            {item.name}
          </div>
          {heading && (
            <div
              style={{ marginTop: 10, color: colors.textSecondary, font: `500 18px ${fontFamily}` }}
            >
              {heading}
            </div>
          )}
          <div style={{ marginTop: 18, font: `400 18px/1.4 ${fontFamily}` }}>
            {item.description}
          </div>
          <div
            style={{
              marginTop: 32,
              color: colors.textSecondary,
              font: `400 16px/1.4 ${fontFamily}`,
            }}
          >
            {note}
          </div>
        </div>
      </div>
    </div>
  );
}

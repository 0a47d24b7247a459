// The title's cast from TMDB: a picture and a name per person, 18 px apart;
// a person opens their films and series.
import { useState } from 'react';
import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { ScrollController } from '../../focus/scroll_controller';
import { ScrollList } from '../../focus/scrollable';
import { PlixImage } from '../../image/plix_image';
import { colors, fontFamily, sizes, oneLine } from '../../theme';
import { PlixFocusCard } from '../../widgets/plix_focus_card';

/**
 * The five parts of a card have to fit in here: 150 for the picture, 8 of margin, 15 × 1.3 = 19.5
 * for the name and 14 × 1.3 = 18.2 for the role, 195.7 in all. A larger font or picture needs a
 * larger height.
 */
export const castRowHeight = 200;
const cardWidth = 120;
/**
 * Each item's extent includes this gap, 120 + 18 = 138, so the last card has one behind it too.
 * The end padding is reduced by the same amount to leave exactly one page margin after the last
 * card.
 */
const gap = 18;

export function CastRow({
  people,
  pictureOf,
  onOpen,
}: {
  people: readonly JsonMap[];
  pictureOf: (person: JsonMap) => string | null;
  onOpen: (person: JsonMap) => void;
}) {
  // The initializer function runs on the first render only, so the list keeps one controller for
  // as long as the row is mounted.
  const [controller] = useState(() => new ScrollController());
  return (
    <ScrollList
      axis="horizontal"
      controller={controller}
      itemCount={people.length}
      itemExtent={cardWidth + gap}
      paddingStart={sizes.pageMargin}
      paddingEnd={sizes.pageMargin - gap}
      cacheExtent={600}
      style={{ height: castRowHeight }}
      renderItem={(i) => {
        const person = people[i] as JsonMap;
        // A missing name becomes an empty caption, and the card can still be opened.
        const name = asText(jsonField(person, 'name')) ?? '';
        return (
          <div data-person={name} style={{ width: cardWidth }}>
            <PlixFocusCard onTap={() => onOpen(person)} radius={8} highlightHeight={150}>
              <div style={{ height: 150, borderRadius: 8, overflow: 'hidden' }}>
                <PlixImage url={pictureOf(person)} memCacheWidth={240} />
              </div>
            </PlixFocusCard>
            <div
              style={{
                marginTop: 8,
                color: colors.textPrimary,
                font: `500 15px/1.3 ${fontFamily}`,
                ...oneLine,
              }}
            >
              {name}
            </div>
            <div
              style={{
                color: colors.textSecondary,
                font: `400 14px/1.3 ${fontFamily}`,
                ...oneLine,
              }}
            >
              {asText(jsonField(person, 'character')) ?? ''}
            </div>
          </div>
        );
      }}
    />
  );
}

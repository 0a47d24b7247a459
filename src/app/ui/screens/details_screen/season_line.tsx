// The season line of a series: a picker when there is more than one season,
// the one season's label otherwise, and how many episodes the shown season has.
import type { JsonMap } from '../../../data/json/json_value';
import { DiscoverDropdown, DropdownChoice } from '../../discover_dropdown/discover_dropdown';
import { colors, fontFamily } from '../../theme';
import { seasonLabel, seasonsOf } from './seasons';

/**
 * The season list is derived from the videos, but the shown season and its count come from the
 * caller. A pick is only reported through onPick; the line keeps no state, so the caller must pass
 * the new season back.
 */
export function SeasonLine({
  videos,
  season,
  count,
  onPick,
}: {
  videos: readonly JsonMap[];
  season: number;
  count: number;
  onPick: (season: number) => void;
}) {
  // A video without a season number counts as season 1, so the list is empty only when there are
  // no videos, and then nothing is drawn.
  const seasons = seasonsOf(videos);
  if (seasons.length === 0) return null;
  // Videos in seasons 0 and 2 give a picker with "Specials" and "Season 2". With a single season
  // the label comes from the videos, not from the season prop. The empty stretching element pushes
  // the count to the far end, and a count of 0 hides it.
  return (
    <div data-season-line="" style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
      {seasons.length > 1 ? (
        <div style={{ width: 220 }}>
          <DiscoverDropdown
            caption="Season"
            value={season}
            choices={seasons.map((s) => DropdownChoice(seasonLabel(s), s))}
            onChanged={onPick}
          />
        </div>
      ) : (
        <div
          data-season-label=""
          style={{ color: colors.textPrimary, font: `600 20px/1.3 ${fontFamily}` }}
        >
          {seasonLabel(seasons[0] as number)}
        </div>
      )}
      <div style={{ flex: 1 }} />
      {count > 0 && (
        <div
          data-episode-count=""
          style={{ color: colors.textPrimary, font: `400 16px/1.3 ${fontFamily}`, opacity: 0.8 }}
        >
          {count} episodes
        </div>
      )}
    </div>
  );
}

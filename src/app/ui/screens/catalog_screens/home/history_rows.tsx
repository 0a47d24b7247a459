// The home rows that grow out of what the profile watches: Continue
// watching, New episodes and the "Because you watched" rows. They keep no
// state: the home screen hands in the data at every build.
import type { ReactNode } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import { latestUnwatchedEpisodes } from '../../../../data/app_state/episode_rows';
import { asText } from '../../../../data/json/json_read';
import { jsonField } from '../../../../data/json/json_value';
import type { EpisodeEvent } from '../../../../data/models/episode_event';
import type { MediaItem } from '../../../../data/models/media_item';
import type { WatchProgress } from '../../../../data/models/watch_progress';
import { Ribbons } from '../../../../data/ribbons';
import { useScrollController } from '../../../focus/scrollable';
import { useUiContext } from '../../../navigator/ui_context';
import { sizes } from '../../../theme';
import { MediaPoster } from '../../../tiles/media_poster';
import { RibbonGear } from '../../../widgets/ribbon_gear';
import { PosterRow, rowAfter, RowBlock, rowTitleGap, rowTitleHeight } from '../poster_row';
import { openEntryMenu } from './continue_menu';
import { airsBadge, daysToGo, newEpisodeLabel, timeLeftCaption } from './history_values';

/** Episode rows are a little taller than poster rows, for the caption. */
const historyRowHeight = 210;
const continueTopGap = 10;

/**
 * The sum must match what the row really lays out: the same `continueTopGap` and
 * `historyRowHeight` go to `HistoryRow` below. Change a size in one place only and the block is
 * taller or shorter than this constant says.
 */
export const continueBlockHeight =
  continueTopGap + rowTitleHeight + rowTitleGap + historyRowHeight + rowAfter;
/**
 * No top gap here, because `newEpisodesRow` leaves `topGap` at its default of 0.
 */
export const newEpisodesBlockHeight = rowTitleHeight + rowTitleGap + historyRowHeight + rowAfter;
export const becauseBlockHeight = rowTitleHeight + rowTitleGap + sizes.posterRowHeight + rowAfter;

/**
 * Builds the handler behind a row's gear: it switches the ribbon with this id off. The handler
 * returns nothing to wait for, so a failed write is caught here and recorded.
 */
function hideRow(app: AppState, id: string): () => void {
  return () => void Ribbons.setRibbon(app, id, false).catch((e: unknown) => app.record(e));
}

/**
 * The shared frame of the three rows: a block with the title, and in it a poster row wrapped with
 * the gear. Callers differ in sizes, count and what `renderItem` returns for an index.
 */
function HistoryRow({
  title,
  gearTitle,
  height,
  ahead,
  count,
  renderItem,
  onHide,
  topGap = 0,
}: {
  title: string;
  /**
   * Separate from `title` because a heading can carry a name that the gear's text leaves out, as
   * in the "Because you watched" row.
   */
  gearTitle: string;
  height: number;
  /**
   * Goes to the poster row as its `cacheExtent`; the taller history rows pass 700, the "Because"
   * rows 1400.
   */
  ahead: number;
  count: number;
  renderItem: (index: number) => ReactNode;
  onHide: () => void;
  topGap?: number;
}) {
  // Being a hook, this ties one scroll controller to each mounted row, so rows scroll
  // independently.
  const controller = useScrollController();
  const row = (
    <PosterRow
      controller={controller}
      count={count}
      renderItem={renderItem}
      cacheExtent={ahead}
      height={height}
    />
  );
  return (
    <RowBlock title={title} topGap={topGap}>
      {RibbonGear.wrap(row, onHide, gearTitle)}
    </RowBlock>
  );
}

interface ContinueWatchingRowProps {
  app: AppState;
  entries: readonly WatchProgress[];
  onOpen: (item: MediaItem) => void;
  onResume: (progress: WatchProgress) => void;
}

/**
 * Wires the entries to tiles and hands the hold menu what it needs. Removing an entry doesn't
 * touch `entries` here; the row shrinks when the home screen passes in a new list.
 */
export function ContinueWatchingRow({ app, entries, onOpen, onResume }: ContinueWatchingRowProps) {
  const ui = useUiContext();
  // Read once per build and shared by the tiles, so their day counts start from the same moment.
  // The count moves on at the next build, not by itself.
  const now = app.platform.clock.now();
  return (
    <HistoryRow
      title="Continue watching"
      gearTitle="Continue watching"
      height={historyRowHeight}
      ahead={700}
      topGap={continueTopGap}
      count={entries.length}
      onHide={hideRow(app, 'continue')}
      renderItem={(i) => {
        const entry = entries[i];
        // An index beyond the list draws nothing instead of failing on a missing entry.
        if (!entry) return null;
        return (
          <ContinueTile
            entry={entry}
            now={now}
            onOpen={onOpen}
            onResume={onResume}
            onHold={() => void openEntryMenu(ui, app, entry).catch((e: unknown) => app.record(e))}
          />
        );
      }}
    />
  );
}

/**
 * A tile has two modes, decided by `upcomingRelease`. With null it is a video in progress:
 * progress bar, time left, and a tap resumes it. With a release time it announces an episode: an
 * "Airs in" badge, no bar or caption, and a tap opens the details.
 */
function ContinueTile({
  entry,
  now,
  onOpen,
  onResume,
  onHold,
}: {
  entry: WatchProgress;
  now: number;
  onOpen: (item: MediaItem) => void;
  onResume: (progress: WatchProgress) => void;
  onHold: () => void;
}) {
  const release = entry.upcomingRelease;
  const open = () => {
    if (release === null) {
      onResume(entry);
      return;
    }
    // The series' details, not the announced episode's streams.
    onOpen(entry.item.withoutVideo());
  };
  return (
    <MediaPoster
      item={entry.item}
      showTitle
      progress={release === null ? entry.fraction : null}
      badge={release === null ? null : airsBadge(daysToGo(release, now))}
      episodeLabel={entry.episodeLabel}
      caption={release === null ? timeLeftCaption(entry) : null}
      onTap={open}
      onLongPress={onHold}
    />
  );
}

/** The New episodes row, or nothing when no episode is left to show. */
export function newEpisodesRow(
  app: AppState,
  episodes: readonly EpisodeEvent[],
  onOpen: (item: MediaItem) => void,
): ReactNode {
  // The count comes from this filtered list, not from `episodes`, so `count` and the indexes in
  // `renderItem` must both use `chosen`.
  const chosen = latestUnwatchedEpisodes(app, episodes);
  if (chosen.length === 0) return null;
  return (
    <HistoryRow
      title="New episodes"
      gearTitle="New episodes"
      height={historyRowHeight}
      ahead={700}
      count={chosen.length}
      onHide={hideRow(app, 'newEpisodes')}
      renderItem={(i) => {
        // The tile shows the series but opens `event.media`. Its key joins series id and video id,
        // so two episodes of one series stay distinct; a video without an id falls back to an
        // empty second half.
        const event = chosen[i];
        if (!event) return null;
        return (
          <MediaPoster
            key={`${event.series.id}:${asText(jsonField(event.video, 'id')) ?? ''}`}
            item={event.series}
            showTitle
            episodeLabel={newEpisodeLabel(event)}
            onTap={() => onOpen(event.media)}
          />
        );
      }}
    />
  );
}

/**
 * One row per watched title, but each hides the same ribbon id, 'because'. Hiding the row for one
 * name therefore switches off that setting for the others too.
 */
export function BecauseYouWatchedRow({
  app,
  name,
  items,
  onOpen,
}: {
  app: AppState;
  name: string;
  items: readonly MediaItem[];
  onOpen: (item: MediaItem) => void;
}) {
  return (
    <HistoryRow
      title={`Because you watched ${name}`}
      gearTitle="Because you watched"
      height={sizes.posterRowHeight}
      ahead={1400}
      count={items.length}
      onHide={hideRow(app, 'because')}
      renderItem={(i) => {
        const item = items[i];
        return item ? <MediaPoster item={item} onTap={() => onOpen(item)} /> : null;
      }}
    />
  );
}

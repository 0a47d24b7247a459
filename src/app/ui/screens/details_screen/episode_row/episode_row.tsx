// One season's episodes in a horizontal row. It opens scrolled to the focus
// video and gives that video's card the focus, once per season shown: the
// details screen keys the row by its season.
import { useEffect, useState } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import { asText } from '../../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../../data/json/json_value';
import type { MediaItem } from '../../../../data/models/media_item';
import type { WatchProgress } from '../../../../data/models/watch_progress';
import { FocusNode } from '../../../focus/focus_node';
import { ScrollController } from '../../../focus/scroll_controller';
import { ScrollList } from '../../../focus/scrollable';
import { useUiContext } from '../../../navigator/ui_context';
import { sizes } from '../../../theme';
import { guarded } from '../../../widgets/guarded';
import { EpisodeCard, episodeCardWidth } from './episode_card';
import { openEpisodeDialog } from './episode_dialog';
import { episodePitch, rowStartOffset } from './episode_facts';

export const episodeRowHeight = 330;

export interface EpisodeRowProps {
  videos: readonly JsonMap[];
  /**
   * Keyed by video id; a video without an entry gets an undefined record on its card.
   */
  progress: ReadonlyMap<string, WatchProgress>;
  focusVideoId: string | null;
  play: (video: JsonMap, options: { autoPlay: boolean }) => void;
  app: AppState;
  series: MediaItem;
}

/**
 * The controller and the focus node are created once per mount and the effect has no dependencies,
 * so new videos or a new focus id given to a mounted row neither scroll it nor request the focus
 * again. A change of season therefore needs a fresh mount.
 */
export function EpisodeRow({ videos, progress, focusVideoId, play, app, series }: EpisodeRowProps) {
  const ui = useUiContext();
  // The offset is worked out before the first render, so the list is created at the focus card
  // instead of moving there afterwards. A focus video at index 2 gives 2 × 364 = 728.
  const [controller] = useState(
    () => new ScrollController({ initialOffset: rowStartOffset(videos, focusVideoId) }),
  );
  // Made by the row rather than by a card, because the effect below needs the same node that the
  // matching card receives.
  const [rowNode] = useState(() => new FocusNode('episode row'));

  useEffect(() => {
    if (focusVideoId === null) return;
    // The request waits for a frame instead of running inside the effect. The screen or the card
    // may be gone by then, hence both mounted checks.
    ui.focus.frames.requestFrame(() => {
      if (ui.mounted && rowNode.mounted) rowNode.requestFocus();
    });
    // Only when the row first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each item's extent includes the gap after its card, the last one too. The end padding is
  // reduced by that gap so the space after the last card comes to the page margin.
  return (
    <ScrollList
      axis="horizontal"
      controller={controller}
      itemCount={videos.length}
      itemExtent={episodePitch}
      paddingStart={sizes.pageMargin}
      paddingEnd={sizes.pageMargin - (episodePitch - episodeCardWidth)}
      cacheExtent={episodePitch * 2}
      style={{ height: episodeRowHeight }}
      renderItem={(i) => {
        // The list asks for indexes below itemCount, so the entry exists and the cast only drops
        // undefined from its type.
        const video = videos[i] as JsonMap;
        const id = asText(jsonField(video, 'id')) ?? '';
        return (
          <EpisodeCard
            video={video}
            progress={progress.get(id)}
            focusNode={id === focusVideoId ? rowNode : null}
            onSelect={() => play(video, { autoPlay: false })}
            onHold={() =>
              void guarded(ui, () =>
                openEpisodeDialog(ui, app, series, video, (v) => play(v, { autoPlay: false })),
              )
            }
            app={app}
            series={series}
          />
        );
      }}
    />
  );
}

// One episode in the row: its still with the number, the watched mark, the
// play mark and the progress bar, then its title, info line and overview.
import { memo, useState } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import { asText } from '../../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../../data/json/json_value';
import type { MediaItem } from '../../../../data/models/media_item';
import type { WatchProgress } from '../../../../data/models/watch_progress';
import type { FocusNode } from '../../../focus/focus_node';
import { argb, colors, fontFamily, oneLine } from '../../../theme';
import { EpisodeStill } from '../../../tiles/episode_still';
import { ProgressBar } from '../../../tiles/poster_parts';
import { stillFallback } from '../../../tiles/still_fallback';
import { Icon } from '../../../widgets/icon';
import { icons } from '../../../widgets/icons';
import { PlixFocusCard } from '../../../widgets/plix_focus_card';
import { titleIcons } from '../../title_icons';
import { episodeFacts, episodeInfoLine } from './episode_facts';

export const episodeCardWidth = 340;
/**
 * Close to 16:9 for the card's width: 340 × 9 / 16 = 191.25. The focus highlight uses the same
 * height, so it frames the picture and not the texts below.
 */
const stillHeight = 191;

export interface EpisodeCardProps {
  video: JsonMap;
  /**
   * Absent for an episode without stored progress; no progress bar is drawn then.
   */
  progress?: WatchProgress;
  focusNode?: FocusNode | null;
  /**
   * A tap or press on the card calls this, and a long press calls onHold. The card decides nothing
   * about playback itself.
   */
  onSelect: () => void;
  onHold: () => void;
  app: AppState;
  series: MediaItem;
}

/**
 * Derives everything it shows from the video, its progress and the current time, and keeps only
 * the focus as state. An unaired episode is dimmed to 0.55 and gets no play mark, yet it can still
 * be focused and selected. The watched mark takes precedence over the progress bar, so the two
 * never appear together.
 */
function EpisodeCardView({
  video,
  progress,
  focusNode = null,
  onSelect,
  onHold,
  app,
  series,
}: EpisodeCardProps) {
  // Set by the focus card and read outside it as well: it scales the whole card, shows the play
  // mark and brightens the title. Scaling starts from the top centre, so the card grows sideways
  // and downwards but not up.
  const [focused, setFocused] = useState(false);
  // The clock is read while rendering, so an episode that airs while the card is on screen keeps
  // its old look until the next render.
  const facts = episodeFacts(video, progress, app.platform.clock.now());
  const info = episodeInfoLine(video, facts, progress);
  // Kept in two forms. The badge and the title take it as text, while the still takes a number or
  // null. An episode stored as the text "5" therefore shows "E5" but passes null to the still.
  const number = jsonField(video, 'episode');
  const numberText = asText(number) ?? '';
  const episode = typeof number === 'number' ? number : null;
  return (
    <div
      data-episode={asText(jsonField(video, 'id')) ?? ''}
      data-watched={facts.watched ? 'true' : undefined}
      style={{
        width: episodeCardWidth,
        opacity: facts.unaired ? 0.55 : 1,
        transform: focused ? 'scale(1.04)' : 'none',
        transformOrigin: 'top center',
        transition: 'transform 140ms ease-out',
      }}
    >
      <PlixFocusCard
        onTap={onSelect}
        onLongPress={onHold}
        onFocusChange={setFocused}
        radius={10}
        highlightHeight={stillHeight}
        focusNode={focusNode}
      >
        <div
          style={{
            position: 'relative',
            height: stillHeight,
            borderRadius: 10,
            overflow: 'hidden',
            background: colors.surface,
          }}
        >
          <EpisodeStill
            stillUrl={asText(jsonField(video, 'thumbnail')) ?? ''}
            show={series}
            episode={episode}
            fallback={stillFallback(app, series, video)}
          />
          <div
            style={{
              position: 'absolute',
              inset: '0 0 auto 0',
              height: 64,
              background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.55), transparent)',
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: 10,
              top: 10,
              padding: '3px 7px',
              borderRadius: 6,
              background: argb(0xcc000000),
              color: colors.white,
              font: `700 12px/1.2 ${fontFamily}`,
            }}
          >
            E{numberText}
          </div>
          {facts.watched && (
            <div
              data-watched-mark=""
              style={{
                position: 'absolute',
                right: 10,
                top: 10,
                width: 26,
                height: 26,
                borderRadius: '50%',
                background: colors.focus,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon src={icons.check} size={18} color={colors.black} />
            </div>
          )}
          {focused && !facts.unaired && (
            <div
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: 60,
                height: 60,
                marginLeft: -30,
                marginTop: -30,
                borderRadius: '50%',
                background: colors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon src={titleIcons.play} size={36} color={colors.black} />
            </div>
          )}
          {progress && !facts.watched && <ProgressBar fraction={progress.fraction} />}
        </div>
      </PlixFocusCard>
      <div
        data-episode-title=""
        style={{
          marginTop: 14,
          color: focused ? colors.white : colors.textPrimary,
          font: `600 17px/1.2 ${fontFamily}`,
          ...oneLine,
        }}
      >
        {numberText}. {facts.title}
      </div>
      {info !== '' && (
        <div
          data-episode-info=""
          style={{
            marginTop: 4,
            color: colors.textSecondary,
            font: `400 15px/1.3 ${fontFamily}`,
            ...oneLine,
          }}
        >
          {info}
        </div>
      )}
      {facts.overview !== '' && (
        <div
          style={{
            marginTop: 8,
            color: colors.textSecondary,
            font: `400 14px/1.4 ${fontFamily}`,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
          }}
        >
          {facts.overview}
        </div>
      )}
    </div>
  );
}

/**
 * Skips a render when every prop is identical to the last one, so moving the focus redraws only
 * the cards whose own state or props change. This works only if the row passes the same onSelect
 * and onHold functions each time. A change made inside the app, series or video object goes
 * unnoticed, because only the references are compared.
 */
export const EpisodeCard = memo(EpisodeCardView);

// The controls over the bottom of the video: what plays, the seek slider,
// and one row of buttons: back, the four seeks round play/pause, the time,
// then tracks, speed, VLC, the sleep timer, the intro mark and the next
// episode.

import type { FocusNode } from '../../focus/focus_node';
import type { UiContext } from '../../navigator/ui_context';
import { argb, colors, fontFamily, oneLine } from '../../theme';
import { guarded } from '../../widgets/guarded';
import { PlixButton } from '../../widgets/plix_button';
import { playerIcons } from './player_icons';
import type { PlayerSession } from './player_session';
import { SeekSlider } from './seek_slider';
import { speedLabel } from './seek_and_speed';
import { askSleepMinutes } from './sleep_dialog';
import { clock } from './time_texts';
import { selectTracks, type PickStore } from './tracks_dialog';

/**
 * Given only to the four seek buttons; the others in the row pass no padding and keep PlixButton's
 * own.
 */
const seekPadding = { horizontal: 8, vertical: 9 };

/**
 * Draws straight from the session on each render and keeps no state of its own, so whoever mounts
 * it must render it again when the position, the speed or the playing flag changes. Presses go
 * back to the session as method calls; only the tracks, sleep and intro buttons also need `ui`.
 */
export function ControlsPanel({
  session,
  ui,
  picks,
  playNode,
}: {
  session: PlayerSession;
  ui: UiContext;
  /**
   * Not read here, only handed on to the tracks dialog.
   */
  picks: PickStore;
  /**
   * Tied to the play/pause button, so the holder of this node can put focus there when the panel
   * appears.
   */
  playNode: FocusNode;
}) {
  // A duration of 0 gives the slider a maximum of 1 and disables it, so its range is never empty.
  // The value is held inside that range: position 5000 with duration 0 gives value 1 of 1. The
  // clock text gets both numbers unclamped.
  const { position, duration, item } = session;
  // Takes signed seconds, negative for back, whereas the slider's `seekTo` takes milliseconds. It
  // is called as a plain function: a component defined in here would be a new type on each render,
  // and its buttons would be mounted anew.
  const seek = (label: string, seconds: number) => (
    <PlixButton label={label} padding={seekPadding} onPressed={() => session.seekBy(seconds)} />
  );
  return (
    <div
      data-controls-panel=""
      style={{
        position: 'absolute',
        left: 32,
        right: 32,
        bottom: 24,
        padding: 20,
        borderRadius: 14,
        background: argb(0xde000000),
        color: colors.textPrimary,
      }}
    >
      <div data-controls-title="" style={{ font: `600 22px/1.3 ${fontFamily}`, ...oneLine }}>
        {session.title ?? item.name}
      </div>
      <SeekSlider
        valueMs={Math.min(Math.max(position, 0), Math.max(duration, 1))}
        maxMs={Math.max(duration, 1)}
        enabled={duration > 0}
        onSeek={(ms) => session.seekTo(ms)}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PlixButton label="" icon={playerIcons.back} onPressed={() => session.exitPlayer()} />
        {seek('\u22121 min', -60)}
        {seek('\u221210 sec', -10)}
        <PlixButton
          label=""
          icon={session.playing ? playerIcons.pause : playerIcons.play}
          focusNode={playNode}
          onPressed={() => session.togglePlay()}
        />
        {seek('+10 sec', 10)}
        {seek('+1 min', 60)}
        <span
          data-controls-clock=""
          style={{
            margin: '0 12px',
            font: `400 16px ${fontFamily}`,
            fontVariantNumeric: 'tabular-nums',
            color: colors.textSecondary,
            whiteSpace: 'nowrap',
          }}
        >
          {`${clock(position)} / ${clock(duration)}`}
        </span>
        <div style={{ flex: 1 }} />
        <PlixButton
          label="Audio & subtitles"
          icon={playerIcons.subtitles}
          onPressed={() => void selectTracks(ui, session, picks)}
        />
        <PlixButton label={speedLabel(session.speed)} onPressed={() => session.cycleSpeed()} />
        <PlixButton
          label="VLC"
          icon={playerIcons.openInNew}
          onPressed={() => session.playInVlc()}
        />
        <PlixButton
          label="Sleep"
          icon={playerIcons.bedtime}
          onPressed={() =>
            void askSleepMinutes(ui).then((minutes) => {
              // Undefined leaves the session's timer as it is. The test is against undefined
              // alone, so an answer of 0 still reaches the session.
              if (minutes !== undefined) session.setSleepTimer(minutes);
            })
          }
        />
        {item.type === 'series' && (
          <PlixButton
            label={session.introMarkStart === null ? 'Mark intro' : 'Intro ends here'}
            icon={playerIcons.skipNext}
            onPressed={() => void guarded(ui, () => session.markIntro())}
          />
        )}
        {session.hasNext && (
          <PlixButton
            label="Next episode"
            icon={playerIcons.skipNext}
            onPressed={() => session.playNext()}
          />
        )}
      </div>
    </div>
  );
}

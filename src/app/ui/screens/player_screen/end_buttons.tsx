// The bottom-right row over the video: a button per saved skip window the
// position lies in, then the credits prompt. Both can hold at once (a recap
// inside the end credits), so they share one row rather than one place.

import type { FocusNode } from '../../focus/focus_node';
import { PlixButton } from '../../widgets/plix_button';
import { playerIcons } from './player_icons';
import type { PlayerSession } from './player_session';

/** The height the controls panel takes at the bottom, with a gap above it. */
export const aboveControls = 230;

export function EndButtons({
  session,
  playNextNode,
  controlsVisible,
}: {
  session: PlayerSession;
  playNextNode: FocusNode;
  controlsVisible: boolean;
}) {
  const windows = session.activeSkipWindows;
  const credits = session.creditsPrompt;
  if (windows.length === 0 && !credits) return null;
  return (
    <div
      data-end-buttons=""
      style={{
        position: 'absolute',
        right: 48,
        bottom: controlsVisible ? aboveControls : 48,
        display: 'flex',
        gap: 12,
        alignItems: 'center',
      }}
    >
      {windows.map((w) => (
        <PlixButton key={w.label} label={w.label} primary onPressed={() => session.skip(w)} />
      ))}
      {credits && (
        <>
          <PlixButton
            label="Play next episode"
            icon={playerIcons.skipNext}
            primary
            focusNode={playNextNode}
            onPressed={() => session.playNext()}
          />
          <PlixButton label="Cancel" onPressed={() => session.cancelCredits()} />
        </>
      )}
    </div>
  );
}

// Asked when the viewer chose VLC on a box without it. This box has no app
// store: "Get VLC" opens its software centre, where one is set up, and says
// so when none is.

import { errorMessage } from '../../../data/errors';
import type { PlayerChannel } from '../../../platform/player_channel';
import { DialogFrame } from '../../navigator/dialog_frame';
import { showDialog } from '../../navigator/show_dialog';
import type { UiContext } from '../../navigator/ui_context';
import { colors } from '../../theme';
import { PlixButton } from '../../widgets/plix_button';
import { showMessage } from '../../widgets/show_message';
import { playerIcons } from './player_icons';

export const vlcNeededText =
  "VLC isn't installed. Install it from this box's software centre (the package is called vlc), then choose VLC again.";

/** Settles when the dialog has closed. */
export async function showVlcNeeded(
  context: UiContext,
  player: Pick<PlayerChannel, 'openVlcStore'>,
): Promise<void> {
  await showDialog<null>(context, (route) => (
    <DialogFrame
      title="VLC needed"
      actions={
        <>
          <PlixButton
            label="Get VLC"
            icon={playerIcons.download}
            autofocus
            onPressed={() => {
              // Not awaited: the dialog closes at once, and a box without a
              // software centre says so afterwards.
              player
                .openVlcStore()
                .catch((e: unknown) => void showMessage(context, errorMessage(e)));
              route.close(null);
            }}
          />
          <PlixButton label="Back" onPressed={() => route.close(null)} />
        </>
      }
    >
      <div style={{ fontSize: 18, lineHeight: 1.4, color: colors.textSecondary }}>
        {vlcNeededText}
      </div>
    </DialogFrame>
  ));
}

// A yes-or-no question before an action that cannot be undone: "Cancel"
// takes focus first, and Back answers no as well.
import type { ReactNode } from 'react';
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { colors, fontFamily } from '../../../theme';
import type { IconSource } from '../../../widgets/icons';
import { PlixButton } from '../../../widgets/plix_button';

/**
 * Opens a dialog with two buttons and resolves to true when the one labelled by yes is pressed.
 * Each button closes the route with its own boolean, and showDialog hands that value back as the
 * answer awaited here.
 */
export async function confirmAction(
  ui: UiContext,
  {
    title,
    text,
    yes,
    yesIcon,
  }: { title: string; text: ReactNode; yes: string; yesIcon?: IconSource },
): Promise<boolean> {
  const answer = await showDialog<boolean>(ui, (route) => (
    <DialogFrame
      title={title}
      actions={
        <>
          <PlixButton label="Cancel" autofocus onPressed={() => route.close(false)} />
          <PlixButton label={yes} icon={yesIcon} primary onPressed={() => route.close(true)} />
        </>
      }
    >
      <div
        data-confirm={title}
        style={{
          width: 560,
          whiteSpace: 'pre-line',
          color: colors.textPrimary,
          font: `400 17px/1.5 ${fontFamily}`,
        }}
      >
        {text}
      </div>
    </DialogFrame>
  ));
  // Comparing with true turns a dialog closed without a value into a no, so callers can act on the
  // result directly.
  return answer === true;
}

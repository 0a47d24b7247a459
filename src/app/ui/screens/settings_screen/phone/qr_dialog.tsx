// The dialog of every phone flow: the QR code of the phone page's address
// and a hint. Its closing (Close, Back, or the flow itself) ends the flow.
import { DialogFrame } from '../../../navigator/dialog_frame';
import type { RouteHandle } from '../../../navigator/routes';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { colors, fontFamily } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';
import { QrCode } from './qr_code';

export function qrDialog(
  ui: UiContext,
  title: string,
  url: string,
  hint: string,
  /** Hands out the dialog's handle, for a flow that closes it itself. */
  opened?: (route: RouteHandle<void>) => void,
): Promise<void> {
  return showDialog<void>(ui, (route) => {
    opened?.(route);
    return (
      <DialogFrame
        title={title}
        actions={<PlixButton label="Close" primary autofocus onPressed={() => route.close()} />}
      >
        <div
          data-qr-dialog=""
          style={{ width: 620, display: 'flex', alignItems: 'center', gap: 20 }}
        >
          <QrCode text={url} size={196} />
          <div
            style={{
              color: colors.textSecondary,
              font: `400 16px/1.5 ${fontFamily}`,
            }}
          >
            {hint}
          </div>
        </div>
      </DialogFrame>
    );
  }).then(() => undefined);
}

// The diagnostics dialog: the diagnostics text, selectable, in a scrolling
// area, and "Close".
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { colors, fontFamily } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';

/**
 * Shows the given text in a selectable, scrolling block and resolves once the dialog has closed.
 * Nothing is redacted here, so the caller must pass text that is already fit to show. Line breaks
 * are kept and overlong words are broken to fit the width.
 */
export function showDiagnostics(ui: UiContext, text: string): Promise<void> {
  // The dialog carries no answer, so its result is dropped.
  return showDialog<void>(ui, (route) => (
    <DialogFrame
      title="Diagnostics"
      actions={<PlixButton label="Close" primary autofocus onPressed={() => route.close()} />}
    >
      <pre
        data-diagnostics=""
        style={{
          width: 600,
          maxHeight: 460,
          overflowY: 'auto',
          margin: 0,
          userSelect: 'text',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          color: colors.textPrimary,
          font: `400 14px/1.5 ${fontFamily}`,
        }}
      >
        {text}
      </pre>
    </DialogFrame>
  )).then(() => undefined);
}

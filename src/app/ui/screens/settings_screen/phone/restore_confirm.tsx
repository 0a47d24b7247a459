// Asks on the TV, before an uploaded backup replaces everything: when the
// backup was made and whose profiles it holds, with "Restore" and "Cancel".
import type { UploadedBackup } from '../../../../data/phone_server/uploaded_backup';
import { timeTextMillis } from '../../../../data/time_text';
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { colors, fontFamily } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';

/**
 * Asks on the TV whether an uploaded backup may replace what is on the box, and answers with a
 * plain boolean. The dialog body shows the sentence built here from the backup's own creation
 * time, then the profile names joined with commas. Nothing is restored here: the caller awaits
 * askRestore and acts on its answer.
 */
function createdText(created: string | null): string {
  const millis = created === null ? null : timeTextMillis(created);
  // Covers two cases at once: a backup with no creation time, and one whose text timeTextMillis
  // answers with null.
  if (millis === null) return 'It does not say when it was made.';
  // No time zone is passed, so the moment shows in the device's local time. With h23 midnight
  // reads 00 rather than 24, as in "Mar 5, 2024, 00:07".
  const when = new Date(millis).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return `Made ${when}.`;
}

/** True only for "Restore"; Back and "Cancel" answer false. */
export async function askRestore(ui: UiContext, backup: UploadedBackup): Promise<boolean> {
  // "Cancel" takes the first focus, so a stray press of OK as the dialog opens does not start the
  // restore.
  const answer = await showDialog<boolean>(ui, (route) => (
    <DialogFrame
      title="Restore this backup?"
      actions={
        <>
          <PlixButton label="Cancel" autofocus onPressed={() => route.close(false)} />
          <PlixButton label="Restore" primary onPressed={() => route.close(true)} />
        </>
      }
    >
      <div
        data-restore-confirm=""
        style={{ width: 560, color: colors.textPrimary, font: `400 17px/1.5 ${fontFamily}` }}
      >
        <div>{createdText(backup.created)}</div>
        <div>Profiles: {backup.profiles.join(', ')}</div>
        <div style={{ marginTop: 12, color: colors.textSecondary }}>
          This replaces the profiles, logins and settings on this box.
        </div>
      </div>
    </DialogFrame>
  ));
  // Compares with true so that a dialog closed without a value also counts as a refusal.
  return answer === true;
}

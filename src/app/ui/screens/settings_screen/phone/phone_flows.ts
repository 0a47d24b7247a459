// The settings screen's phone flows: typing one field from a phone, filling
// a whole section from a phone form, and moving a backup through a phone.
// Each flow starts its own server and ends it when its QR dialog closes
// (a form also while the phone stays in touch, within a cap).

import type { AppState } from '../../../../data/app_state/app_state';
import type { Clock } from '../../../../data/clock';
import { errorMessage, FormatError } from '../../../../data/errors';
import type { PhoneField } from '../../../../data/phone_server/phone_field';
import { PhoneServer } from '../../../../data/phone_server/phone_server';
import { readUploadedBackup } from '../../../../data/phone_server/uploaded_backup';
import type { RouteHandle } from '../../../navigator/routes';
import { showMessage } from '../../../widgets/show_message';
import type { TextController } from '../../../widgets/text_controller';
import type { SettingsScreenState } from '../settings_state';
import { qrDialog } from './qr_dialog';
import { askRestore } from './restore_confirm';

/** A phone form keeps serving after its dialog closed while the phone pings, checked this often… */
export const KEEP_ALIVE_CHECK_MS = 5_000;
/** …until it has been silent this long… */
export const KEEP_ALIVE_SILENCE_MS = 15_000;
/** …and never longer than this from the flow's start. */
export const FORM_FLOW_MAX_MS = 15 * 60_000;

/** Whether a form flow whose dialog has closed keeps serving: the phone spoke lately, and the flow is not too old. */
export function keepServing(now: number, lastSeen: number | null, startedAt: number): boolean {
  if (lastSeen === null) return false;
  return now - lastSeen < KEEP_ALIVE_SILENCE_MS && now - startedAt < FORM_FLOW_MAX_MS;
}

function phoneServer(app: AppState): PhoneServer {
  const { server, clock, runner } = app.platform;
  return new PhoneServer({ server, clock, runner });
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** A field's "Phone" button: what the phone types replaces the field's text. */
export async function phoneInput(
  state: SettingsScreenState,
  title: string,
  input: TextController,
  secret: boolean,
): Promise<void> {
  const server = phoneServer(state.app);
  let stop: (() => void) | null = null;
  try {
    const url = await server.start(title, { secret });
    stop = server.texts.listen((e) => (input.text = e.text));
    if (state.isOpen)
      await qrDialog(
        state.ui,
        title,
        url,
        'Scan with a phone on the same Wi-Fi. Text appears on the TV as you type.',
      );
  } catch (e) {
    if (state.isOpen) showMessage(state.ui, errorMessage(e));
  } finally {
    stop?.();
    await server.stop();
  }
}

/** A section's "QR code" button: the phone fills the section's fields, which stay unsaved on the TV. */
export async function phoneForm(
  state: SettingsScreenState,
  title: string,
  fields: readonly PhoneField[],
): Promise<void> {
  const clock = state.app.platform.clock;
  const startedAt = clock.now();
  const server = phoneServer(state.app);
  let stop: (() => void) | null = null;
  let dialog: RouteHandle<void> | null = null;
  try {
    const served = fields.map((f) => ({ ...f, value: state.input(f.key, f.value).text }));
    const url = await server.start(title, { fields: served });
    stop = server.forms.listen((e) => {
      if (!state.isOpen) return;
      for (const [key, value] of e.values) state.input(key).text = value;
      if (e.submitted && dialog) {
        const open = dialog;
        dialog = null;
        open.close();
      }
    });
    if (state.isOpen)
      await qrDialog(
        state.ui,
        title,
        url,
        'Scan with your phone to fill in all fields in this section. Changes appear here as you type. Press Send to TV on the phone to close this, then choose Save or Sign in on the TV.',
        (route) => (dialog = route),
      );
    dialog = null;
    while (state.isOpen && keepServing(clock.now(), server.lastSeen, startedAt))
      await wait(clock, KEEP_ALIVE_CHECK_MS);
  } catch (e) {
    if (state.isOpen) showMessage(state.ui, errorMessage(e));
  } finally {
    stop?.();
    await server.stop();
  }
}

/**
 * The System page's transfer: a backup goes to the phone (once), or comes
 * from it; an uploaded backup replaces nothing until the TV has shown it and
 * the viewer pressed Restore there.
 */
export async function backupTransfer(state: SettingsScreenState, restore: boolean): Promise<void> {
  const app = state.app;
  const title = restore ? 'Restore from your phone' : 'Back up to your phone';
  const server = phoneServer(app);
  let dialog: RouteHandle<void> | null = null;
  let asking = false;
  const restoreUpload = async (document: Parameters<typeof readUploadedBackup>[0]) => {
    const backup = readUploadedBackup(document);
    if (asking)
      throw new FormatError('The TV is already asking about a backup. Answer it there first.');
    asking = true;
    void (async () => {
      try {
        if (!state.isOpen || !(await askRestore(state.ui, backup))) return;
        await app.restore(backup.document);
        if (state.isOpen) showMessage(state.ui, 'Restored settings.');
        dialog?.close();
      } catch (e) {
        app.record(e);
        if (state.isOpen) showMessage(state.ui, errorMessage(e));
      } finally {
        asking = false;
      }
    })();
    return 'Sent. Press Restore on the TV to replace what is on it.';
  };
  try {
    const url = await server.start(
      title,
      restore ? { restore: restoreUpload } : { backup: app.exportBackup() },
    );
    if (state.isOpen)
      await qrDialog(
        state.ui,
        title,
        url,
        restore
          ? 'Scan with the phone that has the backup and upload it. This replaces everything on this box.'
          : 'Scan with a phone on the same Wi-Fi and download the backup. Then on the new box choose "Restore from phone".',
        (route) => (dialog = route),
      );
  } finally {
    dialog = null;
    await server.stop();
  }
}

// The PIN questions of the Profiles page: a new PIN typed twice, and the
// profile's current PIN before anything that would loosen its lock.
import { useState } from 'react';
import { checkPin } from '../../../../data/app_state/pin';
import type { Profile } from '../../../../data/models/profile';
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { PlixButton } from '../../../widgets/plix_button';
import { plixInput } from '../../../widgets/plix_input';
import { PlixTextField } from '../../../widgets/plix_text_field';
import { showMessage } from '../../../widgets/show_message';
import { TextController } from '../../../widgets/text_controller';
import { askPin } from '../../profile_chooser/pin_dialog';

function NewPinForm({
  name,
  ui,
  onDone,
}: {
  name: string;
  ui: UiContext;
  onDone: (pin: string | undefined) => void;
}) {
  const [first] = useState(() => new TextController());
  const [again] = useState(() => new TextController());
  const save = () => {
    if (first.text !== '' && first.text === again.text) onDone(first.text);
    else showMessage(ui, "PINs didn't match.");
  };
  return (
    <DialogFrame
      title={`New PIN for ${name}`}
      actions={
        <>
          <PlixButton label="Cancel" onPressed={() => onDone(undefined)} />
          <PlixButton label="Save" primary onPressed={save} />
        </>
      }
    >
      <div
        data-new-pin=""
        style={{ width: 320, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <PlixTextField
          controller={first}
          decoration={plixInput('PIN')}
          secret
          keyboardType="number"
          autofocus
        />
        <PlixTextField
          controller={again}
          decoration={plixInput('Enter it again')}
          secret
          keyboardType="number"
        />
      </div>
    </DialogFrame>
  );
}

/** The new PIN, typed twice alike; nothing for Cancel and Back. */
export function askNewPin(ui: UiContext, profile: Profile): Promise<string | undefined> {
  return showDialog<string>(ui, (route) => (
    <NewPinForm name={profile.name} ui={ui} onDone={(pin) => route.close(pin)} />
  ));
}

/**
 * Whoever changes or removes a profile's PIN, or lifts its kids limits, must
 * know the PIN it has now; a profile without one lets anyone through.
 */
export async function knowsCurrentPin(ui: UiContext, profile: Profile): Promise<boolean> {
  const stored = profile.pin;
  if (stored === null) return true;
  const typed = await askPin(ui, profile.name);
  if (typed === undefined) return false;
  if ((await checkPin(stored, typed)) !== 'refused') return true;
  showMessage(ui, 'Incorrect PIN');
  return false;
}

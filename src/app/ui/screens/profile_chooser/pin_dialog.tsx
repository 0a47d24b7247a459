// Asks for a profile's PIN: a secret number field and "OK". Dismissing the
// dialog answers nothing.
import { useState } from 'react';
import { DialogFrame } from '../../navigator/dialog_frame';
import { showDialog } from '../../navigator/show_dialog';
import type { UiContext } from '../../navigator/ui_context';
import { PlixButton } from '../../widgets/plix_button';
import { plixInput } from '../../widgets/plix_input';
import { PlixTextField } from '../../widgets/plix_text_field';
import { TextController } from '../../widgets/text_controller';

function PinForm({ name, onDone }: { name: string; onDone: (pin: string) => void }) {
  // The initializer runs on the first render only, so one controller lasts as long as the form. A
  // new one on each render would lose the digits typed so far.
  const [controller] = useState(() => new TextController());
  return (
    <DialogFrame
      title={`PIN for ${name}`}
      actions={<PlixButton label="OK" autofocus onPressed={() => onDone(controller.text)} />}
    >
      <div data-pin-field="" style={{ width: 320 }}>
        <PlixTextField
          controller={controller}
          decoration={plixInput('PIN')}
          secret
          keyboardType="number"
        />
      </div>
    </DialogFrame>
  );
}

/**
 * OK closes the route with the text as it stands, so an untouched field gives an empty string,
 * while undefined means the dialog closed without an answer. The PIN is not checked here; that is
 * left to the caller.
 */
export function askPin(ui: UiContext, name: string): Promise<string | undefined> {
  return showDialog<string>(ui, (route) => (
    <PinForm name={name} onDone={(pin) => route.close(pin)} />
  ));
}

// "Sleep timer": Off or a number of minutes; closing it without a choice
// leaves the timer as it was.

import { DialogFrame } from '../../navigator/dialog_frame';
import { showDialog } from '../../navigator/show_dialog';
import type { UiContext } from '../../navigator/ui_context';
import { PlixButton } from '../../widgets/plix_button';
import { sleepChoices, sleepLabel } from './sleep_timer';

/** Completes with the minutes chosen (0 for "Off"), or nothing when dismissed. */
export function askSleepMinutes(ui: UiContext): Promise<number | undefined> {
  return showDialog<number>(ui, (route) => (
    <DialogFrame title="Sleep timer" actions={null}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
        {sleepChoices.map((minutes, i) => (
          <PlixButton
            key={minutes}
            label={sleepLabel(minutes)}
            autofocus={i === 0}
            onPressed={() => route.close(minutes)}
          />
        ))}
      </div>
    </DialogFrame>
  ));
}

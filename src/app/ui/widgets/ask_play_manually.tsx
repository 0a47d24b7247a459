/*
 * Builds a two-button dialog, waits until its route closes and hands the result on as a plain
 * boolean; the buttons themselves do nothing but close the route with their value.
 */
import { DialogFrame } from '../navigator/dialog_frame';
import { showDialog } from '../navigator/show_dialog';
import type { UiContext } from '../navigator/ui_context';
import { icons } from './icons';
import { PlixButton } from './plix_button';

/** Asks whether to play manually; true only for "Play manually" (Back counts as false). */
export async function askPlayManually(context: UiContext, title: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (route) => (
    <DialogFrame
      title={title}
      actions={
        <>
          <PlixButton
            label="Play manually"
            icon={icons.list}
            autofocus
            onPressed={() => route.close(true)}
          />
          <PlixButton label="Cancel" onPressed={() => route.close(false)} />
        </>
      }
    />
  ));
  // The strict comparison turns a result that is not a boolean into false.
  return answer === true;
}

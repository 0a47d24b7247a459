import type { SnackBarController } from '../navigator/messenger';
import type { UiContext } from '../navigator/ui_context';

/** Shows a snack-bar message through the navigator's messenger. */
export function showMessage(context: UiContext, text: string): SnackBarController {
  return context.messenger.show(text);
}

import type { SnackBarController } from '../navigator/messenger';
import type { UiContext } from '../navigator/ui_context';

/** Shows a snack-bar message through the navigator's messenger, for `ms` when given. */
export function showMessage(context: UiContext, text: string, ms?: number): SnackBarController {
  return context.messenger.show(text, ms);
}

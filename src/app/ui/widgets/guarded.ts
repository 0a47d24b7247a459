import { errorMessage } from '../../data/errors';
import type { UiContext } from '../navigator/ui_context';
import { showMessage } from './show_message';

/**
 * Runs the action; a failure becomes a snack-bar message (a format error's
 * sentence alone, anything else without a leading "Exception: ") while the
 * caller is still mounted, and goes no further.
 */
export async function guarded(context: UiContext, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (e) {
    if (context.mounted) showMessage(context, errorMessage(e));
  }
}

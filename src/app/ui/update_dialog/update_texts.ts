// What the update dialog says: the status line while it works, and the
// error text for each way an install can fail. The host's two codes keep
// their names; their texts say what is true on this box.

import { ChannelError } from '../../../common/errors';
import { errorMessage } from '../../data/errors';

export function statusText(progress: number): string {
  if (progress >= 1) return 'Installing…';
  if (progress >= 0) return `Downloading… ${Math.round(progress * 100)}%`;
  return 'Downloading…';
}

/** The dialog's error text for a failed install; `osName` is the box's system (the "android" device fact). */
export function installErrorText(e: unknown, osName: string): string {
  if (!(e instanceof ChannelError)) return errorMessage(e);
  switch (e.code) {
    case 'NEEDS_PERMISSION':
      return `${osName} needs permission first: ${e.message} Let the user that runs ZorviPlix write there, then come back and press Update now again.`;
    case 'UPDATE_CANCELLED':
      return 'The update was cancelled.';
    default:
      return e.message || "The update didn't install.";
  }
}

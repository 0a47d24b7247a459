// What the shell asks of the box: the spoken query, and leaving the app.

import type { AppState } from '../../../data/app_state/app_state';

/** The recognised text, or nothing. A box without speech recognition fails the call. */
export async function askVoiceSearch(app: AppState): Promise<string | null> {
  const answer = await app.platform.player.voiceSearch();
  return typeof answer === 'string' ? answer : null;
}

/** Leaves the app the way the system's Back would: the window closes. */
export function leaveApp(): void {
  window.close();
}

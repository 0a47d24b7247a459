// The check at start-up: 4 s after the shell starts, and when a newer build
// is offered, the offer once the shell's own route is on top (looked for
// every 30 s, 120 times at most). Nothing of it is ever reported.

import type { AppState } from '../../data/app_state/app_state';
import type { UiContext } from '../navigator/ui_context';
import { offerUpdate } from './update_dialog';

export const LAUNCH_DELAY_MS = 4_000;
export const LOOK_EVERY_MS = 30_000;
export const LOOKS = 120;

/** The box's system, for the texts that name it: the "android" device fact, which the host fills so. */
export function osNameOf(app: AppState): string {
  const name = app.deviceCaps['android'];
  return typeof name === 'string' && name !== '' ? name : 'This box';
}

export async function checkForUpdateOnLaunch(ui: UiContext, app: AppState): Promise<void> {
  const clock = app.platform.clock;
  const wait = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
  try {
    await wait(LAUNCH_DELAY_MS);
    if (!ui.mounted || !(await app.updater.installed()).updatesSetUp) return;
    const info = await app.updater.check();
    if (!info) return;
    for (let look = 0; look < LOOKS && ui.mounted; look++) {
      if (ui.route === null || ui.navigator.isTop(ui.route)) {
        await offerUpdate(ui, app.updater, info, osNameOf(app));
        return;
      }
      await wait(LOOK_EVERY_MS);
    }
  } catch {
    // The launch check stays silent.
  }
}

// Opening an entry: a shortcut through the host's system screens, any
// other package as an app. Only a plain "no" is told to the viewer; a host
// failure is not handled here.
import type { Launcher, LauncherApp } from '../../data/launcher';
import type { UiContext } from '../navigator/ui_context';
import { showMessage } from '../widgets/show_message';
import { openCall } from './shortcuts';

export async function launchEntry(
  ui: UiContext,
  launcher: Launcher,
  app: LauncherApp,
): Promise<void> {
  const call = openCall(app.package);
  const opened =
    call.kind === 'launch'
      ? await launcher.launch(call.package)
      : await launcher.openSystem(call.screen, { input: call.input });
  if (!opened && ui.mounted) showMessage(ui, `${app.label} couldn't be opened.`);
}

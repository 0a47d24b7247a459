// The app menu of one entry: from the row "Move" and "Hide"; from the apps
// screen "Open", the moves that make sense at the entry's place, hiding or
// showing, and "Uninstall" for a removable app. A menu opened by holding
// Select acts on nothing until that key is up (the release gate). Every
// change is a setting, written before the first wait, so the view that
// opened the menu draws it as soon as the menu has closed.
import type { AppState } from '../../data/app_state/app_state';
import type { Launcher, LauncherApp } from '../../data/launcher';
import type { HardwareKeyboard } from '../hardware_keyboard';
import { DialogFrame } from '../navigator/dialog_frame';
import type { RouteHandle } from '../navigator/routes';
import { showDialog } from '../navigator/show_dialog';
import type { UiContext } from '../navigator/ui_context';
import { icons, type IconSource } from '../widgets/icons';
import { PlixButton } from '../widgets/plix_button';
import { showMessage } from '../widgets/show_message';
import { menuButtons, movedOrder, toggledHidden, type MenuButton } from './app_order';
import { launchEntry } from './launch_entry';
import { launcherIcons } from './launcher_icons';
import { arrangedBySettings, LauncherSettings } from './launcher_settings';
import { ReleaseGate } from './release_gate';

export interface AppMenuDeps {
  app: AppState;
  launcher: Launcher;
  /** The page's keyboard; without one nothing is held when the menu opens. */
  keyboard: HardwareKeyboard | null;
}

const buttonLooks: Record<MenuButton, { label: string; icon: IconSource }> = {
  move: { label: 'Move', icon: launcherIcons.openWith },
  open: { label: 'Open', icon: launcherIcons.openInNew },
  moveLeft: { label: 'Move left', icon: launcherIcons.chevronLeft },
  moveToFront: { label: 'Move to the front', icon: launcherIcons.firstPage },
  moveRight: { label: 'Move right', icon: launcherIcons.chevronRight },
  moveToEnd: { label: 'Move to the end', icon: launcherIcons.lastPage },
  hide: { label: 'Hide', icon: icons.visibilityOff },
  hideFromYourApps: { label: 'Hide from Your apps', icon: icons.visibilityOff },
  show: { label: 'Show in Your apps', icon: launcherIcons.visibility },
  uninstall: { label: 'Uninstall', icon: launcherIcons.delete },
};

/** Every entry of the view, arranged with the hidden ones, by the settings as they are now. */
function arranged(app: AppState, all: readonly LauncherApp[]): LauncherApp[] {
  return arrangedBySettings(app.settings, all, { withHidden: true });
}

/**
 * Shows the menu of `entry` over the view of `ui` and completes once it has
 * closed and the chosen action has run. `onMove` comes from the row only.
 */
export async function showAppMenu(
  ui: UiContext,
  deps: AppMenuDeps,
  all: readonly LauncherApp[],
  entry: LauncherApp,
  { onMove }: { onMove?: () => void } = {},
): Promise<void> {
  const { app, launcher, keyboard } = deps;
  const list = arranged(app, all);
  const index = list.findIndex((a) => a.package === entry.package);
  const buttons = menuButtons({
    fromRow: onMove !== undefined,
    index,
    count: list.length,
    hidden: LauncherSettings.launcherHidden(app.settings).has(entry.package),
    removable: entry.removable,
  });
  const gate = new ReleaseGate(keyboard?.pressed() ?? new Set());
  const stopHearing = keyboard?.addHandler(gate.hear);
  let chosen: MenuButton | undefined;
  try {
    chosen = await showDialog<MenuButton>(ui, (route) => (
      <AppMenuDialog title={entry.label} buttons={buttons} gate={gate} route={route} />
    ));
  } finally {
    stopHearing?.();
  }
  if (chosen === undefined) return;

  const move = (position: number) =>
    app.setSetting('launcherOrder', movedOrder(arranged(app, all), entry, position));
  const last = list.length - 1;
  const actions: Record<MenuButton, () => Promise<void> | void> = {
    move: () => onMove?.(),
    open: () => launchEntry(ui, launcher, entry),
    moveLeft: () => move(index - 1),
    moveToFront: () => move(0),
    moveRight: () => move(index + 1),
    moveToEnd: () => move(last),
    hide: () => toggleHidden(app, entry),
    hideFromYourApps: () => toggleHidden(app, entry),
    show: () => toggleHidden(app, entry),
    uninstall: async () => {
      if (!(await launcher.uninstall(entry.package)) && ui.mounted)
        showMessage(ui, `${entry.label} can't be uninstalled.`);
    },
  };
  try {
    await actions[chosen]();
  } catch (e) {
    // The menu's own changes show nothing on failure; the log keeps them.
    app.record(e);
  }
}

function toggleHidden(app: AppState, entry: LauncherApp): Promise<void> {
  const hidden = LauncherSettings.launcherHidden(app.settings);
  return app.setSetting('launcherHidden', toggledHidden(hidden, entry.package));
}

function AppMenuDialog({
  title,
  buttons,
  gate,
  route,
}: {
  title: string;
  buttons: readonly MenuButton[];
  gate: ReleaseGate;
  route: RouteHandle<MenuButton>;
}) {
  const choose = (button: MenuButton | undefined) => {
    if (gate.released) route.close(button);
  };
  return (
    <DialogFrame
      title={title}
      actions={<PlixButton label="Close" onPressed={() => choose(undefined)} />}
    >
      <div
        data-app-menu={title}
        style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 10 }}
      >
        {buttons.map((b, i) => (
          <PlixButton
            key={b}
            label={buttonLooks[b].label}
            icon={buttonLooks[b].icon}
            autofocus={i === 0}
            onPressed={() => choose(b)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

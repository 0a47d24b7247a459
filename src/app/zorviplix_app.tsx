// The app's top object: it listens to the app state and rebuilds everything
// inside the design canvas on every notification, so a new "screenSize"
// applies at once. The focus engine and the navigator sit at its root, and
// with them what lives as long as the app: the screens' memory and the
// posters' library hooks.

import { useMemo, useState, useSyncExternalStore } from 'react';
import type { AppState } from './data/app_state/app_state';
import type { Launcher } from './data/launcher';
import { DesignCanvas } from './ui/design_canvas';
import { FocusRoot } from './ui/focus/focus_root';
import { HardwareKeyboardContext, type HardwareKeyboard } from './ui/hardware_keyboard';
import type { LifecycleSource } from './ui/image/plix_image_cache';
import { LauncherViewsContext, type LauncherViews } from './ui/launcher_widgets/launcher_views';
import type { Messenger } from './ui/navigator/messenger';
import { Navigator } from './ui/navigator/navigator';
import { pageRoute } from './ui/navigator/routes';
import { ScreenMemory, ScreenMemoryContext } from './ui/screens/screen_memory';
import { PlixShell } from './ui/screens/shell/plix_shell';
import { titleRoutes } from './ui/screens/title_routes';
import { TitleRoutesContext } from './ui/screens/title_routes_context';
import { libraryHooksOf, LibraryHooksContext } from './ui/tiles/library_hooks';
import './ui/kit_styles';

export const appTitle = 'ZorviPlix';

export function ZorviPlixApp({
  app,
  launcher,
  lifecycle = null,
  keyboard = null,
  messenger,
}: {
  app: AppState;
  /** The one launcher bridge of the process. */
  launcher: Launcher;
  lifecycle?: LifecycleSource | null;
  /** The page's keyboard, installed before the key dispatcher. */
  keyboard?: HardwareKeyboard | null;
  /** The snack bars' messenger, for messages from outside the screens; the navigator's own when none. */
  messenger?: Messenger;
}) {
  useSyncExternalStore(app.subscribe, () => app.notifications);
  const [home] = useState(() =>
    pageRoute(() => <PlixShell app={app} launcher={launcher} lifecycle={lifecycle} />, {
      name: '/',
    }),
  );
  const [memory] = useState(() => new ScreenMemory());
  const [libraryHooks] = useState(() => libraryHooksOf(app));
  const launcherViews = useMemo<LauncherViews>(
    () => ({ launcher, lifecycle }),
    [launcher, lifecycle],
  );
  return (
    <DesignCanvas width={app.canvasWidth}>
      <div lang="en-US" style={{ width: '100%', height: '100%' }}>
        <ScreenMemoryContext.Provider value={memory}>
          <LibraryHooksContext.Provider value={libraryHooks}>
            <TitleRoutesContext.Provider value={titleRoutes}>
              <LauncherViewsContext.Provider value={launcherViews}>
                <HardwareKeyboardContext.Provider value={keyboard}>
                  <FocusRoot>
                    <Navigator initial={home} messenger={messenger} />
                  </FocusRoot>
                </HardwareKeyboardContext.Provider>
              </LauncherViewsContext.Provider>
            </TitleRoutesContext.Provider>
          </LibraryHooksContext.Provider>
        </ScreenMemoryContext.Provider>
      </div>
    </DesignCanvas>
  );
}

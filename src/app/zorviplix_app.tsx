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
import { HostBridgesContext } from './ui/host_context';
import type { LifecycleSource } from './ui/image/plix_image_cache';
import { Navigator } from './ui/navigator/navigator';
import { pageRoute } from './ui/navigator/routes';
import { ScreenMemory, ScreenMemoryContext } from './ui/screens/screen_memory';
import { PlixShell } from './ui/screens/shell/plix_shell';
import { libraryHooksOf, LibraryHooksContext } from './ui/tiles/library_hooks';
import './ui/kit_styles';

export const appTitle = 'ZorviPlix';

export function ZorviPlixApp({
  app,
  launcher,
  lifecycle = null,
}: {
  app: AppState;
  /** The one launcher bridge of the process. */
  launcher: Launcher;
  lifecycle?: LifecycleSource | null;
}) {
  useSyncExternalStore(app.subscribe, () => app.notifications);
  const [home] = useState(() =>
    pageRoute(() => <PlixShell app={app} launcher={launcher} lifecycle={lifecycle} />, {
      name: '/',
    }),
  );
  const [memory] = useState(() => new ScreenMemory());
  const [libraryHooks] = useState(() => libraryHooksOf(app));
  const bridges = useMemo(() => ({ launcher, lifecycle }), [launcher, lifecycle]);
  return (
    <DesignCanvas width={app.canvasWidth}>
      <div lang="en-US" style={{ width: '100%', height: '100%' }}>
        <ScreenMemoryContext.Provider value={memory}>
          <LibraryHooksContext.Provider value={libraryHooks}>
            <HostBridgesContext.Provider value={bridges}>
              <FocusRoot>
                <Navigator initial={home} />
              </FocusRoot>
            </HostBridgesContext.Provider>
          </LibraryHooksContext.Provider>
        </ScreenMemoryContext.Provider>
      </div>
    </DesignCanvas>
  );
}

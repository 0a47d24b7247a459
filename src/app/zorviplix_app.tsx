// The app's top object: it listens to the app state and rebuilds everything
// inside the design canvas on every notification, so a new "screenSize"
// applies at once. The focus engine and the navigator sit at its root.

import { useMemo, useState, useSyncExternalStore } from 'react';
import type { AppState } from './data/app_state/app_state';
import type { Launcher } from './data/launcher';
import { DesignCanvas } from './ui/design_canvas';
import { FocusRoot } from './ui/focus';
import { HostBridgesContext } from './ui/host_context';
import type { LifecycleSource } from './ui/image';
import { Navigator, pageRoute } from './ui/navigator';
import { PlixShell } from './ui/screens/shell/plix_shell';
import './ui/kit_styles';

export const appTitle = 'ZorviPlix';

export function ZorviPlixApp({
  state,
  launcher,
  lifecycle = null,
}: {
  state: AppState;
  /** The one launcher bridge of the process. */
  launcher: Launcher;
  lifecycle?: LifecycleSource | null;
}) {
  useSyncExternalStore(state.subscribe, () => state.notifications);
  const [home] = useState(() =>
    pageRoute(() => <PlixShell app={state} launcher={launcher} lifecycle={lifecycle} />, {
      name: '/',
    }),
  );
  const bridges = useMemo(() => ({ launcher, lifecycle }), [launcher, lifecycle]);
  return (
    <DesignCanvas width={state.canvasWidth}>
      <div lang="en-US" style={{ width: '100%', height: '100%' }}>
        <HostBridgesContext.Provider value={bridges}>
          <FocusRoot>
            <Navigator initial={home} />
          </FocusRoot>
        </HostBridgesContext.Provider>
      </div>
    </DesignCanvas>
  );
}

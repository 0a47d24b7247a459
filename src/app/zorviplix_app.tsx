// The app's top object: it listens to the app state and rebuilds everything
// inside the design canvas on every notification, so a new "screenSize"
// applies at once.

import { useSyncExternalStore } from 'react';
import type { AppState } from './data/app_state/app_state';
import { DesignCanvas } from './design_canvas';

export const appTitle = 'ZorviPlix';

export const theme = {
  fontFamily: 'Roboto, sans-serif',
  text: '#E8EAED',
  background: '#0E1013',
  primary: '#8AB4F8',
  onPrimary: '#000000',
  secondary: '#03DAC6',
  error: '#CF6679',
  surface: '#1C1F24',
  onSurface: '#E8EAED',
};

export function ZorviPlixApp({ state }: { state: AppState }) {
  useSyncExternalStore(state.subscribe, () => state.notifications);
  return (
    <DesignCanvas width={state.canvasWidth}>
      <div
        lang="en-US"
        style={{
          width: '100%',
          height: '100%',
          background: theme.background,
          color: theme.text,
          fontFamily: theme.fontFamily,
        }}
      >
        <ShellPlaceholder />
      </div>
    </DesignCanvas>
  );
}

function ShellPlaceholder() {
  return (
    <div data-shell="placeholder" style={{ padding: 48, fontSize: 28 }}>
      ZorviPlix
    </div>
  );
}

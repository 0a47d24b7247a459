// The route of the settings screen. Until the settings pages exist, its page
// says so and offers the way back.
import type { AppState } from '../../../data/app_state/app_state';
import { useRoute } from '../../navigator/route_hooks';
import { pageRoute, type Route } from '../../navigator/routes';
import { colors, fontFamily, sizes } from '../../theme';
import { EmptyState } from '../../widgets/empty_state';
import { PlixButton } from '../../widgets/plix_button';
import { screenIcons } from '../screen_icons';

function SettingsStandIn() {
  const route = useRoute();
  return (
    <div
      data-stand-in="settings"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `36px ${sizes.pageMargin}px`,
        display: 'flex',
        flexDirection: 'column',
        background: colors.background,
        fontFamily,
      }}
    >
      <PlixButton
        label="Back"
        icon={screenIcons.arrowBack}
        autofocus
        onPressed={() => route?.close(undefined)}
      />
      <div style={{ flex: 1 }}>
        <EmptyState message="Settings will show here." />
      </div>
    </div>
  );
}

export function settingsRoute(_app: AppState): Route<void> {
  return pageRoute<void>(() => <SettingsStandIn />, { name: 'settings' });
}

// The route of the settings screen, which the shell's header opens.
import type { AppState } from '../../../data/app_state/app_state';
import { lazyScreen } from '../../load/lazy_screen';
import { pageRoute, type Route } from '../../navigator/routes';
import type { SettingsPages } from './settings_screen';
import type { SettingsServices } from './settings_state';

/**
 * Loads the settings screen through a dynamic import, so its code can stay out of the first
 * bundle. The imports from the screen and its state above are type-only for the same reason: a
 * value import would pull those modules in.
 */
const SettingsScreen = lazyScreen(() => import('./settings_screen').then((m) => m.SettingsScreen));

export function settingsRoute(
  app: AppState,
  services: SettingsServices,
  pages?: SettingsPages,
): Route<void> {
  // When pages is left out, undefined reaches the screen and its default table applies.
  return pageRoute<void>(() => <SettingsScreen app={app} services={services} pages={pages} />, {
    name: 'settings',
  });
}

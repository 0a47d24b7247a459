// The entries both launcher views list besides the host's apps: the TV's
// settings, Wi-Fi and one per TV input, and how each entry is opened.
import type { SystemScreen } from '../../../common/channel_methods';
import { LauncherApp, type TvInput } from '../../data/launcher';
import { icons, type IconSource } from '../widgets/icons';
import { launcherIcons } from './launcher_icons';

const settingsPackage = 'zorviplix:settings';
const wifiPackage = 'zorviplix:wifi';
const inputPrefix = 'zorviplix:input:';

/** The built-in shortcuts, in this order: "TV settings", "Wi-Fi", then the inputs as given. */
export function shortcuts(inputs: readonly TvInput[]): LauncherApp[] {
  return [
    new LauncherApp(settingsPackage, 'TV settings', false, null, false),
    new LauncherApp(wifiPackage, 'Wi-Fi', false, null, false),
    ...inputs.map((i) => new LauncherApp(inputPrefix + i.id, i.label, false, null, false)),
  ];
}

/** Every entry of a view: the host's apps (none before they are loaded), then the shortcuts. */
export function everything(
  apps: readonly LauncherApp[] | null,
  inputs: readonly TvInput[],
): LauncherApp[] {
  return [...(apps ?? []), ...shortcuts(inputs)];
}

/** The symbol a tile shows without a picture; none for an ordinary app. */
export function packageIcon(pkg: string): IconSource | null {
  if (pkg === settingsPackage) return icons.settings;
  if (pkg === wifiPackage) return launcherIcons.wifi;
  if (pkg.startsWith(inputPrefix)) return launcherIcons.hdmiInput;
  return null;
}

export type OpenCall =
  | { readonly kind: 'launch'; readonly package: string }
  | { readonly kind: 'system'; readonly screen: SystemScreen; readonly input: string | null };

/** The host call that opens an entry. */
export function openCall(pkg: string): OpenCall {
  if (pkg === settingsPackage) return { kind: 'system', screen: 'settings', input: null };
  if (pkg === wifiPackage) return { kind: 'system', screen: 'wifi', input: null };
  if (pkg.startsWith(inputPrefix))
    return { kind: 'system', screen: 'input', input: pkg.slice(inputPrefix.length) };
  return { kind: 'launch', package: pkg };
}

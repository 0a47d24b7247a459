// The two settings the arrange rule reads: the order the viewer chose and
// the apps left out of the row. Each element is read as its text form; a
// stored value that is no list (a hand-edited backup's) reads as empty.
import { asText } from '../../data/json/json_read';
import { Launcher, type LauncherApp } from '../../data/launcher';
import type { JsonMap } from '../../data/json/json_value';
import { Settings, settingValue, type SettingRow } from '../../data/settings';

function texts(settings: Readonly<JsonMap>, row: SettingRow): string[] {
  const stored = settingValue(settings as JsonMap, row);
  return Array.isArray(stored) ? stored.map((v) => asText(v) ?? 'null') : [];
}

export const LauncherSettings = {
  launcherOrder: (settings: Readonly<JsonMap>): string[] => texts(settings, Settings.launcherOrder),
  launcherHidden: (settings: Readonly<JsonMap>): Set<string> =>
    new Set(texts(settings, Settings.launcherHidden)),
} as const;

/** The entries in display order by the settings as they are now; hidden ones only `withHidden`. */
export function arrangedBySettings(
  settings: Readonly<JsonMap>,
  all: readonly LauncherApp[],
  { withHidden = false }: { withHidden?: boolean } = {},
): LauncherApp[] {
  return Launcher.arrange(
    all,
    LauncherSettings.launcherHidden(settings),
    LauncherSettings.launcherOrder(settings),
    { withHidden },
  );
}

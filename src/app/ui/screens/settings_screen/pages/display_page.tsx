// The Display page: the home rows the current profile has hidden, with a
// way to show them again, and the screen size and HDR capability.
import type { AppState } from '../../../../data/app_state/app_state';
import { Ribbons } from '../../../../data/ribbons';
import { Settings } from '../../../../data/settings';
import { PlixButton } from '../../../widgets/plix_button';
import { Panel, SettingRow } from '../controls/panel';
import { SettingChoices } from '../controls/segmented';
import { settingsIcons } from '../settings_icons';
import type { SettingsScreenState } from '../settings_state';

/**
 * Lists the home rows a profile has hidden and offers the screen settings below them. Hidden rows
 * come from Ribbons as ids; ribbonName turns each id into a readable label, and the buttons pass
 * the id back to Ribbons to show the row again. This map names the rows that do not come from an
 * addon's catalog.
 */
const fixedRowNames: ReadonlyMap<string, string> = new Map([
  ['apps', 'Your apps'],
  ['continue', 'Continue watching'],
  ['newEpisodes', 'New episodes'],
  ['because', 'Because you watched'],
]);

/** The name of a home row by its id, as the hidden-rows list shows it. */
export function ribbonName(app: AppState, id: string): string {
  // Fixed ids are tried first; any other id is taken for a catalog's.
  const fixed = fixedRowNames.get(id);
  if (fixed !== undefined) return fixed;
  // The id is matched by computing it again for each catalog the app has now. A catalog "Popular"
  // of an addon "Films" reads "Popular · Films"; a hidden id that no present catalog yields gets
  // the removed-addon label, so its row can still be shown again.
  const catalog = app.catalogs.find((c) => Ribbons.catalog(c) === id);
  return catalog ? `${catalog.name} · ${catalog.addonName}` : 'A catalog from a removed addon';
}

function HiddenRows({ app }: { app: AppState }) {
  // Copied into an array because the list below needs its length and map. "Show all" appears from
  // two hidden rows up, since with one the row's own button does the same.
  const hidden = [...Ribbons.hiddenRibbons(app)];
  // A failed save goes to the app's log instead of becoming an unhandled rejection.
  const showAll = () => void Ribbons.showAllRibbons(app).catch((e: unknown) => app.record(e));
  return (
    <Panel
      title="Hidden rows"
      icon={settingsIcons.visibilityOff}
      description="Rows hidden from For you (press Left on a row's first item, then the gear). Each profile keeps its own."
    >
      {hidden.length === 0 && (
        <SettingRow label="No hidden rows" description="Every row is showing on For you.">
          {null}
        </SettingRow>
      )}
      {hidden.map((id) => (
        <SettingRow key={id} label={ribbonName(app, id)}>
          <PlixButton
            label="Show"
            icon={settingsIcons.visibility}
            onPressed={() =>
              void Ribbons.setRibbon(app, id, true).catch((e: unknown) => app.record(e))
            }
          />
        </SettingRow>
      ))}
      {hidden.length > 1 && (
        <SettingRow label="">
          <PlixButton label="Show all" icon={settingsIcons.restore} onPressed={showAll} />
        </SettingRow>
      )}
    </Panel>
  );
}

/**
 * The labels and stored values of the screen size stand in the same order, "Medium" beside
 * "medium", so a change to one list needs the same change in the other. A setting without a
 * fallback passes null.
 */
export function DisplayPage({ state }: { state: SettingsScreenState }) {
  return (
    <>
      <HiddenRows app={state.app} />
      <Panel title="Screen" icon={settingsIcons.tv}>
        <SettingRow label="Screen size" description="Scales cards and text to fit your TV.">
          <SettingChoices
            state={state}
            settingKey={Settings.screenSize.key}
            labels={['Small', 'Medium', 'Large']}
            stored={['small', 'medium', 'large']}
            fallback={Settings.screenSize.fallback ?? null}
          />
        </SettingRow>
        <SettingRow
          label="TV HDR support"
          description="Steers stream picks away from HDR or Dolby Vision your TV can't show. Auto uses what this box reports."
        >
          <SettingChoices
            state={state}
            settingKey={Settings.hdrMode.key}
            labels={['Auto', 'HDR10', 'HDR10 + Dolby Vision', 'None']}
            fallback={Settings.hdrMode.fallback ?? null}
          />
        </SettingRow>
      </Panel>
    </>
  );
}

// The Launcher page: whether the remote's Home button opens this app and
// whether it opens on boot, the apps row on For you and its arranging.
import { FormatError } from '../../../../data/errors';
import { Ribbons } from '../../../../data/ribbons';
import { Settings, settingText } from '../../../../data/settings';
import { findPlace } from '../../../../data/weather/weather_client';
import { appsScreenRoute } from '../../../launcher_widgets/apps_screen';
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import { PlixButton } from '../../../widgets/plix_button';
import { Panel, SettingRow } from '../controls/panel';
import { Segmented, SettingChoices } from '../controls/segmented';
import { SettingsField } from '../settings_field';
import { settingsIcons } from '../settings_icons';
import type { SettingsScreenState } from '../settings_state';

/**
 * Builds the Launcher page from three panels that share one settings state. The home panel shows
 * what the launcher last reported and asks it again after a change, the apps panel goes through
 * Ribbons and the navigator, and the weather panel looks a city up before storing it. Nothing is
 * kept in the components themselves, so what they show comes from the state at each render.
 */
function HomeButtonPanel({ state }: { state: SettingsScreenState }) {
  const on = state.homeButtonOn;
  // Asks the host for the change, then reads the launcher's state back instead of assuming the
  // request worked.
  const setOpenOnBoot = async (value: boolean) => {
    try {
      await state.launcher.setOpenOnBoot(value);
    } catch {
      // The chips show what the host reports below, whatever this call did.
    }
    // Stands after the try block so that it runs on failure too; without it the chips could keep
    // showing a value that is out of date.
    await state.readLauncher();
  };
  return (
    <Panel
      title="Home button"
      icon={settingsIcons.home}
      description="On this box the remote's Home button goes to the system, which opens its own home screen. ZorviPlix opens on Home only where the system has made it the home screen."
    >
      <SettingRow
        label="Status"
        description={on ? 'On: Home opens ZorviPlix.' : 'Off: Home opens the built-in home screen.'}
      >
        <div data-home-status={on ? 'on' : 'off'} style={{ display: 'flex', alignItems: 'center' }}>
          <Icon
            src={on ? settingsIcons.checkCircle : settingsIcons.radioOff}
            size={24}
            color={on ? colors.focus : colors.textSecondary}
          />
          <span
            style={{
              marginLeft: 10,
              font: `600 16px/1.2 ${fontFamily}`,
              color: colors.textPrimary,
            }}
          >
            {on ? 'On' : 'Off'}
          </span>
        </div>
      </SettingRow>
      <SettingRow label="Open on boot" description="Start ZorviPlix when the box turns on.">
        <Segmented
          labels={['Off', 'On']}
          selected={state.openOnBoot ? 1 : 0}
          onSelect={(i) => void setOpenOnBoot(i === 1)}
        />
      </SettingRow>
    </Panel>
  );
}

/**
 * The row's visibility is stored through Ribbons under the id "apps", the same id the Display page
 * uses, so hiding it here also lists it among the hidden rows there. Index 1 of the segments means
 * shown.
 */
function AppsPanel({ state }: { state: SettingsScreenState }) {
  const { app, ui } = state;
  return (
    <Panel
      title="Your apps"
      icon={settingsIcons.apps}
      description="The TV's other apps, in a row on For you."
    >
      <SettingRow
        label="Show on For you"
        description="Hidden on kids profiles. Other rows: Settings > Display."
      >
        <Segmented
          labels={['Hidden', 'Shown']}
          selected={Ribbons.ribbonOn(app, 'apps') ? 1 : 0}
          onSelect={(i) =>
            void Ribbons.setRibbon(app, 'apps', i === 1).catch((e: unknown) => app.record(e))
          }
        />
      </SettingRow>
      <SettingRow
        label="Order and hidden apps"
        description="Move apps, or hide ones you never use (like Netflix)."
      >
        <PlixButton
          label="Arrange apps"
          icon={settingsIcons.swap}
          onPressed={() => void ui.navigator.push(appsScreenRoute(app))}
        />
      </SettingRow>
    </Panel>
  );
}

/** Looks the typed city up and stores its position and label; an empty city forgets the place. */
async function saveWeatherCity(state: SettingsScreenState): Promise<void> {
  const { app } = state;
  // Reads the text typed in the field, which may differ from the saved city. A city of blanks
  // trims to nothing and counts as empty.
  const city = state.input(Settings.weatherCity.key).text.trim();
  if (city === '') {
    // The first list holds values to store and the second holds keys to remove. All four keys go
    // together, so no position or label is left behind without its city.
    await app.changeSettings(
      [],
      [Settings.weatherCity, Settings.weatherPlace, Settings.weatherLat, Settings.weatherLon].map(
        (row) => row.key,
      ),
    );
    return;
  }
  const place = await findPlace(app.platform.http, app.platform.endpoints.geocoding, city);
  // Thrown before anything is written, so an unknown city leaves the earlier place as it was. The
  // error passes to state.action, which runs this function from the Save button.
  if (place === null) throw new FormatError(`No place called "${city}" found.`);
  // One call stores the city with its position and label, keeping the four in step. The typed city
  // refills the field, while the label found by the lookup is what "Showing …" displays.
  await app.changeSettings([
    [Settings.weatherCity.key, city],
    [Settings.weatherLat.key, place.latitude],
    [Settings.weatherLon.key, place.longitude],
    [Settings.weatherPlace.key, place.label],
  ]);
}

/**
 * Typing in the field changes no setting until Save is pressed; the unit has its own choice
 * control and does not need that button.
 */
function WeatherPanel({ state }: { state: SettingsScreenState }) {
  const { app } = state;
  // The label is absent until a lookup has succeeded, so anything but a string is shown as not
  // set.
  const place = app.settings[Settings.weatherPlace.key];
  return (
    <Panel
      title="Weather"
      icon={settingsIcons.sunny}
      description="Shown beside the clock at the top of the screen."
    >
      <SettingRow
        label="City"
        description={
          typeof place === 'string' ? `Showing ${place}.` : 'Not set: only the time is shown.'
        }
      >
        <SettingsField
          state={state}
          settingKey={Settings.weatherCity.key}
          hint="City (e.g. Toronto)"
          value={settingText(app.settings, Settings.weatherCity)}
          phone={false}
          width={300}
        />
        <PlixButton
          label="Save"
          icon={settingsIcons.check}
          primary
          onPressed={() => void state.action(() => saveWeatherCity(state), 'Weather saved.')}
        />
      </SettingRow>
      <SettingRow label="Units">
        <SettingChoices
          state={state}
          settingKey={Settings.weatherUnit.key}
          labels={['°C', '°F']}
          stored={['C', 'F']}
          fallback={Settings.weatherUnit.fallback ?? null}
        />
      </SettingRow>
    </Panel>
  );
}

export function LauncherPage({ state }: { state: SettingsScreenState }) {
  return (
    <>
      <HomeButtonPanel state={state} />
      <AppsPanel state={state} />
      <WeatherPanel state={state} />
    </>
  );
}

// The settings screen on a real host, for the phone tests: the screen with
// the System page, and in place of two pages still to come, a text field
// with its "Phone" button (Addons) and a section of three fields with its
// "QR code" button (Live TV). The host serves this page as it would the app.
import { createRoot } from 'react-dom/client';
import '../../src/app/ui/kit_styles';
import { AppState } from '../../src/app/data/app_state/app_state';
import { systemClock } from '../../src/app/data/clock';
import { Launcher } from '../../src/app/data/launcher';
import { defaultEndpoints, type Endpoints } from '../../src/app/endpoints';
import { connectToHost, secretFromLocation } from '../../src/app/platform/channel_client';
import { InlineRunner } from '../../src/app/platform/off_loop';
import { hostChannels } from '../../src/app/platform/platform';
import { DesignCanvas } from '../../src/app/ui/design_canvas';
import { FocusRoot } from '../../src/app/ui/focus/focus_root';
import { Navigator } from '../../src/app/ui/navigator/navigator';
import { Panel, SettingRow } from '../../src/app/ui/screens/settings_screen/controls/panel';
import { SectionQr, SettingsField } from '../../src/app/ui/screens/settings_screen/settings_field';
import { settingsIcons } from '../../src/app/ui/screens/settings_screen/settings_icons';
import { settingsRoute } from '../../src/app/ui/screens/settings_screen/settings_route';
import {
  settingsPages,
  type SettingsPages,
} from '../../src/app/ui/screens/settings_screen/settings_screen';

/**
 * Used twice in section 4: for the rows and for the form behind the "QR code" button. One list
 * keeps the keys, labels and secrecy of both the same.
 */
const xtreamFields = [
  { key: 'xtreamServer', label: 'Server (http://host:port)', value: '', secret: false },
  { key: 'xtreamUsername', label: 'Username', value: '', secret: false },
  { key: 'xtreamPassword', label: 'Password', value: '', secret: true },
];

/**
 * Replaces two sections by number and hands the rest to the app's own settingsPages, so a
 * renumbering of the sections there has to be followed here.
 */
const pages: SettingsPages = (state, section) => {
  if (section === 3)
    return (
      <Panel title="TMDB" icon={settingsIcons.extension}>
        <SettingRow label="TMDB key">
          <SettingsField state={state} settingKey="tmdbKey" hint="TMDB API key" />
        </SettingRow>
      </Panel>
    );
  // The fields pass phone={false} because the section's single QR button, in the panel's trailing
  // slot, covers all three at once; the field of section 3 leaves that prop at its default.
  if (section === 4)
    return (
      <Panel
        title="Xtream Codes"
        icon={settingsIcons.liveTv}
        trailing={<SectionQr state={state} title="Xtream Codes" fields={xtreamFields} />}
      >
        {xtreamFields.map((f) => (
          <SettingRow key={f.key} label={f.label}>
            <SettingsField
              state={state}
              settingKey={f.key}
              hint={f.label}
              secret={f.secret}
              phone={false}
            />
          </SettingRow>
        ))}
      </Panel>
    );
  return settingsPages(state, section);
};

async function start(): Promise<void> {
  const secret = secretFromLocation();
  // Stops before any connection is tried. Nothing catches the rejection of start(), so it shows up
  // as an unhandled rejection in the page.
  if (!secret) throw new Error('no secret');
  const host = await connectToHost(secret);
  const channels = hostChannels(host.transport, host.endpoint);
  // Built from the keys of defaultEndpoints, so an endpoint added there gets an entry here too.
  // Object.fromEntries loses the key names in its type, hence the cast.
  const offline = Object.fromEntries(
    Object.keys(defaultEndpoints).map((k) => [k, '']),
  ) as Endpoints;
  const state = new AppState({
    ...channels,
    runner: new InlineRunner(),
    endpoints: offline,
    clock: systemClock,
  });
  // Awaited before the state goes on window and before the first render, so a test that finds the
  // global, or the screen, finds a state whose load has finished.
  await state.load();
  (window as unknown as { zorviplix: AppState }).zorviplix = state;
  const route = settingsRoute(
    state,
    { launcher: new Launcher(channels.launcher), lifecycle: null },
    pages,
  );
  createRoot(document.getElementById('root') as HTMLElement).render(
    <DesignCanvas width={1440}>
      <FocusRoot>
        <Navigator initial={route} />
      </FocusRoot>
    </DesignCanvas>,
  );
}

void start();

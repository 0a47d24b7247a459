// The System page: the version with a manual update check, moving
// everything to another box through a phone, diagnostics, and About.
import { PlixButton } from '../../../widgets/plix_button';
import { showMessage } from '../../../widgets/show_message';
import { offerUpdate } from '../../../update_dialog/update_dialog';
import { osNameOf } from '../../../update_dialog/launch_check';
import { Panel, SettingRow } from '../controls/panel';
import { backupTransfer } from '../phone/phone_flows';
import { settingsIcons } from '../settings_icons';
import type { SettingsScreenState } from '../settings_state';
import { showAbout } from './about_dialog';
import { diagnosticsText } from './diagnostics';
import { showDiagnostics } from './diagnostics_dialog';

export function SystemPage({ state }: { state: SettingsScreenState }) {
  const { app, ui } = state;
  // The whole check runs inside one action, including the update offer, which is awaited; the
  // action therefore ends only when offerUpdate has finished.
  const checkForUpdates = () =>
    void state.action(async () => {
      const info = await app.updater.check();
      // The viewer may leave the screen while the check is under way. Its result is then dropped,
      // so neither the message nor the update offer appears over another screen.
      if (!state.isOpen) return;
      if (info === null) showMessage(ui, "You're on the latest version.");
      else await offerUpdate(ui, app.updater, info, osNameOf(app));
    });
  // Only an exact false selects the "not set up" text. Any other value, an undefined one included,
  // gives the sentence about checking at every launch.
  const updatesNote =
    state.updatesSetUp === false
      ? `Build ${state.buildNumber}. Updates are not set up on this build.`
      : `Build ${state.buildNumber}. ZorviPlix checks for a new version every launch.`;
  // Both transfer buttons call backupTransfer, where false sends a backup to the phone and true
  // takes one from it. It does not catch a server that fails to start, so that error passes to
  // state.action. The diagnostics text is built inside the press handler, so it reflects the app
  // at that moment and not at the last render.
  return (
    <>
      <Panel title="Updates" icon={settingsIcons.systemUpdate}>
        <SettingRow label={`Version ${state.version}`} description={updatesNote}>
          <PlixButton
            label="Check for updates"
            icon={settingsIcons.refresh}
            onPressed={checkForUpdates}
          />
        </SettingRow>
      </Panel>
      <Panel title="Move to another box" icon={settingsIcons.swap}>
        <SettingRow
          label="Phone transfer"
          description="Copies profiles, logins, addons, progress and settings to a new box using your phone. Nothing to type."
        >
          <PlixButton
            label="Back up to phone"
            icon={settingsIcons.upload}
            onPressed={() => void state.action(() => backupTransfer(state, false))}
          />
          <PlixButton
            label="Restore from phone"
            icon={settingsIcons.download}
            onPressed={() => void state.action(() => backupTransfer(state, true))}
          />
        </SettingRow>
      </Panel>
      <Panel title="Diagnostics" icon={settingsIcons.monitorHeart}>
        <SettingRow
          label="Something not playing right?"
          description="Shows the box's details and recent errors."
        >
          <PlixButton
            label="Show diagnostics"
            icon={settingsIcons.bugReport}
            onPressed={() => void showDiagnostics(ui, diagnosticsText(app, state.version))}
          />
        </SettingRow>
      </Panel>
      <Panel title="About" icon={settingsIcons.info}>
        <SettingRow
          label="ZorviPlix"
          description="An independent app, not affiliated with Stremio. It plays content from the addons you choose to install."
        >
          <PlixButton
            label="About ZorviPlix"
            icon={settingsIcons.info}
            onPressed={() => void showAbout(ui, state.version)}
          />
        </SettingRow>
      </Panel>
    </>
  );
}

// The Live TV page: the playlist and guide URLs, the built-in free channel
// list, and an Xtream Codes sign-in. Both URL fields are obscured: they may
// carry an account's user name and password.
import { Settings, settingText } from '../../../../data/settings';
import { PlixButton } from '../../../widgets/plix_button';
import { Panel, SettingRow } from '../controls/panel';
import { SectionQr, SettingsField } from '../settings_field';
import type { SettingsScreenState } from '../settings_state';
import { TableChoices } from './playback_page';
import { sourceIcons } from './source_icons';
import { signInXtream, xtreamKeys } from './xtream_sign_in';

/**
 * Offers two ways to fill Live TV: playlist and guide addresses, or an Xtream Codes account. Text
 * typed in the fields lives in the settings state's inputs until a button runs a save or a sign-in
 * through state.action. This table drives the account fields, their QR entries and the Clear
 * button, so a field added here appears in all three. The secret mark is tested by its presence,
 * not its value: an entry with secret set to false would still be treated as secret.
 */
const xtreamFields = [
  { key: xtreamKeys.server, label: 'Server (http://host:port)' },
  { key: xtreamKeys.user, label: 'Username' },
  { key: xtreamKeys.password, label: 'Password', secret: true },
] as const;

/**
 * The QR entries and the fields on the page use the same setting keys, and both mark the two
 * addresses as secret, so a change to one side belongs in the other as well. The free channels
 * choice is separate from the Save button.
 */
function Playlist({ state }: { state: SettingsScreenState }) {
  const { app } = state;
  // These are the saved values, not what is being typed; save reads the inputs instead.
  const url = settingText(app.settings, Settings.iptvUrl);
  const epg = settingText(app.settings, Settings.iptvEpg);
  const save = () =>
    void state.action(async () => {
      // The two writes are awaited in turn, so if the playlist cannot be stored the guide is not
      // attempted and the error reaches state.action. Trimming removes blanks at the ends but
      // keeps the spaces that separate several playlists.
      await app.setSetting(Settings.iptvUrl.key, state.input(Settings.iptvUrl.key).text.trim());
      await app.setSetting(Settings.iptvEpg.key, state.input(Settings.iptvEpg.key).text.trim());
    }, 'Live TV saved. Loading channels…');
  // Empties the two inputs without touching the settings. The saved addresses stay in place until
  // "Save playlist" stores the empty texts.
  const clear = () => {
    state.input(Settings.iptvUrl.key).text = '';
    state.input(Settings.iptvEpg.key).text = '';
  };
  return (
    <Panel
      title="Playlist"
      icon={sourceIcons.playlist}
      description="Your IPTV provider's M3U playlist, as used by Kodi's IPTV Simple Client."
      trailing={
        <SectionQr
          state={state}
          title="Playlist"
          fields={[
            { key: Settings.iptvUrl.key, label: 'M3U playlist URL', value: url, secret: true },
            {
              key: Settings.iptvEpg.key,
              label: 'XMLTV guide URL (optional)',
              value: epg,
              secret: true,
            },
          ]}
        />
      }
    >
      <SettingRow
        label="M3U playlist URL"
        description="Several playlists can go here, separated by spaces."
      >
        <SettingsField
          state={state}
          settingKey={Settings.iptvUrl.key}
          hint="M3U playlist URL"
          value={url}
          secret
          phone={false}
        />
      </SettingRow>
      <SettingRow
        label="Free channels"
        description="Adds the public iptv-org channel list to Live TV."
      >
        <TableChoices
          state={state}
          setting={Settings.iptvOrgChannels}
          chips={[
            ['Off', false],
            ['On', true],
          ]}
        />
      </SettingRow>
      <SettingRow label="XMLTV guide URL" description="Optional when the playlist names one.">
        <SettingsField
          state={state}
          settingKey={Settings.iptvEpg.key}
          hint="XMLTV guide URL (optional)"
          value={epg}
          secret
          phone={false}
        />
      </SettingRow>
      <SettingRow label="">
        <PlixButton label="Save playlist" icon={sourceIcons.check} primary onPressed={save} />
        <PlixButton label="Clear" icon={sourceIcons.clearAll} onPressed={clear} />
      </SettingRow>
    </Panel>
  );
}

/**
 * Unlike the playlist fields, these are given no saved value: the QR entries pass an empty one and
 * the fields on the page pass none, so this panel does not put stored account details back on
 * screen.
 */
function Xtream({ state }: { state: SettingsScreenState }) {
  // signInXtream receives the whole state rather than the typed values. Its promise is returned to
  // state.action, so a failed sign-in is handled there.
  const signIn = () => void state.action(() => signInXtream(state), 'Signed in. Loading channels…');
  const clear = () => {
    // Clears the typed text alone; it does not sign an account out.
    for (const f of xtreamFields) state.input(f.key).text = '';
  };
  return (
    <Panel
      title="Xtream Codes"
      icon={sourceIcons.key}
      description="Or sign in with an Xtream Codes account instead."
      trailing={
        <SectionQr
          state={state}
          title="Xtream Codes"
          fields={xtreamFields.map((f) => ({
            key: f.key,
            label: f.label,
            value: '',
            secret: 'secret' in f,
          }))}
        />
      }
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 12,
          padding: '20px 0',
        }}
      >
        {xtreamFields.map((f) => (
          <SettingsField
            key={f.key}
            state={state}
            settingKey={f.key}
            hint={f.label}
            secret={'secret' in f}
            phone={false}
            width={260}
          />
        ))}
        <PlixButton label="Sign in" icon={sourceIcons.login} onPressed={signIn} />
        <PlixButton label="Clear" icon={sourceIcons.clearAll} onPressed={clear} />
      </div>
    </Panel>
  );
}

/**
 * Both panels get the same state, so their inputs are held in one place and kept apart by setting
 * key.
 */
export function LiveTvPage({ state }: { state: SettingsScreenState }) {
  return (
    <>
      <Playlist state={state} />
      <Xtream state={state} />
    </>
  );
}

// The Profiles and accounts page: the box's profiles (add, kids, PIN,
// delete), the cloud account (link, sync, sign out, clear everywhere) and
// the current profile's Stremio account.
import type { Profile } from '../../../../data/models/profile';
import { colors, fontFamily } from '../../../theme';
import { PlixButton } from '../../../widgets/plix_button';
import { Avatar, Tag } from '../controls/badges';
import { Panel, SettingRow } from '../controls/panel';
import { SectionQr, SettingsField } from '../settings_field';
import { settingsIcons } from '../settings_icons';
import type { SettingsScreenState } from '../settings_state';
import { linkZorviAccount } from './account_link_dialog';
import { accountSite } from './account_site';
import { confirmAction } from './confirm_dialog';
import { askNewPin, knowsCurrentPin } from './pin_dialogs';

const tagColors = { now: '#8ab4f8', kids: '#6fdc8c', pin: '#eed49f' };

/**
 * One profile's line with its buttons. Each handler asks its question first and changes the
 * profile only after a positive answer; a cancelled dialog leaves everything as it was. The index
 * only feeds the avatar.
 */
function ProfileRow({
  state,
  profile,
  index,
}: {
  state: SettingsScreenState;
  profile: Profile;
  index: number;
}) {
  const { app, ui } = state;
  // The PIN is asked in one direction only: turning kids mode on goes straight through, turning it
  // off first passes knowsCurrentPin, which answers true at once for a profile without a PIN.
  const toggleKids = async () => {
    // Lifting a kids profile's limits is for whoever holds its PIN.
    if (profile.kids && !(await knowsCurrentPin(ui, profile))) return;
    // The new value is worked out when the action runs, after the PIN dialog has closed, not when
    // the button was pressed.
    await state.action(() => app.setProfileKids(profile, !profile.kids));
  };
  const editPin = async () => {
    // Setting a first PIN takes the same path as changing one: with no PIN stored this check
    // passes without a dialog, and only the question for the new PIN appears.
    if (!(await knowsCurrentPin(ui, profile))) return;
    const pin = await askNewPin(ui, profile);
    // Undefined is the answer for Cancel and Back and must not reach setPin. A PIN that does
    // arrive is not empty, since the form refuses to save an empty one.
    if (pin !== undefined) await app.setPin(profile, pin);
  };
  const removePin = async () => {
    // Null is the "no PIN" state that knowsCurrentPin, the PIN tag and the button labels test for,
    // so an empty string would not do here.
    if (await knowsCurrentPin(ui, profile)) await app.setPin(profile, null);
  };
  const remove = async () => {
    // The question is awaited before state.action starts, so the action covers the deletion alone
    // and not the time the dialog stays open.
    const sure = await confirmAction(ui, {
      title: `Delete ${profile.name}?`,
      text: 'Its library, watch progress and stream choices on this TV are deleted.',
      yes: 'Delete',
      yesIcon: settingsIcons.delete,
    });
    if (sure) await state.action(() => app.deleteProfile(profile));
  };
  // "Remove PIN" appears only while a PIN is stored, and the delete button only while there is
  // more than one profile, so the last profile cannot be deleted from this row.
  return (
    <div
      data-profile-row={profile.name}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 0' }}
    >
      <Avatar name={profile.name} index={index} size={48} />
      <div
        style={{
          marginLeft: 6,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '6px 10px',
        }}
      >
        <span style={{ font: `700 18px/1.3 ${fontFamily}`, color: colors.textPrimary }}>
          {profile.name}
        </span>
        {profile.id === app.profileId && <Tag text="WATCHING NOW" color={tagColors.now} />}
        {profile.kids && <Tag text="KIDS" color={tagColors.kids} />}
        {profile.pin !== null && <Tag text="PIN" color={tagColors.pin} icon={settingsIcons.lock} />}
      </div>
      <PlixButton
        label={profile.kids ? 'Kids on' : 'Kids off'}
        icon={settingsIcons.childCare}
        selected={profile.kids}
        onPressed={() => void toggleKids()}
      />
      <PlixButton
        label={profile.pin === null ? 'Set PIN' : 'Change PIN'}
        icon={settingsIcons.lock}
        onPressed={() => void editPin()}
      />
      {profile.pin !== null && (
        <PlixButton
          label="Remove PIN"
          icon={settingsIcons.lockOpen}
          onPressed={() => void removePin()}
        />
      )}
      {app.profiles.length > 1 && (
        <span data-delete-profile={profile.name}>
          <PlixButton
            label=""
            icon={settingsIcons.delete}
            padding={{ horizontal: 10, vertical: 10 }}
            onPressed={() => void remove()}
          />
        </span>
      )}
    </div>
  );
}

function ProfilesPanel({ state }: { state: SettingsScreenState }) {
  const { app } = state;
  const add = (kids: boolean) => {
    // The key 'newProfile' is shared by the text field, the QR form and this handler. All three
    // must use the same key, or the name typed in one place would not be found here.
    const input = state.input('newProfile');
    const typed = input.text;
    // The kids button works without typing: a blank field, even one with spaces only, gives the
    // name 'Kids'. Any other text is passed on untrimmed, as typed when the button was pressed.
    const name = kids && typed.trim() === '' ? 'Kids' : typed;
    return state.action(async () => {
      await app.addProfile(name, { kids });
      // This runs after addProfile has resolved, so a failed add leaves the typed name in the
      // field for another try.
      if (!kids) input.text = '';
    });
  };
  return (
    <Panel
      title="Profiles"
      icon={settingsIcons.people}
      description="Each profile has its own progress and stream preferences. Kids profiles only see family catalogs, with no search, calendar or settings."
      trailing={
        <SectionQr
          state={state}
          title="New profile"
          fields={[{ key: 'newProfile', label: 'New profile name', value: '', secret: false }]}
        />
      }
    >
      <div>
        {app.profiles.map((profile, i) => (
          <ProfileRow key={profile.id} state={state} profile={profile} index={i} />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '20px 0' }}>
        <SettingsField
          state={state}
          settingKey="newProfile"
          hint="New profile name"
          phone={false}
          width={300}
        />
        <PlixButton label="Add" icon={settingsIcons.personAdd} onPressed={() => void add(false)} />
        <PlixButton
          label="Add kids profile"
          icon={settingsIcons.childCare}
          onPressed={() => void add(true)}
        />
      </div>
    </Panel>
  );
}

/**
 * Joins the parts that are strings, one per line, so callers can write conditions inline:
 * lines('a', null, false, 'b') gives 'a' and 'b' on two lines. An empty string counts as a part
 * and keeps its line.
 */
function lines(...parts: Array<string | false | null | undefined>): string {
  return parts.filter((p): p is string => typeof p === 'string').join('\n');
}

function CloudPanel({ state }: { state: SettingsScreenState }) {
  const { app, ui, busy } = state;
  const account = app.zorviAccount;
  const site = accountSite(app);
  // The dialog names the current profile and the account site, because the deletion reaches beyond
  // this TV. Nothing is cleared unless the answer is yes.
  const clear = async () => {
    const sure = await confirmAction(ui, {
      title: 'Dangerous action',
      text: `This is dangerous: everything in the library and all watch history for ${app.profile.name} will be permanently deleted, on this TV and on ${site}. Addons, settings and profiles stay. Your Stremio account is not changed.\n\nThis can't be undone. Do you really want to do this?`,
      yes: 'Yes, delete everything',
      yesIcon: settingsIcons.deleteForever,
    });
    if (sure) await state.action(() => app.clearLibraryAndHistory());
  };
  // The token alone decides which of the two rows is shown. The e-mail may still be null while
  // linked, which is why the description falls back to an empty string.
  const linked = account.token !== null;
  return (
    <Panel
      title="ZorviPlix account"
      icon={settingsIcons.cloudSync}
      description={`Your settings, addons, library and watch progress across your TVs and ${site}/account.`}
    >
      {linked ? (
        <SettingRow
          label="Signed in"
          description={lines(
            account.email ?? '',
            account.error,
            account.skipped.length > 0 &&
              `Kept on this TV (too large to sync): ${account.skipped.join(', ')}`,
          )}
        >
          <PlixButton
            label={account.syncing ? 'Syncing…' : 'Sync now'}
            icon={settingsIcons.sync}
            onPressed={
              busy || account.syncing ? null : () => void state.action(() => account.sync())
            }
          />
          <PlixButton
            label="Sign out"
            icon={settingsIcons.logout}
            onPressed={
              busy
                ? null
                : () =>
                    void state.action(async () => {
                      // The save waits for the logout to finish; if the logout fails, the save is
                      // skipped and the error goes to state.action.
                      await account.logout();
                      await app.save();
                    })
            }
          />
          <PlixButton
            label="Clear library and history"
            icon={settingsIcons.cleaning}
            onPressed={busy ? null : () => void clear()}
          />
        </SettingRow>
      ) : (
        <SettingRow
          label="Link this TV"
          description="Create an independent ZorviPlix account on the website, then link this TV with a short code."
        >
          <PlixButton
            label="Link TV"
            icon={settingsIcons.qrCode}
            primary
            onPressed={busy ? null : () => void linkZorviAccount(ui, app)}
          />
        </SettingRow>
      )}
    </Panel>
  );
}

/** Signs in with the typed e-mail and password; the password field is emptied whatever the outcome. */
function stremioLogin(state: SettingsScreenState): Promise<void> {
  const password = state.input('password');
  // The password is copied before the field is emptied, because the callback below may run later
  // and would then read an empty string. The e-mail stays in its field and can be read inside the
  // callback.
  const typed = password.text;
  password.text = '';
  return state.action(
    () => state.app.login(state.input('email').text, typed),
    'Signed in and synced.',
  );
}

function StremioPanel({ state }: { state: SettingsScreenState }) {
  const { app, busy } = state;
  // This account is separate from the cloud account above: it has its own key, and either can be
  // signed in without the other. Signed out, the panel offers a QR form whose 'email' and
  // 'password' keys match the two fields and what stremioLogin reads.
  const signedIn = app.authKey !== null;
  // The number is compared below, not used as a condition by itself, so a count of 0 yields false,
  // which lines() drops.
  const waiting = app.pendingAccountChanges;
  return (
    <Panel
      title="Stremio account"
      icon={settingsIcons.accountCircle}
      description={`Syncs watched history, addons and library for ${app.profile.name}.`}
      trailing={
        signedIn ? undefined : (
          <SectionQr
            state={state}
            title="Stremio account"
            fields={[
              { key: 'email', label: 'Email', value: '', secret: false },
              { key: 'password', label: 'Password', value: '', secret: true },
            ]}
          />
        )
      }
    >
      {signedIn ? (
        <SettingRow
          label="Signed in"
          description={lines(
            app.email,
            waiting >= 1 && `${waiting} changes waiting to upload. Automatic retry is enabled.`,
          )}
        >
          <PlixButton
            label={app.stremioSyncing ? 'Syncing…' : 'Sync addons & library'}
            icon={settingsIcons.sync}
            primary
            onPressed={busy ? null : () => void state.action(() => app.sync(), 'Synced.')}
          />
          <PlixButton
            label="Log out"
            icon={settingsIcons.logout}
            onPressed={() => void state.action(() => app.logout())}
          />
        </SettingRow>
      ) : (
        <SettingRow
          label="Sign in"
          description="Your Stremio email and password. Phone lets you type them on your phone instead."
        >
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 10 }}
          >
            <SettingsField state={state} settingKey="email" hint="Email" />
            <SettingsField state={state} settingKey="password" hint="Password" secret />
            <div style={{ height: 4 }} />
            <PlixButton
              label={busy ? 'Signing in…' : 'Log in'}
              icon={settingsIcons.login}
              primary
              onPressed={busy ? null : () => void stremioLogin(state)}
            />
          </div>
        </SettingRow>
      )}
    </Panel>
  );
}

export function ProfilesPage({ state }: { state: SettingsScreenState }) {
  // The panels share one state object. While its busy flag is set, the sync buttons of both
  // account panels and the log-in button have no press handler, whichever panel caused it.
  return (
    <>
      <ProfilesPanel state={state} />
      <CloudPanel state={state} />
      <StremioPanel state={state} />
    </>
  );
}

// The settings sidebar: the title, the current profile's card, the eight
// section entries and the version line.
import type { AppState } from '../../../data/app_state/app_state';
import { colors, fontFamily } from '../../theme';
import { Avatar } from './controls/badges';
import { SideItem } from './controls/side_item';
import { sections } from './sections';
import type { SettingsScreenState } from './settings_state';

/** The line under the profile's name: the cloud account, else the profile's Stremio sign-in. */
function accountLine(app: AppState): string {
  const account = app.zorviAccount;
  // A cloud token decides the line even if that account has no email; the line is then blank and
  // does not fall through to the Stremio sign-in.
  if (account.token !== null) return account.email ?? '';
  return app.authKey === null ? 'Not signed in to Stremio' : app.email;
}

/**
 * The ellipsis needs a width to overflow, which is why the text column in the profile card sets
 * minWidth to 0: a flex item would otherwise refuse to shrink below its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Focus drives the selection here: when an entry gains focus, navFocused switches the section and
 * the redraw marks that entry as selected. On the way back from the content, it may instead send
 * focus on to the entry of the section still shown. The first entry asks for the opening focus,
 * matching the state's initial section 0.
 */
export function Sidebar({ state }: { state: SettingsScreenState }) {
  const app = state.app;
  // The avatar's index is found by object identity, so this must be the very object held in
  // app.profiles; an equal copy would give -1.
  const profile = app.profile;
  // The navNodes cast holds because the nodes are mapped from the same sections array. The empty
  // flex spacer after the entries pushes the version line to the bottom; that line shows the
  // state's preset version until the updater has answered.
  return (
    <div
      data-settings-sidebar=""
      style={{
        width: 340,
        flex: 'none',
        boxSizing: 'border-box',
        height: '100%',
        padding: '44px 24px 28px',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #16191e, #0f1114)',
        borderRight: '1px solid rgba(255, 255, 255, 0.07)',
      }}
    >
      <div
        style={{ font: `900 30px/1.2 ${fontFamily}`, color: colors.textPrimary, marginBottom: 22 }}
      >
        Settings
      </div>
      <div
        data-profile-card=""
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: 14,
          marginBottom: 22,
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.04)',
          border: '1px solid rgba(255, 255, 255, 0.07)',
        }}
      >
        <Avatar name={profile.name} index={app.profiles.indexOf(profile)} size={42} />
        <div style={{ minWidth: 0 }}>
          <div
            style={{ ...oneLine, font: `700 16px/1.3 ${fontFamily}`, color: colors.textPrimary }}
          >
            {profile.name}
          </div>
          <div
            style={{ ...oneLine, font: `400 13px/1.3 ${fontFamily}`, color: colors.textSecondary }}
          >
            {accountLine(app)}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {sections.map((s, i) => (
          <SideItem
            key={s.label}
            label={s.label}
            icon={s.icon}
            selected={i === state.section}
            autofocus={i === 0}
            node={state.navNodes[i] as NonNullable<(typeof state.navNodes)[number]>}
            onFocus={() => state.navFocused(i)}
          />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div data-version-line="" style={{ font: `400 12.5px/1.3 ${fontFamily}`, color: '#6b7079' }}>
        ZorviPlix {state.version}
      </div>
    </div>
  );
}

// "Who's watching?": the profiles in stored order; a profile with a PIN asks
// for it first. A wrong PIN keeps the chooser open with the message.
import type { AppState } from '../../../data/app_state/app_state';
import type { Profile } from '../../../data/models/profile';
import { DialogFrame } from '../../navigator/dialog_frame';
import type { RouteHandle } from '../../navigator/routes';
import { showDialog } from '../../navigator/show_dialog';
import { type UiContext, useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily } from '../../theme';
import { guarded } from '../../widgets/guarded';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { askPin } from './pin_dialog';

/** What the avatar shows: the name's first character in upper case, a dot for an empty name. */
function avatarLetter(name: string): string {
  // Spreading splits the name by code point, not by UTF-16 unit, so a leading emoji is not cut in
  // half. A name of spaces only trims to nothing and gets the dot, as an empty one does.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '·';
}

/**
 * The zero minimum width on the text column lets it shrink inside the flex row; without it a long
 * name would push the row wider instead of ending in an ellipsis.
 */
function ProfileEntry({ profile, onActivate }: { profile: Profile; onActivate: () => void }) {
  return (
    <PlixFocusCard onTap={onActivate} radius={12}>
      <div
        data-profile={profile.name}
        style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 14px' }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: '50%',
            background: colors.raised,
            color: colors.textPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: `700 22px ${fontFamily}`,
          }}
        >
          {avatarLetter(profile.name)}
        </div>
        <div style={{ minWidth: 0 }}>
          <div
            style={{
              font: `600 18px/1.3 ${fontFamily}`,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {profile.name}
          </div>
          {profile.kids && (
            <div style={{ color: colors.textSecondary, font: `400 14px/1.3 ${fontFamily}` }}>
              Kids
            </div>
          )}
        </div>
      </div>
    </PlixFocusCard>
  );
}

function Chooser({
  app,
  route,
  onChosen,
}: {
  app: AppState;
  route: RouteHandle<void>;
  onChosen: () => void;
}) {
  const ui = useUiContext();
  // Runs once for each activated entry: ask for the PIN if there is one, switch, close, then tell
  // the opener. The order matters, because the chooser may close only after the switch has
  // succeeded.
  const activate = async (profile: Profile) => {
    const pin = profile.pin !== null ? await askPin(ui, profile.name) : null;
    // The PIN dialog can stay open for any length of time, so the chooser may be gone by now; then
    // no switch is made.
    if (!ui.mounted) return;
    // When switchProfile rejects, the two steps after it are skipped: the chooser stays open for
    // another try and onChosen does not run.
    await guarded(ui, async () => {
      await app.switchProfile(profile.id, pin ?? '');
      // Checked again because the switch was awaited too. Only the closing depends on it: onChosen
      // still runs when the chooser has gone, since the profile has changed by then.
      if (ui.mounted) route.close();
      onChosen();
    });
  };
  return (
    <DialogFrame title="Who's watching?" actions={null}>
      <div data-profile-chooser="" style={{ width: 420, display: 'grid', gap: 6 }}>
        {app.profiles.map((profile) => (
          <ProfileEntry
            key={profile.id}
            profile={profile}
            onActivate={() => void activate(profile)}
          />
        ))}
      </div>
    </DialogFrame>
  );
}

/** Shows the chooser; completes when it closes. `onChosen` runs after every successful choice. */
export async function chooseProfile(
  ui: UiContext,
  app: AppState,
  onChosen: () => void,
): Promise<void> {
  // This also completes when the chooser is dismissed without a choice, and it returns nothing, so
  // a caller learns of a switch through onChosen alone.
  await showDialog<void>(ui, (route) => <Chooser app={app} route={route} onChosen={onChosen} />);
}

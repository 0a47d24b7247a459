// The update offer: the new version with its notes, "Later" and "Update now";
// while the host installs, a progress bar instead of the buttons, and Back
// does nothing. A failure brings the buttons back with the reason.
import { useEffect, useRef, useState } from 'react';
import type { Updater } from '../../data/updater/updater';
import type { UpdateInfo } from '../../data/updater/update_manifest';
import { useBackHandler } from '../navigator/route_hooks';
import type { RouteHandle } from '../navigator/routes';
import { showDialog } from '../navigator/show_dialog';
import type { UiContext } from '../navigator/ui_context';
import { argb, colors, fontFamily } from '../theme';
import { EndlessBar } from '../widgets/endless_bar';
import { Icon } from '../widgets/icon';
import { PlixButton } from '../widgets/plix_button';
import systemUpdate from '@material-design-icons/svg/outlined/system_update.svg?url';
import download from '@material-design-icons/svg/filled/download.svg?url';
import { installErrorText, statusText } from './update_texts';

export interface UpdateDialogProps {
  info: UpdateInfo;
  /**
   * Read once by offerUpdate before the dialog opens, and only displayed here.
   */
  installedVersion: string;
  updater: Updater;
  /** The box's system, named in the permission text. */
  osName: string;
  route: RouteHandle<void>;
}

/**
 * A negative progress means that no measure is known yet and gives the endless bar, matching the
 * status text without a percentage. From 0 up the width follows the value: 0.456 fills 45.6 %, and
 * 1.5 is held at 100 %.
 */
function ProgressBar({ progress }: { progress: number }) {
  if (progress < 0) return <EndlessBar height={6} share={0.4} />;
  return (
    <div
      role="progressbar"
      style={{ height: 6, borderRadius: 3, overflow: 'hidden', background: colors.raised }}
    >
      <div
        style={{
          height: '100%',
          width: `${Math.min(progress, 1) * 100}%`,
          background: colors.focus,
          borderRadius: 3,
        }}
      />
    </div>
  );
}

export function UpdateDialog({
  info,
  installedVersion,
  updater,
  osName,
  route,
}: UpdateDialogProps) {
  // Swaps the buttons for the bar. With both buttons unmounted, a second install can't be started
  // from them while one runs.
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(-1);
  const [error, setError] = useState<string | null>(null);
  // A ref, because the progress listener and the failed install run later and need the state of
  // that moment, not the one captured when they were created.
  const alive = useRef(true);
  // Holds the function that ends the progress subscription, or null before the first attempt.
  const subscription = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same refs, which would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
      subscription.current?.();
    };
  }, []);
  // Returning true during an install is what makes Back do nothing; the rest of the time the
  // handler declines.
  useBackHandler(() => busy);

  // Also runs for a retry, so it first clears the last error and puts the progress back to -1;
  // otherwise the bar would open at the point where the failed attempt stopped.
  const start = async () => {
    setBusy(true);
    setProgress(-1);
    setError(null);
    // Listening starts before the install, so its first reports aren't missed. The assignment
    // happens only while the ref is null, so a retry keeps the one subscription instead of adding
    // another.
    subscription.current ??= updater.progress.listen((p) => {
      if (alive.current) setProgress(p);
    });
    try {
      // When this resolves nothing is reset: busy stays true and the bar remains with its last
      // status. Only a failure brings the buttons back.
      await updater.install(info);
    } catch (e) {
      // The dialog may have gone while the install ran; then there is nobody to show the reason
      // to.
      if (!alive.current) return;
      setBusy(false);
      setError(installErrorText(e, osName));
    }
  };

  // The notes keep their own line breaks through pre-wrap and are clipped at 220 px, which at 22.5
  // px a line is nine full lines.
  return (
    <div
      role="dialog"
      aria-label={`ZorviPlix ${info.version} is available`}
      data-update-dialog=""
      style={{
        width: 640,
        boxSizing: 'border-box',
        padding: 32,
        borderRadius: 22,
        background: colors.surface,
        border: `1px solid ${colors.hairline}`,
        boxShadow: '0 16px 40px rgba(0, 0, 0, 0.6)',
        color: colors.textPrimary,
        fontFamily,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 18 }}>
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: 12,
            background: 'rgba(138, 180, 248, 0.14)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon src={systemUpdate} size={28} color={colors.focus} />
        </div>
        <div>
          <div style={{ font: `800 22px/1.3 ${fontFamily}` }}>
            ZorviPlix {info.version} is available
          </div>
          <div style={{ font: `400 14px/1.4 ${fontFamily}`, color: colors.textSecondary }}>
            You have {installedVersion}
          </div>
        </div>
      </div>
      {info.notes !== '' && (
        <div
          style={{
            maxHeight: 220,
            overflow: 'hidden',
            font: `400 15px/1.5 ${fontFamily}`,
            whiteSpace: 'pre-wrap',
            marginBottom: 14,
          }}
        >
          {info.notes}
        </div>
      )}
      <div style={{ font: `400 13px/1.4 ${fontFamily}`, color: colors.textSecondary }}>
        Your profiles, logins and settings stay as they are.
      </div>
      {error !== null && (
        <div
          data-update-error=""
          style={{ marginTop: 14, font: `400 14px/1.45 ${fontFamily}`, color: argb(0xffffb4a9) }}
        >
          {error}
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        {busy ? (
          <div data-update-working="">
            <ProgressBar progress={progress} />
            <div
              data-update-status=""
              style={{
                marginTop: 10,
                font: `400 14px/1.4 ${fontFamily}`,
                color: colors.textSecondary,
              }}
            >
              {statusText(progress)}
            </div>
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
            <PlixButton label="Later" onPressed={() => route.close()} />
            <PlixButton
              label="Update now"
              icon={download}
              primary
              autofocus
              onPressed={() => void start()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Shows the offer over the caller's screen; completes when it is closed. */
export async function offerUpdate(
  ui: UiContext,
  updater: Updater,
  info: UpdateInfo,
  osName: string,
): Promise<void> {
  // Fetched before the dialog opens, so the version is there on the first draw. A rejection here
  // means no dialog and passes to the caller; the launch check swallows it.
  const installed = await updater.installed();
  // The caller's screen may have been closed during the wait above.
  if (!ui.mounted) return;
  await showDialog<void>(ui, (route) => (
    <UpdateDialog
      info={info}
      installedVersion={installed.version}
      updater={updater}
      osName={osName}
      route={route}
    />
  ));
}

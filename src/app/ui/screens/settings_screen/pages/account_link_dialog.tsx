// The dialog that links this TV to a cloud account with a short code shown
// as text and as a QR code, approved on another device.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import { pollDeviceLink, startDeviceLink } from '../../../../data/zorvi_account/device_link';
import { DialogFrame } from '../../../navigator/dialog_frame';
import type { RouteHandle } from '../../../navigator/routes';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { colors, fontFamily } from '../../../theme';
import { Spinner } from '../../../tiles/spinner';
import { PlixButton } from '../../../widgets/plix_button';
import { QrCode } from '../phone/qr_code';
import { accountSite } from './account_site';
import { LinkSession } from './link_session';

/**
 * The session holds the state of the linking and this component only draws it. With neither code
 * nor error it shows the spinner, with a code the QR picture and the text, and with an error the
 * message and a "New code" button that starts the same session again.
 */
function LinkDialog({ app, route }: { app: AppState; route: RouteHandle<void> }) {
  // The initialiser function runs once per mounted dialog, so re-rendering keeps the same session.
  // Building it directly in the body would make a new one on each render and restart the effect
  // below.
  const [session] = useState(() => {
    const account = app.zorviAccount;
    return new LinkSession(
      {
        start: () => startDeviceLink(account),
        poll: (deviceCode) => pollDeviceLink(account, deviceCode),
        // Saving waits for the connection to succeed. If connect rejects, nothing is saved and the
        // rejection goes back to the session.
        connect: async (answer) => {
          await account.connect(answer);
          await app.save();
        },
      },
      app.platform.clock,
      () => route.close(),
    );
  });
  // The snapshot is a string so that React can compare it by value; a fresh object each time would
  // look like an endless change. It starts as "undefined|null" and differs as soon as a code or an
  // error appears. A new field shown in the dialog must be added here, or its change alone will
  // not redraw.
  useSyncExternalStore(session.subscribe, () => `${session.code?.userCode}|${session.error}`);
  // Starting belongs in an effect, not in the render, because it has side effects. The cleanup
  // closes the session however the dialog goes away, whether by Cancel or by the session's own
  // closing of the route.
  useEffect(() => {
    void session.start();
    return () => session.close();
  }, [session]);
  // Read straight from the session, as the snapshot above serves only to trigger the redraw. The
  // error also decides the Cancel button's key: when it changes, the button is mounted anew, and
  // autofocus goes to "New code" after an error and to Cancel otherwise.
  const { code, error } = session;
  return (
    <DialogFrame
      title="Link your ZorviPlix account"
      actions={
        <>
          {error !== null && (
            <PlixButton
              key="new"
              label="New code"
              autofocus
              onPressed={() => void session.start()}
            />
          )}
          <PlixButton
            key={error === null ? 'cancel' : 'cancel-after'}
            label="Cancel"
            autofocus={error === null}
            onPressed={() => route.close()}
          />
        </>
      }
    >
      <div
        data-account-link=""
        style={{ width: 520, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={{ alignSelf: 'stretch', font: `400 17px/1.5 ${fontFamily}` }}>
          On your phone or computer, open {accountSite(app)}/account and sign in or create an
          account. Then choose “Link a TV”.
        </div>
        <div style={{ height: 20 }} />
        {code === null && error === null && (
          <div style={{ width: 48, height: 48 }}>
            <Spinner size={40} />
          </div>
        )}
        {code !== null && (
          <>
            <QrCode text={code.url} size={160} />
            <div
              data-user-code=""
              style={{
                marginTop: 15,
                color: colors.focus,
                font: `800 34px/1.2 ${fontFamily}`,
                letterSpacing: 6,
              }}
            >
              {code.userCode}
            </div>
            <div
              style={{
                marginTop: 12,
                color: colors.textSecondary,
                font: `400 14px/1.45 ${fontFamily}`,
                textAlign: 'center',
              }}
            >
              Only approve this code on your own account. Your local collection will merge with it;
              existing cloud values take priority.
            </div>
          </>
        )}
        {error !== null && (
          <div
            data-link-error=""
            style={{ marginTop: 15, color: '#ffa94d', font: `500 16px/1.4 ${fontFamily}` }}
          >
            {error}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** Shows the dialog; settles when it closes, linked or not. */
export async function linkZorviAccount(ui: UiContext, app: AppState): Promise<void> {
  // The result carries no outcome, so a caller that needs to know whether the link was made must
  // look at the account afterwards.
  await showDialog<void>(ui, (route) => <LinkDialog app={app} route={route} />);
}

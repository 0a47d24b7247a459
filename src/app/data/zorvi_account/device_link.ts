// Linking the box with a short code typed on another device: "/devices/start"
// gives a device code, the code to show and the address to open; each
// "/devices/poll" answers {"pending": true} until the code is approved, and
// then the account's token and user, which `ZorviAccount.connect` takes.
// Neither request carries a token.

import { FormatError } from '../errors';
import { textOrMissing } from '../json/json_read';
import { jsonField, newJsonMap, type JsonMap } from '../json/json_value';
import type { ZorviAccount } from './zorvi_account';

const deviceName = 'ZorviPlix TV';

const incompleteLinkCode = 'The account service sent an incomplete sign-in code.';

export interface DeviceLinkCode {
  deviceCode: string;
  /** The code the user types on the other device. */
  userCode: string;
  /** The address the user opens there; shown as text and as a QR code. */
  url: string;
}

export async function startDeviceLink(account: ZorviAccount): Promise<DeviceLinkCode> {
  const answer = await account.call('/devices/start', newJsonMap([['name', deviceName]]), {
    authorized: false,
  });
  const deviceCode = textOrMissing(jsonField(answer, 'deviceCode'));
  const userCode = textOrMissing(jsonField(answer, 'userCode'));
  const url = textOrMissing(jsonField(answer, 'url'));
  if (!deviceCode || !userCode || url === undefined) throw new FormatError(incompleteLinkCode);
  return { deviceCode, userCode, url };
}

/** The approval ({"token", "user"}) for `connect`, or null while the code waits. */
export async function pollDeviceLink(
  account: ZorviAccount,
  deviceCode: string,
): Promise<JsonMap | null> {
  const answer = await account.call('/devices/poll', newJsonMap([['deviceCode', deviceCode]]), {
    authorized: false,
  });
  return jsonField(answer, 'pending') === true ? null : answer;
}

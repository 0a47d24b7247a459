// After the host restarted into a new build: the page asks its own address
// until the new host answers, then loads itself again from it (the new host
// took over the port and the secret). The secret goes back into the
// address's fragment for that one load, which takes it off again at once.

import { SecretQuery } from '../../common/channels';

const RETRY_MS = 500;
const GIVE_UP_MS = 120_000;

export async function reloadWhenHostIsBack(secret: string, onGiveUp: () => void): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < GIVE_UP_MS) {
    await new Promise((r) => setTimeout(r, RETRY_MS));
    const up = await fetch(location.origin + '/', { cache: 'no-store' }).then(
      (res) => res.ok,
      () => false,
    );
    if (up) {
      location.hash = `${SecretQuery}=${secret}`;
      location.reload();
      return;
    }
  }
  onGiveUp();
}

// The remote's keys on the player's own node. The media keys always act;
// while a control has focus every other key goes on to it (and to the focus
// traversal); otherwise left and right seek, up and down bring the controls
// with focus on play/pause, and select skips the saved window the position
// is in or else plays or pauses. A held key repeats only its seek: holding
// select toggles once.

import { PRESS_KEYS, type KeyResult, type RemoteKeyEvent } from '../../focus/keys';
import type { SkipWindow } from '../../../data/skip_times';

/** What the keys read of the screen and do on it. */
export interface KeySession {
  readonly buttonsFocused: boolean;
  readonly controlsVisible: boolean;
  readonly activeSkipWindows: readonly SkipWindow[];
  togglePlay(): void;
  seekBy(seconds: number): void;
  skip(window: SkipWindow): void;
  bumpControls(focusButtons?: boolean): void;
}

const seekSeconds: Partial<Record<RemoteKeyEvent['key'], number>> = {
  mediaFastForward: 30,
  mediaRewind: -10,
  arrowRight: 10,
  arrowLeft: -10,
};

export function playerKey(session: KeySession, event: RemoteKeyEvent): KeyResult {
  if (event.phase === 'up') return 'ignored';
  const { key } = event;
  if (key === 'mediaPlayPause') {
    session.togglePlay();
    session.bumpControls();
    return 'handled';
  }
  if (key === 'mediaFastForward' || key === 'mediaRewind') return seek(session, key);
  if (session.buttonsFocused) {
    if (session.controlsVisible) session.bumpControls();
    return 'ignored';
  }
  if (key === 'arrowLeft' || key === 'arrowRight') return seek(session, key);
  if (event.phase === 'repeat') return 'handled';
  if (key === 'arrowUp' || key === 'arrowDown') {
    session.bumpControls(true);
    return 'handled';
  }
  if (PRESS_KEYS.has(key)) {
    const window = session.activeSkipWindows[0];
    if (window) session.skip(window);
    else session.togglePlay();
    session.bumpControls();
    return 'handled';
  }
  return 'ignored';
}

function seek(session: KeySession, key: keyof typeof seekSeconds): KeyResult {
  session.seekBy(seekSeconds[key] ?? 0);
  session.bumpControls();
  return 'handled';
}

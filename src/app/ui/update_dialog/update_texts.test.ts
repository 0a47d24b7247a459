/*
 * Pins the exact wording of the update dialog's two text functions, one table of cases for each.
 * The expected strings are compared whole, so any change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../../../common/errors';
import { installErrorText, statusText } from './update_texts';

describe('the update dialog', () => {
  // The rows sit on the borders between branches: 0 already shows a percentage, 0.456 rounds up to
  // 46, and 1 or more counts as installing.
  it.each([
    [-1, 'Downloading…'],
    [0, 'Downloading… 0%'],
    [0.456, 'Downloading… 46%'],
    [1, 'Installing…'],
    [1.5, 'Installing…'],
  ])('shows progress %d as %j', (progress, text) => {
    expect(statusText(progress)).toBe(text);
  });

  // An empty message gets the general sentence, and an error that isn't a ChannelError keeps its
  // own text.
  it.each([
    [
      new ChannelError('NEEDS_PERMISSION', 'ZorviPlix may not write to /opt/zpx/releases.'),
      'Debian GNU/Linux 12 (bookworm) needs permission first: ZorviPlix may not write to /opt/zpx/releases. Let the user that runs ZorviPlix write there, then come back and press Update now again.',
    ],
    [new ChannelError('UPDATE_CANCELLED', 'stopped'), 'The update was cancelled.'],
    [
      new ChannelError('failed', 'The package has no dist/host/main.js.'),
      'The package has no dist/host/main.js.',
    ],
    [new ChannelError('failed', ''), "The update didn't install."],
    [new Error('No handler for zorviplix/player'), 'No handler for zorviplix/player'],
  ])('says what went wrong: %s', (e, text) => {
    expect(installErrorText(e, 'Debian GNU/Linux 12 (bookworm)')).toBe(text);
  });
});

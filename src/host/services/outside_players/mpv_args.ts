// The native player's command line and key bindings. mpv starts idle with
// none of the user's configuration, scripts or youtube-dl, and waits for its
// stream over the IPC socket (see mpv_playback.ts); everything here is an
// option the host chooses, or a language code the app sends.

import type { NativePlayRequest } from '../../../common/channel_methods';
import { defaultOptions, outputOptions, type MpvVideo } from '../mpv/options';

/** What a binding of ours sends: the IPC client sees it as a "client-message". */
export const messageTarget = 'zorviplix';
export type PlayerMessage = 'next' | 'vlc';

/** The IPC socket is the child's fd 3, a socket pair the host made. */
export const ipcFd = 3;

/**
 * Our keys over mpv's defaults: N (and the remote's Next) for the next
 * episode, V for VLC, and Back leaves, as a remote's Back leaves a player.
 */
export function inputConf(hasNext: boolean): string {
  const lines = [
    `v script-message ${messageTarget} vlc`,
    `V script-message ${messageTarget} vlc`,
    'ESC quit',
  ];
  if (hasNext)
    lines.push(
      `n script-message ${messageTarget} next`,
      `N script-message ${messageTarget} next`,
      `NEXT script-message ${messageTarget} next`,
    );
  return `${lines.join('\n')}\n`;
}

export interface MpvArgsContext {
  video: MpvVideo;
  inputConf: string;
  cacheDir: string;
}

export function mpvArgs(request: NativePlayRequest, ctx: MpvArgsContext): string[] {
  const opts: [string, string][] = [
    ['config', 'no'],
    ['load-scripts', 'no'],
    ['ytdl', 'no'],
    ['load-unsafe-playlists', 'no'],
    ['cache-dir', ctx.cacheDir],
    ...defaultOptions(),
    ['input-conf', ctx.inputConf],
    ['input-ipc-client', `fd://${ipcFd}`],
    ['input-terminal', 'no'],
    ['terminal', 'no'],
    // Waits for the one stream sent over IPC, and ends after it.
    ['idle', 'once'],
    ...screenOptions(ctx.video),
    ...languageOptions(request),
  ];
  return opts.map(([name, value]) => `--${name}=${value}`);
}

function screenOptions(video: MpvVideo): [string, string][] {
  if (video === 'headless') return outputOptions('headless');
  return [
    ['fullscreen', 'yes'],
    ['force-window', 'immediate'],
  ];
}

/**
 * Audio in the preferred language; subtitles off without a subtitle
 * language, else in that language: always when the viewer asked for them,
 * otherwise only under audio in another language.
 */
function languageOptions(r: NativePlayRequest): [string, string][] {
  const out: [string, string][] = [];
  if (isLanguageCode(r.audioLanguage)) out.push(['alang', r.audioLanguage]);
  if (!isLanguageCode(r.textLanguage)) return [...out, ['sid', 'no']];
  out.push(['slang', r.textLanguage]);
  out.push(['subs-with-matching-audio', r.textAlways ? 'yes' : 'no']);
  return out;
}

/** "en", "pt-BR", "jpn": a list separator or anything else would change the option. */
function isLanguageCode(text: string): boolean {
  return /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/.test(text);
}

/** Whether a track's language is the one asked for ("en-US" is "en"). */
export function sameLanguage(track: string, wanted: string): boolean {
  const base = (t: string) => t.toLowerCase().split('-')[0] ?? '';
  return track !== '' && base(track) === base(wanted);
}

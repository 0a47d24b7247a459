// Playing from the Live TV page: a channel live, a programme from its
// catch-up URL, the favourite star and the return from picture-in-picture.
// `play` is the last gate before the player, so the scheme check sits there
// and covers live links and catch-up URLs alike: a playlist is outside
// input, and a "file:" or "plugin:" link must never reach the engine.

import { isNotImplemented } from '../../../../common/errors';
import { catchupUrl } from '../../../data/iptv/catchup';
import type { Channel, Programme } from '../../../data/iptv/model';
import type { JsonMap } from '../../../data/json/json_value';
import { newJsonMap } from '../../../data/json/json_value';
import { StreamItem } from '../../../data/models/stream_item';
import { Settings } from '../../../data/settings';
import type { UiContext } from '../../navigator/ui_context';
import { showMessage } from '../../widgets/show_message';
import { playerRoute } from '../player_screen/player_route';
import { toggledFavourites } from './live_filters';
import type { LiveScreenState } from './live_screen_state';

export const kodiChannelMessage =
  'This channel is a Kodi add-on link (plugin://), not a stream. It only plays in Kodi with that add-on; use an M3U with http:// stream links for ZorviPlix.';
export const unplayableMessage = "This channel's stream address can't be played here.";

export function isKodiLink(link: string): boolean {
  return link.trim().toLowerCase().startsWith('plugin://');
}

const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);
const liveSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'udp:', 'rtp:']);

/** Whether the player may open the link: http(s), and udp or rtp for a live stream. */
export function playableLink(link: string, live: boolean): boolean {
  let scheme: string;
  try {
    scheme = new URL(link.trim()).protocol;
  } catch {
    return false;
  }
  return (live ? liveSchemes : webSchemes).has(scheme);
}

/** The player's stream: the link, the channel's name and the playlist's request headers. */
export function liveStream(channel: Channel, link: string): StreamItem {
  const raw = newJsonMap([
    ['url', link],
    ['name', channel.name],
  ]);
  if (channel.headers.size > 0) {
    const request = newJsonMap([...channel.headers]);
    raw['behaviorHints'] = newJsonMap([['proxyHeaders', newJsonMap([['request', request]])]]);
  }
  return new StreamItem(raw, '');
}

export interface LivePlayer {
  readonly state: LiveScreenState;
  readonly ui: UiContext;
  now(): number;
}

/** Plays the channel, or a programme of it from `url`, in the player. */
export async function play(
  p: LivePlayer,
  channel: Channel,
  programme: Programme | null = null,
  url: string | null = null,
): Promise<void> {
  const link = url ?? channel.url;
  if (isKodiLink(link)) {
    showMessage(p.ui, kodiChannelMessage);
    return;
  }
  if (!playableLink(link, url === null)) {
    showMessage(p.ui, unplayableMessage);
    return;
  }
  const state = p.state;
  const n = state.nextPlay();
  const route = playerRoute(
    state.app,
    channel.toMedia(),
    channel.id,
    liveStream(channel, link),
    programme?.title ?? null,
    false,
  );
  await p.ui.navigator.push<JsonMap>(route);
  if (state.isOpen && state.playCounter === n && state.app.nativePip) state.rememberPip(channel);
}

/** A programme's action: catch-up from its start, live while it airs, else its details. */
export function openProgramme(
  p: LivePlayer,
  channel: Channel,
  programme: Programme,
  showInfo: (channel: Channel, programme: Programme) => void,
): Promise<void> {
  const now = p.now();
  const url = catchupUrl(channel, programme, now);
  if (!programme.isNow(now) && url === null) {
    if (p.state.isOpen) showInfo(channel, programme);
    return Promise.resolve();
  }
  return play(p, channel, programme, url);
}

export async function toggleFavourite(state: LiveScreenState, channel: Channel): Promise<void> {
  const list = toggledFavourites(state.favourites, channel.id);
  await state.app.setSetting(Settings.iptvFavourites.key, list);
  if (state.isOpen) state.redraw();
}

/**
 * Asks the host to bring its picture-in-picture player back. A host
 * without picture-in-picture answers that it lacks the method: that is a
 * plain "no", which drops the return button; any other failure changes
 * nothing.
 */
export async function expandPip(state: LiveScreenState): Promise<void> {
  let answer: boolean;
  try {
    answer = await state.app.platform.player.expandPip();
  } catch (e) {
    if (!isNotImplemented(e)) return;
    answer = false;
  }
  if (answer !== true && state.isOpen) state.rememberPip(null);
}

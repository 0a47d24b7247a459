/*
 * Runs playStream against a real navigator and messenger, with fake routes that write their
 * arguments into their names. setUp lays a 'streams' route over '/', and the tests then read three
 * things: the message shown, the picks recorded and the names on the stack. Refused streams must
 * leave the picks and the stack untouched. Accepted ones open the player, and the value the
 * player's route is popped with decides whether the streams route is replaced.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../../data/app_state/app_state';
import { newJsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { StreamItem } from '../../../data/models/stream_item';
import { Messenger } from '../../navigator/messenger';
import { NavigatorStore } from '../../navigator/navigator_store';
import { pageRoute } from '../../navigator/routes';
import type { UiContext } from '../../navigator/ui_context';
import type { TitleRoutes } from '../title_routes_context';
import { noPlayableUrlText, playStream, torrentNeedsServerText } from './play_stream';

const map = (value: Record<string, JsonValue>) => newJsonMap(Object.entries(value));
const title = new MediaItem(map({ id: 'tt1', type: 'series', name: 'Show' }));

/** Routes that only say what they were asked for, in their names. */
const routes: TitleRoutes = {
  details: () => pageRoute(() => null, { name: 'details' }),
  // A '-' after "from" would mean that no details name was handed on.
  streams: (_app, _item, videoId, label, autoPlay, options) =>
    pageRoute(() => null, {
      name: `streams ${videoId} [${label}] ${autoPlay} from ${options?.detailsName ?? '-'}`,
    }),
  player: (_app, _item, videoId, stream, label, fromStreams) =>
    pageRoute(() => null, { name: `player ${videoId} ${stream.url} [${label}] ${fromStreams}` }),
};

function setUp() {
  const navigator = new NavigatorStore();
  void navigator.push(pageRoute(() => null, { name: '/' }));
  // Has to be pushed before place reads navigator.top below, so that place.route is this streams
  // route. playStream replaces it only if it is on top again after the player has gone.
  void navigator.push(pageRoute(() => null, { name: 'streams' }));
  const messenger = new Messenger();
  const ui = { navigator, messenger, mounted: true, route: null } as unknown as UiContext;
  const picks: string[] = [];
  const app = {
    // Notes the address as soon as it is called, yet returns a promise as playStream awaits it.
    recordStreamPick: async (_item: MediaItem, stream: StreamItem) => {
      picks.push(stream.url ?? '');
    },
  } as unknown as AppState;
  const place = {
    app,
    title,
    videoId: 'tt1:1:1',
    label: 'S1:E1 · One',
    detailsName: 'details/tmdb:tv:5',
    route: navigator.top,
  };
  const names = () => navigator.entries.map((e) => e.name);
  return { ui, messenger, picks, place, navigator, names };
}

const stream = (fields: Record<string, JsonValue>) => new StreamItem(map(fields), 'A');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('playing a stream', () => {
  // Only the first case has an infoHash, which selects the torrent text. The other three have none
  // and share the general text, whether the address is missing or has a scheme other than http or
  // https.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['a torrent without an address', { infoHash: 'ab' }, torrentNeedsServerText],
    ['a stream without anything to play', { name: 'x' }, noPlayableUrlText],
    ['a local file', { url: 'file:///media/x.mkv' }, noPlayableUrlText],
    ['another program’s link', { externalUrl: 'intent://x#Intent;end' }, noPlayableUrlText],
  ])('refuses %s with a message and hands nothing on', async (_what, fields, text) => {
    const s = setUp();
    // Can be awaited without popping anything, because a refusal returns before any route is
    // pushed.
    await playStream(s.ui, routes, s.place, stream(fields));
    expect(s.messenger.current?.text).toBe(text);
    expect(s.picks).toEqual([]);
    expect(s.names()).toEqual(['/', 'streams']);
  });

  it('remembers the pick, opens the player, and makes way for the next episode’s streams', async () => {
    const s = setUp();
    const done = playStream(s.ui, routes, s.place, stream({ externalUrl: 'https://h.test/w' }));
    // playStream awaits the recording of the pick before it pushes the player, so the player's
    // route isn't on the stack until pending promise callbacks have run.
    await settle();
    expect(s.picks).toEqual(['https://h.test/w']);
    expect(s.names()).toEqual([
      '/',
      'streams',
      'player tt1:1:1 https://h.test/w [S1:E1 · One] true',
    ]);
    s.navigator.pop(map({ id: 'tt1:1:2', season: 1, episode: 2, name: 'Two' }));
    await settle();
    // Two entries and not three: the new streams route took the place of the old one, so going
    // back from it leads to '/'. The details name from place travels along.
    expect(s.names()).toEqual(['/', 'streams tt1:1:2 [S1:E2 · Two] true from details/tmdb:tv:5']);
    // The play settles once the new streams screen is left.
    s.navigator.pop();
    await done;
  });

  it('stays as it was when the player returns nothing', async () => {
    const s = setUp();
    const done = playStream(s.ui, routes, s.place, stream({ url: 'http://h.test/v.mkv' }));
    await settle();
    // A pop without a value gives an answer that is no map, so playStream ends there and the await
    // below needs no further pop.
    s.navigator.pop();
    await done;
    expect(s.names()).toEqual(['/', 'streams']);
  });
});

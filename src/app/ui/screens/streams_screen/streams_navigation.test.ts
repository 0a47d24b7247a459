import { describe, expect, it } from 'vitest';
import type { AppState } from '../../../data/app_state/app_state';
import { newJsonMap } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { NavigatorStore } from '../../navigator/navigator_store';
import { pageRoute } from '../../navigator/routes';
import { detailsRouteName } from '../details_screen/details_route_name';
import type { TitleRoutes } from '../title_routes_context';
import { leaveToEpisodes, returnToStreams } from './streams_navigation';

/** Routes that only say what they were asked for, in their names. */
const routes: TitleRoutes = {
  details: (_app, item, options) =>
    pageRoute(() => null, {
      name: `${detailsRouteName(item.id)} focus ${options?.focusVideoId ?? '-'}`,
    }),
  streams: (_app, item, videoId, label, autoPlay) =>
    pageRoute(() => null, { name: `streams ${item.id} ${videoId} [${label}] ${autoPlay}` }),
  player: () => pageRoute(() => null, { name: 'player' }),
};
/**
 * An empty object is enough: the navigation functions just hand it on to the route builders, which
 * ignore it here.
 */
const app = {} as AppState;
const item = (id: string, type = 'series') =>
  new MediaItem(
    newJsonMap([
      ['id', id],
      ['type', type],
    ]),
  );

/**
 * Pushes the names in order, so the last one is the top route. The result also serves as the
 * context the navigation functions take.
 */
function stack(...names: string[]) {
  const navigator = new NavigatorStore();
  for (const name of names) void navigator.push(pageRoute(() => null, { name }));
  return { navigator, routes, names: () => navigator.entries.map((e) => e.name) };
}

describe('Back from the streams screen', () => {
  it('returns to the title’s details route', () => {
    const c = stack('/', 'details/tt0', 'details/tt1', 'streams');
    // `details/tt0` belongs to another title and stays, because closing stops at the first
    // matching route from the top.
    leaveToEpisodes(c, app, item('tt1'), 'tt1:1:2');
    expect(c.names()).toEqual(['/', 'details/tt0', 'details/tt1']);
  });

  it('returns to the details route it was opened from after a "tmdb:" id became an IMDb id', () => {
    const c = stack('/', 'details/tmdb:movie:7', 'streams');
    // The title's id now gives `details/tt1`, which is not on the stack; the name passed last is
    // what finds the route.
    leaveToEpisodes(c, app, item('tt1', 'movie'), 'tt1', 'details/tmdb:movie:7');
    expect(c.names()).toEqual(['/', 'details/tmdb:movie:7']);
  });

  it('opens the title itself, not the episode entry it was given', () => {
    const c = stack('/', 'streams');
    let opened: MediaItem | null = null;
    const spy = {
      ...c,
      routes: {
        ...routes,
        // Records the item the details are opened with, then builds the usual route so that the
        // push still works.
        details: (...args: Parameters<TitleRoutes['details']>) => {
          opened = args[1];
          return routes.details(...args);
        },
      },
    };
    // The `_videoId` field makes this an entry for one episode; `leaveToEpisodes` has to strip it
    // before opening the details.
    const entry = new MediaItem(
      newJsonMap([
        ['id', 'tt1'],
        ['type', 'series'],
        ['_videoId', 'tt1:1:2'],
      ]),
    );
    leaveToEpisodes(spy, app, entry, 'tt1:1:2');
    expect(opened!.videoId).toBeNull();
    expect(opened!.id).toBe('tt1');
  });

  it('without a details route, closes all above the first and opens the details on the video', () => {
    const c = stack('/', 'details/tt9', 'streams');
    // `details/tt9` does not match, so it is closed along with the streams, down to the first
    // route. The new details route then goes on top.
    leaveToEpisodes(c, app, item('tt1'), 'tt1:1:2');
    expect(c.names()).toEqual(['/', 'details/tt1 focus tt1:1:2']);
    // With a single route there is nothing to close, and the details are simply pushed onto it.
    const top = stack('/');
    leaveToEpisodes(top, app, item('tt1'), 'tt1:1:2');
    expect(top.names()).toEqual(['/', 'details/tt1 focus tt1:1:2']);
  });
});

describe('leaving the player', () => {
  it.each<{ what: string; fromStreams: boolean; type: string; names: string[] }>([
    {
      what: 'back to the streams it came from',
      fromStreams: true,
      type: 'series',
      names: ['/', 's'],
    },
    { what: 'back to live TV', fromStreams: false, type: 'tv', names: ['/', 's'] },
    {
      what: 'to new streams without autoplay when resumed from the shell',
      fromStreams: false,
      type: 'series',
      names: ['/', 's', 'streams tt1 tt1:1:2 [S1:E2 · Two] false'],
    },
  ])('goes $what', ({ fromStreams, type, names }) => {
    // `s` is whatever lies under the player. A pop uncovers it, while the replacement case swaps
    // the player for a streams route and keeps `s` beneath; the final `false` in that name is
    // autoplay.
    const c = stack('/', 's', 'player');
    returnToStreams(c, app, item('tt1', type), 'tt1:1:2', fromStreams, 'S1:E2 · Two');
    expect(c.names()).toEqual(names);
  });
});

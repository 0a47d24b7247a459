/*
 * Checks which routes openTitle and resumeTitle push, and how episodeTitleOf writes an episode's
 * label. The fake screens write the arguments they get into the route's name, so the names on a
 * real NavigatorStore's stack show the whole decision. Each routing test starts from a new context
 * with '/' at the bottom, makes its call and compares the names. The tests about the player's
 * answer also pop the player's route with a value, which resumeTitle receives as the result of its
 * push.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../../data/app_state/app_state';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { WatchProgress } from '../../../data/models/watch_progress';
import { NavigatorStore } from '../../navigator/navigator_store';
import { pageRoute } from '../../navigator/routes';
import { episodeTitleOf } from '../details_screen/episode_title';
import { openTitle, resumeTitle, type TitleScreens } from './title_routing';

const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));

/** Screens that only say what they were asked for, in their route's name. */
const screens: TitleScreens = {
  details: (_app, item) => pageRoute(() => null, { name: `details ${item.id}` }),
  // The brackets set the title apart from the words around it, and a null title would show as
  // [null]. The last word is the autoplay flag.
  streams: (_app, item, videoId, title, autoplay) =>
    pageRoute(() => null, { name: `streams ${item.id} ${videoId} [${title}] ${autoplay}` }),
  player: (_app, item, videoId, stream) =>
    pageRoute(() => null, { name: `player ${item.id} ${videoId} ${stream.url}` }),
};

/** A profile with these last picks per title, and per video of tt1 the stream key that last played it. */
function appWith(lastStream: JsonValue | undefined, played: Record<string, string> = {}): AppState {
  const data = newJsonMap();
  // An undefined argument leaves the key out altogether, which differs from the 'broken' case
  // below, where the key is there but holds text instead of a map.
  if (lastStream !== undefined) data.lastStream = lastStream;
  // Entries are keyed by the media id, ":" and the video id.
  data.lastStreams = map(
    Object.fromEntries(
      Object.entries(played).map(([video, key]) => [`tt1:${video}`, map({ key })]),
    ),
  );
  // Only profile.data is filled in, and the cast hides that from the type checker. If the routing
  // code starts to read anything else of AppState, it will find undefined here.
  return { profile: { data } } as unknown as AppState;
}

function context() {
  const navigator = new NavigatorStore();
  navigator.push(pageRoute(() => null, { name: '/' }));
  // names is a function so that it reads the stack at the moment of the call. mounted is a plain
  // writable field, so a test can clear it while a resume is still waiting.
  return { navigator, mounted: true, names: () => navigator.entries.map((e) => e.name) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so code waiting on a popped route has
 * gone on to its next push by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening a title', () => {
  // The video id alone decides: with _videoId the entry goes to its streams, without it to its
  // details. The second case has no label, so the item's name fills the brackets.
  it.each<{ what: string; meta: Record<string, JsonValue>; route: string }>([
    {
      what: 'an episode entry opens its streams without autoplay, titled by its label',
      meta: {
        id: 'tt1',
        type: 'series',
        name: 'Show',
        _videoId: 'tt1:2:3',
        _episodeLabel: 'S2:E3 · Fog',
      },
      route: 'streams tt1 tt1:2:3 [S2:E3 · Fog] false',
    },
    {
      what: 'an episode entry without a label is titled by its name',
      meta: { id: 'tt1', type: 'series', name: 'Show', _videoId: 'tt1:1:1' },
      route: 'streams tt1 tt1:1:1 [Show] false',
    },
    {
      what: 'a poster opens its details',
      meta: { id: 'tt2', type: 'movie', name: 'Film' },
      route: 'details tt2',
    },
  ])('$what', async ({ meta, route }) => {
    const c = context();
    // Not awaited, because the promise settles only once the pushed route is popped, which this
    // test doesn't do. The names can still be read at once, as openTitle reaches its push before
    // its first await gives up control.
    void openTitle(c, appWith(undefined), MediaItem.fromJson(map(meta)), screens);
    expect(c.names()).toEqual(['/', route]);
  });
});

describe('resuming a title', () => {
  // The resumed video is 'tt1:1:2' in all of these tests; only the media map, and with it the
  // label, varies.
  const progress = (media: Record<string, JsonValue>) =>
    new WatchProgress('tt1', 'tt1:1:2', 'series', 60_000, 100_000, map(media));

  const kept = 'http://127.0.0.1/v.mkv';
  const episodeStreams = 'streams tt1 tt1:1:2 [S1:E2 · Two] true';
  // The player opens only when the last pick also belongs to the resumed episode. In the third
  // case the pick is filed under 'tt1:1:1' while 'tt1:1:2' names another address, so the streams
  // open instead. The infoHash case does name the resumed episode, but has no address to play.
  it.each<{ what: string; last: JsonValue; played?: Record<string, string>; route: string }>([
    {
      what: 'plays the last picked stream when it last played this episode',
      last: map({ tt1: map({ url: kept }) }),
      played: { 'tt1:1:2': kept },
      route: `player tt1 tt1:1:2 ${kept}`,
    },
    {
      what: 'takes "externalUrl" as the address',
      last: map({ tt1: map({ externalUrl: 'http://127.0.0.1/x' }) }),
      played: { 'tt1:1:2': 'http://127.0.0.1/x' },
      route: 'player tt1 tt1:1:2 http://127.0.0.1/x',
    },
    {
      what: 'opens the streams with autoplay when the last pick played another episode',
      last: map({ tt1: map({ url: kept }) }),
      played: { 'tt1:1:1': kept, 'tt1:1:2': 'http://127.0.0.1/other.mkv' },
      route: episodeStreams,
    },
    {
      what: 'opens the streams with autoplay when nothing played this episode yet',
      last: map({ tt1: map({ url: kept }) }),
      played: { 'tt1:1:1': kept },
      route: episodeStreams,
    },
    {
      what: 'opens the streams with autoplay when the last stream has no address',
      last: map({ tt1: map({ infoHash: 'abc' }) }),
      played: { 'tt1:1:2': 'abc:' },
      route: episodeStreams,
    },
    {
      what: 'opens the streams with autoplay when "lastStream" is not a map',
      last: 'broken',
      route: episodeStreams,
    },
  ])('$what', async ({ last, played, route }) => {
    const c = context();
    void resumeTitle(
      c,
      appWith(last, played),
      progress({ id: 'tt1', type: 'series', name: 'Show', _episodeLabel: 'S1:E2 · Two' }),
      screens,
    );
    expect(c.names()).toEqual(['/', route]);
  });

  it('opens the next episode’s streams with autoplay when the player moves on to it', async () => {
    const c = context();
    const done = resumeTitle(
      c,
      appWith(map({ tt1: map({ url: kept }) }), { 'tt1:1:2': kept }),
      progress({ id: 'tt1', type: 'series', name: 'Show' }),
      screens,
    );
    expect(c.names()).toEqual(['/', `player tt1 tt1:1:2 ${kept}`]);
    // The popped map becomes the answer of the player's push. Its id goes on as the video id, and
    // its season, episode and name make up the title "S1:E3 · Three".
    c.navigator.pop(map({ id: 'tt1:1:3', season: 1, episode: 3, name: 'Three' }));
    await settle();
    expect(c.names()).toEqual(['/', 'streams tt1 tt1:1:3 [S1:E3 · Three] true']);
    // resumeTitle also waits for the second route, so without this pop the await below would never
    // finish.
    c.navigator.pop();
    await done;
  });

  it('drops the player’s answer when the shell has gone', async () => {
    const c = context();
    const done = resumeTitle(
      c,
      appWith(map({ tt1: map({ url: kept }) }), { 'tt1:1:2': kept }),
      progress({ id: 'tt1', type: 'series', name: 'Show' }),
      screens,
    );
    // Must come before the pop, since resumeTitle looks at the flag once the answer arrives. The
    // answer is a proper map, so the flag alone keeps the next streams from opening.
    c.mounted = false;
    c.navigator.pop(map({ id: 'tt1:1:3' }));
    await done;
    expect(c.names()).toEqual(['/']);
  });
});

describe('the episode label', () => {
  // The name may come from "name" or "title". With neither, nor a season or episode, the missing
  // numbers are written as "null" and nothing follows the dot, so the expected label ends in a
  // space.
  it.each<{ video: Record<string, JsonValue>; label: string }>([
    { video: { season: 1, episode: 3, name: 'Pilot' }, label: 'S1:E3 · Pilot' },
    { video: { season: 2, episode: 10, title: 'Fog' }, label: 'S2:E10 · Fog' },
    { video: { id: 'x' }, label: 'Snull:Enull · ' },
  ])('$label', ({ video, label }) => {
    expect(episodeTitleOf(map(video))).toBe(label);
  });
});

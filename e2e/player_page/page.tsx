// A page with the player screen over a real host (its libmpv headless) and
// a real app state, on a clock that moves only when the test says so. The
// test opens a stream as the streams screen would and reads back what the
// screen, the engine and the app state did.
import { createRoot } from 'react-dom/client';
import '../../src/app/ui/kit_styles';
import { Channels } from '../../src/common/channels';
import { isValueMap } from '../../src/common/value';
import { AppState } from '../../src/app/data/app_state/app_state';
import type { JsonMap, JsonValue } from '../../src/app/data/json/json_value';
import { MediaItem } from '../../src/app/data/models/media_item';
import { StreamItem } from '../../src/app/data/models/stream_item';
import { resolveEndpoints } from '../../src/app/endpoints';
import { connectToHost, secretFromLocation } from '../../src/app/platform/channel_client';
import { InlineRunner } from '../../src/app/platform/off_loop';
import { hostChannels, type Platform } from '../../src/app/platform/platform';
import { DesignCanvas } from '../../src/app/ui/design_canvas';
import { FocusRoot } from '../../src/app/ui/focus/focus_root';
import { Messenger } from '../../src/app/ui/navigator/messenger';
import { Navigator } from '../../src/app/ui/navigator/navigator';
import type { NavigatorStore } from '../../src/app/ui/navigator/navigator_store';
import { pageRoute } from '../../src/app/ui/navigator/routes';
import type { PlayerEngine } from '../../src/app/ui/screens/player_screen/engine';
import { MpvEngine } from '../../src/app/ui/screens/player_screen/mpv_engine';
import { playerRoute } from '../../src/app/ui/screens/player_screen/player_route';
import type { PlayerRoad } from '../../src/app/ui/screens/player_screen/player_screen';
import { ManualClock } from '../../test/support/manual_clock';

export interface OpenSetup {
  /** A title the app's addons know ("series", "tt9100001"), or a map of its own. */
  title: { type: string; id: string } | { meta: JsonMap };
  videoId: string;
  /**
   * Null means the stream is built without a `url` key at all; streamOf never writes a null into
   * the raw map.
   */
  url: string | null;
  headers?: Record<string, string>;
  subtitles?: { url: string; lang?: string }[];
  label?: string | null;
}

export interface EngineView {
  audio: { id: string; lang: string | null }[];
  subs: { id: string; lang: string | null; external: string | null }[];
  selectedAudio: string | null;
  duration: number;
}

export interface PlayerHarness {
  ready: Promise<void>;
  /** What happened: "result <json>", "left", "message <text>". */
  log: string[];
  /** Every position the engine now playing reported, in milliseconds. */
  positions: number[];
  /**
   * The same clock drives the platform, the messenger and, through the platform, the engine, so
   * one advance() moves all three together.
   */
  clock: ManualClock;
  /**
   * Null until start() has loaded the app state, so a test awaits `ready` before it reads this or
   * calls open().
   */
  state: AppState;
  open(setup: OpenSetup): Promise<void>;
  advance(ms: number): void;
  engine(): EngineView | null;
  /** An mpv property of the engine now playing. */
  property(name: string): Promise<string>;
  /**
   * Counts the navigator's entries, and gives 0 while the navigator has not yet handed over its
   * store.
   */
  routes(): number;
  setSetting(key: string, value: JsonValue): Promise<void>;
}

declare global {
  interface Window {
    player: PlayerHarness;
  }
}

const clock = new ManualClock(Date.now());
/**
 * Filled by the Navigator's onStore callback. React renders after start() has called render(), so
 * this can still be null for a moment once `ready` has settled.
 */
let store: NavigatorStore | null = null;
let engine: PlayerEngine | null = null;
const log: string[] = [];
/**
 * The harness exposes this very array, so it is emptied in place; assigning a new one would leave
 * the test reading a stale list.
 */
const positions: number[] = [];

const road: PlayerRoad = {
  // Logging comes before the pop, so "left" stands ahead of the "result" line, which is written in
  // a promise callback.
  returnToStreams: (navigator) => {
    log.push('left');
    navigator.pop();
  },
  // Keeps a reference to the engine the screen asked for, so the harness can read it. The variable
  // is set once create() has resolved, and until then engine() still answers null. Positions are
  // cleared before the listener is added, so the list starts afresh with each engine.
  makeEngine: async (app) => {
    engine = await MpvEngine.create(app.platform.mpv, app.videoDecoding, app.platform.clock);
    positions.length = 0;
    engine.on('position', (p) => positions.push(p));
    return engine;
  },
};

/**
 * A title given as a map skips the addons entirely. Otherwise the loaded addons are asked by type
 * and id, and an empty answer throws here instead of opening a player without a title.
 */
async function itemOf(state: AppState, title: OpenSetup['title']): Promise<MediaItem> {
  if ('meta' in title) return new MediaItem(title.meta);
  const item = await state.addonClient.meta(state.addons, title.type, title.id);
  if (!item) throw new Error(`no meta for ${title.id}`);
  return item;
}

function streamOf(setup: OpenSetup): StreamItem {
  // An object without a prototype has no inherited keys, so looking up a name such as
  // "constructor" finds nothing unless it was set.
  const raw: JsonMap = Object.create(null) as JsonMap;
  if (setup.url !== null) raw.url = setup.url;
  raw.behaviorHints = {
    filename: 'video.mp4',
    proxyHeaders: { request: { ...(setup.headers ?? {}) } },
  } as JsonMap;
  if (setup.subtitles) raw.subtitles = setup.subtitles as unknown as JsonValue;
  return new StreamItem(raw, 'Test');
}

async function start(): Promise<void> {
  const host = await connectToHost(secretFromLocation() ?? '');
  const t = host.transport;
  const config = await t.call(Channels.host, 'config');
  const overrides = new Map<string, string>();
  // Anything but a map of maps leaves the overrides empty, and an endpoint whose value is not a
  // string is passed over.
  if (isValueMap(config) && isValueMap(config.endpoints))
    for (const [k, v] of Object.entries(config.endpoints))
      if (typeof v === 'string') overrides.set(k, v);
  const platform: Platform = {
    ...hostChannels(t, host.endpoint),
    runner: new InlineRunner(),
    endpoints: resolveEndpoints(overrides),
    clock,
  };
  const state = new AppState(platform);
  await state.load();
  // Published after load() and before `ready` settles, so whoever awaited `ready` sees a loaded
  // state.
  window.player.state = state;
  const messenger = new Messenger({ timers: clock });
  // The listener can run more than once for one message, so a text equal to the last log entry is
  // dropped. "A", "A" gives one line, while "A", "left", "A" gives two messages.
  messenger.subscribe(() => {
    const text = messenger.current?.text;
    if (text && log[log.length - 1] !== `message ${text}`) log.push(`message ${text}`);
  });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <DesignCanvas width={1440}>
      <FocusRoot>
        <Navigator
          initial={pageRoute(
            () => (
              <div data-streams-stand-in="" />
            ),
            { name: '/' },
          )}
          messenger={messenger}
          onStore={(s) => (store = s)}
        />
      </FocusRoot>
    </DesignCanvas>,
  );
}

window.player = {
  ready: Promise.resolve(),
  log,
  positions,
  clock,
  state: null as unknown as AppState,
  async open(setup) {
    const state = window.player.state;
    const item = await itemOf(state, setup.title);
    const route = playerRoute(
      state,
      item,
      setup.videoId,
      streamOf(setup),
      setup.label ?? null,
      true,
      road,
    );
    // Cleared before the push so that engine() cannot answer with the previous player's engine
    // while the new one is being made.
    engine = null;
    // The push settles when the route closes, so open() doesn't wait for it. A route that closes
    // without a value logs "result null", since JSON.stringify(undefined) would give no JSON.
    void store?.push(route).then((result) => log.push(`result ${JSON.stringify(result ?? null)}`));
  },
  advance(ms) {
    clock.advance(ms);
  },
  // Copies plain values out of the engine, because a live engine object could not be carried from
  // the page to the test process.
  engine() {
    if (!engine) return null;
    return {
      audio: engine.tracks.audio.map((t) => ({ id: t.id, lang: t.lang })),
      subs: engine.tracks.subs.map((t) => ({ id: t.id, lang: t.lang, external: t.externalUrl })),
      selectedAudio: engine.selectedAudio?.lang ?? null,
      duration: engine.duration,
    };
  },
  property(name) {
    if (!engine) return Promise.reject(new Error('no engine'));
    return engine.readProperty(name);
  },
  routes() {
    return store?.entries.length ?? 0;
  },
  setSetting(key, value) {
    return window.player.state.setSetting(key, value);
  },
};
// Replaces the placeholder promise. The harness object has to exist first, as start() writes its
// `state`.
window.player.ready = start();

import { afterEach } from 'vitest';
// The player's playback on a fake engine: a real app state over the real
// host services (in process), a clock that moves when the test says so, a
// view that records what the screen asked of it, and an engine whose
// reports the test sends.
import { ChangeNotifier } from '../../src/app/data/change_notifier';
import { AppState } from '../../src/app/data/app_state/app_state';
import { stateKey } from '../../src/app/data/app_state/state_document';
import type { JsonMap } from '../../src/app/data/json/json_value';
import { MediaItem } from '../../src/app/data/models/media_item';
import { StreamItem } from '../../src/app/data/models/stream_item';
import {
  noVideoParams,
  type EngineReports,
  type PlayerEngine,
  type ReportKind,
  type VideoParams,
} from '../../src/app/ui/screens/player_screen/engine';
import type { HandOffChannel, HandOffs } from '../../src/app/ui/screens/player_screen/hand_offs';
import { makeHandOffs } from '../../src/app/ui/screens/player_screen/make_hand_offs';
import {
  PlayerSession,
  type PlayerView,
} from '../../src/app/ui/screens/player_screen/player_session';
import {
  noTracks,
  type Track,
  type TrackLists,
} from '../../src/app/ui/screens/player_screen/track_list';
import { ManualClock } from './manual_clock';
import { makePlatform, type TestPlatform } from './platform';

export function json(value: object): JsonMap {
  return JSON.parse(JSON.stringify(value)) as JsonMap;
}

export function track(id: string, lang: string | null = null, externalUrl: string | null = null) {
  return { id, title: null, lang, externalUrl } satisfies Track;
}

export function trackLists(audio: Track[], subs: Track[] = []): TrackLists {
  return { audio: [...noTracks.audio, ...audio], subs: [...noTracks.subs, ...subs] };
}

/** An engine that does what it is told, records it, and reports what the test sends. */
export class FakeEngine implements PlayerEngine {
  readonly calls: string[] = [];
  readonly firstFrame: Promise<void>;
  private _showFrame!: () => void;
  private readonly _listeners = new Map<ReportKind, Set<(value: never) => void>>();
  playing = false;
  speed = 1;
  duration = 0;
  videoParams: VideoParams = noVideoParams;
  tracks: TrackLists = noTracks;
  selectedAudio: Track | null = null;
  subtitles = '';
  released = false;
  /** Makes the next `open` fail with this error. */
  failOpen: Error | null = null;

  constructor() {
    this.firstFrame = new Promise((resolve) => (this._showFrame = resolve));
  }

  on<K extends ReportKind>(kind: K, listener: (value: EngineReports[K]) => void): () => void {
    let set = this._listeners.get(kind);
    if (!set) this._listeners.set(kind, (set = new Set()));
    set.add(listener as (value: never) => void);
    return () => set.delete(listener as (value: never) => void);
  }

  /** Sends a report, keeping the engine's own state in step as libmpv would. */
  report<K extends ReportKind>(kind: K, value: EngineReports[K]): void {
    if (kind === 'duration') this.duration = value as number;
    if (kind === 'videoParams') this.videoParams = value as VideoParams;
    if (kind === 'tracks') this.tracks = value as TrackLists;
    for (const l of [...(this._listeners.get(kind) ?? [])])
      (l as (v: EngineReports[K]) => void)(value);
  }

  showFirstFrame(): void {
    this._showFrame();
  }

  /** How many listeners a report has (the screen's subscriptions). */
  listening(kind: ReportKind): number {
    return this._listeners.get(kind)?.size ?? 0;
  }

  async open(url: string, headers: Readonly<Record<string, string>>, startMs: number) {
    this.calls.push(`open ${url} ${JSON.stringify(headers)} ${startMs}`);
    if (this.failOpen) throw this.failOpen;
  }
  async togglePlay() {
    this.calls.push('toggle');
    this.playing = !this.playing;
    this.report('playing', this.playing);
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
    this.report('playing', false);
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async setSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
  }
  async stop() {
    this.calls.push('stop');
  }
  async selectAudio(t: Track) {
    this.selectedAudio = t;
    this.calls.push(`aid ${t.id}`);
  }
  async selectSubtitle(t: Track) {
    this.calls.push(`sid ${t.id}`);
  }
  async subtitlesOff() {
    this.calls.push('sid no');
  }
  async addSubtitle(url: string, title: string | null, language: string | null) {
    this.calls.push(`sub-add ${url} ${title ?? 'external'} ${language ?? 'auto'}`);
  }
  async readProperty(name: string): Promise<string> {
    return this.properties[name] ?? '';
  }
  properties: Record<string, string> = {};
  async release() {
    this.released = true;
    this.calls.push('release');
  }
}

/** A view that records what the screen asked of it; its route can be covered. */
export class FakeView extends ChangeNotifier implements PlayerView {
  readonly messages: string[] = [];
  readonly debugLines: string[] = [];
  readonly done: string[] = [];
  readonly focused: string[] = [];
  private _frames: Array<() => void> = [];
  top = true;

  isTop(): boolean {
    return this.top;
  }
  onRoutesChanged(listener: () => void): () => void {
    return this.subscribe(listener);
  }
  /** A dialog opens over the screen (false) or closes (true). */
  setTop(top: boolean): void {
    this.top = top;
    this.notify();
  }
  showMessage(text: string, ms?: number): void {
    this.messages.push(ms === undefined ? text : `${text} (${ms} ms)`);
  }
  vlcNeeded(): Promise<void> {
    this.done.push('vlc needed');
    return Promise.resolve();
  }
  afterFrame(work: () => void): void {
    this._frames.push(work);
  }
  /** Runs the work waiting for the next frame. */
  frame(): void {
    const due = this._frames;
    this._frames = [];
    for (const work of due) work();
  }
  focusPlayer(): void {
    this.focused.push('player');
  }
  focusPlayNext(): void {
    this.focused.push('play next');
  }
  focusPlay(): void {
    this.focused.push('play');
  }
  /** A node other than the player's own has focus (a control, after `focusPlay`). */
  focusElsewhere = false;
  focusOffPlayer(): boolean {
    return this.focusElsewhere;
  }
  complete(video: JsonMap): void {
    this.done.push(`next ${String(video.id)}`);
  }
  leave(): void {
    this.done.push('left');
  }
  area() {
    return { width: 1440, height: 810, ratio: 1.5 };
  }
  debug(line: string): void {
    this.debugLines.push(line);
  }
}

export interface TestbedSetup {
  /** Profile data and settings stored before the app starts. */
  data?: object;
  settings?: object;
  item?: object;
  videoId?: string;
  stream?: object;
  title?: string | null;
  /** libmpv cannot be had on this box. */
  noEngine?: boolean;
  /** The host's side of the hand-offs; without it a native start is only noted. */
  channel?: HandOffChannel;
}

export interface PlayerTestbed {
  platform: TestPlatform;
  app: AppState;
  clock: ManualClock;
  engine: FakeEngine;
  view: FakeView;
  home: { value: number };
  nativeCalls: (number | null)[];
  session: PlayerSession;
  /** The session's hand-offs, to await one run whole. */
  handOffs: HandOffs;
  /** Starts the session and lets its first awaits settle. */
  start(): Promise<void>;
  /** Lets every pending promise settle. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export const episodeMeta = {
  id: 'tt7',
  type: 'series',
  name: 'Show',
  videos: [
    { id: 'tt7:1:1', season: 1, episode: 1, name: 'One' },
    { id: 'tt7:1:2', season: 1, episode: 2, name: 'Two' },
  ],
};

export async function playerTestbed(setup: TestbedSetup = {}): Promise<PlayerTestbed> {
  const clock = new ManualClock();
  const platform = await makePlatform({ clock, endpoints: { defaultMetadataAddon: '' } });
  await platform.prefs.set(
    stateKey,
    JSON.stringify({
      profiles: [{ id: 'default', name: 'Me', data: setup.data ?? {} }],
      settings: { vlcMarksReset: 1, player: 'mpv', ...setup.settings },
    }),
  );
  const app = new AppState(platform.platform);
  await app.load();
  const engine = new FakeEngine();
  const view = new FakeView();
  const home = { value: 0 };
  const nativeCalls: (number | null)[] = [];
  let handOffs!: HandOffs;
  const session = new PlayerSession({
    app,
    item: new MediaItem(json(setup.item ?? episodeMeta)),
    videoId: setup.videoId ?? 'tt7:1:1',
    stream: new StreamItem(json(setup.stream ?? { url: 'http://127.0.0.1:9/video.mp4' }), 'Addon'),
    title: setup.title ?? null,
    fromStreams: true,
    view,
    homePresses: home,
    makeEngine: async () => {
      if (setup.noEngine) throw new Error('libmpv could not be loaded');
      return engine;
    },
    handOffs: (s): HandOffs =>
      (handOffs = setup.channel
        ? makeHandOffs(setup.channel, clock, s)
        : {
            playNative: async (start) => void nativeCalls.push(start),
            playInVlc: async () => undefined,
          }),
  });
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  return {
    platform,
    app,
    clock,
    engine,
    view,
    home,
    nativeCalls,
    session,
    handOffs,
    async start() {
      await session.start();
      await settle();
    },
    settle,
    async close() {
      session.dispose();
      await settle();
      await platform.close();
    },
  };
}

/**
 * The testbeds of one test file, each closed after its test:
 * `const beds = testbeds();` at the top, then `await beds.started(setup)`.
 */
export function testbeds() {
  const open: PlayerTestbed[] = [];
  afterEach(async () => {
    for (const b of open.splice(0)) await b.close();
  });
  return {
    /** A testbed whose session has not started. */
    async made(setup: TestbedSetup = {}): Promise<PlayerTestbed> {
      const b = await playerTestbed(setup);
      open.push(b);
      return b;
    },
    /** A testbed whose session has started and settled. */
    async started(setup: TestbedSetup = {}): Promise<PlayerTestbed> {
      const b = await this.made(setup);
      await b.start();
      return b;
    },
  };
}

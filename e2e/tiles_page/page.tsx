// A page of media tiles over a real host (for the image cache): the test
// says what to show and reads back what the tiles did. Timers run on a
// manual clock unless a scene asks for the browser's.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/ui/kit_styles';
import { CatalogPager } from '../../src/app/data/catalog_pager';
import { newJsonMap, type JsonMap } from '../../src/app/data/json/json_value';
import { MediaItem } from '../../src/app/data/models/media_item';
import { connectToHost, secretFromLocation } from '../../src/app/platform/channel_client';
import { AppLifecycle } from '../../src/app/platform/lifecycle';
import { DesignCanvas } from '../../src/app/ui/design_canvas';
import { FocusRoot } from '../../src/app/ui/focus/focus_root';
import type { FocusManager } from '../../src/app/ui/focus/focus_manager';
import { bindImageCache } from '../../src/app/ui/image/plix_image_cache';
import { Messenger } from '../../src/app/ui/navigator/messenger';
import { Navigator } from '../../src/app/ui/navigator/navigator';
import { pageRoute } from '../../src/app/ui/navigator/routes';
import { EpisodeStill } from '../../src/app/ui/tiles/episode_still';
import { LibraryHooksContext, type LibraryHooks } from '../../src/app/ui/tiles/library_hooks';
import { MediaGrid } from '../../src/app/ui/tiles/media_grid';
import { MediaPoster } from '../../src/app/ui/tiles/media_poster';
import { browserTileTimers, TileTimersContext } from '../../src/app/ui/tiles/tile_timers';
import { ManualTimers } from './manual_timers';

/**
 * The id doubles as the React key, so two posters in one scene must not share it. Without a type
 * the item becomes a "movie", and without a name it is called "Title" plus the id.
 */
export interface PosterSetup {
  id: string;
  type?: string;
  name?: string;
  /**
   * Null and a missing value come out the same: the item's meta gets no poster entry at all.
   */
  poster?: string | null;
  description?: string;
  dub?: boolean;
  theatres?: boolean;
  badge?: string;
  progress?: number;
  caption?: string;
  episodeLabel?: string;
  showTitle?: boolean;
  reveal?: boolean;
  /** Gives the tile a hold action of its own. */
  longPress?: boolean;
  autofocus?: boolean;
  /** A poster loader answering this (or failing). */
  loader?: { answer: string | null } | 'fail';
}

export type Scene =
  | { kind: 'posters'; posters: PosterSetup[] }
  | {
      kind: 'grid';
      total: number;
      pageSize: number;
      width: number;
      height: number;
      /** Each fetch waits for releaseFetches. */
      gated?: boolean;
    }
  /** A grid of these titles ("type:id"), without paging. */
  | { kind: 'items'; keys: string[] }
  | {
      kind: 'still';
      stillUrl: string;
      show: { name: string; background?: string };
      episode: number | null;
      /** The fallback answers when the test calls resolveFallback. */
      fallback: boolean;
      /** The box's height; none leaves it unbounded. */
      height: number | null;
    };

/**
 * The test's handle on the page, kept on window. The show call puts new arrays in log and fetches,
 * so read them through window.tiles again after it; an array kept from before stops growing.
 */
export interface TilesHarness {
  ready: Promise<void>;
  manager: FocusManager | null;
  log: string[];
  fetches: number[];
  fallbackCalls: number;
  /**
   * Survives show, so titles added in one scene still count as in the library in the next.
   */
  library: Set<string>;
  show(scene: Scene, clock?: 'manual' | 'real'): void;
  /** Shows the scene again without starting its controls afresh. */
  update(scene: Scene): void;
  advance(ms: number): void;
  focused(): string | null;
  focus(poster: string): void;
  setHooks(on: boolean): void;
  releaseFetches(): void;
  resolveFallback(url: string | null): void;
  pager(): { items: number; loading: boolean; done: boolean } | null;
}

declare global {
  interface Window {
    tiles: TilesHarness;
  }
}

/**
 * One clock serves the whole page and show does not reset it: its time runs on from scene to
 * scene, and a timer nobody cleared still waits in it.
 */
const manual = new ManualTimers();
let fetchGate: Array<() => void> = [];
/**
 * Holds the resolver of the latest fallback call. A second call replaces it, and the earlier
 * promise can then no longer be answered.
 */
let fallbackAnswer: ((url: string | null) => void) | null = null;
let currentPager: CatalogPager | null = null;

function itemOf(setup: PosterSetup): MediaItem {
  const meta: JsonMap = newJsonMap([
    ['id', setup.id],
    ['type', setup.type ?? 'movie'],
    ['name', setup.name ?? `Title ${setup.id}`],
  ]);
  // Absent values leave their key out of the map instead of storing null, and the two flags below
  // are written only when true.
  if (setup.poster != null) meta['poster'] = setup.poster;
  if (setup.description != null) meta['description'] = setup.description;
  if (setup.dub) meta['_englishDub'] = true;
  if (setup.theatres) meta['_inTheatres'] = true;
  return new MediaItem(meta);
}

function loaderOf(setup: PosterSetup) {
  // Held in a const so that the null check and the narrowed type still apply inside the returned
  // closure.
  const loader = setup.loader;
  if (!loader) return null;
  return () => {
    // Logged before the answer is chosen, so a failing loader leaves its entry too.
    window.tiles.log.push(`loader ${setup.id}`);
    return loader === 'fail'
      ? Promise.reject(new Error('no artwork'))
      : Promise.resolve(loader.answer);
  };
}

function Posters({ posters }: { posters: PosterSetup[] }) {
  return (
    <div style={{ display: 'flex', gap: 22, padding: 48, flexWrap: 'wrap' }}>
      {posters.map((setup) => (
        <MediaPoster
          key={setup.id}
          item={itemOf(setup)}
          onTap={() => window.tiles.log.push(`tap ${setup.id}`)}
          onLongPress={setup.longPress ? () => window.tiles.log.push(`hold ${setup.id}`) : null}
          posterLoader={loaderOf(setup)}
          progress={setup.progress ?? null}
          caption={setup.caption ?? null}
          episodeLabel={setup.episodeLabel ?? null}
          badge={setup.badge ?? null}
          autofocus={setup.autofocus ?? false}
          showTitle={setup.showTitle ?? false}
          reveal={setup.reveal ?? false}
        />
      ))}
    </div>
  );
}

function gridTitle(n: number): MediaItem {
  return new MediaItem(
    newJsonMap([
      ['id', `g${n}`],
      ['type', 'movie'],
      ['name', `Grid ${n}`],
    ]),
  );
}

/**
 * The pager is made once per mount and its fetch keeps the scene of the first render. An update
 * can therefore resize the box, but a new total, pageSize or gated flag needs show.
 */
function Grid({ scene }: { scene: Extract<Scene, { kind: 'grid' }> }) {
  const [pager] = useState(
    () =>
      new CatalogPager(async (offset) => {
        // Recorded ahead of the gate, so a test can see that a page was asked for while its answer
        // is still held back.
        window.tiles.fetches.push(offset);
        if (scene.gated) await new Promise<void>((go) => fetchGate.push(go));
        // With total 50 and pageSize 20, offset 40 yields 10 titles. Offset 60 would give -10,
        // which is raised to 0 and makes an empty page.
        const count = Math.max(0, Math.min(scene.pageSize, scene.total - offset));
        return Array.from({ length: count }, (_, i) => gridTitle(offset + i));
      }),
  );
  // The pager stays the same object while it changes, so its revision serves as the snapshot that
  // tells React to render again.
  useSyncExternalStore(pager.subscribe, () => pager.revision);
  // Runs after mount, so pager() answers null until then. The cleanup disposes of the pager when a
  // later show remounts the scene.
  useEffect(() => {
    currentPager = pager;
    void pager.loadMore();
    return () => pager.dispose();
  }, [pager]);
  return (
    <div style={{ width: scene.width, height: scene.height, margin: '24px 48px' }}>
      {pager.loaded ? (
        <MediaGrid
          items={pager.items}
          onOpen={(item) => window.tiles.log.push(`open ${item.id}`)}
          onLoadMore={pager.done ? null : pager.loadMore}
          loading={pager.loading}
          autofocusFirst
        />
      ) : (
        <div data-grid-waiting="" />
      )}
    </div>
  );
}

function Items({ keys }: { keys: string[] }) {
  const items = keys.map((key) => {
    // A key needs exactly one colon: "series:s1" gives type "series" and id "s1", and anything
    // after a second colon would be dropped. The whole key becomes the title's name.
    const [type, id] = key.split(':') as [string, string];
    return new MediaItem(
      newJsonMap([
        ['id', id],
        ['type', type],
        ['name', key],
      ]),
    );
  });
  return (
    <div style={{ width: 1344, height: 700, margin: '24px 48px' }}>
      <MediaGrid items={items} onOpen={(item) => window.tiles.log.push(`open ${item.id}`)} />
    </div>
  );
}

function Still({ scene }: { scene: Extract<Scene, { kind: 'still' }> }) {
  const show = new MediaItem(
    newJsonMap([
      ['id', 'show1'],
      ['type', 'series'],
      ['name', scene.show.name],
      ...(scene.show.background ? [['background', scene.show.background] as const] : []),
    ]),
  );
  const fallback = scene.fallback
    ? () => {
        window.tiles.fallbackCalls += 1;
        // Stays pending until resolveFallback is called, which lets a test look at the still while
        // it waits.
        return new Promise<string | null>((answer) => (fallbackAnswer = answer));
      }
    : null;
  return (
    <div style={{ margin: 48, width: 400 }}>
      <div data-still-box="" style={{ width: 400, height: scene.height ?? undefined }}>
        <EpisodeStill
          stillUrl={scene.stillUrl}
          show={show}
          episode={scene.episode}
          fallback={fallback}
        />
      </div>
    </div>
  );
}

/**
 * Each kind renders its own component, so an update that changes the kind mounts the new scene
 * afresh even though the generation stays the same.
 */
function SceneView({ scene }: { scene: Scene }) {
  switch (scene.kind) {
    case 'posters':
      return <Posters posters={scene.posters} />;
    case 'grid':
      return <Grid scene={scene} />;
    case 'items':
      return <Items keys={scene.keys} />;
    case 'still':
      return <Still scene={scene} />;
  }
}

interface Shown {
  scene: Scene;
  generation: number;
  clock: 'manual' | 'real';
  libraryHooks: LibraryHooks | null;
}

/**
 * Lives outside React, so a scene chosen before the app has rendered is picked up when Stage first
 * mounts.
 */
let shown: Shown = {
  scene: { kind: 'posters', posters: [] },
  generation: 0,
  clock: 'manual',
  libraryHooks: null,
};
const watchers = new Set<() => void>();
function setShown(next: Shown) {
  // Must be replaced before the watchers run, because they make React read the snapshot again. It
  // is always a new object, since a change made in place would go unnoticed.
  shown = next;
  for (const w of watchers) w();
}

/**
 * Both contexts sit above the keyed SceneView, so switching the library hooks reaches the mounted
 * tiles without restarting them. A new generation changes the key and remounts the scene.
 */
function Stage() {
  const { scene, generation, clock, libraryHooks } = useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => shown,
  );
  return (
    <TileTimersContext.Provider value={clock === 'manual' ? manual : browserTileTimers}>
      <LibraryHooksContext.Provider value={libraryHooks}>
        <SceneView key={generation} scene={scene} />
      </LibraryHooksContext.Provider>
    </TileTimersContext.Provider>
  );
}

function posterElement(key: string): Element | null {
  // Escaping keeps a quote or backslash in the key from ending the quoted attribute value early.
  return document.querySelector(`[data-poster="${CSS.escape(key)}"]`);
}

window.tiles = {
  ready: Promise.resolve(),
  manager: null,
  log: [],
  fetches: [],
  fallbackCalls: 0,
  library: new Set(),
  // The records are cleared before the scene changes, because the new scene may fetch and log as
  // soon as it mounts. The library hooks carry over through the spread.
  show(scene, clock = 'manual') {
    window.tiles.log = [];
    window.tiles.fetches = [];
    window.tiles.fallbackCalls = 0;
    fetchGate = [];
    fallbackAnswer = null;
    currentPager = null;
    setShown({ ...shown, scene, generation: shown.generation + 1, clock });
  },
  // Keeps the generation, the clock and the records, so tiles with the same key hold on to their
  // state and the log goes on.
  update(scene) {
    setShown({ ...shown, scene });
  },
  advance(ms) {
    manual.advance(ms);
  },
  focused() {
    const el = window.tiles.manager?.primaryFocus?.element;
    // Focus may sit on an element inside the tile, so the search goes upwards; null means that
    // focus is outside any poster.
    return el?.closest('[data-poster]')?.getAttribute('data-poster') ?? null;
  },
  focus(key) {
    const manager = window.tiles.manager;
    const el = posterElement(key);
    // Unlike focused, this needs the focus node's element to be the poster element itself.
    const node = manager?.root.traversalDescendants().find((n) => n.element === el);
    if (!node) throw new Error(`no poster ${key}`);
    node.requestFocus();
  },
  setHooks(on) {
    // Taken once here and read at each question, so a test should change this set's contents and
    // not swap in another set.
    const library = window.tiles.library;
    const libraryHooks: LibraryHooks = {
      posterInLibrary: (item) => library.has(item.id),
      posterToggleLibrary: async (item) => {
        window.tiles.log.push(`toggle ${item.id}`);
        if (library.has(item.id)) library.delete(item.id);
        else library.add(item.id);
      },
    };
    setShown({ ...shown, libraryHooks: on ? libraryHooks : null });
  },
  releaseFetches() {
    const waiting = fetchGate;
    // Emptied before the waiting fetches go on: a page requested as a result lands in the new
    // array and waits for the next release.
    fetchGate = [];
    for (const go of waiting) go();
  },
  resolveFallback(url) {
    // Does nothing when no fallback has been asked for. A second answer to the same call has no
    // effect, since a promise settles once.
    fallbackAnswer?.(url);
  },
  pager() {
    const p = currentPager;
    // Gives plain values as they are at this moment, not the live pager.
    return p && { items: p.items.length, loading: p.loading, done: p.done };
  },
};

// Replaces the placeholder promise set above. It rejects if the host connection fails, and
// resolves once render has been called, which does not promise that the tiles are already on the
// page.
window.tiles.ready = (async () => {
  const host = await connectToHost(secretFromLocation() ?? '');
  const lifecycle = new AppLifecycle(host.transport);
  // A fixed budget: it has no value and never notifies its subscribers.
  const budget = { imageBudget: null, subscribe: () => () => {} };
  // Bound before the first render, so the cache is in place when tiles mount.
  bindImageCache({ endpoint: host.endpoint, budget, lifecycle });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <DesignCanvas width={1440}>
      <FocusRoot onManager={(m) => (window.tiles.manager = m)}>
        <Navigator
          initial={pageRoute(
            () => (
              <Stage />
            ),
            { name: '/' },
          )}
          messenger={new Messenger({ ms: 4000 })}
        />
      </FocusRoot>
    </DesignCanvas>,
  );
})();

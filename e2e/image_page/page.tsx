// A page of image controls over a real host: the test tells it what to show
// and reads back what the controls and the memory cache did.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { connectToHost, secretFromLocation } from '../../src/app/platform/channel_client';
import { AppLifecycle } from '../../src/app/platform/lifecycle';
import { PlixImage } from '../../src/app/ui/image/plix_image';
import { bindImageCache, plixImageCache } from '../../src/app/ui/image/plix_image_cache';
import { PlixLogo } from '../../src/app/ui/image/plix_logo';

/**
 * The items cross from the test to the page through `evaluate`, so they hold plain data only;
 * callbacks such as `onError` are made on the page.
 */
export type Shown =
  | {
      kind: 'image';
      id: string;
      url?: string | null;
      placeholder?: boolean;
      width?: number;
    }
  | { kind: 'logo'; id: string; logo?: string | null; title: string; maxLines?: number };

declare global {
  interface Window {
    ready: Promise<void>;
    show: (items: Shown[]) => void;
    errors: string[];
    preload: (url: string, width: number) => Promise<boolean>;
    setImageBudget: (bytes: number | null) => void;
    memory: () => {
      budget: number;
      bytes: number;
      entries: Array<{
        url: string;
        decodeWidth: number;
        width: number;
        height: number;
        /** The size of the bitmap the entry holds. */
        decoded: { width: number; height: number };
      }>;
    };
  }
}

/** Stands in for AppState's image budget. */
const budget = {
  imageBudget: null as number | null,
  listeners: new Set<() => void>(),
  // Gives back the function that ends the subscription; the set keeps a listener that is added
  // twice only once.
  subscribe(l: () => void) {
    budget.listeners.add(l);
    return () => budget.listeners.delete(l);
  },
};

/**
 * `data-id` on the box is how the tests find a control. A missing `placeholder` counts as on and a
 * missing `maxLines` as 1, while a null or missing URL is passed through as it is.
 */
function Item({ item }: { item: Shown }) {
  if (item.kind === 'logo')
    return (
      <div className="box" data-id={item.id}>
        <PlixLogo logo={item.logo} title={item.title} maxLines={item.maxLines ?? 1} />
      </div>
    );
  return (
    <div className="box" data-id={item.id}>
      <PlixImage
        url={item.url}
        placeholder={item.placeholder ?? true}
        memCacheWidth={item.width}
        onError={() => window.errors.push(item.id)}
      />
    </div>
  );
}

// Set before the connection starts, so the list exists whenever a control first reports a failure.
window.errors = [];
window.ready = (async () => {
  const host = await connectToHost(secretFromLocation() ?? '');
  const lifecycle = new AppLifecycle(host.transport);
  // The cache is bound to the endpoint, budget and lifecycle before the first render, as the
  // controls and `preload` both load through it.
  bindImageCache({ endpoint: host.endpoint, budget, lifecycle });
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // `flushSync` makes React finish the render before `show` returns, so a test can read the DOM
  // right after the call. The id is the key: an item that keeps its id and kind keeps its control.
  window.show = (items) =>
    flushSync(() =>
      root.render(
        <>
          {items.map((item) => (
            <Item key={item.id} item={item} />
          ))}
        </>,
      ),
    );
  // A failed load becomes false, so a test gets a plain answer and not a rejected promise.
  window.preload = (url, width) =>
    plixImageCache.load(url, width).then(
      () => true,
      () => false,
    );
  window.setImageBudget = (bytes) => {
    // The value is stored before the listeners run, as they are told only that something changed
    // and must read it themselves.
    budget.imageBudget = bytes;
    for (const l of budget.listeners) l();
  };
  // Copies plain numbers and strings out of the cache, since the bitmaps themselves are not wanted
  // in the test. The entries keep the cache's order, which the tests read as least recently used
  // first.
  window.memory = () => ({
    budget: plixImageCache.memory.budget,
    bytes: plixImageCache.memory.bytes,
    entries: plixImageCache.memory.entries().map((e) => ({
      url: e.url,
      decodeWidth: e.decodeWidth,
      ...e.size,
      decoded: { width: e.picture.width, height: e.picture.height },
    })),
  });
})();

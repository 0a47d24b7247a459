// An init script for the built app, run before the page's own script: it
// keeps every long task the page's main thread runs (Long Tasks API), and for
// each key event the time until the frame that draws the focus ring the key
// moved. The ring is the `data-focused="true"` an element gains when focus
// reaches it; the frame that shows it is the first animation frame after that
// change, and its time is taken there, as bench/focus.ts takes it on the kit
// page (where it hears the focus manager instead of the attribute).

export interface LongTask {
  start: number;
  ms: number;
}

export interface KeySample {
  /** Key event to the animation frame that draws the new ring. */
  ms: number;
  /** The focused element's `data-guide-cell`, or null off the grid. */
  cell: string | null;
}

declare global {
  interface Window {
    benchLongTasks: LongTask[];
    benchKeys: KeySample[];
    /** Key events after which focus did not move. */
    benchUnmoved: number;
  }
}

function installGuideProbe(): void {
  window.benchLongTasks = [];
  window.benchKeys = [];
  window.benchUnmoved = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.benchLongTasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const waiting: number[] = [];
  window.addEventListener(
    'keydown',
    (e) => {
      // A key still waiting here moved no focus (the app handles a key, and
      // React commits what it set, before the next key's event): it is not
      // charged to the next key's ring.
      window.benchUnmoved += waiting.length;
      waiting.splice(0);
      waiting.push(e.timeStamp);
    },
    true,
  );
  const afterFrame = new MessageChannel();
  let pending: { element: Element; keys: number[]; frame: number } | null = null;
  afterFrame.port1.onmessage = () => {
    const shown = pending;
    pending = null;
    if (!shown || shown.element.getAttribute('data-focused') !== 'true') return;
    const cell = shown.element.getAttribute('data-guide-cell');
    for (const t of shown.keys) window.benchKeys.push({ ms: shown.frame - t, cell });
  };
  const watch = (element: Element) => {
    if (waiting.length === 0) return;
    const keys = waiting.splice(0);
    requestAnimationFrame(() => {
      pending = { element, keys, frame: performance.now() };
      afterFrame.port2.postMessage(null);
    });
  };
  const start = () =>
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        if (el.getAttribute('data-focused') === 'true') watch(el);
      }
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-focused'],
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

// tsx keeps function names with a `__name` helper the page does not have.
export const guideProbeScript = `var __name = (fn) => fn;\n(${installGuideProbe.toString()})();`;

// Measures, for each key event, the time until the frame that shows the new
// focus ring has been drawn: the key's time stamp, then after the focus
// change the next animation frame and the task right after its rendering.

export interface BenchSample {
  ms: number;
}

declare global {
  interface Window {
    /** Key event to the animation frame that draws the new ring. */
    benchSamples: number[];
    /** Key event to the task after that frame's rendering. */
    benchRendered: number[];
  }
}

export function installBenchProbe(): void {
  window.benchSamples = [];
  window.benchRendered = [];
  const waiting: number[] = [];
  // Runs before the key dispatcher (added first, on the window, capturing).
  window.addEventListener(
    'keydown',
    (e) => {
      waiting.push(e.timeStamp);
      performance.mark('key');
    },
    true,
  );
  const afterFrame = new MessageChannel();
  let pendingShown: { element: Element; keys: number[]; frame: number } | null = null;
  afterFrame.port1.onmessage = () => {
    const shown = pendingShown;
    pendingShown = null;
    if (!shown) return;
    if (shown.element.getAttribute('data-focused') !== 'true') {
      watch(shown.element, shown.keys);
      return;
    }
    const now = performance.now();
    performance.mark('ring');
    for (const t of shown.keys) {
      window.benchSamples.push(shown.frame - t);
      window.benchRendered.push(now - t);
    }
  };
  const watch = (element: Element, keys: number[]) => {
    requestAnimationFrame(() => {
      pendingShown = { element, keys, frame: performance.now() };
      afterFrame.port2.postMessage(null);
    });
  };
  const attach = () => {
    const manager = window.kit.manager;
    if (!manager) {
      setTimeout(attach, 10);
      return;
    }
    manager.addListener(() => {
      const el = manager.primaryFocus?.element;
      if (!el || waiting.length === 0) return;
      watch(el, waiting.splice(0));
    });
  };
  attach();
}

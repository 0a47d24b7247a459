// Runs in the page before the app's own script (an init script): resolves
// `window.benchFirstRow` with the time, in ms from the page's time origin
// (the start of the navigation), at which the first catalog row of the home
// screen was on screen with its posters. That is: every poster of the first
// `[data-row]` that lies in the window (an IntersectionObserver says which,
// so the probe forces no layout) shows its picture (a canvas holding its
// decoded bitmap, or an img element that has finished `img.decode()`), and
// then one more frame has been
// rendered: the time is taken in a task posted from that frame's animation
// frame callback, which runs after the frame's style, layout and paint. The
// posters' 150 ms fade-in starts in that frame.

export interface FirstRow {
  ms: number;
  posters: number;
}

declare global {
  interface Window {
    benchFirstRow: Promise<FirstRow>;
  }
}

export function installFirstRowProbe(): void {
  window.benchFirstRow = new Promise<FirstRow>((resolve) => {
    const inView = new Map<Element, boolean>();
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) inView.set(e.target, e.isIntersecting);
      check();
    });
    let done = false;
    const afterFrame = () =>
      new Promise<number>((ok) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => ok(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const check = () => {
      if (done) return;
      const row = document.querySelector('[data-page] [data-row]');
      if (!row) return;
      const posters = [...row.querySelectorAll('[data-poster]')];
      for (const p of posters) if (!inView.has(p)) io.observe(p);
      // Wait until the observer has placed every poster built so far.
      if (posters.length === 0 || posters.some((p) => !inView.has(p))) return;
      const shown = posters.filter((p) => inView.get(p));
      const images = shown.map((p) =>
        p.querySelector('[data-plix-image="ready"] canvas, [data-plix-image="ready"] img'),
      );
      if (shown.length === 0 || images.some((img) => img === null)) return;
      done = true;
      // A canvas is drawn from a bitmap that is already decoded.
      Promise.all(images.map((img) => (img instanceof HTMLImageElement ? img.decode() : undefined)))
        .then(afterFrame)
        .then(
          (ms) => {
            mo.disconnect();
            io.disconnect();
            resolve({ ms, posters: shown.length });
          },
          () => {
            // A picture replaced while it decoded: look again at the next change.
            done = false;
          },
        );
    };
    const mo = new MutationObserver(check);
    const watch = () =>
      mo.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-plix-image'],
      });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
}

/**
 * The probe as an init script. tsx keeps function names by wrapping functions
 * in a `__name` helper of its own, which the page does not have.
 */
export const firstRowProbeScript = `var __name = (fn) => fn;\n(${installFirstRowProbe.toString()})();`;

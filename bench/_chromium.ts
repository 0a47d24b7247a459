// What the browser benchmarks share: percentiles, CPU throttling and the
// count of forced layouts in a performance trace of the page's main thread.
import type { Browser, CDPSession, Page } from 'playwright-core';

export const FRAME_MS = 16.7;

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] as number;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** Slows the page's main thread down by `rate` (1 is full speed), as a weaker box's CPU would. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Span {
  name: string;
  start: number;
  end: number;
}

/** Tasks in which page script runs: a layout or style recalculation inside one was forced by a read. */
const SCRIPT_SPANS = new Set([
  'FunctionCall',
  'EventDispatch',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
]);

export interface ForcedWork {
  /** "Layout" events that ran inside page script. */
  layouts: number;
  /** "UpdateLayoutTree" (style recalculation) events that ran inside page script. */
  styleRecalcs: number;
}

/** The spans of one thread, with begin/end pairs joined. */
function spansOf(events: readonly TraceEvent[]): Span[] {
  const out: Span[] = [];
  const open = new Map<string, number[]>();
  for (const e of events) {
    if (e.ph === 'X') out.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const starts = open.get(e.name);
      const start = starts?.pop();
      if (start !== undefined) out.push({ name: e.name, start, end: e.ts });
    }
  }
  return out;
}

/** A test of whether a span lies inside one of `outer`. */
function containedIn(outer: Span[]): (s: Span) => boolean {
  outer.sort((a, b) => a.start - b.start);
  // The furthest end of the spans begun so far: one of them holds s exactly when it reaches past s's end.
  const reach: number[] = [];
  for (const o of outer) reach.push(Math.max(reach.at(-1) ?? -Infinity, o.end));
  return (s) => {
    let lo = 0;
    let hi = outer.length - 1;
    let last = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if ((outer[mid] as Span).start <= s.start) {
        last = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return last >= 0 && (reach[last] as number) >= s.end;
  };
}

/** Counts forced layouts and style recalculations on the renderer's main thread in a trace. */
export function forcedWork(trace: Buffer): ForcedWork {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const result: ForcedWork = { layouts: 0, styleRecalcs: 0 };
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts);
    const spans = spansOf(list);
    const inScript = containedIn(spans.filter((s) => SCRIPT_SPANS.has(s.name)));
    for (const s of spans) {
      if (s.name === 'Layout' && inScript(s)) result.layouts++;
      else if (s.name === 'UpdateLayoutTree' && inScript(s)) result.styleRecalcs++;
    }
  }
  return result;
}

/** Runs `work` under a performance trace of the page and answers the forced work it caused. */
export async function traceForcedWork(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
): Promise<ForcedWork> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  });
  await work();
  return forcedWork(await browser.stopTracing());
}

interface MemoryDumpEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> };
  };
}

/**
 * Bytes of decoded pictures the renderers hold, from a detailed memory-infra
 * dump: the "cc/image_memory" allocator, the compositor's image decode
 * cache. Every picture drawn, and every `img.decode()` (drawn or not), is
 * decoded into that cache, which keeps the pixels (in discardable memory)
 * for raster; with software raster, as here, nothing else holds decoded
 * pixels. Neither the encoded files ("web_cache/Image_resources") nor the
 * painted tiles ("cc/tile_memory") are counted. Vector pictures (SVG) are
 * painted straight into tiles and never appear here.
 */
export async function decodedImageBytes(cdp: CDPSession): Promise<number> {
  const events: MemoryDumpEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as MemoryDumpEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // Only renderers have the allocator; each process's last dump counts.
  const last = new Map<number, number>();
  for (const e of events) {
    const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    const size = allocators['cc/image_memory']?.attrs?.size?.value;
    last.set(e.pid, size ? Number.parseInt(size, 16) : 0);
  }
  let bytes = 0;
  for (const b of last.values()) bytes += b;
  return bytes;
}

// Where the renderer's main thread spends its time during a traced stretch:
// the self time of every trace event on the page's main thread, grouped into
// script, style, layout, paint and the rest.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export type Bucket = 'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other';

const BUCKETS: ReadonlyArray<[Bucket, RegExp]> = [
  ['gc', /GC|Heap|Sweep|Scavenge/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|Document::(recalcStyle|rebuildLayoutTree|updateStyle))/],
  ['layout', /^(Layout|LocalFrameView::performLayout|InlineNode::|IntersectionObserver|HitTest)/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|CullRectUpdate|ScrollLayer|Blink\.(PrePaint|Paint|CompositingInputs)|LocalFrameView::RunPaintLifecyclePhase)/],
  ['script', /^(FunctionCall|EvaluateScript|v8|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|PageAnimator::serviceScriptedAnimations|AsyncTask Run)/],
];

function bucketOf(name: string): Bucket {
  for (const [bucket, pattern] of BUCKETS) if (pattern.test(name)) return bucket;
  return 'other';
}

/** Self time per bucket in ms, on the main threads of the traced page's renderer. */
export function breakdown(events: readonly TraceEvent[], byName?: Map<string, number>): Record<Bucket, number> {
  const mainThreads = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const totals: Record<Bucket, number> = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 };
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread) || event.ph !== 'X' || event.dur === undefined) continue;
    let list = byThread.get(thread);
    if (list === undefined) byThread.set(thread, (list = []));
    list.push(event);
  }
  for (const list of byThread.values()) {
    // Outer events first; a child's time is taken out of its parent's self time.
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ end: number; bucket: Bucket; self: number; name: string }> = [];
    const close = (until: number) => {
      while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= until) {
        const done = stack.pop() as { bucket: Bucket; self: number; name: string };
        totals[done.bucket] += done.self;
        byName?.set(done.name, (byName.get(done.name) ?? 0) + done.self / 1000);
      }
    };
    for (const event of list) {
      close(event.ts);
      const dur = event.dur as number;
      const parent = stack[stack.length - 1];
      if (parent !== undefined) parent.self -= dur;
      // A generic task wrapper takes the bucket of nothing; its children say what ran.
      stack.push({ end: event.ts + dur, bucket: bucketOf(event.name), self: dur, name: event.name });
    }
    close(Infinity);
  }
  for (const key of Object.keys(totals) as Bucket[]) totals[key] /= 1000;
  return totals;
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'toplevel'];

/** Runs `work` under Chromium tracing and gives the main thread's time per bucket, in ms. */
export async function tracedBreakdown(
  browser: Browser,
  page: Page,
  work: () => Promise<void>,
  byName?: Map<string, number>,
): Promise<Record<Bucket, number>> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await work();
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return breakdown(Array.isArray(parsed) ? parsed : parsed.traceEvents, byName);
}

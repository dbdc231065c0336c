// Scrolling the grid in Chromium through the web shell: a 1000-row x
// 100-column table and a 1000-row x 1000-column one from top to bottom and
// back, one screen per step, against the same scroll over a 100-row x
// 10-column table, measured in the same run. A step's cost is the page's
// main-thread time (Chromium's TaskDuration) from setting the scroll position
// until the grid has drawn it and two frames ran. One more traced pass of each
// table says where a step's time goes.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { TableType } from '../renderer/main_window/core/records';
import { makeWorkbookFromCsv, openGridPage, type CsvColumn } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';
import { tracedBreakdown, type Bucket } from './traceBreakdown';
import { percentile } from './benchStats';

const RATIO_TARGET = 1.3;
const WIDE_P95_TARGET_MS = 8;
const WIDEST_P95_TARGET_MS = 16;

function textColumns(count: number): CsvColumn[] {
  return Array.from({ length: count }, (_, i) => ({ name: `c${i}`, dataType: 'VARCHAR', value: (r: number) => `r${r}_${i}` }));
}

// As source text: the runner's helpers must not reach the page.
const SCROLL_AND_WAIT = `async (top) => {
  const grid = document.querySelector('[data-testid="table-grid"]');
  const hooks = globalThis.orvellaTestHooks;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  grid.scrollTop = top;
  while (hooks.state().gridScrollTop !== grid.scrollTop) await frame();
  await frame();
  await frame();
}`;

/** One screen per step down to the bottom and back up. */
async function stepTargets(page: Page): Promise<number[]> {
  const geometry = await page.getByTestId('table-grid').evaluate((e) => ({ screen: e.clientHeight, max: e.scrollHeight - e.clientHeight }));
  const down: number[] = [];
  for (let top = geometry.screen; top < geometry.max + geometry.screen; top += geometry.screen) down.push(Math.min(top, geometry.max));
  return [...down, ...[...down].reverse().slice(1), 0];
}

/** The steps `rounds` times; the cost of each step in ms. */
async function scrollSteps(page: Page, rounds: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const targets = await stepTargets(page);

  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const target of targets) {
      const before = await taskSeconds();
      await page.evaluate(`(${SCROLL_AND_WAIT})(${target})`);
      samples.push(((await taskSeconds()) - before) * 1000);
    }
  }
  await cdp.detach();
  return samples;
}

/** Main-thread time per step by kind, over one traced round. */
async function tracedStep(browser: Browser, page: Page): Promise<Record<Bucket, number>> {
  const targets = await stepTargets(page);
  const totals = await tracedBreakdown(browser, page, async () => {
    for (const target of targets) await page.evaluate(`(${SCROLL_AND_WAIT})(${target})`);
  });
  for (const key of Object.keys(totals) as Bucket[]) totals[key] /= targets.length;
  return totals;
}

interface Stats {
  median: number;
  p95: number;
  n: number;
  perStep: Record<Bucket, number>;
}

function stats(steps: number[], perStep: Record<Bucket, number>): Stats {
  return { median: percentile(steps, 0.5), p95: percentile(steps, 0.95), n: steps.length, perStep };
}

function line(name: string, v: Stats): string {
  const kinds = (Object.entries(v.perStep) as [Bucket, number][]).map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`).join(', ');
  return `${name}: median ${v.median.toFixed(2)} ms, p95 ${v.p95.toFixed(2)} ms over ${v.n} steps; traced step: ${kinds} ms`;
}

const met = (ok: boolean) => (ok ? 'MET' : 'NOT MET');

export async function run(): Promise<void> {
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`grid scroll: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  const wide = await makeWorkbookFromCsv('Wide', textColumns(100), 1000);
  const widest = await makeWorkbookFromCsv('Widest', textColumns(1000), 1000, TableType.IMPORT, true);
  const small = await makeWorkbookFromCsv('Small', textColumns(10), 100);
  const browser = await launchTestBrowser(chromium);
  try {
    const measure = async (book: string, rounds: number) => {
      const opened = await openGridPage(browser, book);
      try {
        await scrollSteps(opened.page, 1); // warm-up
        const steps = await scrollSteps(opened.page, rounds);
        return stats(steps, await tracedStep(browser, opened.page));
      } finally {
        await opened.close();
      }
    };
    const w = await measure(wide.book, 3);
    const ww = await measure(widest.book, 3);
    const s = await measure(small.book, 25);
    console.log(line('grid scroll 1000 x  100', w));
    console.log(line('grid scroll 1000 x 1000', ww));
    console.log(line('grid scroll  100 x   10 (baseline)', s));
    const medianRatio = w.median / s.median;
    const p95Ratio = w.p95 / s.p95;
    console.log(
      `grid scroll ratio 1000 x 100 to baseline: median ${medianRatio.toFixed(2)}, p95 ${p95Ratio.toFixed(2)} ` +
        `(target <= ${RATIO_TARGET}) ${met(p95Ratio <= RATIO_TARGET)}; ` +
        `1000 x 1000 to baseline: p95 ${(ww.p95 / s.p95).toFixed(2)}`,
    );
    console.log(
      `grid scroll p95: 1000 x 100 ${w.p95.toFixed(2)} ms (target < ${WIDE_P95_TARGET_MS}) ${met(w.p95 < WIDE_P95_TARGET_MS)}; ` +
        `1000 x 1000 ${ww.p95.toFixed(2)} ms (target < ${WIDEST_P95_TARGET_MS}) ${met(ww.p95 < WIDEST_P95_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
    for (const book of [wide, widest, small]) await rm(book.folder, { recursive: true, force: true });
  }
}

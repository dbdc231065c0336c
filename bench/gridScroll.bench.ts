// Scrolling the grid in Chromium through the web shell: a 1000-row x
// 100-column table from top to bottom and back, one screen per step, against
// the same scroll over a 100-row x 10-column table, measured in the same run.
// A step's cost is the page's main-thread time (Chromium's TaskDuration) from
// setting the scroll position until the grid has drawn it and two frames ran.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { makeWorkbookFromCsv, openGridPage, type CsvColumn } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';

const RATIO_TARGET = 1.5;
const FRAME_TARGET_MS = 16;

function textColumns(count: number): CsvColumn[] {
  return Array.from({ length: count }, (_, i) => ({ name: `c${i}`, dataType: 'VARCHAR', value: (r: number) => `r${r}_${i}` }));
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? NaN;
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

/** One screen per step down to the bottom and back up, `rounds` times; the cost of each step in ms. */
async function scrollSteps(page: Page, rounds: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const geometry = await page.getByTestId('table-grid').evaluate((e) => ({ screen: e.clientHeight, max: e.scrollHeight - e.clientHeight }));
  const down: number[] = [];
  for (let top = geometry.screen; top < geometry.max + geometry.screen; top += geometry.screen) down.push(Math.min(top, geometry.max));
  const targets = [...down, ...[...down].reverse().slice(1), 0];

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

export async function run(): Promise<void> {
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`grid scroll: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  const large = await makeWorkbookFromCsv('Wide', textColumns(100), 1000);
  const small = await makeWorkbookFromCsv('Small', textColumns(10), 100);
  const browser = await launchTestBrowser(chromium);
  try {
    const measure = async (book: string, rounds: number) => {
      const opened = await openGridPage(browser, book);
      try {
        await scrollSteps(opened.page, 1); // warm-up
        return await scrollSteps(opened.page, rounds);
      } finally {
        await opened.close();
      }
    };
    const largeSteps = await measure(large.book, 3);
    const smallSteps = await measure(small.book, 25);
    const stats = (steps: number[]) => ({ median: percentile(steps, 0.5), p95: percentile(steps, 0.95), n: steps.length });
    const l = stats(largeSteps);
    const s = stats(smallSteps);
    const line = (name: string, v: { median: number; p95: number; n: number }) =>
      `${name}: median ${v.median.toFixed(2)} ms, p95 ${v.p95.toFixed(2)} ms over ${v.n} steps`;
    console.log(line('grid scroll 1000 x 100', l));
    console.log(line('grid scroll  100 x  10 (baseline)', s));
    const medianRatio = l.median / s.median;
    const p95Ratio = l.p95 / s.p95;
    console.log(
      `grid scroll ratio: median ${medianRatio.toFixed(2)}, p95 ${p95Ratio.toFixed(2)} (target <= ${RATIO_TARGET}) ` +
        `${medianRatio <= RATIO_TARGET && p95Ratio <= RATIO_TARGET ? 'MET' : 'NOT MET'}; ` +
        `large-table frames ${l.p95 < FRAME_TARGET_MS ? 'under' : 'NOT under'} ${FRAME_TARGET_MS} ms at p95`,
    );
  } finally {
    await browser.close();
    await rm(large.folder, { recursive: true, force: true });
    await rm(small.folder, { recursive: true, force: true });
  }
}

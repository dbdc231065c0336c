// Jumping through a ten-million-row table in Chromium through the web shell:
// the time from setting the scroll position until the rows there are drawn,
// for jumps that need a window of rows fetched, against the same jumps within
// the first block (drawn from rows already held), measured in the same run.
// Also the host requests per second of continuous scrolling, against the
// grid's scroll reports in the same time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { filedataCreationSql } from '../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType } from '../renderer/main_window/core/records';
import { openGridPage } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';
import { tableRecord, withWorkbookFile, workbookDescription } from '../tests/e2e/workbookFiles';
import { percentile } from './benchStats';

const ROWS = 10_000_000;
const P95_TARGET_MS = 100;

async function makeBigWorkbook(): Promise<{ folder: string; book: string }> {
  const folder = await mkdtemp(join(tmpdir(), 'orvella-rows-'));
  const book = join(folder, 'Big.ovla');
  const table = { ...tableRecord('Big', TableType.IMPORT, 1, ['id', 'grp']), estimatedSize: ROWS };
  const description = workbookDescription('0.1.0', [table], {
    Big: {
      id: { table: 'Big', name: 'id', type: TableColumnType.DATA, dataType: 'BIGINT' },
      grp: { table: 'Big', name: 'grp', type: TableColumnType.DATA, dataType: 'VARCHAR' },
    },
  });
  await withWorkbookFile(book, async (connection) => {
    await connection.run(
      `CREATE TABLE "Big" AS SELECT range AS id, 'g' || (range % 7) AS grp, range AS com_orvella_row_num FROM range(${ROWS})`,
    );
    await connection.run(filedataCreationSql(description));
  });
  return { folder, book };
}

// As source text: the runner's helpers must not reach the page. After a
// pause longer than the grid's 100 ms scroll report limit (a jump after the
// user paused), sets the scroll position and answers the milliseconds until
// the state holds the new position and the label of the row at the top of
// the view is drawn.
const JUMP_AND_WAIT = `async ({ fraction, rows }) => {
  const grid = document.querySelector('[data-testid="table-grid"]');
  const hooks = globalThis.orvellaTestHooks;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  await new Promise((resolve) => setTimeout(resolve, 150));
  const start = performance.now();
  grid.scrollTop = fraction * (grid.scrollHeight - grid.clientHeight);
  const visible = grid.clientHeight;
  const at = grid.scrollTop / (grid.scrollHeight - visible);
  for (;;) {
    await frame();
    const top = hooks.state().gridScrollTop;
    // The state's position in the table's pixels is at the same fraction of the range as the scroll bar.
    if (Math.abs(top / (50 + rows * 20 - visible) - at) > 1e-6) continue;
    const label = String(Math.ceil(top / 20) + 1);
    const drawn = [...document.querySelectorAll('[role="rowheader"]')].some((e) => e.textContent === label);
    if (drawn) return performance.now() - start;
  }
}`;

async function jumps(page: Page, fractions: number[]): Promise<number[]> {
  const times: number[] = [];
  for (const fraction of fractions) {
    times.push((await page.evaluate(`(${JUMP_AND_WAIT})(${JSON.stringify({ fraction, rows: ROWS })})`)) as number);
  }
  return times;
}

// Scrolls a little on every frame for `ms` and counts the host's engine requests and the grid's scroll reports.
const SCROLL_AND_COUNT = `async (ms) => {
  const grid = document.querySelector('[data-testid="table-grid"]');
  const hooks = globalThis.orvellaTestHooks;
  const host = hooks.host;
  const original = host.runSqlAsync;
  let requests = 0;
  host.runSqlAsync = (sql) => { requests++; return original.call(host, sql); };
  let reports = 0;
  let last = hooks.state().gridScrollTop;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const start = performance.now();
  try {
    while (performance.now() - start < ms) {
      grid.scrollTop = grid.scrollTop + (grid.scrollHeight - grid.clientHeight) / 2000;
      await frame();
      const top = hooks.state().gridScrollTop;
      if (top !== last) { reports++; last = top; }
    }
  } finally {
    host.runSqlAsync = original;
  }
  const seconds = (performance.now() - start) / 1000;
  return { requestsPerSecond: requests / seconds, reportsPerSecond: reports / seconds };
}`;

export async function run(): Promise<void> {
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`row windows: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  const fixture = await makeBigWorkbook();
  const browser = await launchTestBrowser(chromium);
  try {
    const opened = await openGridPage(browser, fixture.book);
    try {
      const page = opened.page;
      // Fractions spread over the table, each jump far from the one before.
      const far = Array.from({ length: 40 }, (_, i) => ((i * 7919) % 1000) / 1000 + 0.0005);
      // Jumps within the first block: the scroll range of 10,000,000 rows makes 1000 rows a tiny fraction.
      const near = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 0.00004 : 0.00001));
      await jumps(page, [0.5, 0]); // warm-up
      const windowJumps = await jumps(page, far);
      await jumps(page, [0]);
      const blockJumps = await jumps(page, near);
      const stats = (times: number[]) => ({ median: percentile(times, 0.5), p95: percentile(times, 0.95), n: times.length });
      const w = stats(windowJumps);
      const b = stats(blockJumps);
      const line = (name: string, v: { median: number; p95: number; n: number }) =>
        `${name}: median ${v.median.toFixed(1)} ms, p95 ${v.p95.toFixed(1)} ms over ${v.n} jumps`;
      console.log(line('jump to rows fetched on demand (10,000,000 rows)', w));
      console.log(line('jump within the first block (baseline)', b));
      console.log(
        `row windows ratio: median ${(w.median / b.median).toFixed(2)}, p95 ${(w.p95 / b.p95).toFixed(2)}; ` +
          `p95 ${w.p95 < P95_TARGET_MS ? 'under' : 'NOT under'} ${P95_TARGET_MS} ms`,
      );
      const counts = (await page.evaluate(`(${SCROLL_AND_COUNT})(3000)`)) as { requestsPerSecond: number; reportsPerSecond: number };
      console.log(
        `continuous scrolling: ${counts.requestsPerSecond.toFixed(1)} host requests/s against ${counts.reportsPerSecond.toFixed(1)} scroll reports/s ` +
          `(ratio ${(counts.requestsPerSecond / Math.max(counts.reportsPerSecond, 1e-9)).toFixed(2)})`,
      );
    } finally {
      await opened.close();
    }
  } finally {
    await browser.close();
    await rm(fixture.folder, { recursive: true, force: true });
  }
}

// The figures of a whole numeric column of 10,000,000 rows in the status
// area: from the press on the column's header in Chromium, through the web
// shell and the engine process, until the figures are drawn; against the
// bare aggregate of the same column run in-process on a copy of the same
// workbook file, in the same run.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filedataCreationSql } from '../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType, type ColumnRecord } from '../renderer/main_window/core/records';
import { openGridPage } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';
import { tableRecord, withWorkbookFile, workbookDescription } from '../tests/e2e/workbookFiles';
import { median } from './benchStats';

const ROWS = 10_000_000;
const ROUNDS = 7;
const RATIO_TARGET = 1.5;
const COLUMNS = ['a', 'b'];
/** Each column's largest value as the status area writes it, so that one column's figures are told from the other's. */
const MAXIMA: Record<string, string> = { a: '249.75', b: '122' };

async function makeWorkbook(folder: string): Promise<string> {
  const book = join(folder, 'Big.ovla');
  const records: Record<string, ColumnRecord> = {};
  for (const name of COLUMNS) records[name] = { table: 'Big', name, type: TableColumnType.DATA, dataType: 'DOUBLE' };
  const description = workbookDescription('0.1.0', [tableRecord('Big', TableType.IMPORT, 1, COLUMNS)], { Big: records });
  await withWorkbookFile(book, async (connection) => {
    await connection.run(
      `CREATE TABLE "Big" AS SELECT range AS com_orvella_row_num, (range * 37 % 1000) / 4.0 AS a, (range % 977) / 8.0 AS b FROM range(${ROWS})`,
    );
    await connection.run(filedataCreationSql(description));
  });
  return book;
}

/** The bare aggregate of each column in turn, in-process; milliseconds per query. */
async function bareAggregates(book: string): Promise<number[]> {
  return withWorkbookFile(book, async (connection) => {
    const times: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const column = COLUMNS[(round + 2) % 2] as string;
      const start = performance.now();
      await connection.runAndReadAll(`SELECT count(${column}), sum(${column}), avg(${column}), min(${column}), max(${column}) FROM "Big"`);
      // The first round warms the file's pages up.
      if (round >= 0) times.push(performance.now() - start);
    }
    return times;
  });
}

// As source text: the runner's helpers must not reach the page. Presses the
// header, and stops the clock when the page's content first holds the
// column's figures (a mutation observer, not a frame, so frames do not round it).
const PRESS_AND_WAIT = `(name, max) => new Promise((resolve) => {
  const header = document.querySelector('[role="columnheader"][aria-label="' + name + '"]');
  const shown = () => document.querySelector('[role="status"][aria-label="Selection summary"]')?.textContent?.includes('Max: ' + max) === true;
  const box = header.getBoundingClientRect();
  const point = { bubbles: true, button: 0, clientX: box.left + 30, clientY: box.top + 40 };
  let start = 0;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  start = performance.now();
  header.dispatchEvent(new MouseEvent('mousedown', point));
  header.dispatchEvent(new MouseEvent('mouseup', point));
})`;

export async function run(): Promise<void> {
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`selection summary: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'orvella-bench-summary-'));
  const browser = await launchTestBrowser(chromium);
  try {
    const book = await makeWorkbook(folder);
    const copy = join(folder, 'Big copy.ovla');
    await copyFile(book, copy);
    const bare = await bareAggregates(copy);

    const opened = await openGridPage(browser, book);
    const shown: number[] = [];
    try {
      for (let round = -1; round < ROUNDS; round++) {
        const column = COLUMNS[(round + 2) % 2] as string;
        const time = (await opened.page.evaluate(`(${PRESS_AND_WAIT})(${JSON.stringify(column)}, ${JSON.stringify(MAXIMA[column])})`)) as number;
        if (round >= 0) shown.push(time);
      }
    } finally {
      await opened.close();
    }
    const app = median(shown);
    const baseline = median(bare);
    console.log(`selection summary, whole column of ${ROWS.toLocaleString('en-US')} rows: median ${app.toFixed(1)} ms to the figures drawn over ${shown.length} presses`);
    console.log(`bare aggregate in-process (baseline): median ${baseline.toFixed(1)} ms over ${bare.length} queries`);
    const ratio = app / baseline;
    console.log(`selection summary ratio: ${ratio.toFixed(2)} (target <= ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? 'MET' : 'NOT MET'}`);
  } finally {
    await browser.close();
    await rm(folder, { recursive: true, force: true });
  }
}

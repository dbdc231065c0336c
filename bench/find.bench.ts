// Find's first count on a 10,000,000-row table in Chromium through the web
// shell and the engine process: from the text entered in the find bar until
// "N matches" is drawn, against the bare count(*) … WHERE … ILIKE of the same
// text run in-process on a copy of the same workbook file, in the same run.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filedataCreationSql } from '../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType } from '../renderer/main_window/core/records';
import { openGridPage } from '../tests/e2e/gridTestSupport';
import { findTestChromium, launchTestBrowser, NO_CHROMIUM_MESSAGE } from '../tests/e2e/webShellHarness';
import { tableRecord, withWorkbookFile, workbookDescription } from '../tests/e2e/workbookFiles';
import { BENCH_MEMORY_LIMIT } from './enginePeak';
import { median } from './benchStats';

const ROWS = 10_000_000;
const ROUNDS = 7;
const RATIO_TARGET = 1.3;
/** Searched texts in turn, so that each round is a new search; each matches rows all through the table. */
const TEXTS = ['m 12345', 'm 99'];

async function makeWorkbook(folder: string): Promise<string> {
  const book = join(folder, 'Big.ovla');
  const table = { ...tableRecord('Big', TableType.IMPORT, 1, ['label']), estimatedSize: ROWS };
  const description = workbookDescription('0.1.0', [table], {
    Big: { label: { table: 'Big', name: 'label', type: TableColumnType.DATA, dataType: 'VARCHAR' } },
  });
  await withWorkbookFile(book, async (connection) => {
    await connection.run(`CREATE TABLE "Big" AS SELECT range AS com_orvella_row_num, 'item ' || range AS label FROM range(${ROWS})`);
    await connection.run(filedataCreationSql(description));
  });
  return book;
}

/** The bare counts in-process; milliseconds per query, and the counts. */
async function bareCounts(book: string): Promise<{ times: number[]; counts: Map<string, string> }> {
  return withWorkbookFile(book, async (connection) => {
    await connection.run(`SET memory_limit = '${BENCH_MEMORY_LIMIT}'`);
    const times: number[] = [];
    const counts = new Map<string, string>();
    for (let round = -1; round < ROUNDS; round++) {
      const text = TEXTS[(round + 2) % 2] as string;
      const start = performance.now();
      const reader = await connection.runAndReadAll(`SELECT count(*) AS n FROM "Big" WHERE label ILIKE '%${text}%'`);
      if (round >= 0) times.push(performance.now() - start);
      counts.set(text, BigInt(reader.getRows()[0]?.[0] as bigint).toLocaleString('en-US'));
    }
    return { times, counts };
  });
}

// As source text: the runner's helpers must not reach the page. Enters the
// text as typing would and stops the clock when the count is drawn.
const ENTER_AND_WAIT = `(text, expected) => new Promise((resolve) => {
  const input = document.querySelector('[data-testid="find-input"]');
  const count = document.querySelector('[data-testid="find-count"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const observer = new MutationObserver(() => {
    if (count.textContent !== expected) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(count, { subtree: true, childList: true, characterData: true });
  const start = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

export async function run(): Promise<void> {
  const chromium = findTestChromium();
  if (chromium === undefined) {
    console.log(`find: ${NO_CHROMIUM_MESSAGE}`);
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'orvella-bench-find-'));
  const browser = await launchTestBrowser(chromium);
  try {
    const book = await makeWorkbook(folder);
    const copy = join(folder, 'Big copy.ovla');
    await copyFile(book, copy);
    const bare = await bareCounts(copy);

    const opened = await openGridPage(browser, book);
    const shown: number[] = [];
    try {
      const page = opened.page;
      await page.getByTestId('table-grid').click();
      await page.keyboard.press('Control+f');
      await page.getByTestId('find-input').waitFor();
      for (let round = -1; round < ROUNDS; round++) {
        const text = TEXTS[(round + 2) % 2] as string;
        const expected = `${bare.counts.get(text) ?? '?'} matches`;
        const time = (await page.evaluate(`(${ENTER_AND_WAIT})(${JSON.stringify(text)}, ${JSON.stringify(expected)})`)) as number;
        if (round >= 0) shown.push(time);
      }
    } finally {
      await opened.close();
    }
    const app = median(shown);
    const baseline = median(bare.times);
    console.log(`find, first count on ${ROWS.toLocaleString('en-US')} rows: median ${app.toFixed(1)} ms to "N matches" drawn over ${shown.length} searches`);
    console.log(`bare count(*) ... ILIKE in-process (baseline): median ${baseline.toFixed(1)} ms over ${bare.times.length} queries`);
    const ratio = app / baseline;
    console.log(`find ratio: ${ratio.toFixed(2)} (target <= ${RATIO_TARGET}) ${ratio <= RATIO_TARGET ? 'MET' : 'NOT MET'}`);
  } finally {
    await browser.close();
    await rm(folder, { recursive: true, force: true });
  }
}

// The selection figures in the status area, in Chromium through the real web
// shell and engine, over a generated CSV of 1,000,000 rows (1000 loaded),
// against aggregates that DuckDB works out straight from the CSV.
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DuckDBInstance } from '@duckdb/node-api';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { sqlStringLiteral } from '../../main/contract/sqlQuoting';
import type { SelectionFigures } from '../../renderer/main_window/pipeline/selectionSummarySql';
import { summaryFigureTexts } from '../../renderer/main_window/screens/status/summaryFigureTexts';
import { cellCentre, makeWorkbookFromCsv, openGridPage, UNTIL_READY, type CsvColumn, type GridPage } from './gridTestSupport';
import { pageState } from './pageHooks';
import { describeInChromium } from './browserSuite';
import { testResultsFolder as screenshots } from './webShellHarness';

const ROWS = 1_000_000;
const columns: CsvColumn[] = [
  { name: 'id', dataType: 'BIGINT', value: (r) => String(r) },
  // Quarters add up exactly, whatever order the engine sums them in.
  { name: 'amount', dataType: 'DOUBLE', value: (r) => String(((r * 37) % 1000) / 4 - 100) },
  { name: 'region', dataType: 'VARCHAR', value: (r) => (r % 5 === 0 ? '' : ['North', 'South', 'East', 'West'][r % 4] as string) },
];

/** The figures of the given CSV columns over the rows `where` keeps, straight from the file. */
async function csvFigures(csv: string, numeric: string[], all: string[], where: string): Promise<SelectionFigures> {
  const instance = await DuckDBInstance.create(':memory:');
  const connection = await instance.connect();
  try {
    const from = `FROM read_csv(${sqlStringLiteral(csv)}) WHERE ${where}`;
    const one = async (expression: string) => {
      const reader = await connection.runAndReadAll(`SELECT CAST((${expression}) AS VARCHAR) AS v ${from}`);
      const value = reader.getRowObjectsJson()[0]?.v;
      return value === null || value === undefined ? null : String(value);
    };
    const union = `(${numeric.map((c) => `SELECT ${c} AS v ${from}`).join(' UNION ALL ')})`;
    const over = async (aggregate: string) =>
      numeric.length === 0
        ? null
        : String((await connection.runAndReadAll(`SELECT CAST(${aggregate}(v) AS VARCHAR) AS v FROM ${union}`)).getRowObjectsJson()[0]?.v);
    return {
      count: await one(all.map((c) => `count(${c})`).join(' + ')),
      numericCount: numeric.length === 0 ? '0' : await one(numeric.map((c) => `count(${c})`).join(' + ')),
      sum: await over('sum'),
      average: await over('avg'),
      min: await over('min'),
      max: await over('max'),
    };
  } finally {
    connection.closeSync();
    instance.closeSync();
  }
}

describeInChromium('selection summary in Chromium', 'selectionSummary.test.ts', (suite) => {
  let fixture: { folder: string; book: string; csv: string };
  let open: GridPage | undefined;

  beforeAll(async () => {
    fixture = await makeWorkbookFromCsv('Big', columns, ROWS);
    await mkdir(screenshots, { recursive: true });
  }, 300_000);
  afterAll(async () => {
    if (fixture !== undefined) await rm(fixture.folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });

  async function clickCell(p: Page, row: number, col: number, shift = false) {
    const { x, y } = await cellCentre(p, row, col);
    if (shift) await p.keyboard.down('Shift');
    await p.mouse.click(x, y);
    if (shift) await p.keyboard.up('Shift');
  }
  const summary = (p: Page) => p.getByRole('status', { name: 'Selection summary' });
  const shownTexts = (p: Page) => summary(p).locator('span').allTextContents();

  it('sums up an area of loaded cells and a whole column of every row, as DuckDB does over the CSV', async () => {
    const book = join(fixture.folder, 'copy.ovla');
    await copyFile(fixture.book, book);
    open = await openGridPage(suite.browser, book);
    const p = open.page;
    // One selected cell asks for no figures.
    await clickCell(p, 2, 0);
    expect(await summary(p).count()).toBe(0);

    // Rows 2 to 5 of id, amount and region: three numbers... and text that only counts.
    await clickCell(p, 5, 2, true);
    await expect.poll(() => pageState(p, ['gridSelectedAreaRowMax', 'gridSelectedAreaColMax'])).toEqual({ gridSelectedAreaRowMax: 5, gridSelectedAreaColMax: 2 });
    const areaExpected = summaryFigureTexts(await csvFigures(fixture.csv, ['id', 'amount'], ['id', 'amount', 'region'], 'id BETWEEN 2 AND 5'));
    await expect.poll(() => shownTexts(p), UNTIL_READY).toEqual(areaExpected);
    expect(areaExpected[0]).toBe('Count: 11');

    // The whole amount column: all 1,000,000 rows, not the 1000 loaded.
    await p.getByRole('columnheader', { name: 'amount' }).click({ position: { x: 30, y: 40 } });
    const columnExpected = summaryFigureTexts(await csvFigures(fixture.csv, ['amount'], ['amount'], 'true'));
    expect(columnExpected[0]).toBe('Count: 1,000,000');
    await expect.poll(() => shownTexts(p), UNTIL_READY).toEqual(columnExpected);
    await p.screenshot({ path: join(screenshots, 'selection-summary-column.png') });

    // The text column next to it: a count of the cells that hold a value, no sums.
    await p.getByRole('columnheader', { name: 'region' }).click({ position: { x: 30, y: 40 } });
    await expect.poll(() => shownTexts(p), UNTIL_READY).toEqual(['Count: 800,000']);
    // A selection without an area takes the figures away.
    await p.keyboard.press('ArrowDown');
    await summary(p).waitFor({ state: 'detached' });
  });
});

// One workbook made from a CSV for a whole browser suite; each test opens the
// app on its own copy (moves, widths and filters are stored in the workbook),
// and the page is closed after the test.
import { copyFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { BrowserSuite } from './browserSuite';
import { makeWorkbookFromCsv, openGridPage, type CsvColumn, type GridPage } from './gridTestSupport';

export interface GridFixture {
  /** Opens the app on a fresh copy of the suite's workbook. */
  start(): Promise<Page>;
  /** Closes the app and opens it again on the same copy. */
  reopen(): Promise<Page>;
}

export function gridFixture(suite: BrowserSuite, tableName: string, columns: CsvColumn[], rows: number, makeTimeoutMs: number): GridFixture {
  let fixture: { folder: string; book: string } | undefined;
  let open: GridPage | undefined;
  let copies = 0;

  beforeAll(async () => {
    fixture = await makeWorkbookFromCsv(tableName, columns, rows);
  }, makeTimeoutMs);
  afterAll(async () => {
    if (fixture !== undefined) await rm(fixture.folder, { recursive: true, force: true });
  });
  afterEach(async () => {
    await open?.close();
    open = undefined;
  });

  return {
    async start() {
      if (fixture === undefined) throw new Error('The suite workbook was not made');
      const book = join(fixture.folder, `copy-${++copies}.ovla`);
      await copyFile(fixture.book, book);
      open = await openGridPage(suite.browser, book);
      return open.page;
    },
    async reopen() {
      if (fixture === undefined || open === undefined) throw new Error('Nothing is open');
      await open.close();
      open = await openGridPage(suite.browser, join(fixture.folder, `copy-${copies}.ovla`));
      return open.page;
    },
  };
}

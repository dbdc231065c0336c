// Unsaved workbooks that an earlier run left are offered again at start, in
// Chromium, through the real web shell and engine.
import { mkdir, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { filedataCreationSql } from '../../renderer/main_window/core/metadataRecord';
import { TableColumnType, TableType } from '../../renderer/main_window/core/records';
import { describeInChromium } from './browserSuite';
import { pageState } from './pageHooks';
import { packageVersion, TERMS_ACCEPTED } from './webShellHarness';
import { tableRecord, withWorkbookFile, workbookDescription } from './workbookFiles';

const UNTIL_READY = { timeout: 20_000 };

/** A temporary workbook as the program leaves it: one table of `rows` rows and its stored description. */
async function leaveUnsavedWorkbook(path: string, table: string, rows: number, modified: Date): Promise<void> {
  // The column is listed twice, by name in the table record and in full in the column map; both
  // have to match the table created below.
  const state = workbookDescription(packageVersion, [tableRecord(table, TableType.IMPORT, 1, ['Region'])], {
    [table]: { Region: { table, name: 'Region', type: TableColumnType.DATA, dataType: 'VARCHAR' } },
  });
  // Marks the workbook as a temporary one in its stored description. The check is there because
  // `file` can be undefined in this state.
  if (state.file !== undefined) state.file.isTempFile = true;
  await withWorkbookFile(path, async (connection) => {
    await connection.run(filedataCreationSql(state));
    // `range(n)` counts from 0 to n - 1, so two rows get the numbers 0 and 1 and the regions R0
    // and R1.
    await connection.run(
      `CREATE TABLE "${table}" AS SELECT range AS com_orvella_row_num, 'R' || range::VARCHAR AS Region FROM range(${rows});`,
    );
  });
  // Set only after the database file is closed, since writing to it would replace the times. The
  // offer is expected to be sorted by them.
  await utimes(path, modified, modified);
}

describeInChromium('unsaved workbooks at start in Chromium', 'unsavedWorkbooks.test.ts', (suite) => {
  it('offers the workbooks an earlier run left, newest first with tables and sizes, and opens the one chosen', async () => {
    // Assigned inside `prepareUserData`, because the user data folder is known only there, and
    // compared with the opened path at the end.
    let newer = '';
    const p = await suite.openShellPage({
      storedItems: TERMS_ACCEPTED,
      async prepareUserData(userDataDir) {
        const folder = join(userDataDir, 'UnsavedFiles');
        await mkdir(folder, { recursive: true });
        await leaveUnsavedWorkbook(join(folder, '1000_1.ovla'), 'Older', 1, new Date('2024-05-01T10:00:00Z'));
        newer = join(folder, '2000_2.ovla');
        // Changed a month after the other workbook, so this one is expected first in the list.
        await leaveUnsavedWorkbook(newer, 'Sales', 1500, new Date('2024-06-01T10:00:00Z'));
      },
    });
    const offer = p.getByRole('dialog', { name: 'Reopen unsaved workbooks' });
    await offer.waitFor(UNTIL_READY);
    const entries = offer.getByRole('listitem');
    await expect.poll(() => entries.count()).toBe(2);
    // `textContent` joins neighbouring elements without a space, hence ')Last'. The time and the
    // size are matched only by their form, as the size depends on the database file.
    expect(await entries.nth(0).textContent()).toMatch(/^Sales \(1,500 rows\)Last changed .*, \d+\.\d KB/);
    // A single row has to be written as 'row', not 'rows'.
    expect(await entries.nth(1).textContent()).toMatch(/^Older \(1 row\)/);

    await entries.nth(0).getByRole('button', { name: 'Open' }).click();
    await offer.waitFor({ state: 'detached' });
    // The three values are compared together, so polling goes on while the path is already right
    // but the rows are still loading.
    await expect
      .poll(() => pageState(p, ['filepath', 'gridTableName', 'isProcessing'] as const), UNTIL_READY)
      .toEqual({ filepath: newer, gridTableName: 'Sales', isProcessing: false });
    // R0 is the region of the first row. Waiting for its text shows that the data was drawn, which
    // the state alone does not prove.
    await p.getByText('R0', { exact: true }).first().waitFor();
  });

  it('starts a new workbook when the user chooses so, leaving the unsaved ones where they are', async () => {
    let left = '';
    const p = await suite.openShellPage({
      storedItems: TERMS_ACCEPTED,
      async prepareUserData(userDataDir) {
        await mkdir(join(userDataDir, 'UnsavedFiles'), { recursive: true });
        left = join(userDataDir, 'UnsavedFiles', '1000_1.ovla');
        await leaveUnsavedWorkbook(left, 'Sales', 2, new Date('2024-05-01T10:00:00Z'));
      },
    });
    const offer = p.getByRole('dialog', { name: 'Reopen unsaved workbooks' });
    await offer.waitFor(UNTIL_READY);
    await offer.getByRole('button', { name: 'Start a new workbook' }).click();
    // A new workbook also gets a file in the UnsavedFiles folder, named by two numbers. Either
    // path separator is accepted.
    await expect
      .poll(async () => (await pageState(p, ['filepath', 'isProcessing'] as const)).filepath, UNTIL_READY)
      .toMatch(/UnsavedFiles[\\/]\d+_\d+\.ovla$/);
    // Needed besides the pattern, because '1000_1.ovla' fits it too; this tells a new workbook
    // from the one left behind.
    expect((await pageState(p, ['filepath'] as const)).filepath).not.toBe(left);
    await expect(p.getByRole('dialog', { name: 'Reopen unsaved workbooks' }).count()).resolves.toBe(0);
  });
});

// A run fetches again only the first blocks of the tables it changed; the
// others show what a fresh fetch would show.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import { filedataJson, filedataSelectionSql } from '../core/metadataRecord';
import { DataUpdateType } from '../core/dataUpdate';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';

beforeAll(ensureEngineBuilt);
// Each test opens its own workbook loop, so the loops are closed after each one; the engine is
// built once for the whole file.
afterEach(closeLoops);

/** Every request the loop sends to the engine from now on. */
function recordRequests(loop: RunLoop): string[] {
  // The list is live: a test may go on reading it while the loop runs, or empty it with length = 0
  // to start counting afresh.
  const sent: string[] = [];
  const service = loop.service;
  // Taken before the method is replaced, or the wrapper would call itself; bound because it is
  // then called without its service.
  const runSqlAsync = service.runSqlAsync.bind(service);
  service.runSqlAsync = (sql: string) => {
    sent.push(sql);
    return runSqlAsync(sql);
  };
  return sent;
}

/**
 * Waits for the run to start before waiting for it to settle, so that the state returned is one
 * from after the click and not the one before it.
 */
async function apply(loop: RunLoop): Promise<AppState> {
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  await loop.until((s) => s.isProcessing);
  return loop.settled();
}

/**
 * The three things compared for a table: its cells (one array per column), its row number labels
 * and its record.
 */
const shown = (state: AppState, table: string) => ({
  cells: state.cellsByTableName[table],
  labels: state.rowNumLabelsByTableName[table],
  record: state.tablesByName[table],
});

describe('the display after a run', () => {
  it('selects again only the tables the batches changed, and shows the others as a fresh fetch does', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('a.csv', 'n,w\n1,x\n3,y\n2,z\n'));
    await loop.importFile(loop.writeFile('b.csv', 'k,v\n10,1.5\n20,\n'));
    // Recording starts after both imports, so their own selections are not counted as the run's.
    const sent = recordRequests(loop);

    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'a' });
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'n' });
    loop.dispatch({ type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'n', isAscending: false });
    const sorted = await apply(loop);
    expect(loop.failure).toBeUndefined();
    // Sorting n downwards turns 1, 3, 2 into 3, 2, 1, and w must move along with it: x, y, z
    // becomes y, z, x.
    expect(sorted.cellsByTableName.a).toEqual([['3', '2', '1'], ['y', 'z', 'x']]);
    const selections = sent.filter((sql) => sql.startsWith('SELECT com_orvella_row_num,'));
    expect(selections.some((sql) => sql.includes(' FROM "a" '))).toBe(true);
    expect(selections.some((sql) => sql.includes(' FROM "b" '))).toBe(false);
    // The settled description is still stored at the end.
    await loop.until(() => sent.at(-1)?.startsWith('UPDATE "com_orvella_filedata"') === true);
    // The stored text must equal the description built from the settled state, so nothing may
    // change the description after it was stored.
    const stored = await loop.query(filedataSelectionSql);
    expect(stored.filedata[0]).toBe(filedataJson(sorted));

    // A run with nothing to change reads every table afresh: b as it would be fetched now.
    sent.length = 0;
    const fresh = await apply(loop);
    expect(sent.some((sql) => sql.startsWith('SELECT com_orvella_row_num,') && sql.includes(' FROM "b" '))).toBe(true);
    // The real check on skipping b: what was kept through the sort run must equal what has just
    // been read from the engine, the blank in v included.
    expect(shown(fresh, 'b')).toEqual(shown(sorted, 'b'));
    expect(shown(fresh, 'a')).toEqual(shown(sorted, 'a'));
    expect(loop.loggedErrors).toEqual([]);
  });

  it('a filter Apply selects again only the filtered table', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('a.csv', 'n,w\n1,x\n3,y\n2,z\n'));
    await loop.importFile(loop.writeFile('b.csv', 'k,v\n10,1.5\n20,\n'));
    // Kept from before the filter, since b is not read again here and has no fresh fetch to be
    // compared with.
    const before = loop.state;
    const sent = recordRequests(loop);

    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'a' });
    loop.dispatch({ type: ActionType.SidebarFilterEdit_AddFilter, columnName: 'n' });
    loop.dispatch({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'n', filterValue: '3' });
    loop.dispatch({ type: ActionType.SidebarFilterEdit_AddFilterValue, columnName: 'n', filterValue: '2' });
    const filtered = await apply(loop);
    expect(loop.failure).toBeUndefined();
    // Rows keep the file's order, 3 before 2; the row with n = 1 is dropped.
    expect(filtered.cellsByTableName.a).toEqual([['3', '2'], ['y', 'z']]);
    // A filtered block is read by a request that begins with its early-stopping scan.
    const blocks = sent.filter((sql) => sql.includes('AS com_orvella_row_num_text'));
    expect(blocks.some((sql) => sql.includes(' FROM "a" '))).toBe(true);
    expect(blocks.some((sql) => sql.includes(' FROM "b" '))).toBe(false);
    expect(shown(filtered, 'b')).toEqual(shown(before, 'b'));
  });

  it('selects a table again after a batch on it failed', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('a.csv', 'n\n1\n2\n'));
    await loop.importFile(loop.writeFile('b.csv', 'k\n10\n'));
    // This recorder is installed first and the failing wrapper below goes around it, so the
    // refused UPDATE reaches neither the list nor the engine, while other requests pass through
    // both.
    const sent = recordRequests(loop);
    // b's data changes behind the model, then a batch on b fails and is rolled back.
    await loop.query('INSERT INTO "b" VALUES (30, 1)');
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'b' });
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'k' });
    const service = loop.service;
    const runSqlAsync = service.runSqlAsync.bind(service);
    // The answer has the form of an engine error, JSON text in errorMsg, so the run takes its
    // ordinary failure path; its exception_message is what processingError must show.
    service.runSqlAsync = (sql: string) =>
      sql.startsWith('UPDATE "b"') ? Promise.resolve({ errorMsg: '{"exception_type":"IO","exception_message":"disk full"}' }) : runSqlAsync(sql);
    const state = await apply(loop);
    expect(state.processingError).toMatchObject({ errorMessage: 'disk full', dataUpdateWithError: { type: DataUpdateType.SORT_TABLE, tableName: 'b' } });
    expect(sent.some((sql) => sql.startsWith('SELECT com_orvella_row_num,') && sql.includes(' FROM "b" '))).toBe(true);
    // The import had shown 10 alone, so 30 can appear only if b was read again after its batch
    // failed.
    expect(state.cellsByTableName.b?.[0]).toEqual(['10', '30']);
  });
});

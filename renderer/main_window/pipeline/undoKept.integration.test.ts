// The undo history kept with the workbook: closed and reopened, with the
// engine killed, at the limit of steps and with a Stop, through the reducer,
// the effects runner, the host service and a real engine.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import type { AppState } from '../core/appState';
import { emptyUndoHistory, redoEntryLabel, undoEntryLabel, UNDO_STEP_LIMIT } from '../core/undoHistory';
import { UNDO_HISTORY_TABLE_NAME, undoHistoryJson } from '../core/undoHistoryStore';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { engineRows, generatedCsv, redo, reopen, setFormula, undo } from '../../../tests/support/undoRuns';
import { hiddenItemsSql } from './tableSql';
import { UNREADABLE_UNDO_HISTORY_MESSAGE } from './fileLifecycleHandlers';
import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';

/**
 * Used with the formula below by the test that stops an undo halfway: the statement has to be
 * still running when the Stop arrives.
 */
const BIG_ROWS = 2_000_000;
// Slow on purpose: recomputing it on one thread runs long after its first report of progress.
const HEAVY_FORMULA = '=SUBSTITUTE(SUBSTITUTE(SUBSTITUTE(SUBSTITUTE(UPPER(CONCATENATE(big.region, TO_TEXT(big.id), big.region, TO_TEXT(big.id), big.region)), "O", "0"), "T", "7"), "H", "4"), "1", "I")';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * Gives the column's name for a hidden column and the table's name for a hidden table, where
 * column_name is null. The names are sorted, so expected lists of more than one must be sorted
 * too.
 */
async function hiddenNames(loop: RunLoop): Promise<string[]> {
  const answer = await loop.query(hiddenItemsSql);
  return answer.table_name.map((table, i) => String(answer.column_name[i] ?? table)).sort();
}

/** Waits for the run to settle; unlike the shared step, an engine lost on the way may leave a dialog. */
async function step(loop: RunLoop, action: Action): Promise<AppState> {
  // Checks for an error right after the run, so that a failed step is reported here and not as a
  // puzzling difference later. Tests that expect a run to fail dispatch the action and wait for
  // settled() themselves.
  loop.dispatch(action);
  const state = await loop.settled();
  expect(state.processingError).toBeUndefined();
  return state;
}

async function deleteColumn(loop: RunLoop, columnName: string): Promise<AppState> {
  // This click only asks for confirmation; the deletion is run by the second action, which is the
  // one waited for.
  loop.dispatch({ type: ActionType.TableGrid_DeleteColumnClick, columnName });
  return step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
}

async function deleteTable(loop: RunLoop, tableName: string): Promise<AppState> {
  loop.dispatch({ type: ActionType.TableTabs_DeleteTable, tableName });
  return step(loop, { type: ActionType.DeleteConfirmation_DeleteClick });
}

/** A checksum of every value of every row, in row-number order. */
async function fingerprint(loop: RunLoop, table: string): Promise<unknown> {
  // The engine reduces each row to a 64-bit hash and adds them up, which spares bringing millions
  // of rows over. The sum of 2,000,000 such hashes can reach about 3.7e25, far beyond 64 bits,
  // hence HUGEINT; as text it arrives without losing digits.
  return loop.query(`SELECT count(*)::BIGINT::VARCHAR AS n, sum(hash(t)::HUGEINT)::VARCHAR AS values FROM (SELECT * FROM ${sqlIdentifier(table)}) t;`);
}

async function orders(rows = 2500): Promise<RunLoop> {
  const loop = await newWorkbookLoop();
  await loop.importFile(loop.writeFile('orders.csv', generatedCsv(rows)));
  return loop;
}

describe('the undo history kept with the workbook', () => {
  it('brings a column and a table deleted before the workbook was closed back value for value after it is reopened', async () => {
    const loop = await orders();
    await loop.importFile(loop.writeFile('other.csv', 'a\n1\n2\n'));
    const original = await engineRows(loop, 'orders');
    const other = await engineRows(loop, 'other');
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    await deleteColumn(loop, 'region');
    await deleteTable(loop, 'other');
    // Left by some older run: no stored step refers to it.
    await loop.query('ALTER TABLE orders ADD COLUMN com_orvella_hidden_77 INTEGER;');

    // Steps without a hidden item add nothing to the list, so it holds two names in the order of
    // the deletes: the column's first, then the table's.
    const [columnHidden, tableHidden] = (loop.state.undoHistory?.steps ?? []).flatMap((made) => (made.hidden === undefined ? [] : [made.hidden.hiddenName]));

    const reopened = await reopen(loop);
    expect(undoEntryLabel(reopened.undoHistory)).toBe('Undo Delete table other');
    // Opening keeps the two items that stored steps refer to and drops the stray column added
    // above, which would otherwise be listed as a third name.
    expect(await hiddenNames(loop)).toEqual([columnHidden, tableHidden].sort());

    // The table was deleted last, so it comes back first; the column stays hidden until the next
    // undo.
    const tableBack = await step(loop, undo);
    expect(tableBack.file?.tables).toEqual(['orders', 'other']);
    expect(await engineRows(loop, 'other')).toEqual(other);
    loop.dispatch({ type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    const columnBack = await step(loop, undo);
    expect(columnBack.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(await engineRows(loop, 'orders')).toEqual(original);
    // The state holds cells by column and then by row: index 1 is the restored region column, and
    // the slice is its first three rows. This checks what the grid got, besides the engine's
    // values.
    expect(columnBack.cellsByTableName.orders[1].slice(0, 3)).toEqual(['North', 'South', 'East']);

    // Undone, closed and reopened: it can be redone.
    const again = await reopen(loop);
    expect(redoEntryLabel(again.undoHistory)).toBe('Redo Delete column region');
    const redone = await step(loop, redo);
    expect(redone.tablesByName.orders.columns).toEqual(['id', 'amount']);
    // Only the column is hidden again, under the same name as before. The table was brought back
    // by an earlier undo and is not touched by this redo.
    expect(await hiddenNames(loop)).toEqual([columnHidden]);
  });

  it('takes back an append made before the workbook was closed, recomputing its formula column, and redoes it', async () => {
    const loop = await orders();
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    await setFormula(loop, 3, '=orders.amount * 2 + orders.id');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    await loop.importFile(loop.writeFile('more.csv', generatedCsv(300)));
    // Taken after more.csv is imported, so that the append is the only difference between the two
    // copies. The undo has to remove 300 of the 2800 rows and leave the formula values of the
    // other 2500 as they were.
    const before = await engineRows(loop, 'orders');
    loop.dispatch({ type: ActionType.MenuBar_AppendToAnotherTable });
    await step(loop, { type: ActionType.AppendToAnother_CopyClick, tableName: 'orders' });
    const after = await engineRows(loop, 'orders');
    expect(after).toHaveLength(2800);

    const reopened = await reopen(loop);
    expect(undoEntryLabel(reopened.undoHistory)).toBe('Undo Append more to orders');
    await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(before);
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(after);
  });

  it('undoes a sort made before the workbook was closed to the exact previous order, and redoes it', async () => {
    const loop = await orders();
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' });
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    // The state to return to is itself a sorted one, so an undo that merely dropped the sort and
    // went back to the file's order would fail here.
    const first = await engineRows(loop, 'orders');
    // Both sort changes are gathered by the one Apply below and undone together, which is why a
    // single undo must lead back to the first order.
    loop.dispatch({ type: ActionType.SidebarSortEdit_UpdateSort, columnName: 'amount', isAscending: false });
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'region' });
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const sorted = await engineRows(loop, 'orders');

    const reopened = await reopen(loop);
    expect(undoEntryLabel(reopened.undoHistory)).toBe('Undo Apply orders');
    await step(loop, undo);
    expect(await engineRows(loop, 'orders')).toEqual(first);
    await step(loop, redo);
    expect(await engineRows(loop, 'orders')).toEqual(sorted);
  });

  it('stores where renames, their undo and an emptied history leave it', async () => {
    const loop = await orders(10);
    await step(loop, { type: ActionType.TableGrid_ColRenameDone, columnName: 'region', columnNewName: 'area' });
    // The workbook is reopened after each change, so the labels come from what was stored and not
    // from what was in memory.
    expect(undoEntryLabel((await reopen(loop)).undoHistory)).toBe('Undo Rename column region');

    await step(loop, undo);
    const undone = await reopen(loop);
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    // The history now stands between two steps: the import can be undone next and the rename
    // redone. Both labels are needed to show that the position was stored along with the steps.
    expect([undoEntryLabel(undone.undoHistory), redoEntryLabel(undone.undoHistory)]).toEqual(['Undo Import orders', 'Redo Rename column region']);

    // There is no hidden item to drop here, so the handler starts no engine run and only writes
    // the description with the emptied history.
    await step(loop, { type: ActionType.MenuBar_ClearUndoHistoryClick });
    const cleared = await reopen(loop);
    expect([undoEntryLabel(cleared.undoHistory), redoEntryLabel(cleared.undoHistory)]).toEqual([undefined, undefined]);
  });

  it('opens a workbook whose stored history is damaged without it, its data whole, and says so', async () => {
    const loop = await orders();
    await deleteColumn(loop, 'region');
    const before = await engineRows(loop, 'orders');
    // Puts the name of a visible table where the hidden column's name stood. The text is still
    // well-formed JSON, so the damage can only be found by checking what the history refers to.
    await loop.query(`UPDATE ${UNDO_HISTORY_TABLE_NAME} SET history = replace(history, 'com_orvella_hidden_1', 'orders');`);

    const reopened = await reopen(loop);
    expect(reopened.errorDialogMessage).toBe(UNREADABLE_UNDO_HISTORY_MESSAGE);
    expect(undoEntryLabel(reopened.undoHistory)).toBeUndefined();
    expect(reopened.tablesByName.orders.columns).toEqual(['id', 'amount']);
    // The hidden column goes together with the history that held it, so the cells that begin with
    // its name are taken out of the earlier rows before comparing. All other data must be
    // unchanged.
    expect(await engineRows(loop, 'orders')).toEqual(before.map((row) => row.filter((cell) => !cell.startsWith('com_orvella_hidden_'))));
    // Told once: an empty history took its place.
    loop.dispatch({ type: ActionType.ErrorDialog_OkClick });
    expect((await reopen(loop)).errorDialogMessage).toBeUndefined();
  });

  it('drops the hidden table of a delete in the engine as soon as its step falls off the history', async () => {
    const loop = await orders(10);
    await loop.importFile(loop.writeFile('other.csv', 'a\n1\n'));
    const hidden = (await deleteTable(loop, 'other')).undoHistory?.steps.at(-1)?.hidden?.hiddenName;
    // Widths of two columns in turn, each one a step of its own, until the delete is the oldest of a full history.
    for (let i = 0; loop.state.undoHistory?.steps.length !== UNDO_STEP_LIMIT || loop.state.undoHistory.steps[0].label !== 'Delete table other'; i++) {
      // Two imports and the delete come first, so with a limit of N steps it takes N - 1 widths
      // until the imports have fallen off and the delete is the oldest step. The condition checks
      // the label too, because the history is already full two widths earlier.
      loop.dispatch({ type: ActionType.TableGrid_ColRightBorderResize, cellCol: i % 2, offsetX: 1 });
    }
    await loop.settled();
    // The delete is the oldest step but can still be undone, so its table must still be there. One
    // more step has to remove it at once, without waiting for the workbook to be reopened.
    expect(await hiddenNames(loop)).toEqual([hidden]);

    loop.dispatch({ type: ActionType.TableGrid_ColRightBorderResize, cellCol: 1, offsetX: 1 });
    const full = await loop.settled();
    expect(full.undoHistory?.steps).toHaveLength(UNDO_STEP_LIMIT);
    expect(full.undoHistory?.steps[0].label).not.toBe('Delete table other');
    expect(await hiddenNames(loop)).toEqual([]);
    // What is stored says the same.
    const reopened = await reopen(loop);
    expect(reopened.undoHistory?.steps).toHaveLength(UNDO_STEP_LIMIT);
  });

  it('keeps the history and the hidden column through an engine killed during an Apply: undo after reopening brings the column back', async () => {
    const loop = await orders();
    const original = await engineRows(loop, 'orders');
    await deleteColumn(loop, 'region');
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    // Types the formula as a user would: column 2 is the new Column3, after id and amount. The
    // caret position 18 is the length of the formula text, so the caret is at its end, and Enter
    // accepts it.
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=orders.amount * 2', gridLiveFormulaEditSelectionStart: 18 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    // The formula edit must be stored before the engine is killed, since it is expected among the
    // steps after reopening.
    await loop.settled();
    const filepath = loop.state.filepath;

    // The lost engine is expected to be logged: the spy keeps the message out of the test output
    // and lets it be checked below. It is restored in the finally block so that later tests log as
    // usual, even if this one fails.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const mark = loop.sentSql.length;
      loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
      // The run's first request (the description, then the formula's first statement) has been answered: the next is on its way.
      await loop.until(() => loop.sentSql.length > mark + 1);
      // SIGKILL cannot be caught, so the engine gets no chance to finish or tidy up. The workbook
      // file has to be usable as it is at that moment.
      process.kill(loop.service.engineProcessId as number, 'SIGKILL');
      await loop.settled();
      expect(String(error.mock.calls[0]?.[0])).toMatch(/^The SQL engine stopped unexpectedly/);
    } finally {
      error.mockRestore();
    }

    const reopened = await reopen(loop, filepath);
    const labels = reopened.undoHistory?.steps.map((made) => made.label) ?? [];
    // The interrupted Apply left no step of its own. The three undos that follow take these back
    // from the last: the formula, the added column, then the delete.
    expect(labels.slice(-3)).toEqual(['Delete column region', 'Add column Column3', 'Edit formula Column3']);
    await step(loop, undo);
    // The added column goes with its step, made again from the stored descriptions.
    expect((await step(loop, undo)).tablesByName.orders.columns).toEqual(['id', 'amount']);
    const undone = await step(loop, undo);
    expect(undone.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(await engineRows(loop, 'orders')).toEqual(original);
  });
});

describe('a Stop during an undo', () => {
  it('that comes once the engine has done its part lets the undo of a delete stand whole, stored as it stands', async () => {
    const loop = await orders();
    const original = await engineRows(loop, 'orders');
    await deleteColumn(loop, 'region');
    // Before the rename is on its way to the engine: there is nothing running to stop yet.
    loop.dispatch(undo);
    // Sent right after the undo without waiting, so the Stop comes while the run is marked as
    // going on but the engine has not begun. The undo is then carried through: there must be no
    // error, and the interrupting flag must be cleared.
    loop.dispatch({ type: ActionType.ProcessingDialog_StopClick });
    const stopped = await loop.settled();
    expect(stopped.processingError).toBeUndefined();
    expect(stopped.isInterrupting).toBeUndefined();
    expect(stopped.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(redoEntryLabel(stopped.undoHistory)).toBe('Redo Delete column region');
    expect(await engineRows(loop, 'orders')).toEqual(original);

    const reopened = await reopen(loop);
    expect(reopened.tablesByName.orders.columns).toEqual(['id', 'region', 'amount']);
    expect(redoEntryLabel(reopened.undoHistory)).toBe('Redo Delete column region');
  });

  it('in the middle of its statements leaves the data, the description and the history of an Apply as before that undo', async () => {
    const loop = await newWorkbookLoop();
    const csv = `${loop.folder}/big.csv`;
    // The engine writes the file itself, which avoids building two million lines in the test. Its
    // lists count from 1, so i = 0 takes North, 1 South and 2 East; for i = 15 the amount is 105 %
    // 101 + 0.5 = 4.5.
    await loop.query(`COPY (SELECT i AS id, ['North', 'South', 'East'][i % 3 + 1] AS region, (i * 7) % 101 + 0.5 AS amount FROM range(${String(BIG_ROWS)}) t(i)) TO ${sqlStringLiteral(csv)} (HEADER);`);
    await loop.importFile(csv);
    await step(loop, { type: ActionType.TableGrid_AddColumnClick });
    await setFormula(loop, 3, HEAVY_FORMULA);
    // A formula that did not compile would leave the undo below without slow work to interrupt.
    expect(loop.state.compileError).toBeUndefined();
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const first = await fingerprint(loop, 'big');
    // The slow formula is applied first and a quick one after it, so that it is the undo that has
    // to recompute the slow one.
    await setFormula(loop, 3, '=big.id * 2');
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    const applied = await fingerprint(loop, 'big');
    const { undoHistory, columnsByTableAndName } = loop.state;

    // One thread makes the statement last long enough to be stopped. The setting is reset before
    // the undo is repeated in full.
    await loop.query('SET threads = 1;');
    // The earlier Apply may have reported progress as well, so only actions after this mark count
    // as progress of the undo.
    const mark = loop.actions.length;
    loop.dispatch(undo);
    // Its formula is being recomputed: the statement has run long enough to report how far it is.
    await loop.until((s) => s.processingDataUpdateIndex === 0 && loop.actions.slice(mark).some((action) => action.type === ActionType.Host_EngineProgress));
    loop.dispatch({ type: ActionType.ProcessingDialog_StopClick });
    const stopped = await loop.settled();
    await loop.query('RESET threads;');

    expect(stopped.processingError?.errorMessage).toMatch(/Interrupt/i);
    // carryOut keeps the earlier history and description in undoInFlight while the engine works.
    // Once they have been put back it must be gone, and the data must match too, since the
    // statements run in one transaction.
    expect(stopped.undoInFlight).toBeUndefined();
    expect(stopped.undoHistory).toEqual(undoHistory);
    expect(stopped.columnsByTableAndName).toEqual(columnsByTableAndName);
    expect(await fingerprint(loop, 'big')).toEqual(applied);
    // Nothing of it is left over: the undo can be done again, in full.
    await step(loop, undo);
    expect(await fingerprint(loop, 'big')).toEqual(first);
  });
});

describe('the stored history', () => {
  it('equals the one in memory after steps, an undo, a failed undo and a width change, and reopens as it was', async () => {
    const loop = await orders(50);
    await loop.importFile(loop.writeFile('other.csv', 'a\n1\n2\n'));
    const agrees = async (): Promise<void> => {
      // Compares the stored text with what the history in memory would be written as. The expected
      // list has one element, so a second row in the table would fail as well.
      const stored = await loop.query(`SELECT history FROM ${sqlIdentifier(UNDO_HISTORY_TABLE_NAME)};`);
      expect(stored.history).toEqual([undoHistoryJson(loop.state.undoHistory ?? emptyUndoHistory())]);
    };
    await agrees();
    await step(loop, { type: ActionType.TableTabs_TabChange, tableName: 'orders' });
    loop.dispatch({ type: ActionType.SidebarSortEdit_AddSort, columnName: 'amount' });
    await step(loop, { type: ActionType.Sidebar_ApplyClick });
    await agrees();
    await step(loop, { type: ActionType.TableGrid_ColRenameDone, columnName: 'region', columnNewName: 'area' });
    await agrees();
    await deleteColumn(loop, 'area');
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Delete column area');
    await agrees();
    await step(loop, undo);
    await agrees();
    await step(loop, redo);
    await agrees();

    // The hidden column is gone from under it: the undo fails and puts the history back.
    const hiddenName = loop.state.undoHistory?.steps.at(-1)?.hidden?.hiddenName ?? '';
    // The undo of the delete renames this column back, so without it the engine's statement fails.
    await loop.query(`ALTER TABLE orders DROP COLUMN ${sqlIdentifier(hiddenName)};`);
    const before = loop.state.undoHistory;
    // Dispatched without the step helper, which expects no error. carryOut moves the history
    // before the engine runs, so a failure has to move it back, in memory and in the stored copy.
    loop.dispatch(undo);
    const failed = await loop.settled();
    expect(failed.processingError).toBeDefined();
    expect(failed.undoHistory).toEqual(before);
    await agrees();

    // A width is stored with the next write of the description, here a move of a tab.
    loop.dispatch({ type: ActionType.TableGrid_ColRightBorderResize, cellCol: 0, offsetX: 30 });
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Column width id');
    loop.dispatch({ type: ActionType.TableTabs_Reorder, oldIndex: 1, newIndex: 0 });
    await loop.settled();
    await agrees();

    const kept = loop.state.undoHistory;
    const reopened = await reopen(loop);
    const labels = (history: typeof kept) => [history?.position, history?.steps.map((made) => made.label), undoEntryLabel(history), redoEntryLabel(history)];
    expect(labels(reopened.undoHistory)).toEqual(labels(kept));
    // The width is undone after reopening, as before it.
    loop.dispatch(undo);
    // The first undo takes back the tab move, which came after the width, so the width is next in
    // line; the second undo then takes the width.
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Column width id');
    // Neither undo has statements for the engine, so no run starts and the second can follow
    // without waiting. During a run canStep would ignore it.
    loop.dispatch(undo);
    expect((await loop.settled()).tablesByName.orders.customColumnWidths).toEqual({});
    expect(undoEntryLabel(loop.state.undoHistory)).toBe('Undo Delete column area');
  });
});

// Cell edits against a real engine: an edit beyond the first block is written
// by row number, the formula column and the filter that read the column
// follow, and a pending edit survives reopening the workbook.
import { produce } from 'immer';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import { ColumnFilterType } from '../core/records';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';
import { tableRows } from './tableRows';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * Must stay above 3,209, the row edited below, which has to lie beyond the first block of rows
 * fetched.
 */
const ROWS = 5000;
const press = (keyboardKey: string): Action => ({ type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey: false, ctrlKey: false, metaKey: false });

async function apply(loop: RunLoop): Promise<void> {
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  // The run is seen to start before its end is awaited, so that the idle state from before the
  // click is not taken for a finished run.
  await loop.until((s) => s.isProcessing);
  await loop.settled();
  expect(loop.state.processingError).toBeUndefined();
}

/** Types `text` into the cell at the grid's row and column and commits it with Enter. */
async function editCell(loop: RunLoop, row: number, col: number, text: string): Promise<void> {
  // A row that is not fetched has no label, and F2 on it would open no editor.
  loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: 'Sales', firstRow: row, endRow: row + 1 });
  await loop.until((s) => tableRows(s, 'Sales').isFetched(row));
  loop.dispatch({ type: ActionType.TableGrid_DataCellMouseDown, cellRow: row, cellCol: col, shiftKey: false });
  loop.dispatch({ type: ActionType.TableGrid_SelectionMouseUp });
  loop.dispatch(press('F2'));
  // A commit without an open editor is silently ignored, so a failed opening is caught here and
  // not in some later expectation.
  expect(loop.state.gridCellEdit).toBeDefined();
  // Enter also moves the selection, which is why every call selects its own cell first. A refused
  // value leaves the editor open, and the caller has to cancel it.
  loop.dispatch({ type: ActionType.TableGrid_CellEditCommit, text, keyboardKey: 'Enter' });
}

describe('cell edits on a real workbook', () => {
  it('writes an edit beyond the first block by row number and recomputes what reads the column', async () => {
    const loop = await newWorkbookLoop();
    // The amounts run from 0 to 96, so 777 can come from the edit alone, and id % 97 still tells
    // what any row held before it.
    const csv = 'id,amount\n' + Array.from({ length: ROWS }, (_, i) => `${i},${i % 97}`).join('\n') + '\n';
    await loop.importFile(loop.writeFile('Sales.csv', csv));
    const before = await loop.query('SELECT sum(amount)::VARCHAR AS s, count(*) FILTER (WHERE amount = 777)::VARCHAR AS n FROM "Sales"');
    expect(before).toEqual({ s: [String(Array.from({ length: ROWS }, (_, i) => i % 97).reduce((a, b) => a + b, 0))], n: ['0'] });

    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    // The added column is the third, index 2, after id and amount; the queries below know it as
    // Column3.
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: '=Sales.amount * 2', gridLiveFormulaEditSelectionStart: 17 });
    loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
    await apply(loop);

    // Row 3,210 of the grid is the row numbered 3,209: no row was ever removed or moved.
    await editCell(loop, 3209, 1, '777');
    // 3209 % 97 is 8, since 33 * 97 is 3201, so the old value is '8'.
    expect(loop.state.columnsByTableAndName.Sales.amount.newCellEdits).toEqual([{ rowNum: '3209', oldValue: String(3209 % 97), newValue: '777' }]);
    expect(tableRows(loop.state, 'Sales').cell(3209, 1)).toBe('777');
    await apply(loop);
    expect(loop.state.columnsByTableAndName.Sales.amount.newCellEdits).toBeUndefined();
    expect(loop.state.file?.hasUpdateToApply).toBe(false);

    // Finds rows whose amount differs from the imported one or whose formula value is out of step.
    // One row coming back shows that the edit hit its row, left the others alone and was followed
    // by the formula: 777 * 2 is 1554.
    const changed = await loop.query(
      'SELECT com_orvella_row_num::VARCHAR AS r, amount::VARCHAR AS a, "Column3"::VARCHAR AS f FROM "Sales" WHERE amount <> id % 97 OR "Column3" <> amount * 2',
    );
    expect(changed).toEqual({ r: ['3209'], a: ['777'], f: ['1554'] });

    // A filter on the edited column sees the new value.
    loop.state = produce(loop.state, (draft) => {
      // The filter is put straight into the state as a pending one, and the next Apply puts it
      // into effect.
      draft.tablesByName.Sales.newColumnFilters = [{ columnName: 'amount', type: ColumnFilterType.INCLUSION, filterValues: ['777'] }];
    });
    await apply(loop);
    expect(loop.state.tablesByName.Sales.numRowsAfterFilter).toBe(1);
    expect(loop.state.cellsByTableName.Sales.map((column) => column[0])).toEqual(['3209', '777', '1554']);
  });

  it('keeps a pending edit through reopening, then applies it; a refused value writes nothing', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', 'id,amount\n1,10\n2,20\n3,30\n'));
    await editCell(loop, 1, 1, 'abc');
    expect(loop.state.gridCellEdit?.errorMessage).toContain('INTEGER');
    // The refused text is still in the open editor, which has to go before the next cell is
    // edited.
    loop.dispatch({ type: ActionType.TableGrid_CellEditCancel });
    // Grid row 2 is the third data row, numbered 2; the empty text becomes null.
    await editCell(loop, 2, 1, '');
    expect(loop.state.columnsByTableAndName.Sales.amount.newCellEdits).toEqual([{ rowNum: '2', oldValue: '30', newValue: null }]);
    // The commit also queued a write of the stored description, which has to be done before the
    // workbook is opened again, or the pending edit would not be found in it.
    await loop.settled();

    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    expect(reopened.columnsByTableAndName.Sales.amount.newCellEdits).toEqual([{ rowNum: '2', oldValue: '30', newValue: null }]);
    expect(reopened.file?.hasUpdateToApply).toBe(true);
    expect(tableRows(reopened, 'Sales').cell(2, 1)).toBeNull();
    // The grid already shows a blank, but the engine's table keeps 30 until Apply; row 1 still has
    // 20, so the refused 'abc' left no trace.
    expect((await loop.query('SELECT amount::VARCHAR AS a FROM "Sales" ORDER BY com_orvella_row_num')).a).toEqual(['10', '20', '30']);

    await apply(loop);
    expect((await loop.query('SELECT amount::VARCHAR AS a FROM "Sales" ORDER BY com_orvella_row_num')).a).toEqual(['10', '20', null]);
  });
});

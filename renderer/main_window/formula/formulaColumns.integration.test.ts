// Formula columns end to end: the reducer with every handler, the effects
// runner, the host service and a real engine on a temporary workbook.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ActionType, type Action } from '../core/actions';
import { filedataFromJson, filedataSelectionSql } from '../core/metadataRecord';
import { TableColumnType } from '../core/records';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';

// Each test makes its own loop with newWorkbookLoop, so the loops are closed after each test and
// not once at the end.
beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

/**
 * The cursor is put behind the last character, as after typing. A text change and a key press
 * share one action type; the fields that are present tell them apart.
 */
const typed = (text: string): Action => ({
  type: ActionType.TableGrid_LiveFormulaEdit,
  gridLiveFormulaEditString: text,
  gridLiveFormulaEditSelectionStart: text.length,
});
const enter: Action = { type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false };

/** Writes a formula into the column's first cell as the editor does, and applies it. */
async function writeFormulaAndApply(loop: RunLoop, column: number, formula: string): Promise<void> {
  loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: column, offsetX: 0, offsetY: 0 });
  loop.dispatch(typed(formula));
  loop.dispatch(enter);
  // Enter already compiles the formula, so a wrong formula shows up here, before the engine is
  // asked for anything. Errors of the run itself arrive later, in processingError.
  expect(loop.state.compileError).toBeUndefined();
  loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
  // Proves that Apply really started. Waiting for settled alone would also succeed if the click
  // had done nothing, and processingError would then be undefined as well.
  await loop.until((s) => s.isProcessing);
  await loop.settled();
  expect(loop.state.processingError).toBeUndefined();
}

async function columnValues(loop: RunLoop, table: string, column: string): Promise<unknown[]> {
  // The names go between double quotes as they are, so a single quote in a column name is an
  // ordinary character here. The order by is needed because SQL promises no row order without it,
  // and the tests compare by position.
  const sql = `select "${column}" as v from "${table}" order by com_orvella_row_num;`;
  return (await loop.query(sql)).v;
}

describe('a formula column on a real workbook', () => {
  it('is added, computed, follows a renamed source column, and stays as values after hardcoding and reopening', async () => {
    const loop = await newWorkbookLoop();
    // The 20.5 rules out an integer column, and the empty Amount of the third row becomes null,
    // which the later steps follow through each calculation.
    await loop.importFile(loop.writeFile('Sales.csv', 'Id,Amount\n1,10\n2,20.5\n3,\n'));
    expect(loop.state.gridTableName).toBe('Sales');

    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    expect(loop.state.tablesByName.Sales.columns).toEqual(['Id', 'Amount', 'Column3']);
    expect(await columnValues(loop, 'Sales', 'Column3')).toEqual([null, null, null]);

    await writeFormulaAndApply(loop, 2, '=Sales.Amount * 2');
    expect(await columnValues(loop, 'Sales', 'Column3')).toEqual([20, 41, null]);
    // The grid's cells hold text where the engine returns numbers: 20.5 * 2 is 41 in the query and
    // '41' here. Null stays null in both.
    expect(loop.state.cellsByTableName.Sales[2]).toEqual(['20', '41', null]);
    expect(loop.state.columnsByTableAndName.Sales.Column3).toMatchObject({ formulaString: '=Sales.Amount * 2', dataType: 'DOUBLE' });

    loop.dispatch({ type: ActionType.TableGrid_ColRenameStart, columnName: 'Amount' });
    // A name with a space and quote characters tests the quoting twice: in the engine's rename and
    // in the formula text, which has to wrap the name in single quotes.
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: 'Amount', columnNewName: "Net 'total'", keyboardKey: 'Enter' });
    await loop.settled();
    expect(await columnValues(loop, 'Sales', "Net 'total'")).toEqual([10, 20.5, null]);
    expect(loop.state.columnsByTableAndName.Sales.Column3.formulaString).toBe("=Sales.'Net 'total'' * 2");

    // Not awaited on purpose of the order: the next formula names Price at once, so the state must
    // know the new name as soon as the dispatch returns.
    loop.dispatch({ type: ActionType.TableGrid_ColRenameDone, columnName: "Net 'total'", columnNewName: 'Price' });
    await writeFormulaAndApply(loop, 2, '=Sales.Price * 3');
    expect(await columnValues(loop, 'Sales', 'Column3')).toEqual([30, 61.5, null]);

    loop.dispatch({ type: ActionType.TableGrid_ConvertFormulaColToValues, columnName: 'Column3' });
    await loop.settled();
    expect(loop.state.errorDialogMessage).toBeUndefined();
    // Reads the record saved in the workbook rather than the window's state. The exact comparison
    // also shows that no formula text is left on the column.
    const stored = filedataFromJson(String((await loop.query(filedataSelectionSql)).filedata[0]));
    expect(stored.columnsByTableAndName.Sales.Column3).toEqual({ table: 'Sales', name: 'Column3', type: TableColumnType.DATA, dataType: 'DOUBLE' });

    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: loop.state.filepath });
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    expect(reopened.columnsByTableAndName.Sales.Column3).toEqual({ table: 'Sales', name: 'Column3', type: TableColumnType.DATA, dataType: 'DOUBLE' });
    expect(reopened.cellsByTableName.Sales[2]).toEqual(['30', '61.5', null]);
    expect(await columnValues(loop, 'Sales', 'Column3')).toEqual([30, 61.5, null]);
  });

  it('renames a table in the engine and in every formula, and the next Apply finds it', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', 'Id,Amount\n1,10\n2,20\n'));
    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await writeFormulaAndApply(loop, 2, '=Sales.Amount + 1');

    loop.dispatch({ type: ActionType.TableTabs_TableRename, tableName: 'Sales', tableNewName: 'Sales 2020' });
    await loop.settled();
    // The new table name holds a space, so the rewritten reference needs quotes that Sales did
    // not.
    expect(loop.state.columnsByTableAndName['Sales 2020'].Column3.formulaString).toBe("='Sales 2020'.Amount + 1");
    await writeFormulaAndApply(loop, 2, "='Sales 2020'.Amount + 5");
    expect(await columnValues(loop, 'Sales 2020', 'Column3')).toEqual([15, 25]);
  });

  it('keeps a formula committed but not applied when the engine and the window start again, and applies it then', async () => {
    const loop = await newWorkbookLoop();
    await loop.importFile(loop.writeFile('Sales.csv', 'Id,Amount\n1,10\n2,20\n'));
    loop.dispatch({ type: ActionType.TableGrid_AddColumnClick });
    await loop.settled();
    // The steps of writeFormulaAndApply are written out here because that helper would also apply
    // the formula.
    loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: 2, offsetX: 0, offsetY: 0 });
    loop.dispatch(typed('=Sales.Amount * 3'));
    loop.dispatch(enter);
    await loop.settled();
    expect(loop.state.file?.hasUpdateToApply).toBe(true);

    // The host goes away with its engine; a new start opens the same workbook.
    const filepath = loop.state.filepath;
    await loop.service.forceCloseDb();
    loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath });
    await loop.until((s) => s.statusBoxMessageWhenReady === 'Successfully opened file');
    const reopened = await loop.settled();
    // A formula that is not applied yet is kept in newFormulaString, and the cells show its text
    // in both rows until Apply computes 30 and 60.
    expect(reopened.columnsByTableAndName.Sales.Column3).toMatchObject({ newFormulaString: '=Sales.Amount * 3' });
    expect(reopened.file?.hasUpdateToApply).toBe(true);
    expect(reopened.cellsByTableName.Sales[2]).toEqual(['=Sales.Amount * 3', '=Sales.Amount * 3']);

    loop.dispatch({ type: ActionType.Sidebar_ApplyClick });
    await loop.until((s) => s.isProcessing);
    await loop.settled();
    expect(await columnValues(loop, 'Sales', 'Column3')).toEqual([30, 60]);
  });
});

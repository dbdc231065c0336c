// Shared by the undo tests that run against a real engine: the gestures,
// a generated table, an independent copy of a table's rows, and steps that
// must end cleanly.

import { expect } from 'vitest';
import { sqlIdentifier } from '../../main/contract/sqlQuoting';
import { ActionType, type Action } from '../../renderer/main_window/core/actions';
import type { AppState } from '../../renderer/main_window/core/appState';
import { columnSchemaSql, hiddenItemsSql } from '../../renderer/main_window/pipeline/tableSql';
import { OPENED_FILE_MESSAGE } from '../../renderer/main_window/pipeline/openedWorkbook';
import type { RunLoop } from './runLoop';

export const undo: Action = { type: ActionType.Edit_Undo };
export const redo: Action = { type: ActionType.Edit_Redo };

/** A CSV of orders with an id, a region (North, South, East in turn) and an amount per row, ids from `first` on. */
export function generatedCsv(rows: number, first = 0): string {
  const lines = ['id,region,amount'];
  for (let i = first; i < first + rows; i++) lines.push(`${i},${['North', 'South', 'East'][i % 3]},${(i * 7) % 101}.5`);
  return lines.join('\n') + '\n';
}

/** Every row in row-number (or the given) order, each value as text: an independent copy to compare with. */
export async function engineRows(loop: RunLoop, table: string, order = 'com_orvella_row_num'): Promise<string[][]> {
  const answer = await loop.query(`SELECT * FROM ${sqlIdentifier(table)} ORDER BY ${order};`);
  const columns = Object.keys(answer);
  return (answer[columns[0]] ?? []).map((_, i) => columns.map((c) => `${c}=${String(answer[c][i])}`));
}

/** The user tables the engine lists. */
export async function listedTables(loop: RunLoop): Promise<string[]> {
  return [...new Set((await loop.query(columnSchemaSql)).table_name.map(String))];
}

/** The tables of the hidden columns and tables. */
export async function hiddenItems(loop: RunLoop): Promise<string[]> {
  return (await loop.query(hiddenItemsSql)).table_name.map(String);
}

/** Dispatches the action and waits for the state to settle; the step must end without an error. */
export async function step(loop: RunLoop, action: Action): Promise<AppState> {
  loop.dispatch(action);
  const state = await loop.settled();
  expect(state.processingError).toBeUndefined();
  expect(state.errorDialogMessage).toBeUndefined();
  expect(loop.failure).toBeUndefined();
  return state;
}

export async function steps(loop: RunLoop, action: Action, times: number): Promise<AppState> {
  for (let i = 1; i < times; i++) await step(loop, action);
  return step(loop, action);
}

/** Commits a formula in column `col` of the shown table with Enter. */
export async function setFormula(loop: RunLoop, col: number, formula: string): Promise<void> {
  loop.dispatch({ type: ActionType.TableGrid_DataCellDoubleClick, cellRow: 0, cellCol: col, offsetX: 0, offsetY: 0 });
  loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, gridLiveFormulaEditString: formula, gridLiveFormulaEditSelectionStart: formula.length });
  loop.dispatch({ type: ActionType.TableGrid_LiveFormulaEdit, keyboardKey: 'Enter', ctrlKey: false, metaKey: false });
  await loop.settled();
}

const press = (keyboardKey: string): Action => ({ type: ActionType.TableGrid_KeyboardAction, keyboardKey, shiftKey: false, ctrlKey: false, metaKey: false });

/** Types `text` into a data cell of the shown table with F2 and commits it with Enter, as a pending edit. */
export async function editCell(loop: RunLoop, row: number, col: number, text: string): Promise<void> {
  const table = loop.state.gridTableName;
  if (table !== undefined) {
    loop.dispatch({ type: ActionType.TableGrid_RowWindowsNeeded, tableName: table, firstRow: row, endRow: row + 1 });
    await loop.until((s) => s.rowNumLabelsByTableName[table] !== undefined && s.gridCellEdit === undefined);
  }
  loop.dispatch({ type: ActionType.TableGrid_DataCellMouseDown, cellRow: row, cellCol: col, shiftKey: false });
  loop.dispatch({ type: ActionType.TableGrid_SelectionMouseUp });
  loop.dispatch(press('F2'));
  expect(loop.state.gridCellEdit).toBeDefined();
  loop.dispatch({ type: ActionType.TableGrid_CellEditCommit, text, keyboardKey: 'Enter' });
  await loop.settled();
}

/** Opens the loop's workbook file again, as File › Open does. */
export async function reopen(loop: RunLoop, filepath = loop.state.filepath): Promise<AppState> {
  loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath });
  await loop.until((s) => s.statusBoxMessageWhenReady === OPENED_FILE_MESSAGE);
  return loop.settled();
}

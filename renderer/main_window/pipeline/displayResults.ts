// The displayed rows have come back: they become the grid's cells and row
// labels, pending filters become applied, and the settled model is stored.
// This ends a processing run and the opening of a workbook.

import { ActionType } from '../core/actions';
import { ProcessingErrorType, type AppState } from '../core/appState';
import type { EngineResult, EngineValue, HeldSelectResult, SelectResult } from '../core/engineResults';
import { nameMap, ownEntry } from '../core/nameMap';
import { filedataUpdateSql } from '../core/metadataRecord';
import { hasPendingUpdate } from '../core/pendingChanges';
import type { HandlerTable } from '../core/reducer';
import { displayString, type DataType } from '../core/dataType';
import { ROW_NUM_COLUMN } from './rowNumberSql';
import { clearRunFields } from './displaySelections';
import { settlePendingFilters } from './displaySettling';

/**
 * The row number is also read as text, because a JavaScript number loses exactness above 2^53.
 */
const ROW_NUM_TEXT_COLUMN = ROW_NUM_COLUMN + '_text';

function textOrNull(value: EngineValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Digits a double holds exactly, with room to add one. */
const EXACT_DOUBLE_DIGITS = 15;

/** Stored row number plus one, exact for whole numbers of any size. */
export function rowNumLabel(rowNumText: string): string {
  // A thousand labels come with every window: big integers only where a double would round.
  if (rowNumText.length <= EXACT_DOUBLE_DIGITS) return String(Number(rowNumText) + 1);
  return (BigInt(rowNumText) + 1n).toString();
}

function applySelectResult(state: AppState, result: SelectResult): void {
  const table = state.tablesByName[result.tableName];
  if (table === undefined) return;
  const columns = ownEntry(state.columnsByTableAndName, table.name) ?? {};
  const firstColumn = table.columns[0];
  table.numRows = firstColumn === undefined ? 0 : (result.res[firstColumn]?.length ?? 0);

  settlePendingFilters(table);
  if (result.numRowsAfterFilter !== undefined) table.numRowsAfterFilter = result.numRowsAfterFilter;
  else delete table.numRowsAfterFilter;
  if (result.numRowsInTable !== undefined) table.numRowsInTable = result.numRowsInTable;
  else delete table.numRowsInTable;

  state.cellsByTableName[table.name] = table.columns.map((columnName) => {
    const column = columns[columnName];
    const values = result.res[columnName] ?? [];
    const pendingFormula = column?.newFormulaString;
    if (pendingFormula !== undefined) return values.map(() => pendingFormula);
    return blockTexts(values, column?.dataType);
  });
  state.rowNumLabelsByTableName[table.name] = rowNumLabels(result.res);
}

/**
 * The texts of an answer's column by its type, kept while the answer lives:
 * a held answer is applied again after every run, and its texts are the
 * same as the last time.
 */
const textsByAnswerColumn = new WeakMap<readonly EngineValue[], Map<DataType | undefined, (string | null)[]>>();

function blockTexts(values: readonly EngineValue[], dataType: DataType | undefined): (string | null)[] {
  let byType = textsByAnswerColumn.get(values);
  if (byType === undefined) textsByAnswerColumn.set(values, (byType = new Map()));
  let texts = byType.get(dataType);
  if (texts === undefined) byType.set(dataType, (texts = displayTexts(values, dataType)));
  return texts;
}

/** The engine's values of one column as cell texts. */
export function displayTexts(values: readonly EngineValue[], dataType: DataType | undefined): (string | null)[] {
  return values.map((value) => displayString(textOrNull(value), dataType));
}

/** The row labels of a selection's answer. */
export function rowNumLabels(res: EngineResult): string[] {
  // A null row number is read as '0' and so labelled '1'.
  return (res[ROW_NUM_TEXT_COLUMN] ?? []).map((value) => rowNumLabel(textOrNull(value) ?? '0'));
}

/** The answers that may be used again, by table. */
function heldResults(results: readonly SelectResult[], keys: Record<string, string>): Record<string, HeldSelectResult> {
  const held = nameMap<HeldSelectResult>();
  for (const result of results) {
    const key = Object.hasOwn(keys, result.tableName) ? keys[result.tableName] : undefined;
    if (key !== undefined) held[result.tableName] = { key, result };
  }
  return held;
}

export const displayResultsHandlers: HandlerTable = {
  [ActionType.Effect_SelectQueriesReturn]: (state, { selectQueryResults }) => {
    for (const result of selectQueryResults) applySelectResult(state, result);
    state.heldSelectResults = heldResults(selectQueryResults, state.requestedSelectionKeys ?? {});
    delete state.requestedSelectionKeys;
    clearRunFields(state, state.processingError?.type === ProcessingErrorType.SELECT_QUERIES_ERROR);
    if (state.file !== undefined) state.file.hasUpdateToApply = hasPendingUpdate(state);

    if (state.processingError?.type === ProcessingErrorType.IMPORT_CONVERSION_ERROR) {
      state.showImportErrorDialog = true;
    } else if (state.processingError?.type === ProcessingErrorType.SELECT_QUERIES_ERROR && state.file !== undefined) {
      // This overrides the value computed above, so it has to follow it: after a failed selection
      // the model counts as having an update to apply whatever was found.
      state.file.hasUpdateToApply = true;
    }
    // The statement is built last so that the stored model carries the final flags, not those of a
    // run in progress.
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },
};

// A small workbook state for the grid's reducer and shortcut tests.

import { newInitialAppState, type AppState } from '../../renderer/main_window/core/appState';
import { TableColumnType, TableType, type ColumnRecord, type TableType as TableTypeValue } from '../../renderer/main_window/core/records';
import type { HandlerTable } from '../../renderer/main_window/core/reducer';
import type { GridFormulaOperations } from '../../renderer/main_window/pipeline/gridFormulaOperations';
import { makeGridSelectionHandlers } from '../../renderer/main_window/screens/grid/gridSelectionHandlers';

/** Formula operations that leave the state as it is, for the grid's gestures alone. */
export const inertFormulaOperations: GridFormulaOperations = {
  insertOrUpdateColReference: () => {},
  updateLiveFormulaEditState: () => {},
  addColumn: () => {},
};

/** The grid's selection handlers with inert formula operations. */
export const gridSelectionHandlers: HandlerTable = makeGridSelectionHandlers(inertFormulaOperations);

export interface GridTestOptions {
  rows?: number;
  type?: TableTypeValue;
  /** Extra fields copied over the state. */
  fields?: Partial<AppState>;
}

/** Table Sales with columns A, B, F (formula "=Sales.A") and C, and `rows` loaded rows. */
export function gridTestState(options: GridTestOptions = {}): AppState {
  const rows = options.rows ?? 10;
  const type = options.type ?? TableType.IMPORT;
  const columns = ['A', 'B', 'F', 'C'];
  const records: Record<string, ColumnRecord> = {};
  for (const name of columns) {
    records[name] =
      name === 'F'
        ? { table: 'Sales', name, type: TableColumnType.FORMULA, dataType: 'VARCHAR', formulaString: '=Sales.A' }
        : { table: 'Sales', name, type: TableColumnType.DATA, dataType: 'VARCHAR' };
  }
  return {
    ...newInitialAppState(),
    effectsToRun: {},
    platform: 'linux',
    file: { createdByAppVersion: '0.1.0', isTempFile: true, tables: ['Sales', 'Other', 'Third'], displayedRows: 1000 },
    tablesByName: {
      Sales: {
        name: 'Sales',
        type,
        columns,
        tableGridKey: 1,
        defaultColumnWidth: 120,
        customColumnWidths: {},
        defaultRowHeight: 20,
        customRowHeights: {},
        isImported: true,
      },
    },
    columnsByTableAndName: { Sales: records },
    cellsByTableName: { Sales: columns.map((name) => Array.from({ length: rows }, (_, r) => `${name}${r}`)) },
    rowNumLabelsByTableName: { Sales: Array.from({ length: rows }, (_, r) => String(r + 1)) },
    gridTableName: 'Sales',
    gridSelectedCellRow: 0,
    gridSelectedCellCol: 0,
    ...options.fields,
  };
}

export const NO_AREA = {
  gridSelectedAreaRowMin: undefined,
  gridSelectedAreaRowMax: undefined,
  gridSelectedAreaColMin: undefined,
  gridSelectedAreaColMax: undefined,
};

/** The area fields for rows r0..r1 and columns c0..c1. */
export function area(r0: number, r1: number, c0: number, c1: number): Partial<AppState> {
  return { gridSelectedAreaRowMin: r0, gridSelectedAreaRowMax: r1, gridSelectedAreaColMin: c0, gridSelectedAreaColMax: c1 };
}

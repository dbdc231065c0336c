// Shared by the workbook core's tests: states holding small workbooks.

import { dataColumn, importTable, testWorkbook } from './pipelineFixtures';
import { newInitialAppState, type AppState } from '../../renderer/main_window/core/appState';
import type { ColumnRecord, TableRecord } from '../../renderer/main_window/core/records';

export const APP_VERSION = '1.4.2';

export interface WorkbookOptions {
  tables?: TableRecord[];
  columns?: ColumnRecord[];
  isTempFile?: boolean;
  filepath?: string;
}

/** A state after start-up holding a workbook (temporary unless told otherwise). */
export function workbookState(options: WorkbookOptions = {}, fields: Partial<AppState> = {}): AppState {
  const tables = options.tables ?? [];
  const { tablesByName, columnsByTableAndName } = testWorkbook(tables, options.columns ?? []);
  const isTempFile = options.isTempFile ?? true;
  return {
    ...newInitialAppState(),
    effectsToRun: {},
    platform: 'linux',
    appVersion: APP_VERSION,
    filepath: options.filepath ?? (isTempFile ? '/data/UnsavedFiles/1_2.ovla' : '/data/books/Sales.ovla'),
    file: {
      createdByAppVersion: APP_VERSION,
      isTempFile,
      tables: tables.map((t) => t.name),
      displayedRows: 1000,
    },
    tablesByName,
    columnsByTableAndName,
    ...fields,
  };
}

/** A workbook with one import table "Sales" of two text columns. */
export function salesWorkbook(options: Omit<WorkbookOptions, 'tables' | 'columns'> = {}, fields: Partial<AppState> = {}) {
  return workbookState(
    {
      ...options,
      tables: [importTable('Sales')],
      columns: [dataColumn('Sales', 'Region', 'VARCHAR'), dataColumn('Sales', 'Amount', 'BIGINT')],
    },
    fields,
  );
}

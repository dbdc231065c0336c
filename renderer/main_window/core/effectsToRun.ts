// Requests for work outside the state, set by handlers and started by the
// effects runner after the reduction that made them. Every key is absent
// unless a handler asked for it.

import type { DataUpdate } from './dataUpdate';
import type { CopyRowsQuery, RowWindowFetch } from './rowWindowTypes';
import type { TableRecord } from './records';
import type { SelectEntry } from './engineResults';

export interface SaveFileAsRequest {
  src: string;
  dest: string;
}

export interface ExportRequest {
  table: TableRecord;
  destFilepath: string;
  onlyFilteredRows: boolean;
}

/** The row and/or column position the grid should bring into view. */
export interface ScrollToCellRequest {
  row?: number;
  column?: number;
}

/** A change of the engine's tables that the description has made already; the refusal of it takes it back. */
export type SchemaChange =
  | { kind: 'addColumn'; tableName: string; columnName: string }
  | { kind: 'renameColumn'; tableName: string; oldName: string; newName: string }
  | { kind: 'renameTable'; oldName: string; newName: string }
  | { kind: 'insertPivot'; tableName: string };

/**
 * One request: the schema statements, then the description that holds the
 * change. A refused statement ends the request, so the stored description
 * never names a table or column that the engine has not made.
 */
export interface SchemaChangeRequest {
  change: SchemaChange;
  sql: string;
  /** The workbook it was made for; an answer for another one is not taken. */
  filepath?: string;
}

export interface EffectsToRun {
  // Started by the runner, in this order.
  getEnvironment?: boolean;
  /** The unsaved workbooks an earlier run left. */
  listUnsavedDbs?: boolean;
  /** Workbook path. */
  openExistingDb?: string;
  /** File name of the new temporary workbook. */
  createTempDb?: string;
  /** Sent without waiting; replies are not examined. */
  metadataUpdateStmts?: string[];
  /** Sent in order after the metadata statements; each is answered. */
  schemaChanges?: SchemaChangeRequest[];
  dataUpdate?: DataUpdate;
  getNewSchema?: boolean;
  /** The model's tables, which the schema refresh asks for by name. */
  schemaTableNames?: string[];
  selectQueries?: SelectEntry[];
  showSaveDialog?: boolean;
  saveFileAs?: SaveFileAsRequest;
  showImportFileDialog?: boolean;
  /** The file named at start-up, answered as if chosen in the import dialog. */
  importStartupFile?: string;
  /** An Excel workbook whose sheets to list before its import. */
  listXlsxSheets?: string;
  showExportCsvDialog?: { defaultPath: string };
  exportToCsv?: ExportRequest;
  showOpenDialog?: boolean;
  openDevTools?: boolean;
  /** ISO-8601 UTC text of the moment the terms were accepted. */
  saveTosDateStr?: string;
  /** A link to open in the default browser. */
  openExternal?: string;
  /** Roll-back statements, then the schema refresh. */
  interruptSql?: string[];
  interrupt?: boolean;
  setTimeoutGridBorderGreen?: boolean;
  showWindowCloseConfirmationDialog?: boolean;
  showNewFileConfirmationDialog?: boolean;
  showOpenFileConfirmationDialog?: boolean;
  /** The workbook whose file was found deleted or replaced: the user is offered Save As. */
  showWorkbookFileLostDialog?: string;
  closeApp?: boolean;
  forceQuitApp?: boolean;
  prepareForWindowClose?: boolean;
  prepareForWindowCloseWithDownloadLink?: boolean;
  checkForLinuxUpdate?: boolean;
  /**
   * A temporary workbook the user discarded with "Don't Save", requested once
   * the engine has moved on to another file.
   */
  deleteDiscardedTempDb?: string;
  /** As above, while the window closes: the engine is closed first, then `WindowClose_Ready` follows. */
  closeDbAndDeleteDiscardedTempDb?: string;
  /** The figures of the selected cells; the answer carries the request's number. */
  selectionSummary?: { requestId: number; sql: string };
  /** Windows of rows beyond the first block; supersedes the request before it. */
  fetchRowWindows?: RowWindowFetch;
  /** The rows of an area to copy that reaches beyond the fetched ones. */
  fetchCopyRows?: CopyRowsQuery;
  writeClipboardText?: string;

  // Read by the screens, not by the runner.
  scrollToCell?: ScrollToCellRequest;
  syncGridLiveFormulaEditSelection?: boolean;
  blurGridFormulaEdit?: boolean;
}

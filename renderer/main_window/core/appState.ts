// The one state record of the user interface, with its initial values.
// Only the reducer changes it; a field that is absent reads as none or false.

import { nameMap } from './nameMap';
import type { UnsavedWorkbook, XlsxSheet } from '../../../main/contract/hostOperations';
import type { AutocompleteItemType, FunctionName } from './expression';
import type { Token } from './formulaTokens';
import type { DataUpdate } from './dataUpdate';
import type { ImportSpace } from './importSpace';
import type { SelectionSummaryState } from './selectionSummaryState';
import type { RowWindowCache } from './rowWindowTypes';
import type { CompileErrorRecord } from './compileErrorRecord';
import type { Action } from './actions';
import type { DuckDbErrorRecord, HeldSelectResult } from './engineResults';
import type { EffectsToRun } from './effectsToRun';
import type { DescriptionSnapshot, PendingApplyStep, UndoHistory } from './undoHistory';
import {
  SidebarEditorType,
  type ColumnFilter,
  type ColumnsByTableAndName,
  type FileRecord,
  type OnboardingState,
  type TablesByName,
} from './records';

export enum ProcessingErrorType {
  IMPORT_CONVERSION_ERROR = 'IMPORT_CONVERSION_ERROR',
  SELECT_QUERIES_ERROR = 'SELECT_QUERIES_ERROR',
}

/** The last error of a run or an export, shown by the status box until cleared. */
export interface ProcessingError {
  errorMessage: string;
  /** The batch that failed, or the first one not run after a Stop; absent outside a run. */
  dataUpdateWithError?: DataUpdate;
  /** The engine's error record, when the engine reported the error. */
  duckdbError?: DuckDbErrorRecord;
  type?: ProcessingErrorType;
  /** With IMPORT_CONVERSION_ERROR: the table whose import failed. */
  importConversionTablename?: string;
}

/** A running export. */
export interface ProcessingExport {
  tableName: string;
  filepath: string;
}

/** One function offered while a formula is typed. */
export interface AutocompleteItem {
  name: FunctionName;
  uppercaseName: string;
  description: string;
  /** The name followed by "(". */
  insertValue: string;
  type: AutocompleteItemType;
  uppercaseKeywords?: string[];
}

/** The in-cell editor of one data cell. */
export interface GridCellEdit {
  tableName: string;
  columnName: string;
  /** The grid row and column of the cell. */
  row: number;
  col: number;
  /** The row's stored row number as decimal text. */
  rowNum: string;
  /** The text the editor opens with, keys typed before it had the focus included. */
  text: string;
  /** Where the grid placed it once its cell was in view. */
  positionTop?: number;
  positionLeft?: number;
  /** Why the typed value was refused; the editor stays open. */
  errorMessage?: string;
}

/** Per table, one list per column (display order) of the displayed rows' texts. */
export type CellsByTableName = Record<string, (string | null)[][]>;

export interface AppState {
  // Environment
  platform?: string;
  appVersion?: string;
  allowWindowClose?: boolean;

  // Reduction
  action?: Action;
  effectsToRun: EffectsToRun;

  // Workbook
  file?: FileRecord;
  filepath?: string;
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
  /** The steps the user can undo and redo; absent until the first one. */
  undoHistory?: UndoHistory;
  /** The history the engine was last asked to store (the same object while unchanged); absent while the engine holds none known. */
  storedUndoHistory?: UndoHistory;
  /** While the engine carries out an undo or a redo: what a Stop or a failure puts back. */
  undoInFlight?: { history: UndoHistory; description: DescriptionSnapshot };
  /** While an undo or a redo runs: pending filters, by table, kept out of its display and pending again at its end. */
  pendingFiltersHeldByUndo?: Record<string, ColumnFilter[]>;
  /** While an Apply runs: the step it makes once it has ended well. */
  applyStepInFlight?: PendingApplyStep;

  // Displayed data
  cellsByTableName: CellsByTableName;
  /** Per table, each displayed row's stored row number plus one, as decimal text. */
  rowNumLabelsByTableName: Record<string, string[]>;
  /** Windows of rows beyond the first block; absent until a first block is fetched. */
  rowWindows?: RowWindowCache;
  /**
   * Per table, the first block last fetched, while no batch has changed the
   * table since; a later run that did not touch it uses it again.
   */
  heldSelectResults?: Record<string, HeldSelectResult>;
  /** The statements of the selections in flight, by table; their answers are kept as `heldSelectResults`. */
  requestedSelectionKeys?: Record<string, string>;

  // Defaults
  defaultColumnWidth: number;
  defaultRowHeight: number;
  /** Per cent of the free disk space; compared with byte counts. */
  importErrorPercentThreshold: bigint;
  importWarningPercentThreshold: bigint;

  // Grid view
  gridTableName?: string;
  gridScrollTop: number;
  gridScrollLeft: number;
  /** -1 is the header row. */
  gridSelectedCellRow?: number;
  gridSelectedCellCol?: number;
  gridSelectedAreaRowMin?: number;
  gridSelectedAreaRowMax?: number;
  gridSelectedAreaColMin?: number;
  gridSelectedAreaColMax?: number;
  gridIsSelectingCells?: boolean;
  gridIsMovingColumns?: boolean;
  gridBorderGreenTableName?: string;
  gridBorderGreenColumnIdx?: number;
  gridColumnRename?: string;
  /** The text the rename box opens with; null opens it with the column's name. */
  gridColumnRenameInitialValue?: string | null;

  /** A data file named at start-up, imported into the new workbook once it is made. */
  startupImportPath?: string;

  // Find bar: open while present; each request counts up so that the bar answers it once.
  findBarOpen?: boolean;
  findFocusRequest?: number;
  findStepRequest?: { id: number; direction: 'next' | 'previous' };
  /** An open in-cell editor of a data cell. */
  gridCellEdit?: GridCellEdit;

  // Formula editing
  gridFormulaEditTableName?: string;
  gridFormulaEditColumnName?: string;
  gridFormulaEditPositionTop?: number;
  gridFormulaEditPositionLeft?: number;
  gridLiveFormulaEditString?: string;
  gridLiveFormulaEditSelectionStart?: number;
  gridLiveFormulaEditTokens?: Token[];
  gridLiveFormulaEditCurrentTokenIndex?: number;
  gridLiveFormulaEditAutocompleteItems?: AutocompleteItem[];
  gridLiveFormulaEditAutocompleteIndex?: number;
  gridLiveFormulaEditPreventDefaultArrowLeftRight?: boolean;
  gridLiveFormulaEditIsSelectingColumn?: boolean;
  gridLiveFormulaEdit_HighlightColYellowInSelectedRow?: number;
  gridLiveFormulaEdit_HighlightEntireColYellow?: number;
  gridLiveFormulaEdit_BorderColsYellowInSelectedRow?: number[];
  gridLiveFormulaEdit_BorderEntireColsYellow?: number[];
  /** Tables just imported, whose columns get widths fitted to their texts when next drawn. */
  gridColumnFitTableNames?: string[];
  /** The figures of the selected cells, asked of the engine in the background. */
  gridSelectionSummary?: SelectionSummaryState;

  // Processing
  isProcessing: boolean;
  processingDataUpdates?: DataUpdate[];
  processingDataUpdateIndex?: number;
  processingError?: ProcessingError;
  isInterrupting?: boolean;
  isGettingDataToDisplay?: boolean;
  /** How far the running statement is (0 to 100); absent when unknown. */
  processingProgressPercent?: number;
  statusBoxMessageWhenReady?: string;
  processingExport?: ProcessingExport;

  // Formula errors
  compileError?: CompileErrorRecord;

  // Sidebar
  sideBarEditor?: SidebarEditorType;
  onboardingState?: OnboardingState;

  // Notices and closing
  errorDialogMessage?: string;
  showTosAcceptDialog?: boolean;
  showAboutDialog?: boolean;
  showLinuxUpdateDialog?: boolean;
  /** Unsaved workbooks left by an earlier run, offered at start (newest first). */
  unsavedWorkbooksOffer?: UnsavedWorkbook[];
  showFileNewVersionDialog?: boolean;
  showProcessingForceQuitDialog?: boolean;
  isClosing?: boolean;
  /** A temporary workbook the user chose not to save, deleted once the engine has let go of it. */
  discardedTempFilepath?: string;

  // Data dialogs
  deleteConfirmationTableName?: string;
  deleteConfirmationColumnName?: string;
  appendToAnotherTableName?: string;
  showCopyTableValuesDialog?: boolean;
  showExportFilteredDialog?: boolean;

  // Import dialogs
  showImportErrorDialog?: boolean;
  importWarningDialogMessage?: string;
  importWarningDialogFilepath?: string;
  /** The file size and free space of the import last chosen, for the message if the disk fills up. */
  importSpace?: ImportSpace;
  /** Per imported table of the run, the decimals its new number columns start with. */
  importedColumnDecimals?: Record<string, Record<string, number>>;
  /** The Excel workbook whose sheets are being listed for its import. */
  importSheetListingFilepath?: string;
  /** The workbook and its sheets that "Choose a sheet" offers. */
  importSheetChoice?: { filepath: string; sheets: XlsxSheet[] };
}

/** The state at start: its only request is the environment. */
export function newInitialAppState(): AppState {
  return {
    effectsToRun: { getEnvironment: true },
    tablesByName: nameMap(),
    columnsByTableAndName: nameMap(),
    cellsByTableName: nameMap(),
    rowNumLabelsByTableName: nameMap(),
    defaultColumnWidth: 120,
    defaultRowHeight: 20,
    importErrorPercentThreshold: 90n,
    importWarningPercentThreshold: 30n,
    gridScrollTop: 0,
    gridScrollLeft: 0,
    isProcessing: false,
    sideBarEditor: SidebarEditorType.GetStarted,
  };
}

/** A fresh state for a new or opened workbook, keeping only the environment fields. */
export function newStateFromExisting(old: AppState): AppState {
  const state: AppState = { ...newInitialAppState(), effectsToRun: {} };
  if (old.allowWindowClose !== undefined) state.allowWindowClose = old.allowWindowClose;
  if (old.appVersion !== undefined) state.appVersion = old.appVersion;
  if (old.platform !== undefined) state.platform = old.platform;
  return state;
}

// The action vocabulary: every gesture, key press, window request and effect
// result becomes one of these, and the reducer turns it into the next state.

import type { EnvironmentRecord, UnsavedWorkbook, XlsxSheet } from '../../../main/contract/hostOperations';
import type { OpenDbFailureReason } from '../../../main/contract/openDbFailure';
import type { FunctionName } from './expression';
import type { SelectionFigures } from './selectionSummaryState';
import type { CopyRowsRequest, RowWindowAnswer, RowWindowKey } from './rowWindowTypes';
import type { SchemaChange } from './effectsToRun';
import type { ColumnFilterType, SidebarEditorType } from './records';
import type { ColumnSchemaResult, DuckDbErrorRecord, EngineResult, FailureInfo, SelectResult, TableSizeResult } from './engineResults';
import type { NumberFormatChange } from './numberFormat';
import type { UndoHistory } from './undoHistory';

/**
 * Pairs a runtime list of action names with a compile-time table of the data each one carries. The
 * enum supplies the `type` tag, `ActionFields` maps each tag to its payload, and `ActionOf` joins
 * the two into one action shape. `Action` is the union of those shapes, so code that tests `type`
 * gets exactly the matching fields without a cast. A constant near the end stops compilation if a
 * tag has no payload entry, so a new action needs both an enum member and a row in the table.
 * Apart from the enum and that constant everything here is types, and nothing checks a payload at
 * run time.
 */
export enum ActionType {
  // Environment and notices
  Effect_ReceivedEnvironment = 'Effect_ReceivedEnvironment',
  Effect_ListUnsavedDbsReturn = 'Effect_ListUnsavedDbsReturn',
  UnsavedWorkbooksDialog_OpenClick = 'UnsavedWorkbooksDialog_OpenClick',
  UnsavedWorkbooksDialog_NewWorkbookClick = 'UnsavedWorkbooksDialog_NewWorkbookClick',
  Effect_CheckForLinuxUpdateReturn = 'Effect_CheckForLinuxUpdateReturn',
  TosAcceptDialogAgreeClick = 'TosAcceptDialogAgreeClick',
  TosAcceptDialogDisagreeClick = 'TosAcceptDialogDisagreeClick',
  OnboardingDialog_ButtonClick = 'OnboardingDialog_ButtonClick',
  GetStarted_TryExamplesClick = 'GetStarted_TryExamplesClick',
  MenuBar_OrvellaHelpClick = 'MenuBar_OrvellaHelpClick',
  MenuBar_AboutClick = 'MenuBar_AboutClick',
  AboutDialog_OkClick = 'AboutDialog_OkClick',
  LinuxUpdateDialog_DownloadClick = 'LinuxUpdateDialog_DownloadClick',
  LinuxUpdateDialog_NotNowClick = 'LinuxUpdateDialog_NotNowClick',
  ErrorDialog_OkClick = 'ErrorDialog_OkClick',
  Action_Error = 'Action_Error',
  MenuBar_OpenDevToolsClick = 'MenuBar_OpenDevToolsClick',

  // File lifecycle
  Effect_CreateTempDbSuccess = 'Effect_CreateTempDbSuccess',
  MenuBar_NewFileClick = 'MenuBar_NewFileClick',
  NewFileConfirm_Return = 'NewFileConfirm_Return',
  MenuBar_OpenOvFile = 'MenuBar_OpenOvFile',
  OpenOvFileConfirm_Return = 'OpenOvFileConfirm_Return',
  Effect_OpenDialogReturn = 'Effect_OpenDialogReturn',
  Effect_OpenExistingDbSuccess = 'Effect_OpenExistingDbSuccess',
  Effect_OpenExistingDbError = 'Effect_OpenExistingDbError',
  FileNewVersionDialog_DontOpenClick = 'FileNewVersionDialog_DontOpenClick',
  FileNewVersionDialog_UpdateClick = 'FileNewVersionDialog_UpdateClick',
  MenuBar_FileSaveAsClick = 'MenuBar_FileSaveAsClick',
  Effect_SaveDialogReturn = 'Effect_SaveDialogReturn',
  Effect_SaveFileAsSuccess = 'Effect_SaveFileAsSuccess',
  Effect_SaveFileAsCloseDbError = 'Effect_SaveFileAsCloseDbError',
  Effect_SaveFileAsMoveDbError = 'Effect_SaveFileAsMoveDbError',
  Effect_SaveFileAsOpenDbError = 'Effect_SaveFileAsOpenDbError',
  WindowClose_Start = 'WindowClose_Start',
  WindowClose_ConfirmReturn = 'WindowClose_ConfirmReturn',
  WindowClose_Ready = 'WindowClose_Ready',
  ProcessingDialog_StopClick = 'ProcessingDialog_StopClick',
  ProcessingForceQuit_ForceQuitClick = 'ProcessingForceQuit_ForceQuitClick',
  ProcessingForceQuit_OkClick = 'ProcessingForceQuit_OkClick',

  // Formula columns
  TableGrid_AddColumnClick = 'TableGrid_AddColumnClick',
  TableGrid_BorderGreenDone = 'TableGrid_BorderGreenDone',
  TableGrid_ColRenameStart = 'TableGrid_ColRenameStart',
  TableGrid_ColRenameDone = 'TableGrid_ColRenameDone',
  TableGrid_ConvertFormulaColToValues = 'TableGrid_ConvertFormulaColToValues',
  TableTabs_TableRename = 'TableTabs_TableRename',

  // Live formula editing
  TableGrid_LiveFormulaEdit = 'TableGrid_LiveFormulaEdit',

  // Applying updates
  Sidebar_ApplyClick = 'Sidebar_ApplyClick',
  /**
   * A run reports in stages: first the batch of updates, then the columns and sizes of the tables
   * afterwards, then the rows selected for display. Each stage has its own error member, so the
   * type of the action alone tells how far the run got before it failed.
   */
  Effect_DataUpdateComplete = 'Effect_DataUpdateComplete',
  Effect_DataUpdateError = 'Effect_DataUpdateError',
  Effect_UpdateTablesReturned = 'Effect_UpdateTablesReturned',
  Effect_UpdateTablesError = 'Effect_UpdateTablesError',
  Effect_SelectQueriesReturn = 'Effect_SelectQueriesReturn',
  Effect_SelectQueriesError = 'Effect_SelectQueriesError',
  Host_EngineProgress = 'Host_EngineProgress',
  Host_WorkbookFileLost = 'Host_WorkbookFileLost',
  WorkbookFileLost_ConfirmReturn = 'WorkbookFileLost_ConfirmReturn',

  // CSV import
  MenuBar_ImportCsvClick = 'MenuBar_ImportCsvClick',
  Effect_ImportFileReturn = 'Effect_ImportFileReturn',
  ImportWarningDialog_ContinueClick = 'ImportWarningDialog_ContinueClick',
  ImportWarningDialog_CancelClick = 'ImportWarningDialog_CancelClick',
  ImportErrorDialog_ImportAsTextClick = 'ImportErrorDialog_ImportAsTextClick',
  ImportErrorDialog_CancelClick = 'ImportErrorDialog_CancelClick',
  Effect_XlsxSheetsReturn = 'Effect_XlsxSheetsReturn',
  Effect_XlsxSheetsError = 'Effect_XlsxSheetsError',
  SheetChoiceDialog_ImportClick = 'SheetChoiceDialog_ImportClick',
  SheetChoiceDialog_CancelClick = 'SheetChoiceDialog_CancelClick',

  // Filters and sorts
  MenuBar_FilterClick = 'MenuBar_FilterClick',
  MenuBar_SortClick = 'MenuBar_SortClick',
  TableGrid_FilterColumnClick = 'TableGrid_FilterColumnClick',
  TableGrid_SortColumnClick = 'TableGrid_SortColumnClick',
  SidebarFilterEdit_AddFilter = 'SidebarFilterEdit_AddFilter',
  SidebarFilterEdit_AddFilterValue = 'SidebarFilterEdit_AddFilterValue',
  SidebarFilterEdit_ChangeFilterType = 'SidebarFilterEdit_ChangeFilterType',
  SidebarFilterEdit_RemoveFilter = 'SidebarFilterEdit_RemoveFilter',
  SidebarFilterEdit_RemoveFilterValue = 'SidebarFilterEdit_RemoveFilterValue',
  SidebarFilterEdit_ReorderFilter = 'SidebarFilterEdit_ReorderFilter',
  SidebarSortEdit_AddSort = 'SidebarSortEdit_AddSort',
  SidebarSortEdit_RemoveSort = 'SidebarSortEdit_RemoveSort',
  SidebarSortEdit_ReorderSort = 'SidebarSortEdit_ReorderSort',
  SidebarSortEdit_UpdateSort = 'SidebarSortEdit_UpdateSort',

  // Pivot tables
  MenuBar_InsertPivotTable = 'MenuBar_InsertPivotTable',
  SidebarPivotEdit_SourceTableChange = 'SidebarPivotEdit_SourceTableChange',
  SidebarPivotEdit_AddRow = 'SidebarPivotEdit_AddRow',
  SidebarPivotEdit_PivotRemoveRow = 'SidebarPivotEdit_PivotRemoveRow',
  SidebarPivotEdit_ReorderRow = 'SidebarPivotEdit_ReorderRow',
  SidebarPivotEdit_AddColumn = 'SidebarPivotEdit_AddColumn',
  SidebarPivotEdit_RemoveColumn = 'SidebarPivotEdit_RemoveColumn',
  SidebarPivotEdit_ReorderColumn = 'SidebarPivotEdit_ReorderColumn',
  SidebarPivotEdit_AddValue = 'SidebarPivotEdit_AddValue',
  SidebarPivotEdit_RemoveValue = 'SidebarPivotEdit_RemoveValue',
  SidebarPivotEdit_ReorderValue = 'SidebarPivotEdit_ReorderValue',
  SidebarPivotEdit_ValueSummarizeByChange = 'SidebarPivotEdit_ValueSummarizeByChange',
  SidebarPivotEdit_AddFilter = 'SidebarPivotEdit_AddFilter',
  SidebarPivotEdit_RemoveFilter = 'SidebarPivotEdit_RemoveFilter',
  SidebarPivotEdit_ReorderFilter = 'SidebarPivotEdit_ReorderFilter',
  SidebarPivotEdit_ChangeFilterType = 'SidebarPivotEdit_ChangeFilterType',
  SidebarPivotEdit_AddFilterValue = 'SidebarPivotEdit_AddFilterValue',
  SidebarPivotEdit_RemoveFilterValue = 'SidebarPivotEdit_RemoveFilterValue',

  // Copy, append, export, delete
  MenuBar_AppendToAnotherTable = 'MenuBar_AppendToAnotherTable',
  AppendToAnother_CopyClick = 'AppendToAnother_CopyClick',
  AppendToAnother_CancelClick = 'AppendToAnother_CancelClick',
  TableTabs_CopyValuesToNewTable = 'TableTabs_CopyValuesToNewTable',
  CopyTableValues_CopyClick = 'CopyTableValues_CopyClick',
  CopyTableValues_CancelClick = 'CopyTableValues_CancelClick',
  MenuBar_ExportCsvClick = 'MenuBar_ExportCsvClick',
  ExportFilteredDialog_ExportClick = 'ExportFilteredDialog_ExportClick',
  ExportFilteredDialog_CancelClick = 'ExportFilteredDialog_CancelClick',
  Effect_ExportCsvDialogReturn = 'Effect_ExportCsvDialogReturn',
  Effect_ExportCsvSuccess = 'Effect_ExportCsvSuccess',
  Effect_ExportCsvError = 'Effect_ExportCsvError',
  TableGrid_DeleteColumnClick = 'TableGrid_DeleteColumnClick',
  TableGrid_NumberFormatChange = 'TableGrid_NumberFormatChange',
  TableTabs_DeleteTable = 'TableTabs_DeleteTable',
  DeleteConfirmation_DeleteClick = 'DeleteConfirmation_DeleteClick',
  DeleteConfirmation_CancelClick = 'DeleteConfirmation_CancelClick',

  // Find bar
  Find_Open = 'Find_Open',
  Find_Close = 'Find_Close',
  Find_Step = 'Find_Step',
  Find_MatchFound = 'Find_MatchFound',

  // Grid selection, scrolling, keyboard
  TableGrid_DataCellMouseDown = 'TableGrid_DataCellMouseDown',
  TableGrid_DataCellDoubleClick = 'TableGrid_DataCellDoubleClick',
  TableGrid_RowHeaderMouseDown = 'TableGrid_RowHeaderMouseDown',
  TableGrid_ColHeaderMouseDown = 'TableGrid_ColHeaderMouseDown',
  TableGrid_SelectionMouseOver = 'TableGrid_SelectionMouseOver',
  TableGrid_SelectionMouseUp = 'TableGrid_SelectionMouseUp',
  TableGrid_SelectionAutoScroll = 'TableGrid_SelectionAutoScroll',
  TableGrid_Scroll = 'TableGrid_Scroll',
  TableGrid_ScrolledToCell = 'TableGrid_ScrolledToCell',
  TableGrid_KeyboardAction = 'TableGrid_KeyboardAction',
  TableGrid_CellEditCommit = 'TableGrid_CellEditCommit',
  TableGrid_CellEditCancel = 'TableGrid_CellEditCancel',
  TableGrid_ColMoveStart = 'TableGrid_ColMoveStart',
  TableGrid_ColMoveAutoScroll = 'TableGrid_ColMoveAutoScroll',
  TableGrid_ColMoveDone = 'TableGrid_ColMoveDone',
  TableGrid_ColRightBorderResize = 'TableGrid_ColRightBorderResize',
  TableGrid_CopyIconClick = 'TableGrid_CopyIconClick',
  TableGrid_ColumnsFitted = 'TableGrid_ColumnsFitted',

  // Selection summary
  SelectionSummary_SelectionChanged = 'SelectionSummary_SelectionChanged',
  Effect_SelectionSummaryReturn = 'Effect_SelectionSummaryReturn',

  // Rows beyond the first block
  TableGrid_RowWindowsNeeded = 'TableGrid_RowWindowsNeeded',
  Effect_RowWindowsReturn = 'Effect_RowWindowsReturn',
  TableGrid_CopyRowsFetch = 'TableGrid_CopyRowsFetch',
  Effect_CopyRowsReturn = 'Effect_CopyRowsReturn',
  Effect_CopyRowsError = 'Effect_CopyRowsError',

  // Schema changes made with the description
  Effect_SchemaChangeReturn = 'Effect_SchemaChangeReturn',

  // Table tabs
  TableTabs_TabChange = 'TableTabs_TabChange',
  TableTabs_Reorder = 'TableTabs_Reorder',

  // Sidebar
  Sidebar_EditorChange = 'Sidebar_EditorChange',
  Sidebar_ToggleClick = 'Sidebar_ToggleClick',

  // Undo and redo
  Edit_Undo = 'Edit_Undo',
  Edit_Redo = 'Edit_Redo',
  MenuBar_ClearUndoHistoryClick = 'MenuBar_ClearUndoHistoryClick',
}

/**
 * A record over no keys is the empty object type, so intersecting it in `ActionOf` adds nothing
 * and the action is just its `type`. Writing it out for actions without data, rather than leaving
 * the row away, is what lets the completeness check below tell "carries nothing" from "forgotten".
 */
type NoFields = Record<never, never>;

/**
 * Holds no table name. A handler has to take the table from the state, so the action means
 * something only together with the state it is reduced against.
 */
interface ColumnNameField {
  columnName: string;
}

/**
 * Both numbers are positions in a list, not identities, so they are valid only for the order the
 * list had when the gesture was made. Filters, sorts, pivot parts and table tabs share this shape;
 * the action type says which list is meant.
 */
interface ReorderFields {
  oldIndex: number;
  newIndex: number;
}

/**
 * The value is a required field, so the empty value has to be passed as an explicit null. Test it
 * with `=== null`: a truthiness test would also catch the empty text, which is a different value.
 */
interface FilterValueFields {
  columnName: string;
  /** The value's text, or null for the empty value. */
  filterValue: string | null;
}

/**
 * Changes the kind of filter on a column that is named, not indexed. The values are not part of
 * the action, so whatever happens to those already chosen is for the reducer to decide.
 */
interface FilterTypeFields {
  columnName: string;
  filterType: ColumnFilterType;
}

/**
 * Shared by the four actions that answer a save question: new file, open file, window close and
 * lost workbook file. The field is a plain number, so changing the order of the buttons in the box
 * would change what an answer means without any compile error.
 */
interface MessageBoxAnswerFields {
  /** 0 Save, 1 Don't Save, 2 Cancel. */
  messageBoxButtonNumber: number;
}

/** The open dialog's answer as action fields. */
interface OpenDialogAnswerFields {
  /**
   * The type does not tie this flag to the fields below: `filepath` stays optional even when
   * `canceled` is false. A reader has to check both before using the path.
   */
  canceled: boolean;
  filepath?: string;
  /**
   * Byte counts are bigint, like the percentage thresholds in the state, so they can be multiplied
   * and compared exactly. Mixing one with a plain number in arithmetic throws a TypeError, and
   * `JSON.stringify` throws on an action that holds one.
   */
  fileSizeInBytes?: bigint;
  dbFileSystemAvailableBytes?: bigint;
  /**
   * Separate from `canceled`, so an answer can be not cancelled and still carry a refusal. Look at
   * this before going on with the path.
   */
  refusal?: string;
}

/**
 * Serves both Save As and the CSV export. As with the open dialog, `filepath` is optional whatever
 * `canceled` says, so both need checking.
 */
interface SaveDialogAnswerFields {
  canceled: boolean;
  filepath?: string;
}

/**
 * The two offsets travel together so that the state never holds a new top with an old left. Moving
 * columns scrolls sideways only and therefore has its own payload with just the left offset.
 */
interface ScrollFields {
  gridScrollTop: number;
  gridScrollLeft: number;
}

/** The fields each action type carries. */
export interface ActionFields {
  /**
   * Carries the result of `getEnvironment`, the only request in the initial state.
   * `newStateFromExisting` later keeps just the platform, the version and the window-close
   * permission, so anything else set from this action is lost when another workbook replaces the
   * state.
   */
  [ActionType.Effect_ReceivedEnvironment]: { tosDateStr?: string; env: EnvironmentRecord };
  [ActionType.Effect_ListUnsavedDbsReturn]: { unsavedWorkbooks: UnsavedWorkbook[] };
  [ActionType.UnsavedWorkbooksDialog_OpenClick]: { filepath: string };
  [ActionType.UnsavedWorkbooksDialog_NewWorkbookClick]: NoFields;
  /**
   * The version is optional, so the action can also report a check that found none. Absence must
   * not be read as a version to offer.
   */
  [ActionType.Effect_CheckForLinuxUpdateReturn]: { linuxRemoteReleaseVersion?: string };
  [ActionType.TosAcceptDialogAgreeClick]: NoFields;
  [ActionType.TosAcceptDialogDisagreeClick]: NoFields;
  [ActionType.OnboardingDialog_ButtonClick]: NoFields;
  [ActionType.GetStarted_TryExamplesClick]: NoFields;
  [ActionType.MenuBar_OrvellaHelpClick]: NoFields;
  [ActionType.MenuBar_AboutClick]: NoFields;
  [ActionType.AboutDialog_OkClick]: NoFields;
  [ActionType.LinuxUpdateDialog_DownloadClick]: NoFields;
  [ActionType.LinuxUpdateDialog_NotNowClick]: NoFields;
  [ActionType.ErrorDialog_OkClick]: NoFields;
  [ActionType.Action_Error]: { errorMessage?: string };
  [ActionType.MenuBar_OpenDevToolsClick]: NoFields;

  [ActionType.Effect_CreateTempDbSuccess]: { filepath: string };
  [ActionType.MenuBar_NewFileClick]: NoFields;
  [ActionType.NewFileConfirm_Return]: MessageBoxAnswerFields;
  [ActionType.MenuBar_OpenOvFile]: NoFields;
  [ActionType.OpenOvFileConfirm_Return]: MessageBoxAnswerFields;
  [ActionType.Effect_OpenDialogReturn]: OpenDialogAnswerFields;
  /** `columnSchema`: the engine's columns, when they could be read. */
  [ActionType.Effect_OpenExistingDbSuccess]: { filepath: string; filedataStr: string; columnSchema?: ColumnSchemaResult; undoHistory?: UndoHistory; undoHistoryUnreadable?: true };
  /** `descriptionProblem`: what is wrong with a stored description that cannot be read. */
  [ActionType.Effect_OpenExistingDbError]: { filepath: string; reason?: OpenDbFailureReason; descriptionProblem?: string };
  [ActionType.FileNewVersionDialog_DontOpenClick]: NoFields;
  [ActionType.FileNewVersionDialog_UpdateClick]: NoFields;
  [ActionType.MenuBar_FileSaveAsClick]: NoFields;
  [ActionType.Effect_SaveDialogReturn]: SaveDialogAnswerFields;
  [ActionType.Effect_SaveFileAsSuccess]: { filepath: string };
  /**
   * No path here, unlike the two failures that follow: the error concerns closing the current
   * database, before a move to the chosen file comes into play.
   */
  [ActionType.Effect_SaveFileAsCloseDbError]: { error: FailureInfo };
  /**
   * `reopenedSrcDb` tells whether the source database is open again after the failed move. When it
   * is false, the window still shows a workbook that the engine no longer has open, so the two
   * cases cannot be handled alike.
   */
  [ActionType.Effect_SaveFileAsMoveDbError]: { error: FailureInfo; filepath: string; reopenedSrcDb: boolean };
  /**
   * Here the failure is in opening a database after the move, so unlike the move error there is no
   * flag about a reopened source.
   */
  [ActionType.Effect_SaveFileAsOpenDbError]: { error: FailureInfo; filepath: string };
  [ActionType.WindowClose_Start]: NoFields;
  [ActionType.WindowClose_ConfirmReturn]: MessageBoxAnswerFields;
  [ActionType.WindowClose_Ready]: NoFields;
  [ActionType.ProcessingDialog_StopClick]: NoFields;
  [ActionType.ProcessingForceQuit_ForceQuitClick]: NoFields;
  [ActionType.ProcessingForceQuit_OkClick]: NoFields;

  [ActionType.TableGrid_AddColumnClick]: NoFields;
  [ActionType.TableGrid_BorderGreenDone]: NoFields;
  [ActionType.TableGrid_ColRenameStart]: ColumnNameField;
  /**
   * Carries the old name as well as the new one, because the column is looked up by name.
   * `keyboardKey` is set when Enter or Tab ended the edit and is absent for any other ending, so
   * absence is a normal case and not an error.
   */
  [ActionType.TableGrid_ColRenameDone]: { columnName: string; columnNewName: string; keyboardKey?: 'Enter' | 'Tab' };
  [ActionType.TableGrid_ConvertFormulaColToValues]: ColumnNameField;
  [ActionType.TableTabs_TableRename]: { tableName: string; tableNewName: string };

  /**
   * One action covers typing, key presses and the mouse on the suggestion list, so every field is
   * optional and the reducer goes by which ones are present. Test them against undefined, not for
   * truth: an empty formula is `''`, a caret before the first character is 0, and the first
   * suggestion is index 0. With a truthiness test, a click on that first suggestion would look
   * like no click at all.
   */
  [ActionType.TableGrid_LiveFormulaEdit]: {
    gridLiveFormulaEditString?: string;
    gridLiveFormulaEditSelectionStart?: number;
    keyboardKey?: string;
    ctrlKey?: boolean;
    metaKey?: boolean;
    /**
     * Clicked and hovered suggestions are separate fields because one completes a choice and the
     * other only points at it. Both are positions in the suggestion list held in the state, so
     * they go stale once further typing changes that list.
     */
    gridLiveFormulaEditAutocompleteIndexClicked?: number;
    gridLiveFormulaEditAutocompleteIndexHover?: number;
  };

  [ActionType.Sidebar_ApplyClick]: NoFields;
  /** The reply text of the batch's last statement. */
  [ActionType.Effect_DataUpdateComplete]: { lastResult?: string };
  /**
   * Both fields are optional and neither excludes the other, so a handler needs a fallback for an
   * action with no details at all. Mind the spelling: the field is `duckDbError` here but
   * `duckdbError` in the state's `ProcessingError`, so copying it across by spread or shorthand
   * would not fill the state's field.
   */
  [ActionType.Effect_DataUpdateError]: { error?: FailureInfo; duckDbError?: DuckDbErrorRecord };
  /**
   * Columns and sizes are both required and arrive in one action, so the state can take over a new
   * set of columns and the matching row counts in a single reduction, with no moment in which one
   * is newer than the other.
   */
  [ActionType.Effect_UpdateTablesReturned]: {
    columnSchemaAfterUpdate: ColumnSchemaResult;
    tableSizeAfterUpdate: TableSizeResult;
  };
  [ActionType.Effect_UpdateTablesError]: { error: FailureInfo };
  [ActionType.Effect_SelectQueriesReturn]: { selectQueryResults: SelectResult[] };
  /**
   * Brings no error text or record, so any message shown for this failure has to be made from the
   * type alone. The state has a matching error kind, `SELECT_QUERIES_ERROR`.
   */
  [ActionType.Effect_SelectQueriesError]: NoFields;
  /** How far the engine's running statement is; none when it cannot tell or has finished. */
  [ActionType.Host_EngineProgress]: { percentage?: number };
  [ActionType.Host_WorkbookFileLost]: { filepath: string };
  [ActionType.WorkbookFileLost_ConfirmReturn]: MessageBoxAnswerFields;

  [ActionType.MenuBar_ImportCsvClick]: NoFields;
  /**
   * Has the same shape as the open dialog's answer, but a type of its own: the chosen file is to
   * be imported into the current workbook, not opened in its place.
   */
  [ActionType.Effect_ImportFileReturn]: OpenDialogAnswerFields;
  [ActionType.ImportWarningDialog_ContinueClick]: NoFields;
  [ActionType.ImportWarningDialog_CancelClick]: NoFields;
  [ActionType.ImportErrorDialog_ImportAsTextClick]: NoFields;
  [ActionType.ImportErrorDialog_CancelClick]: NoFields;
  /**
   * The path comes back with the sheets, so the reply can be compared with
   * `importSheetListingFilepath` in the state. Without it, a late reply for one workbook could be
   * taken for that of another.
   */
  [ActionType.Effect_XlsxSheetsReturn]: { filepath: string; sheets: XlsxSheet[] };
  [ActionType.Effect_XlsxSheetsError]: { filepath: string; errorMessage: string };
  /**
   * Only the sheet is named. The workbook it belongs to is in `importSheetChoice` in the state, so
   * that field must still be there when this action is reduced.
   */
  [ActionType.SheetChoiceDialog_ImportClick]: { sheetName: string };
  [ActionType.SheetChoiceDialog_CancelClick]: NoFields;

  [ActionType.MenuBar_FilterClick]: NoFields;
  [ActionType.MenuBar_SortClick]: NoFields;
  [ActionType.TableGrid_FilterColumnClick]: ColumnNameField;
  [ActionType.TableGrid_SortColumnClick]: ColumnNameField;
  [ActionType.SidebarFilterEdit_AddFilter]: ColumnNameField;
  [ActionType.SidebarFilterEdit_AddFilterValue]: FilterValueFields;
  [ActionType.SidebarFilterEdit_ChangeFilterType]: FilterTypeFields;
  [ActionType.SidebarFilterEdit_RemoveFilter]: ColumnNameField;
  [ActionType.SidebarFilterEdit_RemoveFilterValue]: FilterValueFields;
  [ActionType.SidebarFilterEdit_ReorderFilter]: ReorderFields;
  [ActionType.SidebarSortEdit_AddSort]: ColumnNameField;
  [ActionType.SidebarSortEdit_RemoveSort]: ColumnNameField;
  [ActionType.SidebarSortEdit_ReorderSort]: ReorderFields;
  /**
   * States the direction wanted rather than asking for a flip, so reducing the same action twice
   * gives the same sort.
   */
  [ActionType.SidebarSortEdit_UpdateSort]: { columnName: string; isAscending: boolean };

  [ActionType.MenuBar_InsertPivotTable]: NoFields;
  [ActionType.SidebarPivotEdit_SourceTableChange]: { tableName: string };
  [ActionType.SidebarPivotEdit_AddRow]: ColumnNameField;
  [ActionType.SidebarPivotEdit_PivotRemoveRow]: ColumnNameField;
  [ActionType.SidebarPivotEdit_ReorderRow]: ReorderFields;
  [ActionType.SidebarPivotEdit_AddColumn]: ColumnNameField;
  [ActionType.SidebarPivotEdit_RemoveColumn]: ColumnNameField;
  [ActionType.SidebarPivotEdit_ReorderColumn]: ReorderFields;
  [ActionType.SidebarPivotEdit_AddValue]: ColumnNameField;
  /**
   * Values are addressed by position, while pivot rows, columns and filters go by column name; a
   * name could not tell apart two values over the same column. Positions shift when the list
   * changes: after removing index 1 from three values, the one that was index 2 is index 1.
   */
  [ActionType.SidebarPivotEdit_RemoveValue]: { pivotValueIndex: number };
  [ActionType.SidebarPivotEdit_ReorderValue]: ReorderFields;
  [ActionType.SidebarPivotEdit_ValueSummarizeByChange]: { pivotValueIndex: number; functionName: FunctionName };
  [ActionType.SidebarPivotEdit_AddFilter]: ColumnNameField;
  [ActionType.SidebarPivotEdit_RemoveFilter]: ColumnNameField;
  [ActionType.SidebarPivotEdit_ReorderFilter]: ReorderFields;
  [ActionType.SidebarPivotEdit_ChangeFilterType]: FilterTypeFields;
  [ActionType.SidebarPivotEdit_AddFilterValue]: FilterValueFields;
  [ActionType.SidebarPivotEdit_RemoveFilterValue]: FilterValueFields;

  [ActionType.MenuBar_AppendToAnotherTable]: NoFields;
  /**
   * The table name is optional here, whereas the copy to a new table requires it, so a click with
   * no table chosen is a possible input that the reducer has to handle.
   */
  [ActionType.AppendToAnother_CopyClick]: { tableName?: string };
  [ActionType.AppendToAnother_CancelClick]: NoFields;
  [ActionType.TableTabs_CopyValuesToNewTable]: { tableName?: string };
  [ActionType.CopyTableValues_CopyClick]: { tableName: string; onlyFilteredRows: boolean };
  [ActionType.CopyTableValues_CancelClick]: NoFields;
  [ActionType.MenuBar_ExportCsvClick]: NoFields;
  [ActionType.ExportFilteredDialog_ExportClick]: { filepath: string; onlyFilteredRows: boolean };
  [ActionType.ExportFilteredDialog_CancelClick]: NoFields;
  [ActionType.Effect_ExportCsvDialogReturn]: SaveDialogAnswerFields;
  [ActionType.Effect_ExportCsvSuccess]: { filepath: string };
  [ActionType.Effect_ExportCsvError]: { errorMessage: string };
  [ActionType.TableGrid_DeleteColumnClick]: ColumnNameField;
  [ActionType.TableGrid_NumberFormatChange]: { columnName: string; change: NumberFormatChange };
  [ActionType.TableTabs_DeleteTable]: { tableName: string };
  /**
   * Does not say what to delete. The table, and the column if only a column is meant, are
   * remembered in the state's `deleteConfirmation` fields from the request before, so those must
   * survive until this answer and be cleared after either one.
   */
  [ActionType.DeleteConfirmation_DeleteClick]: NoFields;
  [ActionType.DeleteConfirmation_CancelClick]: NoFields;

  /**
   * Rows and columns are grid positions, not column names or stored row numbers. In the state's
   * selected cell, row -1 stands for the header.
   */
  [ActionType.TableGrid_DataCellMouseDown]: { cellRow: number; cellCol: number; shiftKey: boolean };
  [ActionType.TableGrid_DataCellDoubleClick]: { cellRow: number; cellCol: number; offsetX: number; offsetY: number };
  [ActionType.TableGrid_RowHeaderMouseDown]: { cellRow: number; shiftKey: boolean };
  [ActionType.TableGrid_ColHeaderMouseDown]: { cellCol: number; shiftKey: boolean };
  [ActionType.TableGrid_SelectionMouseOver]: { cellRow: number; cellCol: number };
  [ActionType.TableGrid_SelectionMouseUp]: NoFields;
  /**
   * Joins the new scroll position and the cell now reached in one action, so a drag beyond the
   * edge updates both in the same reduction and no render sees the grid scrolled with the old
   * selection.
   */
  [ActionType.TableGrid_SelectionAutoScroll]: ScrollFields & { cellRow: number; cellCol: number };
  [ActionType.TableGrid_Scroll]: ScrollFields;
  [ActionType.Find_Open]: NoFields;
  [ActionType.Find_Close]: NoFields;
  /** F3 or Shift+F3 outside the bar: the bar steps to the next or previous match. */
  [ActionType.Find_Step]: { direction: 'next' | 'previous' };
  /** A match of the shown table, at a displayed row. */
  [ActionType.Find_MatchFound]: { tableName: string; row: number; column: number };
  /**
   * The offsets are optional, so a scroll can be reported without a place for an editor. A missing
   * offset is not 0, which would be a real position at the edge.
   */
  [ActionType.TableGrid_ScrolledToCell]: ScrollFields & { offsetX?: number; offsetY?: number };
  /**
   * Ctrl and Meta are reported separately and uninterpreted, which leaves it to the reducer to
   * decide by platform which of them is the command key.
   */
  [ActionType.TableGrid_KeyboardAction]: {
    keyboardKey: string;
    shiftKey: boolean;
    ctrlKey: boolean;
    metaKey: boolean;
    /** Rows of one screen of the grid, for Page Up and Page Down. */
    pageRows?: number;
  };
  /** The editor's text; Enter steps down, Tab right, and a lost focus stays. */
  [ActionType.TableGrid_CellEditCommit]: { text: string; keyboardKey: 'Enter' | 'Tab' | 'Blur' };
  [ActionType.TableGrid_CellEditCancel]: NoFields;
  [ActionType.TableGrid_ColMoveStart]: { cellCol: number; shiftKey: boolean };
  [ActionType.TableGrid_ColMoveAutoScroll]: { gridScrollLeft: number };
  /**
   * Gives only the destination. Which columns are moving has to be known from the start of the
   * move, so this action makes sense only after `TableGrid_ColMoveStart`.
   */
  [ActionType.TableGrid_ColMoveDone]: { newIndex: number };
  [ActionType.TableGrid_ColRightBorderResize]: { cellCol: number; offsetX: number };
  [ActionType.TableGrid_CopyIconClick]: NoFields;
  /** Widths that show the columns' texts whole, keyed by column index as decimal text. */
  [ActionType.TableGrid_ColumnsFitted]: { tableName: string; widths: Record<string, number> };

  /** The query the selection asks for now; none when it asks for no figures. */
  [ActionType.SelectionSummary_SelectionChanged]: { sql?: string };
  /**
   * The figures are computed in the background, so replies can come after the selection has moved
   * on. `requestId` lets the reducer drop those: if request 5 has gone out, a reply numbered 4
   * describes cells no longer selected. Figures and message are both optional, so check which one
   * came.
   */
  [ActionType.Effect_SelectionSummaryReturn]: { requestId: number; figures?: SelectionFigures; errorMsg?: string };

  /** The grid draws rows `firstRow` to `endRow` (exclusive) of the table. */
  [ActionType.TableGrid_RowWindowsNeeded]: { tableName: string; firstRow: number; endRow: number };
  /**
   * `generation` marks which state of the data the rows were asked for, so that answers from
   * before a change can be recognised and left out. Successes and failures arrive side by side:
   * with three windows asked for and one failing, the other two are still usable, and the failed
   * key is named instead of staying unanswered.
   */
  [ActionType.Effect_RowWindowsReturn]: { generation: number; windows: RowWindowAnswer[]; failed: RowWindowKey[] };
  [ActionType.TableGrid_CopyRowsFetch]: CopyRowsRequest;
  /**
   * The whole request is echoed, because the selection or the shown table may have changed while
   * the rows were fetched. Build the copied text from `request`, not from the current state.
   */
  [ActionType.Effect_CopyRowsReturn]: { request: CopyRowsRequest; columns: string[]; res: EngineResult };
  [ActionType.Effect_CopyRowsError]: { error: FailureInfo };
  /** `errorMsg`: the engine refused the change, or the request failed. */
  [ActionType.Effect_SchemaChangeReturn]: { change: SchemaChange; filepath?: string; errorMsg?: string };

  [ActionType.TableTabs_TabChange]: { tableName: string };
  [ActionType.TableTabs_Reorder]: ReorderFields;

  [ActionType.Sidebar_EditorChange]: { sideBarEditor: SidebarEditorType };
  [ActionType.Sidebar_ToggleClick]: NoFields;

  /**
   * Undo and redo carry nothing: the step to take is found in the state's `undoHistory`, which is
   * absent until the first step, so a key press with nothing to undo is a normal input.
   */
  [ActionType.Edit_Undo]: NoFields;
  [ActionType.Edit_Redo]: NoFields;
  [ActionType.MenuBar_ClearUndoHistoryClick]: NoFields;
}

// Every action type has its fields listed above.
type MissingFields = Exclude<ActionType, keyof ActionFields>;
/**
 * `Exclude` leaves the enum members that have no row in `ActionFields`. With none left the type is
 * `never`, the condition holds and the constant has type `true`. If, say, `Find_Open` had no row,
 * the condition would fail, the constant would have type `never`, and assigning `true` to it would
 * not compile.
 */
const everyActionHasFields: MissingFields extends never ? true : never = true;
// Counts as a use of the constant, so a check for unused locals does not reject it. It has no
// effect at run time.
void everyActionHasFields;

/** The action of one type, with its fields. */
export type ActionOf<T extends ActionType> = { type: T } & ActionFields[T];

/**
 * Builds one shape per enum member and then takes the union of them all, which keeps each tag with
 * its own fields. Writing `ActionOf<ActionType>` instead would join any tag with any payload, and
 * testing `type` would no longer narrow the fields: `Find_Step` could then pass with a `filepath`
 * and no `direction`.
 */
export type Action = { [T in ActionType]: ActionOf<T> }[ActionType];

// The main screen: header and grid area beside the sidebar, the table tabs
// along the bottom, and the dialogs over everything in a fixed order (later
// ones on top). Without a workbook the screen is empty.

import Box from '@mui/material/Box';
import { AboutDialog } from '../screens/dialogs/AboutDialog';
import { ClosingDialog } from '../screens/dialogs/ClosingDialog';
import { CopyTableValuesDialog } from '../screens/dialogs/CopyTableValuesDialog';
import { CopyToAnotherDialog } from '../screens/dialogs/CopyToAnotherDialog';
import { DeleteConfirmationDialog } from '../screens/dialogs/DeleteConfirmationDialog';
import { ErrorDialog } from '../screens/dialogs/ErrorDialog';
import { ExportFilteredDialog } from '../screens/dialogs/ExportFilteredDialog';
import { ImportErrorDialog } from '../screens/dialogs/ImportErrorDialog';
import { ImportWarningDialog } from '../screens/dialogs/ImportWarningDialog';
import { SheetChoiceDialog } from '../screens/dialogs/SheetChoiceDialog';
import { FileNewVersionDialog } from '../screens/dialogs/FileNewVersionDialog';
import { LinuxUpdateDialog } from '../screens/dialogs/LinuxUpdateDialog';
import { ProcessingDialog } from '../screens/dialogs/ProcessingDialog';
import { ProcessingForceQuitDialog } from '../screens/dialogs/ProcessingForceQuitDialog';
import { TosAcceptDialog } from '../screens/dialogs/TosAcceptDialog';
import { UnsavedWorkbooksDialog } from '../screens/dialogs/UnsavedWorkbooksDialog';
import { FormulaEdit } from '../screens/formulaEdit/FormulaEdit';
import { TableGridV3 } from '../screens/grid/TableGridV3';
import { FindBar } from '../screens/grid/FindBar';
import { CellEdit } from '../screens/grid/CellEdit';
import { Header } from '../screens/header/Header';
import { SideBar } from '../screens/sidebar/SideBar';
import { FloatingApplyAndStatus } from '../screens/status/FloatingApplyAndStatus';
import { SelectionSummary } from '../screens/status/SelectionSummary';
import { TableTabs } from '../screens/tabs/TableTabs';
import { tableRows } from '../pipeline/tableRows';
import type { AppState } from './appState';
import { ownEntry } from './records';
import { formulaBarString } from './gridFields';
import { redoEntryLabel, undoEntryLabel } from './undoHistory';

/**
 * Gives undefined both when no table is chosen and when the chosen name has no entry, so callers
 * read the result with `?.` or pass it on as optional.
 */
function shownTableOf(state: AppState) {
  return state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
}

/** The header (menu bar, icon bar, formula bar) and below it the grid area. */
function HeaderAndGridArea({ state }: { state: AppState }) {
  // Tests only that a table name is set, not that `shownTableOf` found an entry. The grid can
  // therefore be drawn while `shownTable` is undefined, which is why its fields are read with
  // fallbacks.
  const tableShown = state.gridTableName !== undefined;
  const shownTable = shownTableOf(state);
  // The grid area's box stays in place, merely hidden, without a table, so it goes on filling the
  // space under the header. The cell editor's key joins table, row and column, so moving to
  // another cell mounts a fresh editor instead of reusing the old one's local state. The null
  // character keeps the parts apart: without it, row 1 of column "2x" and row 12 of column "x"
  // would both end in "12x". Its width is the column's custom width, else the table's default,
  // else 120; with custom widths {"3": 200} and no default, column 3 gets 200 and column 4 gets
  // 120.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <Header
        platform={state.platform}
        isTempFile={state.file?.isTempFile === true}
        gridTableType={shownTable?.type}
        undoLabel={state.isProcessing ? undefined : undoEntryLabel(state.undoHistory)}
        redoLabel={state.isProcessing ? undefined : redoEntryLabel(state.undoHistory)}
        formulaBarString={formulaBarString(state, (row, col) => tableRows(state, state.gridTableName ?? '').cell(row, col))}
      />
      {tableShown && state.findBarOpen === true && <FindBar state={state} />}
      <Box
        data-testid="grid-area"
        sx={{ position: 'relative', flex: 1, minHeight: 0, visibility: tableShown ? 'visible' : 'hidden' }}
      >
        {tableShown && <TableGridV3 state={state} />}
        {tableShown && state.gridFormulaEditTableName !== undefined && <FormulaEdit state={state} />}
        {tableShown && state.gridCellEdit !== undefined && (
          <CellEdit
            key={`${state.gridCellEdit.tableName}\u0000${state.gridCellEdit.rowNum}\u0000${state.gridCellEdit.columnName}`}
            edit={state.gridCellEdit}
            width={ownEntry(shownTable?.customColumnWidths ?? {}, String(state.gridCellEdit.col)) ?? shownTable?.defaultColumnWidth ?? 120}
          />
        )}
        {tableShown && state.gridFormulaEditPositionTop === undefined && (
          <FloatingApplyAndStatus
            isProcessing={state.isProcessing}
            compileError={state.compileError}
            processingError={state.processingError}
            statusBoxMessageWhenReady={state.statusBoxMessageWhenReady}
            file={state.file}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Drawn whenever a workbook is open, with or without a shown table, so `gridTableName` may reach
 * the sidebar undefined. Fields are passed one by one: a sidebar that needs more of the state must
 * have it added here.
 */
function SideBarArea({ state }: { state: AppState }) {
  return (
    <SideBar
      gridTableName={state.gridTableName}
      tablesByName={state.tablesByName}
      columnsByTableAndName={state.columnsByTableAndName}
      file={state.file}
      onboardingState={state.onboardingState}
      sideBarEditor={state.sideBarEditor}
    />
  );
}

/**
 * Each condition stands alone, so several dialogs can be mounted at once, and a new one must keep
 * its place in the sequence. A dialog is unmounted as soon as its condition turns false, so
 * component state inside it does not last until the next opening. Conditions on names and messages
 * compare with undefined, not truthiness, so an empty message would still open its dialog.
 * Exporting filtered rows needs both its flag and a shown table, because the dialog takes a
 * definite name; copying table values opens without one and just gets no initial table.
 */
function Dialogs({ state }: { state: AppState }) {
  return (
    <>
      {state.showTosAcceptDialog && <TosAcceptDialog />}
      {state.isProcessing && (
        <ProcessingDialog
          isInterrupting={state.isInterrupting}
          processingError={state.processingError}
          isGettingDataToDisplay={state.isGettingDataToDisplay}
          processingDataUpdates={state.processingDataUpdates}
          processingDataUpdateIndex={state.processingDataUpdateIndex}
          processingProgressPercent={state.processingProgressPercent}
        />
      )}
      {state.deleteConfirmationTableName !== undefined && (
        <DeleteConfirmationDialog tableName={state.deleteConfirmationTableName} columnName={state.deleteConfirmationColumnName} />
      )}
      {state.appendToAnotherTableName !== undefined && (
        <CopyToAnotherDialog
          sourceTableName={state.appendToAnotherTableName}
          tables={state.file?.tables ?? []}
          tablesByName={state.tablesByName}
        />
      )}
      {state.showImportErrorDialog && <ImportErrorDialog processingError={state.processingError} />}
      {state.importWarningDialogMessage !== undefined && <ImportWarningDialog message={state.importWarningDialogMessage} />}
      {state.importSheetChoice !== undefined && <SheetChoiceDialog sheets={state.importSheetChoice.sheets} />}
      {state.showAboutDialog && <AboutDialog appVersion={state.appVersion} />}
      {state.showExportFilteredDialog && state.gridTableName !== undefined && (
        <ExportFilteredDialog tableName={state.gridTableName} />
      )}
      {state.showCopyTableValuesDialog && (
        <CopyTableValuesDialog tablesByName={state.tablesByName} initialTableName={state.gridTableName} />
      )}
      {state.errorDialogMessage !== undefined && <ErrorDialog message={state.errorDialogMessage} />}
      {state.showLinuxUpdateDialog && <LinuxUpdateDialog />}
      {state.showFileNewVersionDialog && (
        <FileNewVersionDialog fileVersion={state.file?.createdByAppVersion} appVersion={state.appVersion} />
      )}
      {state.showProcessingForceQuitDialog && <ProcessingForceQuitDialog />}
      {state.isClosing && <ClosingDialog />}
    </>
  );
}

/**
 * Draws purely from `state` and uses no hooks, which is what permits the early return below.
 */
export function MainScreen({ state }: { state: AppState }) {
  // Leaving here also skips `Dialogs`, so a dialog flag set while no workbook is open shows
  // nothing until one is. The check narrows `state.file` as well, which lets the tabs below read
  // `state.file.tables` directly.
  if (state.file === undefined) {
    // The offer comes before any workbook is open.
    return state.unsavedWorkbooksOffer === undefined ? null : <UnsavedWorkbooksDialog workbooks={state.unsavedWorkbooksOffer} />;
  }
  // The outer column is exactly as tall as the window, and the upper row's `minHeight: 0` lets it
  // shrink below its content's height, so a tall grid or sidebar cannot push the tab bar out of
  // view. One test, whether a formula is being edited, feeds both `isEditingFormula` and
  // `disableDnd`. `SelectionSummary` receives the whole state spread into props, so renaming a
  // state field can affect it without any change here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0 }}>
        <HeaderAndGridArea state={state} />
        <SideBarArea state={state} />
      </Box>
      <Box sx={{ display: 'flex', backgroundColor: '#f8f9fa' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TableTabs
            activeTable={shownTableOf(state)}
            tables={state.file.tables}
            isEditingFormula={state.gridFormulaEditTableName !== undefined}
            tableWithError={state.compileError?.tableName}
            disableDnd={state.gridFormulaEditTableName !== undefined}
          />
        </Box>
        {state.gridTableName !== undefined && <SelectionSummary {...state} />}
      </Box>
      <Dialogs state={state} />
    </Box>
  );
}

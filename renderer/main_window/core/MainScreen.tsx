// The main screen: header and grid area beside the sidebar, the table tabs
// along the bottom, and the dialogs over everything in a fixed order (later
// ones on top). Without a workbook the screen is empty.

import Box from '@mui/material/Box';
import { AboutDialog } from '../screens/dialogs/AboutDialog';
import { ClosingDialog } from '../screens/dialogs/ClosingDialog';
import { ErrorDialog } from '../screens/dialogs/ErrorDialog';
import { FileNewVersionDialog } from '../screens/dialogs/FileNewVersionDialog';
import { LinuxUpdateDialog } from '../screens/dialogs/LinuxUpdateDialog';
import { ProcessingDialog } from '../screens/dialogs/ProcessingDialog';
import { ProcessingForceQuitDialog } from '../screens/dialogs/ProcessingForceQuitDialog';
import { TosAcceptDialog } from '../screens/dialogs/TosAcceptDialog';
import { GetStartedPanel } from '../screens/sidebar/GetStartedPanel';
import type { AppState } from './appState';
import { SidebarEditorType } from './records';

const SIDEBAR_WIDTH = 350;

/** The header (menu bar, icon bar, formula bar) and below it the grid area. */
function HeaderAndGridArea({ state }: { state: AppState }) {
  const tableShown = state.gridTableName !== undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      {/* Header: platform, file.isTempFile, the shown table's type and formulaBarString(state). */}
      <Box
        data-testid="grid-area"
        sx={{ position: 'relative', flex: 1, minHeight: 0, visibility: tableShown ? 'visible' : 'hidden' }}
      >
        {/* TableGridV3 while a table is shown; FormulaEdit while gridFormulaEditPositionTop is present;
            FloatingApplyAndStatus when a table is shown and no formula is edited. */}
      </Box>
    </Box>
  );
}

function SideBarArea({ state }: { state: AppState }) {
  if (state.sideBarEditor !== SidebarEditorType.GetStarted) return null;
  return (
    <Box
      component="aside"
      aria-label="Sidebar"
      sx={{ width: SIDEBAR_WIDTH, mt: '38px', mb: '2px', border: '1px solid #e0e0e0', backgroundColor: 'white' }}
    >
      <GetStartedPanel onboardingState={state.onboardingState} />
    </Box>
  );
}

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
        />
      )}
      {/* DeleteConfirmationDialog while deleteConfirmationTableName */}
      {/* CopyToAnotherDialog while appendToAnotherTableName */}
      {/* ImportErrorDialog while showImportErrorDialog */}
      {/* ImportWarningDialog while importWarningDialogMessage */}
      {state.showAboutDialog && <AboutDialog appVersion={state.appVersion} />}
      {/* ExportFilteredDialog while showExportFilteredDialog */}
      {/* CopyTableValuesDialog while showCopyTableValuesDialog */}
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

export function MainScreen({ state }: { state: AppState }) {
  if (state.file === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', flexDirection: 'row', flex: 1, minHeight: 0 }}>
        <HeaderAndGridArea state={state} />
        <SideBarArea state={state} />
      </Box>
      {/* TableTabs: gridTableName, file.tables, whether a formula is edited, compileError's table. */}
      <Dialogs state={state} />
    </Box>
  );
}

// Every handler of the program, one table per concern. An action type that is
// in none of them fails its reduction with "Unhandled action".

import { applyUpdatesHandlers } from '../pipeline/applyUpdatesHandlers';
import { copyAppendHandlers } from '../pipeline/copyAppendHandlers';
import { deleteHandlers } from '../pipeline/deleteHandlers';
import { exportCsvHandlers } from '../pipeline/exportCsvHandlers';
import { displayResultsHandlers } from '../pipeline/displayResults';
import { engineProgressHandlers } from '../pipeline/engineProgressHandlers';
import { filterSortHandlers } from '../pipeline/filterSortHandlers';
import { importCsvHandlers } from '../pipeline/importCsvHandlers';
import { importSheetChoiceHandlers } from '../pipeline/importSheetChoiceHandlers';
import { pivotHandlers } from '../pipeline/pivotHandlers';
import { rowWindowHandlers } from '../pipeline/rowWindowHandlers';
import { schemaChangeHandlers } from '../pipeline/schemaChangeHandlers';
import { environmentHandlers } from './handlers/environmentHandlers';
import { fileLifecycleHandlers } from './handlers/fileLifecycleHandlers';
import { unsavedWorkbooksHandlers } from './handlers/unsavedWorkbooksHandlers';
import type { HandlerTable } from './reducer';
import { formulaColumnHandlers } from '../formula/formulaColumnHandlers';
import { formulaOperations } from '../formula/formulaOperations';
import { liveFormulaEditHandlers } from '../formula/liveFormulaEditHandlers';
import { makeGridSelectionHandlers } from '../screens/grid/gridSelectionHandlers';
import { sidebarHandlers } from '../screens/sidebar/sidebarHandlers';
import { copyRowsHandlers } from '../screens/grid/copyRowsHandlers';
import { tableTabsHandlers } from '../screens/tabs/tableTabsHandlers';
import { selectionSummaryHandlers } from '../screens/status/selectionSummaryHandlers';
import { columnFitHandlers } from '../screens/grid/columnFitHandlers';

export const actionHandlers: HandlerTable = {
  ...environmentHandlers,
  ...fileLifecycleHandlers,
  ...unsavedWorkbooksHandlers,
  ...displayResultsHandlers,
  ...tableTabsHandlers,
  ...makeGridSelectionHandlers(formulaOperations),
  ...formulaColumnHandlers,
  ...liveFormulaEditHandlers,
  ...applyUpdatesHandlers,
  ...importCsvHandlers,
  ...importSheetChoiceHandlers,
  ...engineProgressHandlers,
  ...filterSortHandlers,
  ...pivotHandlers,
  ...sidebarHandlers,
  ...copyAppendHandlers,
  ...exportCsvHandlers,
  ...deleteHandlers,
  ...selectionSummaryHandlers,
  ...columnFitHandlers,
  ...rowWindowHandlers,
  ...copyRowsHandlers,
  ...schemaChangeHandlers,
};

// Every handler of the program, one table per concern; each action type is
// handled in exactly one of them (the program fails to start otherwise).

import { findHandlers } from '../screens/grid/findHandlers';
import { applyUpdatesHandlers } from '../pipeline/applyUpdatesHandlers';
import { cellEditHandlers } from '../pipeline/cellEditHandlers';
import { copyAppendHandlers } from '../pipeline/copyAppendHandlers';
import { deleteHandlers } from '../pipeline/deleteHandlers';
import { exportHandlers } from '../pipeline/exportHandlers';
import { displayResultsHandlers } from '../pipeline/displayResults';
import { engineProgressHandlers } from '../pipeline/engineProgressHandlers';
import { filterSortHandlers } from '../pipeline/filterSortHandlers';
import { importFileHandlers } from '../pipeline/importFileHandlers';
import { importSheetChoiceHandlers } from '../pipeline/importSheetChoiceHandlers';
import { pivotHandlers } from '../pipeline/pivotHandlers';
import { rowWindowHandlers } from '../pipeline/rowWindowHandlers';
import { schemaChangeHandlers } from '../pipeline/schemaChangeHandlers';
import { environmentHandlers } from './handlers/environmentHandlers';
import { fileLifecycleHandlers } from '../pipeline/fileLifecycleHandlers';
import { unsavedWorkbooksHandlers } from './handlers/unsavedWorkbooksHandlers';
import { completeHandlerTable } from './handlerTable';
import { formulaColumnHandlers } from '../pipeline/formulaColumnHandlers';
import { formulaOperations } from '../pipeline/formulaOperations';
import { liveFormulaEditHandlers } from '../pipeline/liveFormulaEditHandlers';
import { makeGridSelectionHandlers } from '../screens/grid/gridSelectionHandlers';
import { sidebarHandlers } from '../screens/sidebar/sidebarHandlers';
import { copyRowsHandlers } from '../screens/grid/copyRowsHandlers';
import { tableTabsHandlers } from '../screens/tabs/tableTabsHandlers';
import { selectionSummaryHandlers } from '../screens/status/selectionSummaryHandlers';
import { columnFitHandlers } from '../screens/grid/columnFitHandlers';
import { undoHandlers } from '../pipeline/undoHandlers';
import { numberFormatHandlers } from '../screens/grid/numberFormatHandlers';

/**
 * The merge runs once, when this module is first loaded, so an action type claimed by two tables
 * shows up at startup and not at the first dispatch. `App` falls back to this table when it gets
 * no `handlers` prop, which is how another table can be put in its place. A new group of handlers
 * takes effect only once it is listed here. Since no action type may appear twice, the order of
 * the arguments does not choose between handlers. The grid selection table is the one built by a
 * call: it is given `formulaOperations` as an argument, while the others are passed in ready-made.
 */
export const actionHandlers = completeHandlerTable(
  environmentHandlers,
  fileLifecycleHandlers,
  unsavedWorkbooksHandlers,
  displayResultsHandlers,
  tableTabsHandlers,
  makeGridSelectionHandlers(formulaOperations),
  formulaColumnHandlers,
  liveFormulaEditHandlers,
  applyUpdatesHandlers,
  importFileHandlers,
  importSheetChoiceHandlers,
  engineProgressHandlers,
  filterSortHandlers,
  pivotHandlers,
  sidebarHandlers,
  copyAppendHandlers,
  cellEditHandlers,
  exportHandlers,
  deleteHandlers,
  selectionSummaryHandlers,
  columnFitHandlers,
  numberFormatHandlers,
  rowWindowHandlers,
  copyRowsHandlers,
  schemaChangeHandlers,
  undoHandlers,
  findHandlers,
);

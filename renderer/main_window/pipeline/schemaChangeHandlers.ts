// A change of the engine's tables that the engine refused (a column added,
// a column or table renamed, a pivot table made): the description, which
// made the change at once, takes it back, and the user is told why.

import { ActionType } from '../core/actions';
import type { AppState } from '../core/appState';
import type { SchemaChange } from '../core/effectsToRun';
import { parseEngineErrorRecord } from '../core/engineResults';
import { filedataUpdateSql } from '../core/metadataRecord';
import { ownEntry } from '../core/nameMap';
import type { HandlerTable } from '../core/reducer';
import { renameColumn, renameTable } from './formulaColumnHandlers';
import { removeColumn } from './columnRemoval';
import { removeTableRecords } from './deleteHandlers';
import { forgetRefusedStep } from './madeAtOnceSteps';

/**
 * Closes the refusal text whatever kind of change it was, so it has to hold for all four.
 */
export const SCHEMA_CHANGE_KEPT_TEXT = 'The workbook keeps its tables and columns as they were.';

function quoted(name: string): string {
  return '"' + name + '"';
}

/** What the user reads when the engine refused the change. */
export function schemaChangeRefusalText(change: SchemaChange, errorMsg: string): string {
  // The engine's message may be a structured record. Its exception_message is preferred, and the
  // raw text stands in when nothing can be parsed or that field is absent.
  const reason = parseEngineErrorRecord(errorMsg)?.exception_message ?? errorMsg;
  // Called on the spot so that the switch yields a value. Each branch must read on from "could
  // not", for example: add the column "Total" to the table "Sales".
  const what = ((): string => {
    switch (change.kind) {
      case 'addColumn':
        return `add the column ${quoted(change.columnName)} to the table ${quoted(change.tableName)}`;
      case 'renameColumn':
        return `rename the column ${quoted(change.oldName)} of the table ${quoted(change.tableName)} to ${quoted(change.newName)}`;
      case 'renameTable':
        return `rename the table ${quoted(change.oldName)} to ${quoted(change.newName)}`;
      case 'insertPivot':
        return `make the pivot table ${quoted(change.tableName)}`;
      default: {
        // A new kind of change does not compile here until it has its own wording.
        const unknown: never = change;
        return unknown;
      }
    }
  })();
  return `Orvella could not ${what}: ${reason}\n\n${SCHEMA_CHANGE_KEPT_TEXT}`;
}

/** Takes the change back, as far as the description still holds it. */
function undo(state: AppState, change: SchemaChange): void {
  // The engine's answer comes after the change was made, so each case first checks that the
  // description still shows it and otherwise does nothing.
  switch (change.kind) {
    case 'addColumn':
      if (ownEntry(state.tablesByName, change.tableName)?.columns.includes(change.columnName) === true) {
        removeColumn(state, change.tableName, change.columnName);
      }
      return;
    case 'renameColumn': {
      const table = ownEntry(state.tablesByName, change.tableName);
      // The names go in swapped: a refused rename of "a" to "b" looks for "b" and renames it to
      // "a". A missing table gives undefined, which is not true, so nothing happens.
      if (table?.columns.includes(change.newName) === true) renameColumn(state, table, change.newName, change.oldName);
      return;
    }
    case 'renameTable':
      // Both halves matter: the new name must still be there, and the old one must be free, or
      // renaming back would collide with another table that has taken it since.
      if (ownEntry(state.tablesByName, change.newName) !== undefined && ownEntry(state.tablesByName, change.oldName) === undefined) {
        renameTable(state, change.newName, change.oldName);
      }
      return;
    case 'insertPivot':
      if (ownEntry(state.tablesByName, change.tableName) !== undefined) removeTableRecords(state, change.tableName);
      return;
    default: {
      const unknown: never = change;
      throw new Error('Unknown schema change ' + String((unknown as { kind?: unknown }).kind));
    }
  }
}

export const schemaChangeHandlers: HandlerTable = {
  [ActionType.Effect_SchemaChangeReturn]: (state, { change, filepath, errorMsg }) => {
    // No errorMsg means the engine accepted the change. An answer for another path belongs to a
    // workbook that is no longer the open one, and must not alter this one.
    if (errorMsg === undefined || state.file === undefined || filepath !== state.filepath) return;
    undo(state, change);
    forgetRefusedStep(state, change);
    state.errorDialogMessage = schemaChangeRefusalText(change, errorMsg);
    // Must follow the undo and the forgotten step: the statement is built from the state as it now
    // stands, so building it earlier would store the refused change.
    state.effectsToRun.metadataUpdateStmts = [filedataUpdateSql(state)];
  },
};

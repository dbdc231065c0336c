// What the processing dialog says: the step counter, which leaves out
// METADATA updates, and one status line.

import type { AppState } from '../../core/appState';
import { tableColumnCanonicalString } from '../../formula/canonicalText';
import { DataUpdateType, type DataUpdate } from '../../core/dataUpdate';

/**
 * Numbers are counted from 1, ready for display.
 */
export interface StepCounter {
  step: number;
  of: number;
}

/** Update i is step 1 + (non-METADATA updates before it); the last update's number is the total. */
export function processingStep(updates: readonly DataUpdate[], index: number): StepCounter {
  // `slice(0, i)` leaves out update i itself, so a METADATA update gets the same number as the
  // countable update that follows it.
  const stepNumber = (i: number) =>
    1 + updates.slice(0, i).filter((update) => update.type !== DataUpdateType.METADATA).length;
  // The empty list needs its own case, since the formula would give a total of 1. A METADATA
  // update in last place takes a number of its own: IMPORT_FILE followed by METADATA ends at 2 of
  // 2.
  return { step: stepNumber(index), of: updates.length === 0 ? 0 : stepNumber(updates.length - 1) };
}

export interface StatusLine {
  text: string;
  /** Shown in bold after the text. */
  name?: string;
  /**
   * Left out, not set to false, on ordinary lines; the tests compare whole objects.
   */
  isError?: boolean;
}

/**
 * Meant for updates that concern a column; a missing table or column name is passed on as an empty
 * string.
 */
function columnReference(update: DataUpdate): string {
  return tableColumnCanonicalString(update.tableName ?? '', update.columnName ?? '');
}

/** The status of one update; none for METADATA. Fails for an unknown update type. */
export function dataUpdateStatus(update: DataUpdate): StatusLine | undefined {
  const table = update.tableName ?? '';
  const type = update.type;
  switch (type) {
    case DataUpdateType.IMPORT_FILE:
      return { text: 'Import ', name: table };
    case DataUpdateType.APPEND_TO_TABLE:
      return { text: 'Append to ', name: table };
    case DataUpdateType.COPY_VALUES_TO_TABLE:
      return { text: 'Copy to ', name: table };
    case DataUpdateType.CREATE_PIVOT_TABLE:
      return { text: 'Pivot for ', name: table };
    case DataUpdateType.CALCULATE_COLUMN:
      return { text: 'Formula for ', name: columnReference(update) };
    case DataUpdateType.SORT_TABLE:
      return { text: 'Sort for ', name: table };
    case DataUpdateType.EDIT_CELLS:
      return { text: 'Edited cells of ', name: columnReference(update) };
    case DataUpdateType.DELETE_TABLE:
      return { text: 'Delete ', name: table };
    case DataUpdateType.DELETE_COLUMN:
      return { text: 'Delete ', name: columnReference(update) };
    case DataUpdateType.UNDO_STEP:
      return { text: 'Undo ', name: table };
    // Listed explicitly so that it stays apart from the default branch, which throws.
    case DataUpdateType.METADATA:
      return undefined;
    default: {
      // Once every enum member has a case, `type` narrows to never here. A member added without a
      // case therefore fails to compile, and a stray value at run time throws.
      const unknownType: never = type;
      throw new Error('Unknown DataUpdateType: ' + String(unknownType));
    }
  }
}

type ProcessingFields = Pick<
  AppState,
  'isInterrupting' | 'processingError' | 'isGettingDataToDisplay' | 'processingDataUpdates' | 'processingDataUpdateIndex'
>;

/**
 * The checks run from most to least urgent and the first match wins, so reordering them changes
 * what the user sees. With an interrupt and an error both present the line is Interrupting. The
 * result is undefined when nothing is running, when the index lies past the end of the list, or
 * when the current update is METADATA.
 */
export function processingStatusLine(state: ProcessingFields): StatusLine | undefined {
  if (state.isInterrupting) return { text: 'Interrupting', isError: true };
  if (state.processingError !== undefined) return { text: 'Error processing', isError: true };
  if (state.isGettingDataToDisplay) return { text: 'Getting data to display' };
  // A missing index stands for the first update.
  const current = state.processingDataUpdates?.[state.processingDataUpdateIndex ?? 0];
  return current === undefined ? undefined : dataUpdateStatus(current);
}

/** Only a running pipeline step can be stopped. */
export function canStopProcessing(state: ProcessingFields): boolean {
  // The presence of the list decides, not its contents. Fetching data for display sets no list by
  // itself, so it offers no Stop, and an interrupt already under way withdraws it.
  return state.processingDataUpdates !== undefined && !state.isInterrupting;
}

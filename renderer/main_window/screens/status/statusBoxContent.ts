// What the floating box over the grid shows: nothing during a run, else the
// first of the compile error or the processing error (each with or without Apply),
// Apply alone, or the success message.

import { ProcessingErrorType, type AppState } from '../../core/appState';
import { tableColumnCanonicalString, tableNameCanonicalString } from '../../formula/canonicalText';
import { DataUpdateType, type DataUpdate } from '../../core/dataUpdate';

/** Text followed by a name in bold. */
export interface NamedText {
  /**
   * Ends with a space, since the name is put directly after it.
   */
  text: string;
  name: string;
}

export type StatusBoxContent =
  | { kind: 'nothing' }
  | { kind: 'compileError'; withApply: boolean; subject?: NamedText; message: string }
  | { kind: 'processingError'; withApply: boolean; batch?: NamedText; message: string }
  | { kind: 'apply' }
  | { kind: 'success'; message: string };

/** How the error box names a batch; none for METADATA. */
export function batchDescription(update: DataUpdate): NamedText | undefined {
  const table = update.tableName ?? '';
  const column = () => tableColumnCanonicalString(table, update.columnName ?? '');
  switch (update.type) {
    case DataUpdateType.IMPORT_FILE:
      return { text: 'import ', name: table };
    case DataUpdateType.APPEND_TO_TABLE:
      return { text: 'append to ', name: table };
    case DataUpdateType.COPY_VALUES_TO_TABLE:
      return { text: 'copy to ', name: table };
    case DataUpdateType.CREATE_PIVOT_TABLE:
      return { text: 'pivot for ', name: table };
    case DataUpdateType.CALCULATE_COLUMN:
      return { text: 'formula for ', name: column() };
    case DataUpdateType.SORT_TABLE:
      return { text: 'sort for ', name: table };
    case DataUpdateType.EDIT_CELLS:
      return { text: 'edited cells of ', name: column() };
    case DataUpdateType.DELETE_TABLE:
      return { text: 'delete ', name: table };
    case DataUpdateType.DELETE_COLUMN:
      return { text: 'delete ', name: column() };
    case DataUpdateType.UNDO_STEP:
      return { text: 'undo ', name: table };
    case DataUpdateType.METADATA:
      return undefined;
    default: {
      const unknown: never = update.type;
      throw new Error('Unknown DataUpdateType: ' + String(unknown));
    }
  }
}

type StatusFields = Pick<AppState, 'isProcessing' | 'compileError' | 'processingError' | 'statusBoxMessageWhenReady' | 'file'>;

export function statusBoxContent(state: StatusFields): StatusBoxContent {
  if (state.isProcessing) return { kind: 'nothing' };
  const compileError = state.compileError;
  if (compileError !== undefined) {
    const { tableName, columnName, errorMessage } = compileError;
    // Other pending changes can still be applied; Apply says so when they wait for the error.
    const withApply = state.file?.hasUpdateToApply === true;
    if (tableName !== undefined && columnName !== undefined) {
      return {
        kind: 'compileError',
        withApply,
        subject: { text: 'Error with formula for ', name: tableColumnCanonicalString(tableName, columnName) },
        message: errorMessage,
      };
    }
    if (tableName !== undefined) {
      const subject = { text: 'Error with table for ', name: tableNameCanonicalString(tableName) };
      return { kind: 'compileError', withApply, subject, message: errorMessage };
    }
    return { kind: 'compileError', withApply, message: errorMessage };
  }
  const error = state.processingError;
  if (error !== undefined) {
    // The import error dialog speaks for a conversion error.
    if (error.type === ProcessingErrorType.IMPORT_CONVERSION_ERROR) return { kind: 'nothing' };
    const batch = error.dataUpdateWithError === undefined ? undefined : batchDescription(error.dataUpdateWithError);
    const content: StatusBoxContent = {
      kind: 'processingError',
      withApply: state.file?.hasUpdateToApply === true,
      message: error.errorMessage,
    };
    if (batch !== undefined) content.batch = batch;
    return content;
  }
  if (state.file?.hasUpdateToApply) return { kind: 'apply' };
  if (state.statusBoxMessageWhenReady !== undefined) return { kind: 'success', message: state.statusBoxMessageWhenReady };
  return { kind: 'nothing' };
}

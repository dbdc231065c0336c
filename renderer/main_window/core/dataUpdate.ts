// One planned batch of SQL statements and its kinds.

import type { CellEdit } from './records';

export const DataUpdateType = {
  METADATA: 'METADATA',
  IMPORT_FILE: 'IMPORT_FILE',
  APPEND_TO_TABLE: 'APPEND_TO_TABLE',
  COPY_VALUES_TO_TABLE: 'COPY_VALUES_TO_TABLE',
  CALCULATE_COLUMN: 'CALCULATE_COLUMN',
  CREATE_PIVOT_TABLE: 'CREATE_PIVOT_TABLE',
  SORT_TABLE: 'SORT_TABLE',
  /** Writes the pending cell edits of one data column by row number. */
  EDIT_CELLS: 'EDIT_CELLS',
  DELETE_TABLE: 'DELETE_TABLE',
  DELETE_COLUMN: 'DELETE_COLUMN',
  /** The engine's part of an undo or a redo; a Stop or a failure takes the whole undo back. */
  UNDO_STEP: 'UNDO_STEP',
} as const;
export type DataUpdateType = (typeof DataUpdateType)[keyof typeof DataUpdateType];

export interface DataUpdate {
  type: DataUpdateType;
  /** The table the batch creates or changes; absent for METADATA. */
  tableName?: string;
  /** For CALCULATE_COLUMN, EDIT_CELLS and DELETE_COLUMN only. */
  columnName?: string;
  /** For a SORT_TABLE that can be undone: the hidden column its statements fill with the previous row numbers. */
  keptRowNumColumn?: string;
  /** For EDIT_CELLS: the edits its statements write, one statement each. */
  cellEdits?: CellEdit[];
  /** Run in list order. */
  sql: string[];
  /**
   * For the IMPORT_FILE of an Excel workbook: the workbook, which the host
   * converts before the statements run; they read the converted file from
   * the engine variable that `convertedSourceSql` sets.
   */
  xlsxToConvert?: string;
  /** The sheet of `xlsxToConvert` to read; absent means the first. */
  xlsxSheetName?: string;
  /**
   * For the IMPORT_FILE of delimited text: the file, whose encoding the host
   * tells (copying it as UTF-8 when the engine cannot read it) before the
   * statements run; `preparedSourceSql` hands them the answer.
   */
  textToPrepare?: string;
  /**
   * For the IMPORT_FILE of delimited text: the careful reading, run right
   * after the quick reading (the statements of `sql` from `quickReadIndex`,
   * `quickReadRequests` of them) when one answers that its reading is in doubt
   * or fails to read the file; the rest of the quick reading is then left out.
   */
  carefulRead?: CarefulRead;
  /**
   * The first batch of a run may carry the run's storing of the model (the
   * description and any changed history) in place of a METADATA batch of its
   * own: sent in the request of its first statement, ahead of it, so that the
   * engine stores the model before it runs the batch, without a round trip
   * in between. Kept out of `sql`, which holds the batch's own work.
   */
  leadingDescriptionSql?: string;
}

export interface CarefulRead {
  quickReadIndex: number;
  /** How many statements of `sql` the quick reading takes; one when absent. */
  quickReadRequests?: number;
  sql: string[];
  /** Takes the place of `sql` when one of its statements fails to read the file: the same decision, read leniently. */
  lenientSql?: string[];
}

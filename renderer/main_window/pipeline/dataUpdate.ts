// One planned batch of SQL statements and its kinds.

export const DataUpdateType = {
  METADATA: 'METADATA',
  IMPORT_FILE: 'IMPORT_FILE',
  APPEND_TO_TABLE: 'APPEND_TO_TABLE',
  COPY_VALUES_TO_TABLE: 'COPY_VALUES_TO_TABLE',
  CALCULATE_COLUMN: 'CALCULATE_COLUMN',
  CREATE_PIVOT_TABLE: 'CREATE_PIVOT_TABLE',
  SORT_TABLE: 'SORT_TABLE',
  DELETE_TABLE: 'DELETE_TABLE',
  DELETE_COLUMN: 'DELETE_COLUMN',
} as const;
export type DataUpdateType = (typeof DataUpdateType)[keyof typeof DataUpdateType];

export interface DataUpdate {
  type: DataUpdateType;
  /** The table the batch creates or changes; absent for METADATA. */
  tableName?: string;
  /** For CALCULATE_COLUMN and DELETE_COLUMN only. */
  columnName?: string;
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
   * after the first statement when that one answers that its quick reading
   * is in doubt (`isInDoubtAnswer`).
   */
  sqlWhenInDoubt?: string[];
}

/** The column of the first statement's answer that asks for the careful reading. */
export const IN_DOUBT_COLUMN = 'is_in_doubt';

/** Whether the answer of a batch's first statement, the engine's columns as JSON, asks for the careful reading. */
export function isInDoubtAnswer(result: string | undefined): boolean {
  if (result === undefined) return false;
  try {
    const columns = JSON.parse(result) as Record<string, unknown>;
    const column = columns[IN_DOUBT_COLUMN];
    return Array.isArray(column) && column[0] === true;
  } catch {
    return false;
  }
}

/** The statements of a batch in the order they run, once the first one's answer is known. */
export function statementsToRun(sql: readonly string[], sqlWhenInDoubt: readonly string[] | undefined, firstIsInDoubt: boolean): string[] {
  if (sqlWhenInDoubt === undefined || !firstIsInDoubt || sql.length === 0) return [...sql];
  return [sql[0], ...sqlWhenInDoubt, ...sql.slice(1)];
}

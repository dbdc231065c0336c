// The records of fetched row windows that the state and the effects hold.

import type { EngineResult } from './engineResults';

export interface RowWindowKey {
  tableName: string;
  windowIndex: number;
}

export interface RowWindow extends RowWindowKey {
  /** The table's columns when the window was fetched; it is not shown for other columns. */
  columns: string[];
  /** Column-major display texts. */
  cells: (string | null)[][];
  /** Stored row number plus one, as decimal text. */
  rowNumLabels: string[];
}

export interface RowWindowCache {
  /** Answers of an earlier generation are dropped. */
  generation: number;
  /** Per table, the filter clause of its displayed rows, null for none. */
  whereByTable: Record<string, string | null>;
  /** Oldest first. */
  windows: RowWindow[];
  /** Windows asked for by the latest view and not yet answered. */
  requested: RowWindowKey[];
  /** Windows whose fetch failed; asked for again only after the next refresh. */
  failed: RowWindowKey[];
}

/** Rows read by one SELECT, in row-number order. */
export interface RowRangeQuery {
  tableName: string;
  columns: string[];
  firstRow: number;
  /** Rows the query reads when the table has that many. */
  rowCount: number;
  sql: string;
  /** Without filters: the same rows by position, for row numbers that have gaps. */
  offsetSql?: string;
}

/**
 * Consecutive windows read by one SELECT: the window `windowIndex` and the
 * `windowCount - 1` after it; its answer is split into theirs.
 */
export interface RowWindowQuery extends RowRangeQuery, RowWindowKey {
  windowCount: number;
}

/** The windows the latest view needs, most needed first; a newer request supersedes it. */
export interface RowWindowFetch {
  generation: number;
  queries: RowWindowQuery[];
}

export interface RowWindowAnswer extends RowWindowKey {
  columns: string[];
  res: EngineResult;
}

/** Rows of an area to copy that reaches beyond the fetched ones. */
export interface CopyRowsRequest {
  tableName: string;
  /** Data rows, both included. */
  rowMin: number;
  rowMax: number;
  colMin: number;
  colMax: number;
  withHeaderLine: boolean;
}

export interface CopyRowsQuery {
  request: CopyRowsRequest;
  query: RowRangeQuery;
}

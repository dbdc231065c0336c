// The shown table's row counts under the tab strip, with the locale's digit grouping.

import type { TableRecord } from '../../core/records';

export interface TableInfoNoteLines {
  /** The counted rows after the filters lead the line. */
  filtered: boolean;
  first: string;
}

/** A whole number with the locale's digit grouping (the page's locale when none is given). */
export function groupedNumber(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true }).format(value);
}

/**
 * The table's rows and, when it is filtered, the rows that pass; the grid
 * scrolls to every one of them. Nothing for a table without loaded rows and
 * without a filter count.
 */
export function tableInfoNoteLines(
  table: Pick<TableRecord, 'numRows' | 'estimatedSize' | 'numRowsAfterFilter' | 'numRowsInTable'>,
  locale?: string,
): TableInfoNoteLines | undefined {
  const rows = groupedNumber(table.numRowsInTable ?? table.estimatedSize ?? 0, locale) + ' rows';
  if (table.numRowsAfterFilter !== undefined) {
    return { filtered: true, first: groupedNumber(table.numRowsAfterFilter, locale) + ' of ' + rows };
  }
  if ((table.numRows ?? 0) !== 0) return { filtered: false, first: rows };
  return undefined;
}

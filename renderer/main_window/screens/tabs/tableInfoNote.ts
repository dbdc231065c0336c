// The shown table's row counts under the tab strip, with the locale's digit grouping.

import type { TableRecord } from '../../core/records';

export interface TableInfoNoteLines {
  /** The counted rows after the filters lead the first line. */
  filtered: boolean;
  first: string;
  second: string;
}

/** A whole number with the locale's digit grouping (the page's locale when none is given). */
export function groupedNumber(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true }).format(value);
}

/** The note's two lines, or none when the table has no loaded rows and no filter count. */
export function tableInfoNoteLines(
  table: Pick<TableRecord, 'numRows' | 'estimatedSize' | 'numRowsAfterFilter'>,
  locale?: string,
): TableInfoNoteLines | undefined {
  const numRows = table.numRows ?? 0;
  const estimatedSize = groupedNumber(table.estimatedSize ?? 0, locale);
  const displayed = groupedNumber(numRows, locale) + ' displayed';
  if (table.numRowsAfterFilter !== undefined) {
    return {
      filtered: true,
      first: groupedNumber(table.numRowsAfterFilter, locale) + ' of ' + estimatedSize + ' rows',
      second: displayed,
    };
  }
  if (numRows !== 0) return { filtered: false, first: estimatedSize + ' rows', second: displayed };
  return undefined;
}

// How an unsaved workbook is described in the offer to reopen it.
import type { UnsavedWorkbookTable } from '../../../../main/contract/hostOperations';

function countText(count: bigint, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1n ? one : many}`;
}

/** "Sales (1,000 rows), Regions (1 row)". */
export function unsavedTablesText(tables: readonly UnsavedWorkbookTable[]): string {
  return tables.map((table) => `${table.name} (${countText(table.rowCount, 'row', 'rows')})`).join(', ');
}

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** Bytes below 1 KB, else the largest unit of 1024 that fits, to one decimal. */
export function fileSizeText(bytes: bigint): string {
  if (bytes < 1024n) return countText(bytes, 'byte', 'bytes');
  let unit = 0;
  let scale = 1024n;
  const roundedTenths = () => (bytes * 10n + scale / 2n) / scale;
  // Rounded, 1023.96 KB is 1.0 MB, not 1024.0 KB.
  while (unit < UNITS.length - 1 && roundedTenths() >= 10240n) {
    scale *= 1024n;
    unit++;
  }
  const tenths = roundedTenths();
  return `${tenths / 10n}.${tenths % 10n} ${UNITS[unit]}`;
}

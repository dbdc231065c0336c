// The formats an export writes, told by the destination's extension.

import type { FileFilter } from '../../../main/contract/hostOperations';

export type ExportFormat = 'csv' | 'parquet';

/** Parquet when the destination ends with .parquet; CSV otherwise, as exports always were. */
export function exportFormatOf(destination: string): ExportFormat {
  return destination.toLowerCase().endsWith('.parquet') ? 'parquet' : 'csv';
}

const CSV_FILES: FileFilter = { name: 'CSV files', extensions: ['csv'] };

/** The save dialog's filters: CSV first, so that a name without an extension becomes a CSV file. */
export const EXPORT_FILE_FILTERS: FileFilter[] = [CSV_FILES, { name: 'Parquet files', extensions: ['parquet'] }];

/** The status text after an export. */
export function exportSuccessMessage(destination: string): string {
  return exportFormatOf(destination) === 'parquet'
    ? 'Successfully exported Parquet to ' + destination
    : 'Successfully exported csv to ' + destination;
}

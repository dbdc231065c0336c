// The host's last step of a CSV export: the file the engine wrote beside the
// destination replaces the destination when the engine succeeded, and is
// deleted otherwise, so that a failed or stopped export never leaves a
// half-written file where the user's old one was.
import fs from 'node:fs';
import path from 'node:path';
import { isCsvExportTemporaryPath } from './contract/csvExportFile';
import { namesWorkbookFile } from './workbookFileIdentity';

/**
 * Checks its arguments as they come from the page: only an export's own
 * temporary file beside an absolute destination is renamed or deleted, and
 * never over the open workbook or its write-ahead log.
 */
export async function finishCsvExportFile(
  temporaryPath: unknown,
  destination: unknown,
  succeeded: unknown,
  openWorkbook: string | undefined,
): Promise<void> {
  if (typeof temporaryPath !== 'string' || typeof destination !== 'string' || typeof succeeded !== 'boolean') {
    throw new Error('finishCsvExport takes two paths and whether the export succeeded');
  }
  if (!path.isAbsolute(destination) || !isCsvExportTemporaryPath(temporaryPath, destination)) {
    throw new Error(`Not the temporary file of an export to ${JSON.stringify(destination)}: ${JSON.stringify(temporaryPath)}`);
  }
  try {
    if (!succeeded) return;
    if (openWorkbook !== undefined && (await namesWorkbookFile(destination, openWorkbook))) {
      throw new Error('The open workbook cannot be replaced by an export');
    }
    await fs.promises.rename(temporaryPath, destination);
  } finally {
    // Gone after a rename; the rest of a failed or refused export otherwise.
    await fs.promises.rm(temporaryPath, { force: true });
  }
}

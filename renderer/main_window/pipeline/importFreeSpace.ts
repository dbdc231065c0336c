// Whether a chosen file fits on the disk that holds the workbook. All sizes
// are exact whole numbers of bytes.

const MEBIBYTE = 1024n * 1024n;
const GIBIBYTE = 1024n * MEBIBYTE;

export { NOT_ENOUGH_SPACE_MESSAGE } from '../../../main/contract/importMessages';

export type FreeSpaceVerdict = { kind: 'import' } | { kind: 'refuse' } | { kind: 'warn'; message: string };

/** Whole gibibytes as " GB" above 10 GiB, whole mebibytes as " MB" otherwise. */
export function diskSizeText(bytes: bigint): string {
  return bytes > 10n * GIBIBYTE ? `${bytes / GIBIBYTE} GB` : `${bytes / MEBIBYTE} MB`;
}

export function importWarningMessage(fileSize: bigint, freeSpace: bigint): string {
  return (
    'Are you sure you want to import? This file is ' +
    diskSizeText(fileSize) +
    '  and there is only ' +
    diskSizeText(freeSpace) +
    ' of free disk space.'
  );
}

/**
 * Refused at `errorPercent` of the free space or more, a warning at
 * `warningPercent` or more; a file of unknown or zero size is imported.
 */
export function freeSpaceVerdict(
  fileSize: bigint | undefined,
  freeSpace: bigint | undefined,
  errorPercent: bigint,
  warningPercent: bigint,
): FreeSpaceVerdict {
  if (fileSize === undefined || fileSize === 0n) return { kind: 'import' };
  const free = freeSpace ?? 0n;
  if (fileSize >= (errorPercent * free) / 100n) return { kind: 'refuse' };
  if (fileSize >= (warningPercent * free) / 100n) return { kind: 'warn', message: importWarningMessage(fileSize, free) };
  return { kind: 'import' };
}

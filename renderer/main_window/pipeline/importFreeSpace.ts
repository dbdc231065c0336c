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

/** Whether an engine message says that the disk refused a write for want of space (or a size limit). */
export function isDiskFullMessage(engineMessage: string): boolean {
  return /No space left on device|File too large|disk is full|not enough space on the disk/i.test(engineMessage);
}

/** The space an import had when it began: the file's size and the free space of the workbook's disk, where known. */
export interface ImportSpace {
  filepath: string;
  fileSizeInBytes?: bigint;
  freeBytes?: bigint;
}

function sizeText(bytes: bigint): string {
  return bytes < MEBIBYTE ? 'less than 1 MB' : diskSizeText(bytes);
}

/** What a batch that ran out of disk space says; an import names the sizes it knows. */
export function diskFullMessage(isImport: boolean, space?: ImportSpace): string {
  const full = 'The disk that holds the workbook is full, so ';
  if (!isImport) return full + 'the change could not be written. Free up space on that disk, then apply again.';
  let need = '';
  if (space?.fileSizeInBytes !== undefined && space.freeBytes !== undefined) {
    need =
      ': the file is ' +
      sizeText(space.fileSizeInBytes) +
      ', and the ' +
      sizeText(space.freeBytes) +
      ' that were free when the import began were not enough';
  } else if (space?.fileSizeInBytes !== undefined) {
    need = ': the file is ' + sizeText(space.fileSizeInBytes);
  }
  return (
    full +
    'the import could not be written. Free up space on that disk, then import the file again' +
    need +
    '. The tables already in the workbook are unchanged.'
  );
}

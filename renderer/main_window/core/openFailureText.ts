// What the user is told when a workbook cannot be opened, from the reason the
// host gave; without one, the likely causes.
import type { OpenDbFailureReason } from '../../../main/contract/openDbFailure';
import { buildSettings } from './buildSettings';

export function openFailureExplanation(reason: OpenDbFailureReason | undefined): string {
  switch (reason) {
    case 'lockedByAnotherWindow':
      return 'It is open in another Orvella window. Close it there, or go on working in that window.';
    case 'readOnly':
      return (
        'The file is read-only, and Orvella writes every change into the workbook file. ' +
        'Copy it to a folder where you can write, or allow writing to it, and open it again.'
      );
    case 'notAFile':
      return 'It is a named pipe, a device or a socket, not a workbook file. Choose an Orvella file (.ovla).';
    case 'notFound':
      return 'There is no such file. It may have been moved, renamed or deleted.';
    case undefined:
      return (
        "This might happen if it's open in another Orvella window or it was not saved properly. " +
        'If you would like help, please email ' +
        buildSettings.supportEmailAddress +
        ' or send a message on Discord!'
      );
    default: {
      const unknownReason: never = reason;
      return unknownReason;
    }
  }
}

/** A workbook whose stored description does not hold: what is wrong, and that its data is untouched. */
export function damagedDescriptionText(problem: string): string {
  return (
    "The workbook's description of its tables is damaged: " +
    problem +
    ' Orvella has not changed the file. If you would like help, please email ' +
    buildSettings.supportEmailAddress +
    '.'
  );
}

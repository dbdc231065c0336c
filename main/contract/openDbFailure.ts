// Why openDb failed, as far as the host can tell, carried in the failure's
// message so that both shells pass it on unchanged. A leaf module.

export type OpenDbFailureReason = 'readOnly' | 'notFound' | 'lockedByAnotherWindow' | 'notAFile';

export const openDbFailureMessages: Readonly<Record<OpenDbFailureReason, string>> = {
  readOnly: 'Unable to open file, it is read-only',
  notFound: 'Unable to open file, it does not exist',
  lockedByAnotherWindow: 'Unable to open file, it is open in another window',
  notAFile: 'Unable to open file, it is not a regular file',
};

/** The reason that an openDb failure's message names, or none for other failures. */
export function openDbFailureReason(message: string): OpenDbFailureReason | undefined {
  for (const [reason, text] of Object.entries(openDbFailureMessages)) {
    if (message === text) return reason as OpenDbFailureReason;
  }
  return undefined;
}

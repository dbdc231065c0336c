// The message of the error screen.

/** The failure's own message with a full stop, or none when it has no message. */
export function failureMessageWithFullStop(failure: unknown): string | undefined {
  let message: string | undefined;
  if (failure instanceof Error) message = failure.message;
  else if (typeof failure === 'string') message = failure;
  if (message === undefined || message === '') return undefined;
  return message.endsWith('.') ? message : message + '.';
}

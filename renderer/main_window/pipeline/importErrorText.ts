// The text of the import error dialog: the engine's message in the type
// names users see, without the engine's own suggestions.

const USER_TYPE_NAMES: ReadonlyArray<[engineName: string, userName: string]> = [
  ['BIGINT', 'INTEGER'],
  ['DOUBLE', 'DECIMAL'],
  ['VARCHAR', 'TEXT'],
];

const SUGGESTIONS_START = 'Possible solutions:';

export function importErrorDialogText(tableName: string, engineMessage: string): string {
  const cut = engineMessage.indexOf(SUGGESTIONS_START);
  let message = cut === -1 ? engineMessage : engineMessage.slice(0, cut);
  for (const [engineName, userName] of USER_TYPE_NAMES) message = message.replaceAll(engineName, userName);
  return 'Error processing import ' + tableName + '.\n\n' + message;
}

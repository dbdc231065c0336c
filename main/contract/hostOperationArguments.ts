// What each host operation accepts, checked where calls arrive from the page
// (the web shell's socket, the desktop shell's IPC): the page is not trusted
// to keep to the contract, so a call whose arguments do not match its types
// is refused before it reaches the host service. A leaf module like the
// contract beside it.
import type { HostOperationArgs, HostOperationName, MessageBoxKind } from './hostOperations';

/** Checks one argument. */
export type ValueCheck = (value: unknown) => boolean;

type ArgumentCheck<Args extends readonly unknown[]> = (args: readonly unknown[]) => args is Args;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText: ValueCheck = (value) => typeof value === 'string';

/** A text that can name a file: not empty and without NUL. */
export const isPathText: ValueCheck = (value) => typeof value === 'string' && value !== '' && !value.includes('\0');

const isBoolean: ValueCheck = (value) => typeof value === 'boolean';
const isIndex: ValueCheck = (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function listOf(item: ValueCheck): ValueCheck {
  return (value) => Array.isArray(value) && value.every(item);
}

/** A record with only the named fields; those marked optional may be absent. */
export function recordOf(fields: Record<string, ValueCheck>, optional: readonly string[] = []): ValueCheck {
  return (value) => {
    if (!isRecord(value)) return false;
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(fields, key)) return false;
    }
    return Object.entries(fields).every(([key, check]) =>
      value[key] === undefined ? optional.includes(key) : check(value[key]),
    );
  };
}

/** An argument list of exactly these arguments. */
export function argumentsOf<Args extends readonly unknown[]>(...checks: ValueCheck[]): ArgumentCheck<Args> {
  return argumentsWithOptional<Args>(checks, []);
}

/** The required arguments, then any of the optional ones in order (an absent one may travel as null). */
export function argumentsWithOptional<Args extends readonly unknown[]>(
  required: readonly ValueCheck[],
  optional: readonly ValueCheck[],
): ArgumentCheck<Args> {
  return (args): args is Args =>
    args.length >= required.length &&
    args.length <= required.length + optional.length &&
    args.every((arg, index) =>
      index < required.length ? required[index](arg) : arg === undefined || arg === null || optional[index - required.length](arg),
    );
}

const messageBoxKinds: readonly MessageBoxKind[] = ['none', 'info', 'error', 'question', 'warning'];

const isFileFilters = listOf(recordOf({ name: isText, extensions: listOf(isText) }));

const isOpenDialogOptions = recordOf({ title: isText, filters: isFileFilters, chosenPath: isText }, ['title', 'filters', 'chosenPath']);

const isSaveDialogOptions = recordOf({ title: isText, defaultPath: isText, filters: isFileFilters }, [
  'title',
  'defaultPath',
  'filters',
]);

const isMessageBoxOptions = recordOf(
  {
    message: isText,
    detail: isText,
    type: (value) => messageBoxKinds.includes(value as MessageBoxKind),
    buttons: listOf(isText),
    defaultId: isIndex,
    cancelId: isIndex,
    noLink: isBoolean,
  },
  ['detail', 'type', 'defaultId', 'cancelId', 'noLink'],
);

/** One check per operation, so that a new operation cannot be added without one. */
export const hostOperationArgumentChecks: { readonly [N in HostOperationName]: ArgumentCheck<HostOperationArgs<N>> } = {
  createTempDb: argumentsOf(isPathText),
  deleteTempDb: argumentsOf(isPathText),
  listUnsavedDbs: argumentsOf(),
  openDb: argumentsWithOptional([isPathText], [recordOf({ mustExist: isBoolean }, ['mustExist'])]),
  closeDb: argumentsOf(),
  forceCloseDb: argumentsOf(),
  moveDb: argumentsOf(isPathText, isPathText),
  finishExport: argumentsOf(isPathText, isPathText, isBoolean),
  convertXlsxForImport: argumentsWithOptional([isPathText], [isText]),
  listXlsxSheets: argumentsOf(isPathText),
  removeXlsxConversion: argumentsOf(isPathText),
  prepareTextImport: argumentsOf(isPathText),
  removeTextImportCopy: argumentsOf(isPathText),
  runSqlAsync: argumentsOf(isText),
  showOpenDialog: argumentsOf(isOpenDialogOptions),
  showSaveDialog: argumentsOf(isSaveDialogOptions),
  showMessageBox: argumentsOf(isMessageBoxOptions),
  closeApp: argumentsOf(),
  openDevTools: argumentsOf(),
  getEnvironment: argumentsOf(),
  openExternal: argumentsOf(isText),
};

export function invalidArgumentsMessage(operation: string): string {
  return `Invalid arguments for ${operation}`;
}

/** The arguments, typed, when they are what the operation takes; fails otherwise. */
export function checkedHostOperationArgs<N extends HostOperationName>(operation: N, args: readonly unknown[]): HostOperationArgs<N> {
  const check = hostOperationArgumentChecks[operation] as ArgumentCheck<HostOperationArgs<N>>;
  if (!check(args)) throw new Error(invalidArgumentsMessage(operation));
  return args;
}

// The web shell's socket protocol between the page and the host, and the
// operations that exist only in the web shell (the page-drawn file chooser
// browses the host's file system through them). A leaf module: no Node
// imports, so the renderer can use it.
import type {
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  SaveDialogResult,
} from '../contract/hostOperations';
import { isProgressPercentage } from '../contract/hostEvents';
import { argumentsOf, isText, listOf, recordOf } from '../contract/hostOperationArguments';
import type { NativeOpenDialogResult } from '../windowFacilities';

export interface FolderListingRequest {
  /** Absolute, relative to `base`, or starting with "~"; none means the user's home folder. */
  path?: string;
  base?: string;
  /** Only files with one of these extensions (without dot) are listed; none or "*" lists all. */
  extensions?: string[];
}

export type FolderEntryKind = 'folder' | 'file';

export interface FolderEntry {
  name: string;
  kind: FolderEntryKind;
  path: string;
}

export interface FolderListing {
  /** Absolute path of the listed folder. */
  folderPath: string;
  parentPath?: string;
  separator: string;
  entries: FolderEntry[];
  /** Set when the requested path named something inside the listed folder rather than the folder itself. */
  target?: { name: string; path: string; kind: 'file' | 'missing' };
}

/** The keys of the per-user storage; no other key is stored. */
export const storedItemKeys = ['tosDateOrvella', 'lastLinuxUpdateCheckOrvella'] as const;
export type StoredItemKey = (typeof storedItemKeys)[number];

export function isStoredItemKey(key: unknown): key is StoredItemKey {
  return typeof key === 'string' && (storedItemKeys as readonly string[]).includes(key);
}

export interface WebShellOperations {
  listFolder(request: FolderListingRequest): Promise<FolderListing>;
  getStoredItem(key: string): Promise<string | undefined>;
  setStoredItem(key: string, value: string): Promise<void>;
}

export type WebShellOperationName = keyof WebShellOperations;

export const webShellOperationNames = ['listFolder', 'getStoredItem', 'setStoredItem'] as const satisfies readonly WebShellOperationName[];

export function isWebShellOperationName(name: unknown): name is WebShellOperationName {
  return typeof name === 'string' && (webShellOperationNames as readonly string[]).includes(name);
}

/** What each web shell operation accepts, checked like the host operations' arguments. */
export const webShellOperationArgumentChecks: {
  readonly [N in WebShellOperationName]: (args: readonly unknown[]) => args is Parameters<WebShellOperations[N]>;
} = {
  listFolder: argumentsOf(recordOf({ path: isText, base: isText, extensions: listOf(isText) }, ['path', 'base', 'extensions'])),
  getStoredItem: argumentsOf(isText),
  setStoredItem: argumentsOf(isText, isText),
};

/** A dialog that the host asks the page to draw. */
export type PageDialogRequest =
  | { dialog: 'open'; options: OpenDialogOptions }
  | { dialog: 'save'; options: SaveDialogOptions }
  | { dialog: 'messageBox'; options: MessageBoxOptions };

export type PageDialogKind = PageDialogRequest['dialog'];

export interface PageDialogAnswers {
  open: NativeOpenDialogResult;
  save: SaveDialogResult;
  messageBox: number;
}

export type PageDialogAnswer = PageDialogAnswers[PageDialogKind];

/**
 * The web shell serves one window. The first page to say hello is the
 * active one; a later page is told that the app is open elsewhere until it
 * takes the session over, and the page it took it from is told it moved.
 */
export type WindowRole = 'active' | 'elsewhere' | 'movedAway';

/** Messages from the page to the host. */
export type PageToHostMessage =
  | { kind: 'call'; id: number; operation: string; args: unknown[] }
  | { kind: 'dialogAnswer'; id: number; answer: unknown }
  | { kind: 'dialogFailure'; id: number; message: string }
  /** The first message on every socket: which window (page load, kept across reloads) speaks. */
  | { kind: 'hello'; windowId: string }
  /** The page asks to become the app's window. */
  | { kind: 'takeOver' };

/** Messages from the host to the page. */
export type HostToPageMessage =
  | { kind: 'answer'; id: number; value?: unknown }
  | { kind: 'failure'; id: number; message: string }
  | { kind: 'dialogRequest'; id: number; request: PageDialogRequest }
  | { kind: 'closeWindow' }
  | { kind: 'windowRole'; role: WindowRole }
  /** How far the engine's running statement is; no percentage when unknown or done. */
  | { kind: 'engineProgress'; percentage?: number }
  /** The open workbook's file was deleted or replaced while open. */
  | { kind: 'workbookFileLost'; filepath: string };

/** What a call from a page that is not the app's window is answered. */
export const OPEN_ELSEWHERE_MESSAGE = 'Orvella is open in another window';

/** The socket's path below the page's own folder. */
export const SOCKET_PATH_SEGMENT = 'socket';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

const WINDOW_ID_MAX_LENGTH = 100;

export function parsePageToHostMessage(value: unknown): PageToHostMessage | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'hello') {
    const { windowId } = value;
    return typeof windowId === 'string' && windowId !== '' && windowId.length <= WINDOW_ID_MAX_LENGTH
      ? { kind: 'hello', windowId }
      : undefined;
  }
  if (value.kind === 'takeOver') return { kind: 'takeOver' };
  if (!isId(value.id)) return undefined;
  switch (value.kind) {
    case 'call':
      if (typeof value.operation !== 'string' || !Array.isArray(value.args)) return undefined;
      return { kind: 'call', id: value.id, operation: value.operation, args: value.args };
    case 'dialogAnswer':
      return { kind: 'dialogAnswer', id: value.id, answer: value.answer };
    case 'dialogFailure':
      if (typeof value.message !== 'string') return undefined;
      return { kind: 'dialogFailure', id: value.id, message: value.message };
    default:
      return undefined;
  }
}

function isPageDialogRequest(value: unknown): value is PageDialogRequest {
  return (
    isRecord(value) &&
    isRecord(value.options) &&
    (value.dialog === 'open' || value.dialog === 'save' || value.dialog === 'messageBox')
  );
}

export function parseHostToPageMessage(value: unknown): HostToPageMessage | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'closeWindow') return { kind: 'closeWindow' };
  if (value.kind === 'windowRole') {
    const { role } = value;
    return role === 'active' || role === 'elsewhere' || role === 'movedAway' ? { kind: 'windowRole', role } : undefined;
  }
  if (value.kind === 'engineProgress') {
    if (value.percentage === undefined) return { kind: 'engineProgress' };
    return isProgressPercentage(value.percentage) ? { kind: 'engineProgress', percentage: value.percentage } : undefined;
  }
  if (value.kind === 'workbookFileLost') {
    return typeof value.filepath === 'string' ? { kind: 'workbookFileLost', filepath: value.filepath } : undefined;
  }
  if (!isId(value.id)) return undefined;
  switch (value.kind) {
    case 'answer':
      return { kind: 'answer', id: value.id, value: value.value };
    case 'failure':
      return typeof value.message === 'string' ? { kind: 'failure', id: value.id, message: value.message } : undefined;
    case 'dialogRequest':
      return isPageDialogRequest(value.request) ? { kind: 'dialogRequest', id: value.id, request: value.request } : undefined;
    default:
      return undefined;
  }
}

/** Checks a page's answer against the dialog that was asked for. */
export function isPageDialogAnswer<K extends PageDialogKind>(kind: K, answer: unknown): answer is PageDialogAnswers[K] {
  switch (kind) {
    case 'open':
      return (
        isRecord(answer) &&
        typeof answer.canceled === 'boolean' &&
        Array.isArray(answer.filePaths) &&
        answer.filePaths.every((p) => typeof p === 'string')
      );
    case 'save':
      return (
        isRecord(answer) &&
        typeof answer.canceled === 'boolean' &&
        (answer.filePath === undefined || typeof answer.filePath === 'string')
      );
    case 'messageBox':
      return typeof answer === 'number' && Number.isSafeInteger(answer) && answer >= 0;
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown dialog kind ${String(unknownKind)}`);
    }
  }
}

// The one contract between the user interface and the host: every operation's
// name, arguments and answer. A leaf module: it imports neither side, so both
// the host (Node) and the renderer (browser) can import it.

/** The answer to one engine request: exactly one of the two fields. */
export type EngineReply = { result: string; errorMsg?: undefined } | { errorMsg: string; result?: undefined };

/** The `exception_type` of the error the host answers for a request whose engine is gone. */
export const ENGINE_EXITED_EXCEPTION_TYPE = 'orvella_engine_exited';
/** The `exception_type` of the error the host answers for a request stopped by an interrupt. */
export const HOST_INTERRUPT_EXCEPTION_TYPE = 'orvella_main_process_interrupt';

export interface EnvironmentRecord {
  appVersion: string;
  commandLineArgs: string[];
  openWithFilepath?: string;
  platform: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  /** The file the command line named: answered as chosen, without a dialog; only that file. */
  chosenPath?: string;
}

/** Byte counts are exact unsigned 64-bit integers; the file's size is absent when the file cannot be read. */
export type OpenDialogAnswer =
  | { canceled: true }
  | {
      canceled: false;
      filepath: string;
      fileSizeInBytes?: bigint;
      dbFileSystemAvailableBytes: bigint;
      /** Why the chosen path cannot be read (a named pipe, a device, a socket): told to the user, and nothing is opened. */
      refusal?: string;
    };

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** What a shell's own open dialog answers, before the host checks the chosen paths. */
export interface NativeOpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type MessageBoxKind = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  message: string;
  detail?: string;
  type?: MessageBoxKind;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
}

/** A worksheet of an Excel workbook; a hidden one has no tab the user sees. */
export interface XlsxSheet {
  name: string;
  hidden?: true;
}

/** The types a converted sheet's columns take, decided from every cell of each column. */
export type ConvertedColumnType = 'BOOLEAN' | 'BIGINT' | 'DOUBLE' | 'DATE' | 'TIMESTAMP' | 'VARCHAR';

export const CONVERTED_COLUMN_TYPES: readonly ConvertedColumnType[] = ['BOOLEAN', 'BIGINT', 'DOUBLE', 'DATE', 'TIMESTAMP', 'VARCHAR'];

/**
 * A sheet converted for the engine: a CSV file without a header line, comma
 * separated, every text value quoted (inner quotes doubled), an empty cell
 * an empty field; its columns in order, named by the sheet's header row.
 */
export interface ConvertedSheet {
  path: string;
  columns: { name: string; type: ConvertedColumnType }[];
}

/** A table of an unsaved workbook, as its engine's catalogue gives it. */
export interface UnsavedWorkbookTable {
  name: string;
  /** The engine's estimate of its number of rows. */
  rowCount: bigint;
}

/** A temporary workbook left in the unsaved-files folder by an earlier run. */
export interface UnsavedWorkbook {
  filepath: string;
  /** When it last changed, in milliseconds since 1970-01-01 UTC. */
  lastModifiedMs: number;
  sizeInBytes: bigint;
  tables: UnsavedWorkbookTable[];
}

export interface OpenDbOptions {
  /** Opening a workbook the user named: fail when there is no such file rather than create an empty one. */
  mustExist?: boolean;
}

/** What the import of delimited text reads, as the host found it. */
export interface TextImportSource {
  /** The encoding of the file as the user has it. */
  encoding: 'utf-8' | 'utf-16' | 'utf-16be' | 'latin-1' | 'windows-1252';
  /** The file the engine reads: a UTF-8 copy when the engine cannot read the file's encoding, the file itself otherwise. */
  readPath: string;
  /** The engine reader's encoding for `readPath`. */
  readEncoding: 'utf-8' | 'utf-16' | 'latin-1';
  /** The start of the file's first line, decoded. */
  firstLine: string;
  /** Whether a line of the file's start begins with "#", which the engine may read as a comment and skip. */
  hasCommentLikeLines: boolean;
}

/** The host operations. */
export interface HostOperations {
  createTempDb(fileName: string): Promise<string>;
  /** Deletes a discarded temporary workbook once its engine has let go of it. */
  deleteTempDb(path: string): Promise<void>;
  /** The unsaved workbooks that hold tables, newest first; the open one and those open elsewhere are left out. */
  listUnsavedDbs(): Promise<UnsavedWorkbook[]>;
  openDb(path: string, options?: OpenDbOptions): Promise<void>;
  closeDb(): Promise<void>;
  forceCloseDb(): Promise<void>;
  moveDb(source: string, destination: string): Promise<void>;
  /**
   * Ends an export written to its temporary file (`exportTemporaryPath`):
   * renames it over the destination when the engine succeeded, deletes it otherwise.
   */
  finishExport(temporaryPath: string, destination: string, succeeded: boolean): Promise<void>;
  /**
   * Streams one sheet of an Excel workbook, the one of this name or else the
   * first, into a temporary file for an import to read; answers that file's
   * path and its columns.
   */
  convertXlsxForImport(xlsxPath: string, sheetName?: string): Promise<ConvertedSheet>;
  /** The worksheets of an Excel workbook in tab order, read without reading the sheets. */
  listXlsxSheets(xlsxPath: string): Promise<XlsxSheet[]>;
  /** Deletes a file that `convertXlsxForImport` made, once its import has read it. */
  removeXlsxConversion(convertedPath: string): Promise<void>;
  /**
   * Tells the encoding of a delimited text file to import, and copies it as
   * UTF-8 when the engine cannot read that encoding.
   */
  prepareTextImport(textPath: string): Promise<TextImportSource>;
  /** Deletes a copy that `prepareTextImport` made, once its import has read it. */
  removeTextImportCopy(copyPath: string): Promise<void>;
  /** Answers nothing for the interrupt command. */
  runSqlAsync(text: string): Promise<EngineReply | undefined>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogAnswer>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  closeApp(): Promise<void>;
  openDevTools(): Promise<void>;
  getEnvironment(): Promise<EnvironmentRecord>;
  openExternal(url: string): Promise<void>;
}

export type HostOperationName = keyof HostOperations;
export type HostOperationArgs<N extends HostOperationName> = Parameters<HostOperations[N]>;

/** Registration order of the operations. */
export const hostOperationNames = [
  'createTempDb',
  'deleteTempDb',
  'listUnsavedDbs',
  'openDb',
  'closeDb',
  'forceCloseDb',
  'moveDb',
  'finishExport',
  'convertXlsxForImport',
  'listXlsxSheets',
  'removeXlsxConversion',
  'prepareTextImport',
  'removeTextImportCopy',
  'runSqlAsync',
  'showOpenDialog',
  'showSaveDialog',
  'showMessageBox',
  'closeApp',
  'openDevTools',
  'getEnvironment',
  'openExternal',
] as const satisfies readonly HostOperationName[];

// A compile-time check that the list names every operation.
type MissingOperation = Exclude<HostOperationName, (typeof hostOperationNames)[number]>;
const allOperationsListed: MissingOperation extends never ? true : never = true;
void allOperationsListed;

export function isHostOperationName(name: unknown): name is HostOperationName {
  return typeof name === 'string' && (hostOperationNames as readonly string[]).includes(name);
}

/** What the desktop preload exposes: each operation takes its argument list and answers its outcome, as wire text. */
export type PreloadHostPort = { readonly [N in HostOperationName]: (wireArgs: string) => Promise<string> };

/** The outcome of one operation as the desktop shell answers it. */
export type WireOutcome = { ok: true; value?: unknown } | { ok: false; message: string };

// Wire form for transports that carry JSON text (the web shell's socket):
// bigints travel as {"$bigint": "<decimal>"} so that byte counts stay exact.
const BIGINT_TAG = '$bigint';

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? { [BIGINT_TAG]: v.toString() } : v,
  );
}

export function decodeWire(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const rec = v as Record<string, unknown>;
      const keys = Object.keys(rec);
      if (keys.length === 1 && keys[0] === BIGINT_TAG && typeof rec[BIGINT_TAG] === 'string') {
        return BigInt(rec[BIGINT_TAG]);
      }
    }
    return v;
  });
}

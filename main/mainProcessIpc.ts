// The host service: the user interface's only way to the operating system.
// It keeps at most one engine process, sends it SQL strictly one request at a
// time, and creates, opens, closes and moves workbook files.
import fs from 'node:fs';
import os, { EOL } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  EngineReply,
  EnvironmentRecord,
  HostOperations,
  MessageBoxOptions,
  OpenDbOptions,
  OpenDialogAnswer,
  OpenDialogOptions,
  SaveDialogOptions,
  SaveDialogResult,
  TextImportSource,
  UnsavedWorkbook,
  XlsxSheet,
  ConvertedSheet,
} from './contract/hostOperations';
import type { HostStartupOptions, WindowFacilities } from './windowFacilities';
import { openDbFailureMessages } from './contract/openDbFailure';
import { EXIT_COMMAND, INTERRUPT_COMMAND, OPEN_FAILURE_EXIT_CODES, type ProgressReport } from '../engine/protocol';
import { AsyncQueue } from './asyncQueue';
import { boundedWait } from './boundedWait';
import { defaultEngineExecutablePath } from './engineExecutable';
import { EngineProcess, type EngineExit } from './engineProcess';
import {
  ENGINE_EXITED_ERROR_MSG,
  EngineReplyAssembler,
  interpretReply,
  protocolWordInRequestErrorMsg,
  protocolWordLine,
  SENTINEL_LINE,
} from './engineReply';
import { listUnsavedWorkbooks } from './unsavedWorkbookListing';
import { finishExportFile } from './exportFile';
import { TextImportSources } from './textImportSource';
import { XlsxConversions } from './xlsxConversion';
import { listXlsxSheets } from './xlsxSheetListing';
import { isPlainFileName, unsavedFilesFolder } from './unsavedWorkbooks';
import { moveWorkbookFile, nodeFileOperations } from './workbookFileMove';
import { fileIdentity, isSameIdentity, namesWorkbookFile, WAL_SUFFIX, type FileIdentity } from './workbookFileIdentity';
import {
  CURRENT_DATABASE_SQL,
  isReadingRequest,
  rescueCopyPath,
  rescuePathFor,
  rescueStatements,
  workbookFileReplacedMessage,
  type WorkbookFileLoss,
} from './workbookFileLoss';
import { refuseSpecialFile, specialFileRefusal } from './regularFile';
import type { FileOperations } from './workbookFileMove';

export interface HostServiceSettings {
  engineExecutablePath?: string;
  /** Replaces the per-user application data folder. */
  userDataDirectory?: string;
  /** File operations used by moveDb. */
  fileOperations?: FileOperations;
  /**
   * Told how far the running request's current statement is, once it has run
   * for a while (none when the engine cannot tell), and none again when a
   * request that reported progress has completed.
   */
  onEngineProgress?(percentage: number | undefined): void;
  /** Told once when the open workbook's file is found deleted or replaced. */
  onWorkbookFileLost?(filepath: string): void;
}

const PIVOT_LIMIT_PROBE = 'set pivot_limit = 100;';
const FORCE_CLOSE_EXIT_WAIT_MS = 1500;
// How long an interrupted request and the exit after it may take before the engine is killed.
const STOPPED_REQUEST_WAIT_MS = 10_000;
// How long a quit waits for the running request before it stops it.
const QUIT_GRACE_MS = 2000;

/** True when the operation ends (either way) within the time. */
function settlesWithin(operation: Promise<unknown>, milliseconds: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), milliseconds);
    const settled = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    operation.then(settled, settled);
  });
}

type CloseKind = 'normal' | 'force' | 'quit';
const OPEN_FAILED_EXITED = 'Unable to open file, duckdb process exited';

/** What a failed open says, from the reason the engine gave with its exit code. */
function openFailureMessage(exit: EngineExit): string {
  switch (exit.code) {
    case OPEN_FAILURE_EXIT_CODES.locked:
      return openDbFailureMessages.lockedByAnotherWindow;
    case OPEN_FAILURE_EXIT_CODES.readOnly:
      return openDbFailureMessages.readOnly;
    default:
      return OPEN_FAILED_EXITED;
  }
}

async function fileExists(filepath: string): Promise<boolean> {
  try {
    await fs.promises.stat(filepath);
    return true;
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

function hostCodeFolder(): string {
  return path.dirname(fileURLToPath(import.meta.url));
}

export class MainProcessIpcImplementation implements HostOperations {
  private readonly _facilities: WindowFacilities;
  private readonly _shouldLogSql: boolean;
  private readonly _commandLineArgs: string[];
  private readonly _openWithFilepath: string | undefined;
  private readonly _engineExecutablePath: string;
  private readonly _userDataDirectory: string | undefined;
  private readonly _fileOperations: FileOperations;
  private readonly _onEngineProgress: ((percentage: number | undefined) => void) | undefined;
  private readonly _onWorkbookFileLost: ((filepath: string) => void) | undefined;

  private _orvellaSqlProcess: EngineProcess | undefined;
  private _dbFilepath: string | undefined;
  private _sqlRunQueue: AsyncQueue | undefined;
  /**
   * The request written to the engine and not yet answered, and whether an
   * interrupt was sent for it: only this request may answer the interrupt error.
   */
  private _runningRequest: { interrupted: boolean } | undefined;
  /** Set when the engine of an open workbook died; cleared by the next open or close. */
  private _engineDied = false;
  /** The open workbook file's identity, taken at the open: another one at its path means the file was replaced. */
  private _dbIdentity: FileIdentity | undefined;
  /** Set once the open workbook's file is found deleted or replaced, when the user was told. */
  private _dbFileLossTold = false;
  /** Workbooks found lost whose data was copied elsewhere at their close: a move of one moves the copy. */
  private readonly _rescuedWorkbooks = new Map<string, string>();
  private readonly _xlsxConversions = new XlsxConversions();
  private readonly _textImportSources = new TextImportSources();
  /** Engines that were asked to exit: their exit is expected. */
  private readonly _closingEngines = new WeakSet<EngineProcess>();

  constructor(facilities: WindowFacilities, options: HostStartupOptions, settings: HostServiceSettings = {}) {
    this._facilities = facilities;
    this._shouldLogSql = options.shouldLogSql ?? false;
    this._commandLineArgs = [...(options.commandLineArgs ?? [])];
    this._openWithFilepath = options.openWithFilepath ? options.openWithFilepath : undefined;
    this._engineExecutablePath =
      settings.engineExecutablePath ?? defaultEngineExecutablePath(hostCodeFolder(), process.platform);
    this._userDataDirectory = settings.userDataDirectory;
    this._fileOperations = settings.fileOperations ?? nodeFileOperations;
    this._onEngineProgress = settings.onEngineProgress?.bind(settings);
    this._onWorkbookFileLost = settings.onWorkbookFileLost?.bind(settings);
  }

  private log(line: string): void {
    if (this._shouldLogSql) console.log(line);
  }

  // ---- workbook files ----

  async createTempDb(fileName: string): Promise<string> {
    if (!isPlainFileName(fileName)) throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
    const folder = this.unsavedFolder();
    await fs.promises.mkdir(folder, { recursive: true });
    const filepath = path.join(folder, fileName);
    await this.openDb(filepath);
    return filepath;
  }

  private unsavedFolder(): string {
    return unsavedFilesFolder({
      platform: process.platform,
      env: process.env,
      homeDirectory: os.homedir(),
      tempDirectory: os.tmpdir(),
      userDataDirectory: this._userDataDirectory,
    });
  }

  /**
   * Deletes a temporary workbook the user chose to discard, with its write-ahead
   * log. Only a closed `.ovla` file directly inside the unsaved-workbooks folder
   * qualifies, so no other file can be reached through this operation.
   */
  async deleteTempDb(filepath: string): Promise<void> {
    if (path.extname(filepath) !== '.ovla' || !isPlainFileName(path.basename(filepath))) {
      throw new Error(`Not a temporary workbook: ${JSON.stringify(filepath)}`);
    }
    let realFolder: string;
    let realFile: string;
    try {
      realFolder = await fs.promises.realpath(this.unsavedFolder());
      realFile = path.join(await fs.promises.realpath(path.dirname(filepath)), path.basename(filepath));
    } catch {
      return; // no such folder: nothing to delete
    }
    if (path.dirname(realFile) !== realFolder) throw new Error(`Not a temporary workbook: ${JSON.stringify(filepath)}`);
    // Compared as real paths: an alias of the folder names the same file.
    const openFile = this._dbFilepath === undefined ? undefined : await fs.promises.realpath(this._dbFilepath).catch(() => undefined);
    if (openFile !== undefined && (await fs.promises.realpath(realFile).catch(() => realFile)) === openFile) {
      throw new Error('The workbook is still open');
    }
    for (const file of [realFile, `${realFile}.wal`]) {
      await fs.promises.rm(file, { force: true });
    }
    this.log(`Deleted discarded workbook ${realFile}`);
  }

  listUnsavedDbs(): Promise<UnsavedWorkbook[]> {
    return listUnsavedWorkbooks({
      folder: this.unsavedFolder(),
      engineExecutablePath: this._engineExecutablePath,
      ...(this._dbFilepath === undefined ? {} : { openWorkbookPath: this._dbFilepath }),
    });
  }

  async openDb(filepath: string, options?: OpenDbOptions): Promise<void> {
    // Checked before the engine starts: it would create the missing file.
    if (options?.mustExist === true && !(await fileExists(filepath))) throw new Error(openDbFailureMessages.notFound);
    // The engine would wait on a named pipe for good.
    if ((await specialFileRefusal(filepath)) !== undefined) throw new Error(openDbFailureMessages.notAFile);
    if (this._orvellaSqlProcess !== undefined) await this.closeDb();
    this._engineDied = false;

    const engine = new EngineProcess(this._engineExecutablePath, filepath);
    const queue = new AsyncQueue(1);
    this._orvellaSqlProcess = engine;
    this._sqlRunQueue = queue;

    let opening = true;
    void engine.exited.then(() => {
      if (opening) this.forgetEngine(engine);
      else this.engineExitedWhileOpen(engine);
    });

    const probe = queue.enqueue(() => this.exchange(engine, PIVOT_LIMIT_PROBE));
    const outcome = await Promise.race([probe, engine.exited.then(() => undefined)]);
    opening = false;

    if (outcome === undefined || engine.hasExited) {
      const { stdout, stderr } = engine.collectedOutput();
      console.log(`${OPEN_FAILED_EXITED}\nstdout: ${stdout}\nstderr: ${stderr}`);
      this.forgetEngine(engine);
      throw new Error(openFailureMessage(await engine.exited));
    }
    if (outcome.errorMsg !== undefined) {
      await this.closeDb();
      throw new Error(`Unable to open file, settings error message: ${outcome.errorMsg}`);
    }
    this._dbFilepath = filepath;
    this._dbIdentity = await fileIdentity(filepath);
    this._dbFileLossTold = false;
    this._rescuedWorkbooks.delete(filepath);
    this.log(`Opened db ${filepath}`);
  }

  closeDb(): Promise<void> {
    return this.close('normal');
  }

  forceCloseDb(): Promise<void> {
    return this.close('force');
  }

  /**
   * A normal close waits for the running request; a forced one stops it at
   * once and the quit once it has run a moment longer; both kill the engine
   * when it does not exit in time.
   */
  private async close(kind: CloseKind): Promise<void> {
    const engine = this._orvellaSqlProcess;
    const queue = this._sqlRunQueue;
    if (engine === undefined || queue === undefined) {
      this._engineDied = false;
      return;
    }
    this.log(kind === 'force' ? 'Force closing db' : 'Closing db');
    this._closingEngines.add(engine);
    const exited = engine.exited;
    if (kind === 'force') this.interruptRunningRequest(engine);
    // The data of a workbook whose file is gone lives only in the engine: copied into a file before the exit.
    let rescue: { lost: string; copy: string } | undefined;
    if ((await this.workbookFileLoss()) !== undefined) {
      // A request still running is stopped (its writes are lost with the file anyway); the copy is not.
      this.interruptRunningRequest(engine);
      rescue = await queue.enqueue(() => this.copyLostWorkbook(engine));
    }
    const exitAnswered = queue.enqueue(() => this.exchange(engine, EXIT_COMMAND));
    // A quit lets a short request (the last store of the description) finish; a long one is stopped.
    if (kind === 'quit' && !(await settlesWithin(exitAnswered, QUIT_GRACE_MS))) this.interruptRunningRequest(engine);
    if (kind === 'normal') {
      await exitAnswered;
      await exited;
    } else {
      try {
        await boundedWait(exitAnswered, STOPPED_REQUEST_WAIT_MS);
        await boundedWait(exited, kind === 'force' ? FORCE_CLOSE_EXIT_WAIT_MS : STOPPED_REQUEST_WAIT_MS);
      } catch {
        engine.kill();
        await exited;
      }
    }
    this.forgetEngine(engine);
    this._engineDied = false;
    this._dbFileLossTold = false;
    if (rescue !== undefined) await this.placeRescuedCopy(rescue.lost, rescue.copy);
    this.log('Successfully closed db');
  }

  /**
   * What became of the open workbook's file since the open: none while it is
   * still at its path; the user is told the first time it is found gone.
   */
  private async workbookFileLoss(): Promise<WorkbookFileLoss | undefined> {
    const filepath = this._dbFilepath;
    if (filepath === undefined || this._dbIdentity === undefined) return undefined;
    const found = await fileIdentity(filepath);
    if (isSameIdentity(found, this._dbIdentity)) return undefined;
    const loss: WorkbookFileLoss = found === undefined ? 'deleted' : 'replaced';
    if (!this._dbFileLossTold && this._dbFilepath === filepath) {
      this._dbFileLossTold = true;
      console.error(`The workbook file ${filepath} was ${loss} while it was open`);
      this._onWorkbookFileLost?.(filepath);
    }
    return loss;
  }

  /** Copies the engine's whole database into a new file beside the lost one; answers none when the copy failed. */
  private async copyLostWorkbook(engine: EngineProcess): Promise<{ lost: string; copy: string } | undefined> {
    const lost = this._dbFilepath;
    if (lost === undefined) return undefined;
    const named = await this.exchange(engine, CURRENT_DATABASE_SQL);
    const database = named.result === undefined ? undefined : (JSON.parse(named.result) as { name?: unknown[] }).name?.[0];
    if (typeof database !== 'string') {
      console.error(`Unable to copy the data of the lost workbook ${lost}: ${named.errorMsg ?? 'no database name'}`);
      return undefined;
    }
    const copy = rescueCopyPath(lost);
    for (const statement of rescueStatements(database, copy)) {
      const reply = await this.exchange(engine, statement);
      if (reply.errorMsg !== undefined) {
        console.error(`Unable to copy the data of the lost workbook ${lost}: ${reply.errorMsg}`);
        await Promise.all([copy, copy + WAL_SUFFIX].map((file) => fs.promises.rm(file, { force: true })));
        return undefined;
      }
    }
    return { lost, copy };
  }

  /** Puts the copy of a lost workbook at its path, or beside it when another file is there now. */
  private async placeRescuedCopy(lost: string, copy: string): Promise<void> {
    try {
      const destination = await rescuePathFor(lost);
      await moveWorkbookFile(copy, destination, this._fileOperations, (line) => this.log(line));
      if (destination !== lost) this._rescuedWorkbooks.set(lost, destination);
      console.log(`The data of the lost workbook ${lost} was kept in ${destination}`);
    } catch (failure) {
      console.error(`The data of the lost workbook ${lost} is in ${copy}, which could not be moved:`, failure);
      this._rescuedWorkbooks.set(lost, copy);
    }
  }

  /** Lets go of an engine process; the service's state is cleared only if it is still the current one. */
  private forgetEngine(engine: EngineProcess): void {
    engine.release();
    if (this._orvellaSqlProcess !== engine) return;
    this._orvellaSqlProcess = undefined;
    this._dbFilepath = undefined;
    this._sqlRunQueue = undefined;
  }

  private engineExitedWhileOpen(engine: EngineProcess): void {
    if (this._orvellaSqlProcess !== engine || this._closingEngines.has(engine)) return;
    const { stdout, stderr } = engine.collectedOutput();
    console.error(`The SQL engine stopped unexpectedly (${this._dbFilepath ?? 'no workbook'})\nstdout: ${stdout}\nstderr: ${stderr}`);
    this.forgetEngine(engine);
    this._engineDied = true;
  }

  async moveDb(source: string, destination: string): Promise<void> {
    // A move is of a closed workbook: the open one is written by its engine.
    const open = this._dbFilepath;
    if (open !== undefined && ((await namesWorkbookFile(source, open)) || (await namesWorkbookFile(destination, open)))) {
      throw new Error('The open workbook cannot be moved or replaced; close it first');
    }
    // A workbook lost while open was kept elsewhere at its close: that copy is the one to move.
    const rescued = this._rescuedWorkbooks.get(source);
    await moveWorkbookFile(rescued ?? source, destination, this._fileOperations, (line) => this.log(line));
    if (rescued !== undefined) this._rescuedWorkbooks.delete(source);
  }

  async finishExport(temporaryPath: string, destination: string, succeeded: boolean): Promise<void> {
    await finishExportFile(temporaryPath, destination, succeeded, this._dbFilepath);
    this.log(`${succeeded ? 'Exported' : 'Discarded export'} ${temporaryPath} to ${destination}`);
  }

  async convertXlsxForImport(xlsxPath: string, sheetName?: string): Promise<ConvertedSheet> {
    // A call from the page may carry an absent sheet as null.
    const sheet = sheetName ?? undefined;
    await refuseSpecialFile(xlsxPath);
    const converted = await this._xlsxConversions.convert(xlsxPath, sheet);
    this.log(`Converted ${sheet === undefined ? 'the first sheet' : JSON.stringify(sheet)} of ${xlsxPath} to ${converted.path}`);
    return converted;
  }

  async listXlsxSheets(xlsxPath: string): Promise<XlsxSheet[]> {
    if (!path.isAbsolute(xlsxPath)) throw new Error(`Not an absolute path: ${JSON.stringify(xlsxPath)}`);
    await refuseSpecialFile(xlsxPath);
    return listXlsxSheets(xlsxPath);
  }

  async removeXlsxConversion(convertedPath: string): Promise<void> {
    await this._xlsxConversions.remove(convertedPath);
  }

  async prepareTextImport(textPath: string): Promise<TextImportSource> {
    const source = await this._textImportSources.prepare(textPath);
    if (source.readPath !== textPath) this.log(`Copied ${textPath} (${source.encoding}) as UTF-8 to ${source.readPath}`);
    return source;
  }

  async removeTextImportCopy(copyPath: string): Promise<void> {
    await this._textImportSources.remove(copyPath);
  }

  // ---- the engine channel ----

  async runSqlAsync(text: string): Promise<EngineReply | undefined> {
    const engine = this._orvellaSqlProcess;
    const queue = this._sqlRunQueue;
    if (engine === undefined || queue === undefined) {
      if (this._engineDied) return text === INTERRUPT_COMMAND ? undefined : this.answer(ENGINE_EXITED_ERROR_MSG);
      throw new Error('No workbook is open: there is no SQL engine to run the request');
    }
    if (text === INTERRUPT_COMMAND) {
      // A run may be converting a workbook rather than waiting for the engine.
      this._xlsxConversions.stopAll();
      this._textImportSources.stopAll();
      this.interruptRunningRequest(engine);
      return undefined;
    }
    const protocolWord = protocolWordLine(text);
    if (protocolWord !== undefined) return { errorMsg: protocolWordInRequestErrorMsg(protocolWord) };
    return queue.enqueue(async () => {
      // Checked right before a write goes. With the file deleted the engine goes on in its open file,
      // all of which the close keeps; a log it started beside another file would be replayed onto that one.
      if (!isReadingRequest(text) && (await this.workbookFileLoss()) === 'replaced') {
        return { errorMsg: workbookFileReplacedMessage(this._dbFilepath ?? '') };
      }
      return this.exchange(engine, text);
    });
  }

  /** Stops the request that is running now; with none running there is nothing to stop. */
  private interruptRunningRequest(engine: EngineProcess): void {
    const running = this._runningRequest;
    if (running === undefined || running.interrupted) return;
    running.interrupted = true;
    engine.write(INTERRUPT_COMMAND + EOL + SENTINEL_LINE);
  }

  /** Sends one request and waits for its whole reply; answers an error if the engine dies first. */
  private exchange(engine: EngineProcess, text: string): Promise<EngineReply> {
    if (engine.hasExited) return Promise.resolve(this.answer(ENGINE_EXITED_ERROR_MSG));
    this.log(`runningsql:${EOL}${text}`);
    const running = { interrupted: false };
    this._runningRequest = running;
    return new Promise<EngineReply>((resolve) => {
      const assembler = new EngineReplyAssembler();
      let done = false;
      let progressReported = false;
      const complete = (replyText: string): void => {
        if (done) return;
        done = true;
        engine.offOutput(onOutput);
        engine.offExit(onExit);
        engine.offProgress(onProgress);
        if (this._runningRequest === running) this._runningRequest = undefined;
        if (progressReported) this._onEngineProgress?.(undefined);
        resolve(this.answer(replyText, running.interrupted));
      };
      const reportProgress = this._onEngineProgress;
      let requestNumber: number | undefined;
      // A line of an earlier request can be read after its reply: only this request's count.
      const onProgress = (report: ProgressReport): void => {
        if (report.request !== requestNumber) return;
        progressReported = true;
        reportProgress?.(report.percentage);
      };
      const onOutput = (chunk: string): void => {
        const replyText = assembler.push(chunk);
        if (replyText !== undefined) complete(replyText);
      };
      const onExit = (): void => complete(ENGINE_EXITED_ERROR_MSG);
      engine.onOutput(onOutput);
      engine.onExit(onExit);
      if (reportProgress !== undefined) engine.onProgress(onProgress);
      requestNumber = engine.writeRequest(text + EOL + SENTINEL_LINE);
    });
  }

  private answer(replyText: string, interrupted = false): EngineReply {
    return interpretReply(replyText, interrupted);
  }

  // ---- dialogs and window ----

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogAnswer> {
    const chosen = options.chosenPath === undefined ? await this._facilities.showOpenDialog(options) : this.startupChoice(options.chosenPath);
    if (chosen.canceled) return { canceled: true };
    if (chosen.filePaths.length !== 1) throw new Error('mainProcess showOpenDialog only supports opening 1 file');
    const dbFilepath = this._dbFilepath;
    if (dbFilepath === undefined) throw new Error('Expect an open dbFilepath when calling showOpenDialog');
    const filepath = chosen.filePaths[0];
    const [space, fileSize, refusal] = await Promise.all([
      fs.promises.statfs(dbFilepath, { bigint: true }),
      // A file gone since it was chosen has no size; the import then says that it is gone.
      fs.promises.stat(filepath, { bigint: true }).then(
        (file) => file.size,
        () => undefined,
      ),
      specialFileRefusal(filepath),
    ]);
    const size = fileSize === undefined ? {} : { fileSizeInBytes: fileSize };
    const refused = refusal === undefined ? {} : { refusal };
    return { canceled: false, filepath, ...size, dbFileSystemAvailableBytes: space.bavail * space.bsize, ...refused };
  }

  /** The file named on the command line, as if chosen; any other path is refused. */
  private startupChoice(chosenPath: string): { canceled: boolean; filePaths: string[] } {
    const named = chosenPath === this._openWithFilepath || this._commandLineArgs.at(-1) === chosenPath;
    if (!named) throw new Error('Only the file named at start-up is taken without a dialog');
    return { canceled: false, filePaths: [chosenPath] };
  }

  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this._facilities.showSaveDialog(options);
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return this._facilities.showMessageBox(options);
  }

  async closeApp(): Promise<void> {
    await this._xlsxConversions.removeAll();
    await this._textImportSources.removeAll();
    await this._facilities.closeApp();
  }

  async openDevTools(): Promise<void> {
    await this._facilities.openDevTools();
  }

  async getEnvironment(): Promise<EnvironmentRecord> {
    const environment: EnvironmentRecord = {
      appVersion: this._facilities.getVersion(),
      commandLineArgs: [...this._commandLineArgs],
      platform: process.platform,
    };
    // A page that starts while a workbook is open (a reload, the window moved
    // to another page) goes on with that workbook rather than a new one.
    const openPath = this._dbFilepath ?? this._openWithFilepath;
    if (openPath !== undefined) environment.openWithFilepath = openPath;
    return environment;
  }

  openExternal(url: string): Promise<void> {
    return this._facilities.openExternal(url);
  }

  // ---- shell ----

  /** The quit: the running request is stopped rather than waited for, and the engine closed within a bound. */
  shutdown(): Promise<void> {
    return this.close('quit');
  }

  isReadyToShutdown(): boolean {
    return this._orvellaSqlProcess === undefined;
  }

  /** The engine's process id while one runs, for diagnostics. */
  get engineProcessId(): number | undefined {
    return this._orvellaSqlProcess?.pid;
  }
}

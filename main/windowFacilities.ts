// Window-bound operations the host service forwards to. Each shell (web,
// desktop) builds one record for its window; the host service knows nothing
// else about windows.
import type {
  MessageBoxOptions,
  NativeOpenDialogResult,
  OpenDialogOptions,
  SaveDialogOptions,
  SaveDialogResult,
} from './contract/hostOperations';

export type { NativeOpenDialogResult };

export interface WindowFacilities {
  showOpenDialog(options: OpenDialogOptions): Promise<NativeOpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  /** Answers the zero-based index of the pressed button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  openDevTools(): void | Promise<void>;
  /** Asks the window to close and answers at once. */
  closeApp(): void | Promise<void>;
  /** Three dot-separated numbers. */
  getVersion(): string;
  openExternal(url: string): Promise<void>;
}

/** Start-up options given to the host service. */
export interface HostStartupOptions {
  shouldLogSql?: boolean;
  commandLineArgs?: string[];
  /** An empty text counts as none. */
  openWithFilepath?: string;
}

// What the host tells the page without being asked: how far the engine's
// running statement is, and that the open workbook's file was deleted or
// replaced. A leaf module, used by both shells and the renderer.

/** The desktop shell's IPC channel for progress reports; the value is a percentage or none. */
export const ENGINE_PROGRESS_CHANNEL = 'orvellaEngineProgress';

export type EngineProgressListener = (percentage: number | undefined) => void;

/** The desktop shell's IPC channel for the loss of the open workbook's file; the value is its path. */
export const WORKBOOK_FILE_LOST_CHANNEL = 'orvellaWorkbookFileLost';

export type WorkbookFileLostListener = (filepath: string) => void;

/** What the desktop preload puts beside the operations, on `window.orvellaHostEvents`. */
export interface PreloadHostEvents {
  /** Answers the unsubscription. */
  subscribeToEngineProgress(listener: EngineProgressListener): () => void;
  /** Answers the unsubscription. */
  subscribeToWorkbookFileLost(listener: WorkbookFileLostListener): () => void;
}

/** A percentage as the host reports it: a number from 0 to 100. */
export function isProgressPercentage(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

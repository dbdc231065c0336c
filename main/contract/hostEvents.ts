// What the host tells the page without being asked: how far the engine's
// running statement is. A leaf module, used by both shells and the renderer.

/** The desktop shell's IPC channel for progress reports; the value is a percentage or none. */
export const ENGINE_PROGRESS_CHANNEL = 'orvellaEngineProgress';

export type EngineProgressListener = (percentage: number | undefined) => void;

/** What the desktop preload puts beside the operations, on `window.orvellaHostEvents`. */
export interface PreloadHostEvents {
  /** Answers the unsubscription. */
  subscribeToEngineProgress(listener: EngineProgressListener): () => void;
}

/** A percentage as the host reports it: a number from 0 to 100. */
export function isProgressPercentage(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100;
}

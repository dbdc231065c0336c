// The quit waits for the engine: the host service is asked to shut down and
// polled every 500 ms until it is ready; only then does the shell finish.
export interface ShutdownTarget {
  shutdown(): Promise<void>;
  isReadyToShutdown(): boolean;
}

export const SHUTDOWN_POLL_MS = 500;

export interface QuitSequence {
  /** Starts the quit; later calls while it runs change nothing. */
  request(): void;
}

export function createQuitSequence(
  target: ShutdownTarget,
  finish: () => void,
  log: (line: string) => void = console.log,
  pollMs: number = SHUTDOWN_POLL_MS,
): QuitSequence {
  let requested = false;
  return {
    request() {
      if (requested) return;
      requested = true;
      if (target.isReadyToShutdown()) {
        finish();
        return;
      }
      log('Shutting down main process');
      target.shutdown().catch((error: unknown) => {
        log(`Shutdown of the engine failed: ${error instanceof Error ? error.message : String(error)}`);
      });
      const timer = setInterval(() => {
        if (!target.isReadyToShutdown()) return;
        clearInterval(timer);
        log('Shutdown for main process completed');
        finish();
      }, pollMs);
    },
  };
}

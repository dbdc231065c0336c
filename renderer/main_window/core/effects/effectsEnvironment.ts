// What the effects reach outside the state: the host, storage, the clock,
// timers, an HTTP client and the console. Tests pass their own.

import type { HostOperations } from '../../../../main/contract/hostOperations';
import { buildSettings, type BuildSettings } from '../buildSettings';
import type { PersistentStorage } from '../persistentStorage';

export interface EffectsLog {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export interface EffectsEnvironment {
  host: HostOperations;
  storage: PersistentStorage;
  settings: BuildSettings;
  /** Fetches and parses one JSON document. */
  fetchJson(url: string): Promise<unknown>;
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  setTimer(callback: () => void, milliseconds: number): void;
  /** Absent where no window holds a clipboard. */
  writeClipboardText?(text: string): Promise<void>;
  log: EffectsLog;
}

async function fetchJsonWithFetch(url: string): Promise<unknown> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Fetching ${url} failed with status ${response.status}`);
  return response.json();
}

export function defaultEffectsEnvironment(host: HostOperations, storage: PersistentStorage): EffectsEnvironment {
  return {
    host,
    storage,
    settings: buildSettings,
    fetchJson: fetchJsonWithFetch,
    now: () => Date.now(),
    setTimer: (callback, milliseconds) => {
      setTimeout(callback, milliseconds);
    },
    writeClipboardText: (text) =>
      typeof navigator === 'undefined' || navigator.clipboard === undefined
        ? Promise.reject(new Error('No clipboard in this window'))
        : navigator.clipboard.writeText(text),
    log: console,
  };
}

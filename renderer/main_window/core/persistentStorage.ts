// Per-user key-value storage that survives restarts. The desktop shell's page
// has a stable origin, so its localStorage lasts; the web shell's origin
// changes with its port every run, so it plugs in a host-side backend instead.

export interface PersistentStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

export const TOS_DATE_KEY = 'tosDateOrvella';
export const LAST_LINUX_UPDATE_CHECK_KEY = 'lastLinuxUpdateCheckOrvella';

/** The synchronous part of the Web Storage interface that we use. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function webStoragePersistentStorage(store: KeyValueStore): PersistentStorage {
  return {
    getItem: async (key) => store.getItem(key) ?? undefined,
    setItem: async (key, value) => store.setItem(key, value),
  };
}

let pluggedBackend: PersistentStorage | undefined;

/** Replaces the default (the page's localStorage) for the rest of the run. */
export function setPersistentStorageBackend(backend: PersistentStorage): void {
  pluggedBackend = backend;
}

/** The plugged backend, else the page's localStorage. */
export function persistentStorage(): PersistentStorage {
  if (pluggedBackend !== undefined) return pluggedBackend;
  return webStoragePersistentStorage(globalThis.localStorage);
}

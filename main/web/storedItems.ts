// The web shell's per-user storage: a small JSON file in the user data folder.
// The page's own localStorage cannot serve, because the page's origin changes
// with the server's port on every run. Only the keys the program uses are kept.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isStoredItemKey, type StoredItemKey } from '../contract/webShellContract';

export const STORED_ITEMS_FILE_NAME = 'storedItems.json';

export interface StoredItems {
  getStoredItem(key: string): Promise<string | undefined>;
  setStoredItem(key: string, value: string): Promise<void>;
}

type StoredRecord = Partial<Record<StoredItemKey, string>>;

async function readRecord(file: string): Promise<StoredRecord> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const record: StoredRecord = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isStoredItemKey(key) && typeof value === 'string') record[key] = value;
    }
    return record;
  } catch {
    // A damaged file reads as empty; the next write replaces it.
    return {};
  }
}

function checkedKey(key: string): StoredItemKey {
  if (!isStoredItemKey(key)) throw new Error(`Not a stored item: ${key.slice(0, 100)}`);
  return key;
}

export function storedItemsIn(userDataFolder: string): StoredItems {
  const file = join(userDataFolder, STORED_ITEMS_FILE_NAME);
  // Writes run one after another so that two quick writes cannot lose one.
  let writes: Promise<void> = Promise.resolve();
  return {
    async getStoredItem(key) {
      await writes;
      return (await readRecord(file))[checkedKey(key)];
    },
    async setStoredItem(key, value) {
      const checked = checkedKey(key);
      if (typeof value !== 'string') throw new Error('A stored item is text');
      const write = writes.then(async () => {
        const record = await readRecord(file);
        record[checked] = value;
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        const temporary = `${file}.${process.pid}.tmp`;
        await writeFile(temporary, JSON.stringify(record, null, 2) + '\n', { mode: 0o600 });
        await rename(temporary, file);
      });
      writes = write.catch(() => undefined);
      return write;
    },
  };
}

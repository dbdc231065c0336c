/*
 * Runs the per-user storage against real files in a temporary folder that is made anew for each
 * test and removed after it. One test writes through one instance and reads through a second, so
 * the values must have come from disk. The other covers refused keys and a file that does not
 * parse.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STORED_ITEMS_FILE_NAME, storedItemsIn } from './storedItems';

describe('web shell stored items', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvella-stored-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('keeps both keys across instances, as a restart of the shell does', async () => {
    // The folder does not exist yet, so the first read finds no file and gives undefined, and the
    // first write has to create the folder.
    const first = storedItemsIn(join(folder, 'not yet made'));
    expect(await first.getStoredItem('tosDateOrvella')).toBeUndefined();
    // Two writes issued together both land.
    await Promise.all([
      first.setStoredItem('tosDateOrvella', '2024-05-01T10:00:00.000Z'),
      first.setStoredItem('lastLinuxUpdateCheckOrvella', '1714557600000'),
    ]);
    const second = storedItemsIn(join(folder, 'not yet made'));
    expect(await second.getStoredItem('tosDateOrvella')).toBe('2024-05-01T10:00:00.000Z');
    expect(await second.getStoredItem('lastLinuxUpdateCheckOrvella')).toBe('1714557600000');
  });

  it('refuses keys the program does not use, and reads a damaged file as empty', async () => {
    const items = storedItemsIn(folder);
    await expect(items.setStoredItem('__proto__', 'x')).rejects.toThrow('Not a stored item');
    await expect(items.getStoredItem('other')).rejects.toThrow('Not a stored item');
    await writeFile(join(folder, STORED_ITEMS_FILE_NAME), '{not json');
    expect(await items.getStoredItem('tosDateOrvella')).toBeUndefined();
    // The write starts from the empty record the damaged file reads as, so the new file holds this
    // one key.
    await items.setStoredItem('tosDateOrvella', 'now');
    expect(JSON.parse(await readFile(join(folder, STORED_ITEMS_FILE_NAME), 'utf8'))).toEqual({ tosDateOrvella: 'now' });
  });
});

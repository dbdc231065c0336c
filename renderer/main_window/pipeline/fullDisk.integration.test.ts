// An import that fills the disk that holds the workbook, on a real small disk
// (a memory file system mounted for the test, where the system allows it) and
// under a file-size limit on the engine process: the message says what to
// do, the failed table goes, the other tables stay, and the workbook works
// again once there is space.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineLauncherPath, makeTempFolder, removeTempFolders } from '../../../tests/support/engineHarness';
import { ActionType } from '../core/actions';
import { MIDDLE_OF_PROCESSING_MESSAGE } from './openedWorkbook';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop, type RunLoop } from '../../../tests/support/runLoop';

beforeAll(ensureEngineBuilt);
afterAll(removeTempFolders);

interface SmallDisk {
  /** Where the workbook goes. */
  folder: string;
  engine: string;
  /** Fills the disk once the import's file is chosen, before it runs; none where the engine's own limit does it. */
  fillBeforeImport?(loop: RunLoop): Promise<void>;
  freeSpace(): void;
  remove(): void;
}

function fillLeaving(folder: string, name: string, leftBytes: number): void {
  const space = fs.statfsSync(folder);
  fs.writeFileSync(path.join(folder, name), Buffer.alloc(Math.max(space.bavail * space.bsize - leftBytes, 0)));
}

/** A 24 MB memory file system, or none where mounting one is not allowed. */
function memoryDisk(): SmallDisk | undefined {
  const mountPoint = makeTempFolder('orvella-small-disk-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const fillers = ['filler-1', 'filler-2'].map((name) => path.join(mountPoint, name));
  return {
    folder: path.join(mountPoint, 'workbook'),
    engine: engineLauncherPath,
    fillBeforeImport: async (loop) => {
      fillLeaving(mountPoint, 'filler-1', 7 * 1024 * 1024);
      await loop.until((state) => state.importWarningDialogMessage !== undefined);
      // Another program takes the rest of the disk before the import runs.
      fillLeaving(mountPoint, 'filler-2', 256 * 1024);
      loop.dispatch({ type: ActionType.ImportWarningDialog_ContinueClick });
    },
    freeSpace: () => fillers.forEach((filler) => fs.rmSync(filler)),
    remove: () => execFileSync('umount', [mountPoint]),
  };
}

/** The engine started with a file-size limit of 1 MB, where the system has the means to set one. */
function sizeLimitedEngine(): SmallDisk | undefined {
  try {
    execFileSync('prlimit', ['--version'], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
  const folder = makeTempFolder('orvella-size-limit-');
  const engine = path.join(folder, 'limited-engine');
  fs.writeFileSync(engine, `#!/bin/sh\nexec prlimit --fsize=${1024 * 1024} -- '${engineLauncherPath.replaceAll("'", "'\\''")}' "$@"\n`, { mode: 0o755 });
  return { folder: path.join(folder, 'workbook'), engine, freeSpace: () => undefined, remove: () => undefined };
}

const FULL_MESSAGE =
  /^The disk that holds the workbook is full, so the import could not be written\. Free up space on that disk, then import the file again: the file is 2 MB, and the \d+ [MG]B that were free when the import began were not enough\. The tables already in the workbook are unchanged\.$/;

describe('a full disk during an import', () => {
  it.for<[string, () => SmallDisk | undefined]>([
    ['a small disk', memoryDisk],
    ['a file-size limit', sizeLimitedEngine],
  ])('on %s: names the space to free, keeps the other tables, and works again once there is space', async ([, makeDisk], context) => {
    const disk = process.platform === 'linux' ? makeDisk() : undefined;
    if (disk === undefined) {
      console.warn('skipped: this system cannot make it');
      context.skip();
      return;
    }
    try {
      const loop = await newWorkbookLoop(disk.folder, disk.engine);
      const inputs = makeTempFolder('orvella-full-disk-inputs-');
      const small = path.join(inputs, 'kept.csv');
      fs.writeFileSync(small, 'a,b\n1,x\n2,y\n');
      await loop.importFile(small);
      // Numbers that compress badly, more than the space that will be left.
      const rows = Array.from({ length: 150_000 }, (_, i) => `${i},${((i * 2654435761) % 4294967296).toString(36)}${i.toString(16)}`);
      const big = path.join(inputs, 'big.csv');
      fs.writeFileSync(big, 'n,h\n' + rows.join('\n') + '\n');

      loop.chosenFiles.push(big);
      loop.dispatch({ type: ActionType.MenuBar_ImportCsvClick });
      await disk.fillBeforeImport?.(loop);
      await loop.until((state) => state.processingError !== undefined);
      const failed = await loop.settled();
      expect(failed.processingError?.errorMessage).toMatch(FULL_MESSAGE);
      expect(failed.file?.tables).toEqual(['kept']);
      expect(failed.gridTableName).toBe('kept');
      expect(await loop.query('select a, b from kept order by a')).toEqual({ a: [1, 2], b: ['x', 'y'] });

      disk.freeSpace();
      const again = await loop.importFile(small);
      expect(again.processingError).toBeUndefined();
      expect(again.file?.tables).toEqual(['kept', 'kept 1']);
      const [stored] = (await loop.query('select filedata from com_orvella_filedata')).filedata as string[];
      expect(JSON.parse(stored)).toMatchObject({ isProcessing: false, file: { tables: ['kept', 'kept 1'] } });

      loop.dispatch({ type: ActionType.Effect_OpenDialogReturn, canceled: false, filepath: again.filepath });
      await loop.until((state) => state.statusBoxMessageWhenReady === 'Successfully opened file');
      const reopened = await loop.settled();
      expect(reopened.errorDialogMessage).not.toBe(MIDDLE_OF_PROCESSING_MESSAGE);
      expect(reopened.file?.tables).toEqual(['kept', 'kept 1']);
      expect(reopened.cellsByTableName.kept).toEqual([['1', '2'], ['x', 'y']]);
    } finally {
      await closeLoops();
      disk.remove();
    }
  });
});

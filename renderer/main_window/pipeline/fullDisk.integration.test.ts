// An import that fills the disk that holds the workbook, on a real small disk
// (a memory file system mounted for the test, where the system allows it):
// the message says what to do, the failed table goes, the other tables stay,
// and the workbook works again once space is freed.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempFolder, removeTempFolders } from '../../../engine/engineTestHarness';
import { ActionType } from '../core/actions';
import { MIDDLE_OF_PROCESSING_MESSAGE } from '../core/openedWorkbook';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop } from './runLoopTestSupport.integration';

beforeAll(ensureEngineBuilt);
afterAll(removeTempFolders);

/** A 24 MB memory file system, or none where mounting one is not allowed. */
function smallDisk(): string | undefined {
  const mountPoint = makeTempFolder('orvella-small-disk-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    return mountPoint;
  } catch {
    return undefined;
  }
}

function fillLeaving(folder: string, name: string, leftBytes: number): void {
  const space = fs.statfsSync(folder);
  fs.writeFileSync(path.join(folder, name), Buffer.alloc(Math.max(space.bavail * space.bsize - leftBytes, 0)));
}

describe('a full disk during an import', () => {
  it('names the space to free, keeps the other tables, and works again once space is free', async (context) => {
    const mountPoint = process.platform === 'linux' ? smallDisk() : undefined;
    if (mountPoint === undefined) {
      console.warn('skipped: no small disk can be mounted here');
      context.skip();
      return;
    }
    try {
      const loop = await newWorkbookLoop(path.join(mountPoint, 'workbook'));
      const inputs = makeTempFolder('orvella-full-disk-inputs-');
      const small = path.join(inputs, 'kept.csv');
      fs.writeFileSync(small, 'a,b\n1,x\n2,y\n');
      await loop.importFile(small);
      // Numbers that compress badly, more than the space that will be left.
      const rows = Array.from({ length: 150_000 }, (_, i) => `${i},${((i * 2654435761) % 4294967296).toString(36)}${i.toString(16)}`);
      const big = path.join(inputs, 'big.csv');
      fs.writeFileSync(big, 'n,h\n' + rows.join('\n') + '\n');

      fillLeaving(mountPoint, 'filler-1', 7 * 1024 * 1024);
      await loop.importFile(big);
      expect(loop.state.importWarningDialogMessage).toContain('This file is 2 MB');
      // Another program takes the rest of the disk before the import runs.
      fillLeaving(mountPoint, 'filler-2', 256 * 1024);
      loop.dispatch({ type: ActionType.ImportWarningDialog_ContinueClick });
      await loop.until((state) => state.isProcessing);
      const failed = await loop.settled();
      expect(failed.processingError?.errorMessage).toBe(
        'The disk that holds the workbook is full, so the import could not be written. Free up space on that disk, ' +
          'then import the file again: the file is 2 MB, and the 7 MB that were free when the import began were not enough. ' +
          'The tables already in the workbook are unchanged.',
      );
      expect(failed.file?.tables).toEqual(['kept']);
      expect(failed.gridTableName).toBe('kept');
      expect(await loop.query('select a, b from kept order by a')).toEqual({ a: [1, 2], b: ['x', 'y'] });

      fs.rmSync(path.join(mountPoint, 'filler-1'));
      fs.rmSync(path.join(mountPoint, 'filler-2'));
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
      execFileSync('umount', [mountPoint]);
    }
  });
});

/*
 * Drives finishExportFile against real files and checks what is left on disk afterwards.
 * exportFolder makes a fresh folder in which an old destination and a newly written temporary file
 * differ in content, so reading the destination tells which of the two survived. The success flag
 * picks between a rename and a deletion, and the last argument names the open workbook that must
 * not be overwritten. Refusals come in two kinds: a destination that is the workbook costs the
 * written file, while malformed arguments leave the folder as it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempFolder, removeTempFolders } from '../tests/support/engineHarness';
import { exportTemporaryPath } from './contract/exportFile';
import { finishExportFile } from './exportFile';

afterAll(removeTempFolders);

/**
 * With this token the temporary file is named `.sales.csv.feedfacecafebeef.orvella-partial`, the
 * name that the table of refused arguments below spells out by hand.
 */
function exportFolder() {
  const folder = makeTempFolder('orvella-export-');
  const destination = path.join(folder, 'sales.csv');
  const temporary = exportTemporaryPath(destination, 'feedfacecafebeef');
  fs.writeFileSync(destination, 'old\n');
  fs.writeFileSync(temporary, 'new\n');
  return { folder, destination, temporary };
}

describe('the end of an export', () => {
  it('moves the written file over the destination when the engine succeeded', async () => {
    const { folder, destination, temporary } = exportFolder();
    await finishExportFile(temporary, destination, true, undefined);
    expect(fs.readFileSync(destination, 'utf8')).toBe('new\n');
    // The full listing shows that the temporary name is gone, which a copy in place of a move
    // would fail.
    expect(fs.readdirSync(folder)).toEqual(['sales.csv']);
  });

  it('deletes the written file and keeps the old one when the engine failed', async () => {
    const { folder, destination, temporary } = exportFolder();
    await finishExportFile(temporary, destination, false, undefined);
    expect(fs.readFileSync(destination, 'utf8')).toBe('old\n');
    expect(fs.readdirSync(folder)).toEqual(['sales.csv']);
    // Nothing left to delete is no failure.
    await finishExportFile(temporary, destination, false, undefined);
  });

  it('refuses to replace the open workbook or its log, and deletes the written file', async () => {
    const { folder, temporary } = exportFolder();
    const workbook = path.join(folder, 'book.ovla');
    // Neither `book.ovla` nor `book.ovla.wal` exists here, so the refusal has to work from the
    // paths alone, without a file to compare.
    for (const destination of [workbook, workbook + '.wal']) {
      const written = exportTemporaryPath(destination, 'feedfacecafebeef');
      fs.writeFileSync(written, 'csv\n');
      await expect(finishExportFile(written, destination, true, workbook)).rejects.toThrow('open workbook');
      expect(fs.existsSync(written)).toBe(false);
      expect(fs.existsSync(destination)).toBe(false);
    }
    // This is the partial file for `sales.csv`, which none of the calls named; a refusal deletes
    // just the file it was given.
    expect(fs.existsSync(temporary)).toBe(true);
  });

  it('refuses the open workbook and its log however the path is spelt', async () => {
    const { folder } = exportFolder();
    const workbook = path.join(folder, 'book.ovla');
    fs.writeFileSync(workbook, 'workbook');
    fs.writeFileSync(workbook + '.wal', 'log');
    const alias = path.join(makeTempFolder('orvella-alias-'), 'alias');
    fs.symlinkSync(folder, alias);
    // A hard link is a second name for the same file, so resolving links in the path does not lead
    // back to `book.ovla`; the file's identity has to be compared.
    fs.linkSync(workbook, path.join(folder, 'second name.ovla'));
    // The third spelling needs the file system to follow it: `alias/..` is the parent of the
    // link's target, while shortening the text alone would end in the alias's own temporary
    // folder, where there is no such workbook.
    const spellings = [
      path.join(alias, 'book.ovla'),
      path.join(alias, 'book.ovla.wal'),
      `${alias}/../${path.basename(folder)}/./book.ovla`,
      path.join(folder, 'second name.ovla'),
    ];
    for (const destination of spellings) {
      const written = exportTemporaryPath(destination, 'feedfacecafebeef');
      fs.writeFileSync(written, 'csv\n');
      await expect(finishExportFile(written, destination, true, workbook)).rejects.toThrow('open workbook');
      expect(fs.existsSync(written)).toBe(false);
    }
    // A file beside it is no workbook, whichever way the workbook is named.
    const beside = path.join(folder, 'other.csv');
    const written = exportTemporaryPath(beside, 'feedfacecafebeef');
    fs.writeFileSync(written, 'csv\n');
    await finishExportFile(written, beside, true, path.join(alias, 'book.ovla'));
    expect(fs.readFileSync(beside, 'utf8')).toBe('csv\n');
    expect(fs.readFileSync(workbook, 'utf8')).toBe('workbook');
    expect(fs.readFileSync(workbook + '.wal', 'utf8')).toBe('log');
  });

  // The arguments are typed `unknown` so that wrong kinds get past the compiler, and each row is a
  // function because the folder exists only once its test runs. The first row matters most: with
  // the flag false, a call that did not check the name would delete the user's `notes.txt`.
  it.each<[string, (folder: string) => [unknown, unknown, unknown]]>([
    ['a file of the user', (folder) => [path.join(folder, 'notes.txt'), path.join(folder, 'sales.csv'), false]],
    ['a relative destination', () => ['.sales.csv.feedfacecafebeef.orvella-partial', 'sales.csv', true]],
    ['arguments of the wrong kind', (folder) => [1, path.join(folder, 'sales.csv'), true]],
    [
      'a success flag that is no boolean',
      (folder) => [path.join(folder, '.sales.csv.feedfacecafebeef.orvella-partial'), path.join(folder, 'sales.csv'), 'yes'],
    ],
  ])('refuses %s, touching nothing', async (_case, args) => {
    const { folder } = exportFolder();
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'mine\n');
    const [temporary, destination, succeeded] = args(folder);
    await expect(finishExportFile(temporary, destination, succeeded, undefined)).rejects.toThrow();
    // The partial file must still be here, unlike after a refused workbook destination.
    expect(fs.readdirSync(folder).sort()).toEqual(['.sales.csv.feedfacecafebeef.orvella-partial', 'notes.txt', 'sales.csv']);
  });

  it('reports a failed rename and deletes the written file', async () => {
    const { folder, temporary } = exportFolder();
    const intoFolder = path.join(folder, 'a folder');
    // A file cannot be renamed onto a folder, so the move itself fails after the arguments have
    // been accepted.
    fs.mkdirSync(path.join(intoFolder, 'inside'), { recursive: true });
    const written = exportTemporaryPath(intoFolder, 'feedfacecafebeef');
    fs.writeFileSync(written, 'csv\n');
    await expect(finishExportFile(written, intoFolder, true, undefined)).rejects.toThrow();
    expect(fs.existsSync(written)).toBe(false);
    expect(fs.statSync(intoFolder).isDirectory()).toBe(true);
    expect(fs.existsSync(temporary)).toBe(true);
  });
});

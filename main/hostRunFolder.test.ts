// What a start removes of the files earlier runs made for imports: only those
// of runs that are gone, with real host processes, one of them killed, and a
// real start of the web shell.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempFolder, removeTempFolders } from '../tests/support/engineHarness';
import { startWebShell } from '../tests/e2e/webShellHarness';

const here = path.dirname(fileURLToPath(import.meta.url));
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
  removeTempFolders();
});

interface Made {
  copy: string;
  converted: string;
}

/** Starts a host run whose temporary folder is `temporary`; answers once it has made its files. */
async function hostRun(temporary: string, textPath: string, xlsxPath: string): Promise<{ child: ChildProcess; made: Made }> {
  // One process, as the host is: the tsx command would run the script in a child of its own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'hostRunChild.ts'), textPath, xlsxPath], {
    env: { ...process.env, TMPDIR: temporary },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await Promise.race([once(lines, 'line'), once(child, 'exit').then(() => [undefined])])) as [string | undefined];
  if (line === undefined) throw new Error('The host run ended before it made its files');
  return { child, made: JSON.parse(line) as Made };
}

describe('the files of ended runs', () => {
  it('are removed at the next start, those of a run still going are kept', async () => {
    const inputs = makeTempFolder('orvella-run-inputs-');
    const textPath = path.join(inputs, 'prices.csv');
    fs.writeFileSync(textPath, Buffer.concat([Buffer.from('item,price\nmug,'), Buffer.from([0x80]), Buffer.from('5\n')]));
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('Data').addRows([['n'], [1], [2]]);
    const xlsxPath = path.join(inputs, 'book.xlsx');
    await workbook.xlsx.writeFile(xlsxPath);
    const temporary = makeTempFolder('orvella-run-temporary-');

    const killed = await hostRun(temporary, textPath, xlsxPath);
    const going = await hostRun(temporary, textPath, xlsxPath);
    for (const file of [...Object.values(killed.made), ...Object.values(going.made)]) expect(fs.existsSync(file)).toBe(true);
    const runFolderOf = (made: Made) => path.dirname(path.dirname(made.copy));
    expect(runFolderOf(killed.made)).toBe(path.dirname(path.dirname(killed.made.converted)));
    killed.child.kill('SIGKILL');
    await once(killed.child, 'exit');

    // A folder of a process number now used by another process (this one) is a gone run's.
    const reused = path.join(temporary, `orvella-run-${process.pid}-0123456789ab`);
    fs.mkdirSync(reused);
    fs.writeFileSync(path.join(reused, 'owner.json'), JSON.stringify({ pid: process.pid, started: '1' }));
    // Not a run folder: untouched.
    fs.mkdirSync(path.join(temporary, 'orvella-run-notes'));

    // The next start: the web shell, with the same temporary folder.
    const shell = await startWebShell({ env: { TMPDIR: temporary } });
    try {
      await shell.waitForOutput(/Orvella is running at/);
    } finally {
      await shell.stop();
    }
    expect(fs.existsSync(runFolderOf(killed.made))).toBe(false);
    expect(fs.existsSync(reused)).toBe(os.platform() !== 'linux');
    for (const file of Object.values(killed.made)) expect(fs.existsSync(file)).toBe(false);
    for (const file of Object.values(going.made)) expect(fs.existsSync(file)).toBe(true);
    expect(fs.existsSync(path.join(temporary, 'orvella-run-notes'))).toBe(true);
  });
});

// The bridge check page in Chromium, through the real web shell and engine.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  findTestChromium,
  launchTestBrowser,
  NO_CHROMIUM_MESSAGE,
  startWebShell,
  type RunningWebShell,
} from './webShellHarness';

const chromiumPath = findTestChromium();
const packageVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

const suite = chromiumPath === undefined ? describe.skip : describe;
if (chromiumPath === undefined) console.warn(`bridge.test.ts ${NO_CHROMIUM_MESSAGE}`);

suite(`bridge check page in Chromium${chromiumPath === undefined ? ` (${NO_CHROMIUM_MESSAGE})` : ''}`, () => {
  let browser: Browser;
  let shell: RunningWebShell | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    browser = await launchTestBrowser(chromiumPath as string);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await page?.close();
    page = undefined;
    await shell?.stop();
    shell = undefined;
  });

  async function openPage(): Promise<Page> {
    shell = await startWebShell();
    page = await browser.newPage();
    await page.goto(shell.url);
    await expect.poll(() => page?.getByTestId('sql-reply').textContent(), { timeout: 20_000 }).not.toBe('…');
    return page;
  }

  it('shows the environment and the engine reply to a query in a temporary workbook', async () => {
    const p = await openPage();
    expect(await p.title()).toBe('Orvella');
    expect(await p.getByTestId('env-version').textContent()).toBe(packageVersion);
    expect(await p.getByTestId('env-platform').textContent()).toBe(process.platform);
    expect(await p.getByTestId('env-args').textContent()).toBe('--test-headless');
    expect(await p.getByTestId('workbook-path').textContent()).toMatch(/UnsavedFiles[\\/]bridge-check-.*\.ovla$/);
    expect(JSON.parse((await p.getByTestId('sql-reply').textContent()) ?? '')).toEqual({ answer: [42] });
    expect(await p.getByTestId('bridge-error').count()).toBe(0);
  });

  it('answers the host with the button pressed in the page-drawn message box', async () => {
    const p = await openPage();
    const answer = p.getByTestId('message-box-answer');

    await p.getByRole('button', { name: 'Show a message box' }).click();
    const box = p.getByRole('dialog', { name: 'Bridge check' });
    await box.waitFor();
    await box.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => answer.textContent()).toBe('0');
    await box.waitFor({ state: 'detached' });

    // Escape answers the cancel button.
    await p.getByRole('button', { name: 'Show a message box' }).click();
    await box.waitFor();
    await p.keyboard.press('Escape');
    await expect.poll(() => answer.textContent()).toBe('1');
  });

  it('chooses a file in the page-drawn open dialog and gets its exact size from the host', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'orvella-e2e-files-'));
    try {
      await writeFile(join(folder, 'sample.csv'), 'a,b\n'.repeat(3001));
      const p = await openPage();
      await p.getByRole('button', { name: 'Choose a file' }).click();
      const chooser = p.getByRole('dialog', { name: 'Choose any file' });
      await chooser.waitFor();
      const pathField = chooser.getByTestId('file-chooser-path');
      await pathField.fill(folder);
      await pathField.press('Enter');
      await chooser.getByText('sample.csv').dblclick();
      await expect
        .poll(() => p.getByTestId('open-dialog-answer').textContent())
        .toMatch(new RegExp(`sample\\.csv \\(12004 bytes; \\d+ bytes free\\)$`));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('chooses a save path in the page-drawn save dialog, adding the extension and asking before replacing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'orvella-e2e-save-'));
    try {
      await writeFile(join(folder, 'Existing.ovla'), 'x');
      const p = await openPage();
      const answer = p.getByTestId('save-dialog-answer');
      const chooser = p.getByRole('dialog', { name: 'Choose where to save' });
      const choose = async (name: string) => {
        await p.getByRole('button', { name: 'Choose where to save' }).click();
        await chooser.waitFor();
        expect(await chooser.getByTestId('file-chooser-name').inputValue()).toBe('Untitled.ovla');
        const pathField = chooser.getByTestId('file-chooser-path');
        await pathField.fill(folder);
        await pathField.press('Enter');
        await chooser.getByText('Existing.ovla').waitFor();
        await chooser.getByTestId('file-chooser-name').fill(name);
        await chooser.getByRole('button', { name: 'Save' }).click();
      };

      await choose('Report');
      await expect.poll(() => answer.textContent()).toBe(join(folder, 'Report.ovla'));

      await choose('Existing');
      const replace = p.getByRole('dialog', { name: 'Replace the existing file?' });
      await replace.getByRole('button', { name: 'Cancel' }).click();
      await replace.waitFor({ state: 'detached' });
      await chooser.getByRole('button', { name: 'Save' }).click();
      await replace.getByRole('button', { name: 'Replace' }).click();
      await expect.poll(() => answer.textContent()).toBe(join(folder, 'Existing.ovla'));

      await p.getByRole('button', { name: 'Choose where to save' }).click();
      await chooser.waitFor();
      await p.keyboard.press('Escape');
      await expect.poll(() => answer.textContent()).toBe('canceled');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('closes the engine and exits when the page closes the app', async () => {
    const p = await openPage();
    const running = shell as RunningWebShell;
    await p.getByRole('button', { name: 'Close Orvella' }).click();
    const exit = await running.exited;
    expect(exit).toEqual({ code: 0, signal: null });
    const output = running.output();
    expect(output).toContain('Shutting down main process');
    expect(output.indexOf('Shutdown for main process completed')).toBeGreaterThan(output.indexOf('Shutting down main process'));
  });
});

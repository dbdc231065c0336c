// The page's host bridge in Chromium, through the real web shell and engine:
// the operations and the page-drawn dialogs answering the host.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { enterChooserPath } from './fileChooser';
import { packageVersion, TERMS_ACCEPTED } from './webShellHarness';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';

// Each test starts a host operation without waiting for it, acts on the page while the operation
// is pending, then polls for the outcome by slot name. Awaiting the operation itself would hang
// the dialog tests, because its promise settles once the test has pressed something in the dialog.
describeInChromium('host bridge in Chromium', 'bridge.test.ts', (suite) => {
  async function openPage(): Promise<Page> {
    const page = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    // Ready once the app's own temporary workbook is open (the open dialog needs one).
    await page.waitForFunction(
      () => {
        // Early polls can run before the hooks exist, so that is tested first. A filepath alone is
        // not enough either: the page may still be processing the workbook it has just opened.
        const hooks = (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks;
        return hooks !== undefined && hooks.state().filepath !== undefined && !hooks.state().isProcessing;
      },
      undefined,
      { timeout: 20_000 },
    );
    return page;
  }

  /** Starts a host operation from the page; its outcome lands in window.bridgeAnswers[slot]. */
  async function startCall(p: Page, slot: string, operation: string, args: unknown[]): Promise<void> {
    // The function runs in the page and cannot see the test's variables, so slot, operation and
    // args are passed in as data. It returns nothing, so evaluate resolves at once and does not
    // wait for the host.
    await p.evaluate(
      ({ slot, operation, args }) => {
        const w = globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks; bridgeAnswers?: Record<string, unknown> };
        // Earlier answers on the same page are kept, so slot names must differ within a test. With
        // a reused name a poll could be met at once by the previous outcome.
        const answers = (w.bridgeAnswers ??= {});
        const host = w.orvellaTestHooks.host as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
        // A rejection is stored as { error } and not thrown in the page, so it shows up as a
        // mismatch in the polled value.
        host[operation](...args).then(
          (value) => (answers[slot] = { value: typeof value === 'bigint' ? `${value}n` : value }),
          (error: unknown) => (answers[slot] = { error: String(error) }),
        );
      },
      { slot, operation, args },
    );
  }

  async function answerOf(p: Page, slot: string): Promise<unknown> {
    return p.evaluate((slot) => {
      // Undefined until the operation settles, which keeps expect.poll retrying. The JSON round
      // trip converts bigints at any depth, so a size of 12004 arrives as the text 12004n, and it
      // drops properties whose value is undefined.
      const answer = (globalThis as unknown as { bridgeAnswers?: Record<string, unknown> }).bridgeAnswers?.[slot];
      // Byte counts come back as bigints: show them as text.
      return answer === undefined ? undefined : JSON.parse(JSON.stringify(answer, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)));
    }, slot);
  }

  it('round-trips the environment, a new temporary workbook and a query through the page bridge', async () => {
    const p = await openPage();
    await startCall(p, 'env', 'getEnvironment', []);
    // toMatchObject lets the environment carry further fields, but an array inside it must match
    // in full, so commandLineArgs has to hold exactly this one flag.
    await expect.poll(() => answerOf(p, 'env')).toMatchObject({
      value: { appVersion: packageVersion, platform: process.platform, commandLineArgs: ['--test-headless'] },
    });
    await startCall(p, 'temp', 'createTempDb', ['bridge-check.ovla']);
    // The pattern checks just the end of the path and accepts either separator, because the
    // folders above it differ between machines.
    await expect.poll(() => answerOf(p, 'temp'), { timeout: 20_000 }).toMatchObject({ value: expect.stringMatching(/UnsavedFiles[\\/]bridge-check\.ovla$/) });
    await startCall(p, 'sql', 'runSqlAsync', ['select 42 as answer']);
    // The result is JSON text keyed by column, each column holding an array of its values, so one
    // row gives an array of one.
    await expect.poll(() => answerOf(p, 'sql')).toEqual({ value: { result: '{"answer":[42]}' } });
    await startCall(p, 'bad', 'runSqlAsync', ['select * from no_such_table']);
    // A failed statement does not reject. The call resolves with errorMsg inside value, where a
    // rejected call would have left { error } in the slot.
    await expect.poll(() => answerOf(p, 'bad')).toMatchObject({ value: { errorMsg: expect.stringMatching(/^Error: .*Catalog Error/) } });
  });

  it('answers the host with the button pressed in the page-drawn message box', async () => {
    const p = await openPage();
    const box = p.getByRole('dialog', { name: 'Bridge check' });
    // The answer is an index into buttons: 0 is OK, and 1, which is also cancelId, is Cancel.
    const options = { message: 'Bridge check', detail: 'Pick one', buttons: ['OK', 'Cancel'], defaultId: 0, cancelId: 1 };

    await startCall(p, 'first', 'showMessageBox', [options]);
    await box.waitFor();
    await box.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => answerOf(p, 'first')).toEqual({ value: 0 });
    // The next box has the same name. Without this wait the locator could find the closing one,
    // and Escape would be pressed too early.
    await box.waitFor({ state: 'detached' });

    // Escape answers the cancel button.
    await startCall(p, 'second', 'showMessageBox', [options]);
    await box.waitFor();
    await p.keyboard.press('Escape');
    await expect.poll(() => answerOf(p, 'second')).toEqual({ value: 1 });
  });

  it('chooses a file in the page-drawn open dialog and gets its exact size from the host', async () => {
    const folder = await suite.tempFolder('orvella-e2e-files-');
    // Each line is 4 bytes with its newline, so 3001 of them make the 12004 bytes expected below.
    await writeFile(join(folder, 'sample.csv'), 'a,b\n'.repeat(3001));
    const p = await openPage();
    await startCall(p, 'open', 'showOpenDialog', [{ title: 'Choose any file', filters: [{ name: 'All files', extensions: ['*'] }] }]);
    const chooser = p.getByRole('dialog', { name: 'Choose any file' });
    await chooser.waitFor();
    await enterChooserPath(chooser, folder);
    await chooser.getByText('sample.csv').dblclick();
    // toEqual compares the whole answer. Free disk space varies by machine, so for that field just
    // the form is checked: digits followed by the n that marks a bigint.
    await expect.poll(() => answerOf(p, 'open')).toEqual({
      value: {
        canceled: false,
        filepath: join(folder, 'sample.csv'),
        fileSizeInBytes: '12004n',
        dbFileSystemAvailableBytes: expect.stringMatching(/^\d+n$/),
      },
    });
  });

  it('chooses a save path in the page-drawn save dialog, adding the extension and asking before replacing', async () => {
    const folder = await suite.tempFolder('orvella-e2e-save-');
    await writeFile(join(folder, 'Existing.ovla'), 'x');
    const p = await openPage();
    const chooser = p.getByRole('dialog', { name: 'Choose where to save' });
    const saveOptions = { title: 'Choose where to save', defaultPath: 'Untitled.ovla', filters: [{ name: 'Orvella workbook', extensions: ['ovla'] }] };
    // Numbers the slots save1, save2 and so on. The answer function reads the counter when it is
    // called, so a poll looks at the latest dialog and not at an earlier result.
    let calls = 0;
    const answer = () => answerOf(p, `save${calls}`);
    const openChooser = async () => {
      calls += 1;
      await startCall(p, `save${calls}`, 'showSaveDialog', [saveOptions]);
    };
    const choose = async (name: string) => {
      await openChooser();
      await chooser.waitFor();
      // The name field starts from defaultPath at each opening, so the second call must not show
      // the name typed in the first.
      expect(await chooser.getByTestId('file-chooser-name').inputValue()).toBe('Untitled.ovla');
      await enterChooserPath(chooser, folder);
      // Seeing this file in the list proves that the chooser has moved to the folder. Pressing
      // Save earlier could act on the folder it opened in.
      await chooser.getByText('Existing.ovla').waitFor();
      await chooser.getByTestId('file-chooser-name').fill(name);
      await chooser.getByRole('button', { name: 'Save' }).click();
    };

    // No Report.ovla exists in the folder, so the path comes back with the extension added and no
    // question asked.
    await choose('Report');
    await expect.poll(answer).toEqual({ value: { canceled: false, filePath: join(folder, 'Report.ovla') } });

    // The typed name has no extension, yet the question about replacing appears, so the check is
    // made on Existing.ovla after the extension is added. Cancel there returns to the chooser with
    // the name still filled in, and a second Save asks again.
    await choose('Existing');
    const replace = p.getByRole('dialog', { name: 'Replace the existing file?' });
    await replace.getByRole('button', { name: 'Cancel' }).click();
    await replace.waitFor({ state: 'detached' });
    await chooser.getByRole('button', { name: 'Save' }).click();
    await replace.getByRole('button', { name: 'Replace' }).click();
    await expect.poll(answer).toEqual({ value: { canceled: false, filePath: join(folder, 'Existing.ovla') } });

    await openChooser();
    await chooser.waitFor();
    await p.keyboard.press('Escape');
    await expect.poll(answer).toMatchObject({ value: { canceled: true } });
  });

  it('closes the engine and exits when the page closes the app', async () => {
    const p = await openPage();
    // The handle is taken before the app closes, because the outcome is read from the process's
    // exit and output and not from the slot.
    const running = suite.shell;
    await startCall(p, 'close', 'closeApp', []);
    const exit = await running.exited;
    expect(exit).toEqual({ code: 0, signal: null });
    const output = running.output();
    expect(output).toContain('Shutting down main process');
    // indexOf gives -1 for text that is absent. The line above proves the first message is there,
    // so a greater index also proves that the second was printed, and after it.
    expect(output.indexOf('Shutdown for main process completed')).toBeGreaterThan(output.indexOf('Shutting down main process'));
  });
});

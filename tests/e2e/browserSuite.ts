// One headless Chromium per browser test file, and the web shells, pages and
// temp folders a test opens, closed after it. No Chromium skips the suite.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe } from 'vitest';
import {
  findTestChromium,
  launchTestBrowser,
  NO_CHROMIUM_MESSAGE,
  startWebShell,
  type RunningWebShell,
  type WebShellStartOptions,
} from './webShellHarness';

export interface BrowserSuite {
  /** Launched before the suite's first test, closed after its last. */
  readonly browser: Browser;
  /** The web shell this test started with openShellPage. */
  readonly shell: RunningWebShell;
  /** Starts the web shell and opens a page on it; both are closed after the test. */
  openShellPage(options?: WebShellStartOptions): Promise<Page>;
  /** Closes the page and stops the shell before the test ends, to look at what the shell left behind. */
  closeShellPage(): Promise<void>;
  /** A new temp folder, removed after the test. */
  tempFolder(prefix: string): Promise<string>;
}

/** `title` is the suite's name; `file` names the test file in the warning printed when there is no Chromium. */
export function describeInChromium(title: string, file: string, body: (suite: BrowserSuite) => void): void {
  const chromiumPath = findTestChromium();
  if (chromiumPath === undefined) console.warn(`${file} ${NO_CHROMIUM_MESSAGE}`);
  const describeOrSkip = chromiumPath === undefined ? describe.skip : describe;

  describeOrSkip(`${title}${chromiumPath === undefined ? ` (${NO_CHROMIUM_MESSAGE})` : ''}`, () => {
    let browser: Browser | undefined;
    let shell: RunningWebShell | undefined;
    let page: Page | undefined;
    const folders: string[] = [];

    const closeShellPage = async () => {
      await page?.close();
      page = undefined;
      await shell?.stop();
      shell = undefined;
    };

    beforeAll(async () => {
      browser = await launchTestBrowser(chromiumPath as string);
    });
    afterAll(async () => {
      await browser?.close();
    });
    afterEach(async () => {
      await closeShellPage();
      for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
    });

    const suite: BrowserSuite = {
      get browser() {
        if (browser === undefined) throw new Error('The browser is launched before the first test');
        return browser;
      },
      get shell() {
        if (shell === undefined) throw new Error('No web shell was started in this test');
        return shell;
      },
      async openShellPage(options) {
        shell = await startWebShell(options);
        page = await suite.browser.newPage();
        await page.goto(shell.url);
        return page;
      },
      closeShellPage,
      async tempFolder(prefix) {
        const folder = await mkdtemp(join(tmpdir(), prefix));
        folders.push(folder);
        return folder;
      },
    };
    body(suite);
  });
}

// The web shell serves one window: a second page of the same session offers
// to move the app there, and the first then says that it moved.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeInChromium } from './browserSuite';
import { pageState } from './pageHooks';
import { TERMS_ACCEPTED } from './webShellHarness';

const UNTIL_READY = { timeout: 20_000 };

describeInChromium('one window per web shell session', 'oneWindow.test.ts', (suite) => {
  const appState = (p: Page) => pageState(p, ['filepath', 'isProcessing'] as const);

  it('offers a second page to move the app there; the first then shows that it moved', async () => {
    const first = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => appState(first), UNTIL_READY).toMatchObject({ filepath: expect.stringMatching(/\.ovla$/), isProcessing: false });
    const { filepath } = await appState(first);

    const second = await suite.browser.newPage();
    try {
      await second.goto(suite.shell.url);
      await second.getByRole('heading', { name: 'Orvella is open in another window' }).waitFor(UNTIL_READY);
      // The first window goes on working, untouched.
      await expect(first.getByText('Unrecoverable Error').count()).resolves.toBe(0);
      expect(await appState(first)).toMatchObject({ filepath, isProcessing: false });

      await second.getByRole('button', { name: 'Use Orvella in this window' }).click();
      await first.getByRole('heading', { name: 'Orvella was moved to another window' }).waitFor(UNTIL_READY);
      // The moved window goes on with the workbook that was open.
      await expect.poll(() => appState(second), UNTIL_READY).toMatchObject({ filepath, isProcessing: false });
      await expect(first.getByText('Unrecoverable Error').count()).resolves.toBe(0);
    } finally {
      await second.close();
    }
  });

  it('treats a page opened from the window as a second page, and a reload of the window as the same one', async () => {
    const first = await suite.openShellPage({ storedItems: TERMS_ACCEPTED });
    await expect.poll(() => appState(first), UNTIL_READY).toMatchObject({ filepath: expect.stringMatching(/\.ovla$/), isProcessing: false });
    const { filepath } = await appState(first);

    // Opened by the window, it starts with a copy of the window's session storage.
    const [opened] = await Promise.all([first.context().waitForEvent('page'), first.evaluate(() => void window.open(window.location.href))]);
    try {
      await opened.getByRole('heading', { name: 'Orvella is open in another window' }).waitFor(UNTIL_READY);
      expect(await first.getByRole('heading', { name: 'Orvella was moved to another window' }).count()).toBe(0);
      expect(await appState(first)).toMatchObject({ filepath, isProcessing: false });

      await first.reload();
      await expect.poll(() => appState(first), UNTIL_READY).toMatchObject({ filepath, isProcessing: false });
      expect(await first.getByRole('heading', { name: 'Orvella is open in another window' }).count()).toBe(0);
      expect(await opened.getByRole('heading', { name: 'Orvella is open in another window' }).count()).toBe(1);

      // Offered the move, it takes the window over only when asked.
      await opened.getByRole('button', { name: 'Use Orvella in this window' }).click();
      await first.getByRole('heading', { name: 'Orvella was moved to another window' }).waitFor(UNTIL_READY);
      await expect.poll(() => appState(opened), UNTIL_READY).toMatchObject({ filepath, isProcessing: false });
    } finally {
      await opened.close();
    }
  });
});

// The web shell's page-drawn file chooser, as the browser tests fill it in.
import type { Locator, Page } from 'playwright-core';

/** Types a path into the chooser's path field and confirms it. */
export async function enterChooserPath(chooser: Locator, path: string): Promise<void> {
  const pathField = chooser.getByTestId('file-chooser-path');
  await pathField.fill(path);
  await pathField.press('Enter');
}

/** Saves through the open Save chooser: into `folder`, as `name`. */
export async function saveInChooser(page: Page, folder: string, name: string, options: { timeout?: number } = {}): Promise<void> {
  const chooser = page.getByRole('dialog', { name: 'Save' });
  await chooser.waitFor(options);
  await enterChooserPath(chooser, folder);
  await chooser.getByTestId('file-chooser-name').fill(name);
  await chooser.getByRole('button', { name: 'Save' }).click();
}
